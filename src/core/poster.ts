/**
 * The rules every poster of the app follows (product, shop and agent posters):
 * pictures are loaded with their natural size before drawing, cropped
 * cover-fit into their boxes, drawn on a hidden canvas of the poster's size in
 * px and exported as a PNG a second later; only an exported poster is saved.
 * Mini-program cards shared to a WeChat chat have one form, built here too.
 */
import { config } from '@/config';
import { kit } from '@/kit';
import type { CanvasContext, ImageInfo, MiniProgramCard } from '@/kit';
import { coverImg } from './cover';
import { msg } from './helpers';

/** The canvas needs a moment to paint before it can be read back. */
export const POSTER_EXPORT_DELAY_MS = 1000;
/** Card pictures are sent small. */
export const CARD_IMAGE_QUALITY = 20;
export const SAVED_TEXT = '图片保存成功';
/** A poster not made by then is given up: its overlay must not stay up whatever a picture or the canvas does. */
export const POSTER_TIME_LIMIT_MS = 9000;
/** No screen shows more than 3× sharply, and a poster canvas at 3× already holds some 8 MB of pixels. */
const MAX_RATIO = 3;

export type LoadedImage = ImageInfo;

/**
 * A poster is laid out in canvas units and drawn at the screen's pixel ratio,
 * so that the exported picture is sharp on the phone's screen.
 */
export class Poster {
  /** device pixels per canvas unit */
  readonly ratio: number;

  constructor(
    readonly canvasId: string,
    public width: number,
    public height: number,
  ) {
    this.ratio = Math.min(MAX_RATIO, Math.max(1, kit.system.info().pixelRatio || 1));
  }

  /**
   * Loads a picture for drawing. The background sets the poster's height: the
   * picture scaled to the poster's width. Rejects when the picture cannot be loaded.
   */
  async getImgInfo(url: string, background = false): Promise<LoadedImage> {
    const img = await kit.media.getImageInfo(url);
    if (background) this.height = (img.height * this.width) / img.width;
    return img;
  }

  /** A context in canvas units over a canvas of the poster's size in device pixels. */
  context(): CanvasContext {
    const r = this.ratio;
    const ctx = kit.canvas.createContext(this.canvasId, { width: Math.round(this.width * r), height: Math.round(this.height * r) });
    if (r === 1) return ctx;
    return {
      ...ctx,
      // the source rectangle (first four of eight numbers) is in the picture's own pixels
      drawImage: (path, ...args) => ctx.drawImage(path, ...args.map((n, i) => (args.length === 8 && i < 4 ? n : n * r))),
      setFontSize: (px) => ctx.setFontSize(px * r),
      fillText: (text, x, y) => ctx.fillText(text, x * r, y * r),
    };
  }

  /**
   * Paints what was drawn, keeping earlier content, and exports the whole
   * canvas after the delay. Resolves with the picture's path, or '' when the
   * export failed.
   */
  async export(ctx: CanvasContext): Promise<string> {
    try {
      await ctx.draw(true);
      await new Promise((resolve) => setTimeout(resolve, POSTER_EXPORT_DELAY_MS));
      const area = { x: 0, y: 0, width: Math.round(this.width * this.ratio), height: Math.round(this.height * this.ratio) };
      return await kit.canvas.toTempFilePath(this.canvasId, area, 'png', 1);
    } catch (e) {
      console.warn('poster export failed', e);
      return '';
    }
  }
}

/**
 * Makes a poster under the loading overlay `title`. The overlay goes when the
 * making ends, or once it has taken longer than the time limit: then `late`
 * lets the page say so (what the making does later is the page's).
 */
export async function makeUnderOverlay(title: string, make: () => Promise<unknown>, late: () => void, limit = POSTER_TIME_LIMIT_MS): Promise<void> {
  kit.ui.showLoading({ title, mask: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), limit)));
  const ended = await Promise.race([make().then(() => 'made' as const, () => 'made' as const), timeUp]);
  clearTimeout(timer);
  kit.ui.hideLoading();
  if (ended === 'late') late();
}

/** Draws a picture into a box of another shape: its centred part with the box's proportions. */
export function drawCover(ctx: CanvasContext, img: LoadedImage, x: number, y: number, width: number, height: number): void {
  const { sx, sy, sWidth, sHeight } = coverImg(width, height, img.width, img.height);
  ctx.drawImage(img.path, sx, sy, sWidth, sHeight, x, y, width, height);
}

/** Saves an exported poster to the album; nothing happens before the poster exists. */
export async function savePoster(path: string, savedText: string = SAVED_TEXT): Promise<void> {
  if (!path) return;
  try {
    await kit.media.saveImageToPhotosAlbum(path);
    msg(savedText);
  } catch (e) {
    console.warn('saving the poster failed', e);
  }
}

/** Saves a picture of the network to the album; a failed download or save is only logged. */
export async function saveImageFromUrl(url: string): Promise<void> {
  try {
    const { path } = await kit.media.getImageInfo(url);
    await kit.media.saveImageToPhotosAlbum(path);
    msg(SAVED_TEXT);
  } catch (e) {
    console.warn('saving the picture failed', e);
  }
}

export function miniProgramCard(title: string, path: string, imageUrl: string): MiniProgramCard {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    imageUrl,
    title,
    miniProgram: { id: config.miniProgramId, path, type: 0, webUrl: config.miniProgramWebUrl },
  };
}

/**
 * Shares a mini-program card to a WeChat chat with a small copy of `pictureUrl`.
 * Every failure (no picture, no WeChat, a refused share) is only logged.
 */
export async function shareCard(pictureUrl: string | undefined, title: string, path: string): Promise<void> {
  try {
    if (!pictureUrl) throw new Error('no picture to share');
    const { path: local } = await kit.media.getImageInfo(pictureUrl);
    const small = await kit.media.compressImage(local, CARD_IMAGE_QUALITY);
    await sendCard(small, title, path);
  } catch (e) {
    console.warn('sharing the card failed', e);
  }
}

/** Shares a mini-program card whose picture is used as it is; rejects when WeChat is not there or the share fails. */
export async function sendCard(imageUrl: string, title: string, path: string): Promise<void> {
  if (!(await kit.share.getProviders()).includes('weixin')) throw new Error('WeChat is not available');
  await kit.share.shareMiniProgram(miniProgramCard(title, path, imageUrl));
}
