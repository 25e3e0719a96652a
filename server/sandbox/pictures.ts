import { Raster, hsl, type Rgba } from './canvas';
import { PICTURE_KINDS, type PictureKind } from './picture-urls';

export interface Picture {
  png: Buffer;
  width: number;
  height: number;
}

const SIZES: Record<PictureKind | 'generic', [number, number]> = {
  product: [600, 600],
  detail: [750, 560],
  lamp: [400, 400],
  scene: [1200, 800],
  banner: [750, 320],
  brand: [240, 120],
  category: [120, 120],
  avatar: [120, 120],
  badge: [600, 600],
  generic: [600, 600],
};

/** Sizes of the fixed pictures that the app's settings name. */
const NAMED_SIZES: Record<string, [number, number]> = {
  home_fixed: [750, 240],
  activity: [750, 300],
  share: [500, 400],
  share_ng: [750, 1334],
  store_logo: [750, 420],
  store_code: [300, 300],
};

/** FNV-1a: the same path always draws the same picture. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

const WHITE: Rgba = [255, 255, 255, 255];

function lamp(r: Raster, cx: number, top: number, size: number, hue: number, withCord: boolean): void {
  const shade = hsl(hue, 0.55, 0.45);
  if (withCord) r.rect(cx - 1, 0, 3, top, [60, 60, 60, 255]);
  r.polygon([[cx - size * 0.18, top], [cx + size * 0.18, top], [cx + size * 0.42, top + size * 0.42], [cx - size * 0.42, top + size * 0.42]], shade);
  r.rect(cx - size * 0.42, top + size * 0.42, size * 0.84, size * 0.03, hsl(hue, 0.5, 0.3));
  r.ellipse(cx, top + size * 0.5, size * 0.24, size * 0.16, [255, 236, 160, 140]);
  r.ellipse(cx, top + size * 0.47, size * 0.08, size * 0.08, [255, 248, 200, 255]);
}

const draw: Record<PictureKind | 'generic', (r: Raster, h: number) => void> = {
  product(r, h) {
    r.gradient(hsl(h % 360, 0.25, 0.96), hsl(h % 360, 0.25, 0.86));
    r.ellipse(r.width / 2, r.height * 0.86, r.width * 0.3, r.height * 0.04, [0, 0, 0, 40]);
    lamp(r, r.width / 2, r.height * 0.22, r.width, (h >> 8) % 360, true);
  },
  detail(r, h) {
    r.gradient(hsl(h % 360, 0.2, 0.97), hsl(h % 360, 0.3, 0.9));
    lamp(r, r.width * 0.35, r.height * 0.2, r.height * 0.9, (h >> 8) % 360, true);
    r.rect(r.width * 0.62, r.height * 0.3, r.width * 0.28, 14, hsl(h % 360, 0.3, 0.6));
    r.rect(r.width * 0.62, r.height * 0.4, r.width * 0.22, 10, hsl(h % 360, 0.2, 0.75));
  },
  lamp(r, h) {
    lamp(r, r.width / 2, r.height * 0.2, r.width * 0.95, h % 360, true);
  },
  scene(r, h) {
    const hue = h % 360;
    r.gradient(hsl(hue, 0.18, 0.9), hsl(hue, 0.2, 0.8), 0, r.height * 0.7);
    r.gradient(hsl((hue + 30) % 360, 0.25, 0.55), hsl((hue + 30) % 360, 0.3, 0.4), r.height * 0.7, r.height);
    r.rect(r.width * 0.62, r.height * 0.12, r.width * 0.26, r.height * 0.38, [190, 222, 245, 255]);
    r.rect(r.width * 0.745, r.height * 0.12, 8, r.height * 0.38, WHITE);
    r.rect(r.width * 0.12, r.height * 0.5, r.width * 0.42, r.height * 0.22, hsl((hue + 180) % 360, 0.3, 0.45));
    r.rect(r.width * 0.1, r.height * 0.58, r.width * 0.46, r.height * 0.16, hsl((hue + 180) % 360, 0.3, 0.38));
    r.ellipse(r.width * 0.34, r.height * 0.88, r.width * 0.26, r.height * 0.06, hsl((hue + 200) % 360, 0.25, 0.7));
  },
  banner(r, h) {
    r.gradient(hsl(h % 360, 0.75, 0.6), hsl((h + 40) % 360, 0.75, 0.45));
    r.ellipse(r.width * 0.8, r.height * 0.3, r.height * 0.6, r.height * 0.6, [255, 255, 255, 50]);
    r.ellipse(r.width * 0.15, r.height * 0.9, r.height * 0.4, r.height * 0.4, [255, 255, 255, 40]);
    r.rect(r.width * 0.08, r.height * 0.35, r.width * 0.4, r.height * 0.12, [255, 255, 255, 220]);
    r.rect(r.width * 0.08, r.height * 0.55, r.width * 0.25, r.height * 0.08, [255, 255, 255, 160]);
    lamp(r, r.width * 0.72, r.height * 0.15, r.height * 0.8, (h >> 8) % 360, true);
  },
  brand(r, h) {
    r.gradient(WHITE, [246, 246, 246, 255]);
    r.ellipse(r.width * 0.25, r.height / 2, r.height * 0.32, r.height * 0.32, hsl(h % 360, 0.6, 0.45));
    r.polygon([[r.width * 0.25, r.height * 0.28], [r.width * 0.33, r.height * 0.66], [r.width * 0.17, r.height * 0.66]], WHITE);
    r.rect(r.width * 0.45, r.height * 0.36, r.width * 0.42, r.height * 0.12, hsl(h % 360, 0.4, 0.3));
    r.rect(r.width * 0.45, r.height * 0.56, r.width * 0.3, r.height * 0.08, hsl(h % 360, 0.3, 0.6));
  },
  category(r, h) {
    r.ellipse(r.width / 2, r.height / 2, r.width * 0.48, r.height * 0.48, hsl(h % 360, 0.6, 0.62));
    lamp(r, r.width / 2, r.height * 0.26, r.width * 0.8, (h + 180) % 360, false);
  },
  avatar(r, h) {
    r.gradient(hsl(h % 360, 0.5, 0.75), hsl(h % 360, 0.5, 0.65));
    r.ellipse(r.width / 2, r.height * 0.4, r.width * 0.2, r.height * 0.2, [250, 220, 190, 255]);
    r.ellipse(r.width / 2, r.height * 1.02, r.width * 0.36, r.height * 0.36, hsl((h >> 8) % 360, 0.45, 0.45));
  },
  badge(r) {
    r.polygon([[0, 0], [r.width * 0.42, 0], [0, r.height * 0.42]], [235, 40, 40, 235]);
    r.polygon([[r.width * 0.3, 0], [r.width * 0.36, 0], [0, r.height * 0.36], [0, r.height * 0.3]], [255, 214, 70, 255]);
    r.rect(0, r.height * 0.88, r.width, r.height * 0.12, [235, 40, 40, 200]);
  },
  generic(r, h) {
    r.gradient(hsl(h % 360, 0.55, 0.7), hsl((h + 60) % 360, 0.55, 0.5));
    for (let k = 4; k > 0; k--) r.ellipse(r.width / 2, r.height / 2, (r.width * k) / 10, (r.width * k) / 10, [255, 255, 255, 30]);
  },
};

/** Kind and size of a picture path such as product/12-1.png or static/home_fixed.png. */
export function pictureSpec(path: string): { kind: PictureKind | 'generic'; width: number; height: number } {
  const [first = '', ...rest] = path.split('/');
  const kind = (PICTURE_KINDS as readonly string[]).includes(first) && rest.length > 0 ? (first as PictureKind) : 'generic';
  const name = (path.split('/').pop() ?? '').replace(/\.\w+$/, '');
  const explicit = /-(\d{2,4})x(\d{2,4})$/.exec(name);
  const [width, height] = explicit
    ? [Math.min(2000, Number(explicit[1])), Math.min(2000, Number(explicit[2]))]
    : (kind === 'generic' ? NAMED_SIZES[name] : undefined) ?? SIZES[kind];
  return { kind, width, height };
}

export function drawPicture(path: string): Picture {
  const { kind, width, height } = pictureSpec(path);
  const raster = new Raster(width, height);
  draw[kind](raster, hash(path));
  return { png: raster.png(), width, height };
}
