/** Canvases in the browser are kept off the document, which hides them. */
import type { CanvasCommand, CanvasService } from '../services/canvas';

/**
 * Kept by id at module level, so that toTempFilePath can export what a context made earlier by
 * createContext has drawn.
 */
const canvases = new Map<string, HTMLCanvasElement>();

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Set before src, because the request starts there. Without a CORS request a picture from
    // another origin would taint the canvas, and toBlob would then throw.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image failed: ${src}`));
    img.src = src;
  });
}

function paint(ctx: CanvasRenderingContext2D, commands: CanvasCommand[], images: Map<string, HTMLImageElement>) {
  for (const c of commands) {
    if (c.op === 'drawImage') {
      // draw loads each path before it calls paint, so the lookup finds an image. The cast lets
      // the spread numbers reach whichever of drawImage's overloads fits their count.
      (ctx.drawImage as (img: CanvasImageSource, ...n: number[]) => void)(images.get(c.path)!, ...c.args);
    } else if (c.op === 'setFillStyle') ctx.fillStyle = c.color;
    else if (c.op === 'setFontSize') ctx.font = `${c.size}px sans-serif`;
    else if (c.op === 'setTextAlign') ctx.textAlign = c.align;
    else ctx.fillText(c.text, c.x, c.y);
  }
}

export const webCanvas: CanvasService = {
  createContext(id, { width, height }) {
    let canvas = canvases.get(id);
    if (!canvas) {
      canvas = document.createElement('canvas');
      canvases.set(id, canvas);
    }
    // Assigning a size, even the same one, wipes the bitmap and resets the drawing state, so a
    // repeated id starts blank on the same element.
    canvas.width = width;
    canvas.height = height;
    const el = canvas;
    let queue: CanvasCommand[] = [];
    return {
      drawImage: (path, ...args) => void queue.push({ op: 'drawImage', path, args }),
      setFillStyle: (color) => void queue.push({ op: 'setFillStyle', color }),
      setFontSize: (size) => void queue.push({ op: 'setFontSize', size }),
      setTextAlign: (align) => void queue.push({ op: 'setTextAlign', align }),
      fillText: (text, x, y) => void queue.push({ op: 'fillText', text, x, y }),
      async draw(reserve = false) {
        // The queue is taken and replaced before the first await: commands given while pictures
        // load belong to the next draw.
        const commands = queue;
        queue = [];
        const paths = [...new Set(commands.flatMap((c) => (c.op === 'drawImage' ? [c.path] : [])))];
        // A picture used twice is loaded once. If one fails, draw rejects before anything is
        // cleared or painted.
        const images = new Map(await Promise.all(paths.map(async (p) => [p, await loadImage(p)] as const)));
        const ctx = el.getContext('2d')!;
        if (!reserve) ctx.clearRect(0, 0, el.width, el.height);
        ctx.textBaseline = 'alphabetic';
        paint(ctx, commands, images);
      },
    };
  },
  async toTempFilePath(id, { x, y, width, height }, fileType, quality) {
    const source = canvases.get(id);
    if (!source) throw new Error(`no canvas ${id}`);
    let canvas = source;
    // A region equal to the whole canvas is exported directly. Otherwise it is first copied
    // unscaled: from a 300×500 source, a region of 300×300 at 0,0 goes through a second canvas of
    // 300×300.
    if (x !== 0 || y !== 0 || width !== source.width || height !== source.height) {
      canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')!.drawImage(source, x, y, width, height, 0, 0, width, height);
    }
    const type = fileType === 'png' ? 'image/png' : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
    // toBlob hands over null when no image can be made, for instance from a canvas with a zero
    // side.
    if (!blob) throw new Error('export failed');
    return URL.createObjectURL(blob);
  },
};
