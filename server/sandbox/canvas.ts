/*
 * Draws simple shapes into a block of RGBA bytes in memory and encodes the result as a PNG. Every
 * shape clips its loops to the picture and passes its pixels to one blending step, so shapes drawn
 * later lie over earlier ones and the order of calls matters. Colours are four numbers from 0 to
 * 255, which hsl can derive from a hue.
 */
import { PNG } from 'pngjs';

export type Rgba = [number, number, number, number];

/** A tiny RGBA raster with the few shapes the generated pictures need. */
export class Raster {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Zero-filled, so the picture starts fully transparent.
    this.data = Buffer.alloc(width * height * 4);
  }

  private blend(x: number, y: number, [r, g, b, a]: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Four bytes per pixel, row by row: in a picture 10 wide, (3, 2) starts at (2 × 10 + 3) × 4 =
    // 92.
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const alpha = a / 255;
    const under = d[i + 3]! / 255;
    // Source-over blending. Red 255 with alpha 51 over opaque black: alpha 0.2, out 1, red 51.
    const out = alpha + under * (1 - alpha);
    // Both layers are transparent here, and the divisions below would be by zero.
    if (out === 0) return;
    d[i] = Math.round((r * alpha + d[i]! * under * (1 - alpha)) / out);
    d[i + 1] = Math.round((g * alpha + d[i + 1]! * under * (1 - alpha)) / out);
    d[i + 2] = Math.round((b * alpha + d[i + 2]! * under * (1 - alpha)) / out);
    d[i + 3] = Math.round(out * 255);
  }

  /** A vertical gradient over a band of rows. */
  gradient(top: Rgba, bottom: Rgba, y0 = 0, y1 = this.height): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      // Runs from 0 on the first row to 1 on the last: five rows give 0, 0.25, 0.5, 0.75, 1.
      // Math.max keeps a band of one row from dividing by zero.
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      const c = top.map((v, k) => Math.round(v + (bottom[k]! - v) * t)) as Rgba;
      for (let x = 0; x < this.width; x++) this.blend(x, y, c);
    }
  }

  rect(x: number, y: number, w: number, h: number, c: Rgba): void {
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(this.height, y + h); j++)
      for (let i = Math.max(0, Math.floor(x)); i < Math.min(this.width, x + w); i++) this.blend(i, j, c);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgba): void {
    for (let j = Math.max(0, Math.floor(cy - ry)); j <= Math.min(this.height - 1, cy + ry); j++)
      for (let i = Math.max(0, Math.floor(cx - rx)); i <= Math.min(this.width - 1, cx + rx); i++)
        if (((i - cx) / rx) ** 2 + ((j - cy) / ry) ** 2 <= 1) this.blend(i, j, c);
  }

  /** A filled polygon (scanline, even-odd). */
  polygon(points: [number, number][], c: Rgba): void {
    const ys = points.map((p) => p[1]);
    for (let y = Math.max(0, Math.floor(Math.min(...ys))); y <= Math.min(this.height - 1, Math.max(...ys)); y++) {
      const xs: number[] = [];
      points.forEach(([x1, y1], k) => {
        const [x2, y2] = points[(k + 1) % points.length]!;
        // Counts an edge's upper end but not its lower one, so a corner shared by two edges is not
        // crossed twice. Horizontal edges fail both tests, so y2 - y1 is not zero.
        if ((y1 <= y && y2 > y) || (y2 <= y && y1 > y)) xs.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
      });
      // Sorted crossings form pairs, and the inside lies between the two of each pair.
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) for (let x = Math.ceil(xs[k]!); x <= xs[k + 1]!; x++) this.blend(x, y, c);
    }
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    return PNG.sync.write(png);
  }
}

/** A colour from a hue (0-360) with the given saturation and lightness (0-1). */
export function hsl(h: number, s: number, l: number, a = 255): Rgba {
  const k = (n: number) => (n + h / 30) % 12;
  // Pure red, hsl(0, 1, 0.5): f(0) is 0.5 + 0.5 = 1, while f(8) and f(4) are 0, giving 255, 0, 0.
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), a];
}
