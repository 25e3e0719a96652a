import { PNG } from 'pngjs';
import { Resvg } from '@resvg/resvg-js';
import { PICTURE_KINDS, type PictureKind } from './picture-urls';
import { LAMPS, backdrop, choices, hash, hsl, n, object, text, type PictureObject } from './picture-objects';
import { PICTURE_FONTS } from './picture-font';
import { FIXED_DRAW, FIXED_SIZES, HEADLINES, headlined } from './picture-fixed';

/**
 * The sandbox shop's pictures, drawn as SVG and rendered to PNG: each product
 * as its own kind of object, brand logos with the brand's name, a style's or a
 * room's icon with its name, banners with a headline and products, and the
 * fixed pictures of picture-fixed.ts. The same path (and subject) always gives
 * the same picture.
 */

export interface Picture {
  png: Buffer;
  width: number;
  height: number;
}

/** What a picture shows, as the shop's records tell it (see picture-subjects.ts). */
export interface Subject {
  /** the names that say what the object is: a product's style of call and category, a category's name */
  names?: string[];
  /** a brand's name and slogan */
  brand?: { name: string; slogan: string };
  /** a name written on the picture */
  label?: string;
}

/** The shop's category and call names, and the object drawn for them. */
const OBJECT_OF: Record<string, PictureObject> = {
  吊灯: 'pendant', 水晶吊灯: 'chandelier', 餐厅吊灯: 'pendant', 客厅吊灯: 'chandelier',
  吸顶灯: 'ceiling', 客厅吸顶灯: 'ceiling', 卧室吸顶灯: 'ceiling',
  台灯: 'table', 护眼台灯: 'desk', 床头台灯: 'table',
  落地灯: 'floor', 钓鱼落地灯: 'arc', 立式落地灯: 'floor',
  壁灯: 'wall', 床头壁灯: 'wall', 过道壁灯: 'wall',
  筒射灯: 'spot', 嵌入式射灯: 'spot', 轨道射灯: 'track',
  灯带: 'strip', 线性灯带: 'strip',
  智能家居: 'switch', 智能开关: 'switch', 智能窗帘: 'curtain',
  工程定制: 'chandelier', 酒店照明: 'chandelier', 商业照明: 'track',
  家具: 'sofa', 沙发: 'sofa', 茶几: 'teatable', 椅子: 'chair',
  软装饰品: 'painting', 装饰画: 'painting', 花瓶摆件: 'vase', 地毯: 'carpet',
  // styles and spaces, by the lamp or piece that stands for them
  现代简约: 'floor', 北欧: 'arc', 新中式: 'table', 轻奢: 'chandelier', 美式: 'sofa', 工业风: 'track', 日式: 'pendant', 法式: 'wall',
  客厅: 'sofa', 卧室: 'table', 餐厅: 'pendant', 书房: 'desk', 儿童房: 'strip', 厨卫: 'spot', 阳台: 'vase', 玄关: 'wall',
};

const SIZES: Record<PictureKind | 'generic', [number, number]> = {
  product: [600, 600],
  detail: [750, 560],
  lamp: [400, 400],
  scene: [1200, 800],
  // the carousel's and the activity pictures' box, 351 × 140, at twice its size
  banner: [702, 280],
  brand: [240, 120],
  category: [120, 120],
  avatar: [120, 120],
  badge: [600, 600],
  generic: [600, 600],
};

/** The object the subject's names call for, if any. */
export function namedObject(subject: Subject | undefined): PictureObject | undefined {
  // The first name with a known object wins. Product names come with the call before the category,
  // so 水晶吊灯 followed by 吊灯 gives a chandelier, and the category counts only when the call is
  // missing or unknown.
  return subject?.names?.map((name) => OBJECT_OF[name]).find((kind) => kind !== undefined);
}

/** The object a picture shows: named by its subject, else one of the lamps. */
const objectOf = (subject: Subject | undefined, seed: number): PictureObject => namedObject(subject) ?? LAMPS[seed % LAMPS.length]!;

type Draw = (w: number, h: number, seed: number, subject: Subject | undefined, name: string) => string;

/** A fixed picture of that name (its size suffix left off): a headline picture or one of its own. */
function fixed(w: number, h: number, seed: number, name: string): string | undefined {
  const key = name.replace(/-\d{2,4}x\d{2,4}$/, '');
  const own = FIXED_DRAW[key];
  if (own) return own(w, h, seed);
  const head = HEADLINES[key];
  return head && headlined(w, h, seed, head);
}

const DRAW: Record<PictureKind | 'generic', Draw> = {
  product(w, h, seed, subject) {
    const kind = objectOf(subject, seed);
    // The background has a generator of its own, seeded one higher, so it takes no number away
    // from the object's series.
    const hue = choices(seed + 1).int(0, 359);
    return `${backdrop(w, h, hue)}<ellipse cx="${w / 2}" cy="${h * 0.9}" rx="${w * 0.3}" ry="${h * 0.03}" fill="#000" opacity="0.12"/>${object(kind, seed, w * 0.1, h * 0.06, w * 0.8)}`;
  },
  detail(w, h, seed, subject) {
    const kind = objectOf(subject, seed);
    const c = choices(seed + 3);
    const hue = c.int(0, 359);
    let swatches = '';
    // Each swatch moves the hue by 40 and the lightness by 12, giving 45, 57 and 69.
    for (let i = 0; i < 3; i++) swatches += `<circle cx="${n(w * 0.66 + i * 56)}" cy="${n(h * 0.62)}" r="20" fill="${hsl(hue + i * 40, 30, 45 + i * 12)}" stroke="#fff" stroke-width="4"/>`;
    return `${backdrop(w, h, hue, 97, 90)}${object(kind, seed, w * 0.04, h * 0.06, h * 0.88)}<rect x="${n(w * 0.6)}" y="${n(h * 0.2)}" width="${n(w * 0.32)}" height="14" rx="7" fill="${hsl(hue, 25, 60)}"/>
<rect x="${n(w * 0.6)}" y="${n(h * 0.3)}" width="${n(w * 0.24)}" height="10" rx="5" fill="${hsl(hue, 20, 75)}"/><rect x="${n(w * 0.6)}" y="${n(h * 0.38)}" width="${n(w * 0.28)}" height="10" rx="5" fill="${hsl(hue, 20, 75)}"/>${swatches}`;
  },
  lamp(w, _h, seed, subject) {
    // a lamp cut out for the placement view: no background
    return object(objectOf(subject, seed), seed, 0, 0, w);
  },
  scene(w, h, seed) {
    const c = choices(seed);
    const hue = c.int(0, 359);
    // the lamp view shows the top of the room across a wide screen: the room stands above 60 % of the height
    const floor = h * 0.6;
    const sofa = object('sofa', seed, w * 0.06, h * 0.22, h * 0.42);
    const extra = object(c.pick(['teatable', 'vase', 'carpet'] as const), seed + 1, w * 0.42, h * 0.34, h * 0.28);
    return `<rect width="${w}" height="${floor}" fill="${hsl(hue, 16, 86)}"/><rect y="${floor}" width="${w}" height="${h - floor}" fill="${hsl(hue + 30, 22, 52)}"/>
<rect x="${w * 0.62}" y="${h * 0.08}" width="${w * 0.26}" height="${h * 0.36}" fill="#bedef5"/><rect x="${w * 0.745}" y="${h * 0.08}" width="8" height="${h * 0.36}" fill="#fff"/>${sofa}${extra}`;
  },
  banner: (w, h, seed, _s, name) => fixed(w, h, seed, name) ?? headlined(w, h, seed, HEADLINES[name] ?? { title: '澜亭臻品', line: '灯饰 家具 软装', objects: [LAMPS[seed % LAMPS.length]!] }),
  brand(w, h, seed, subject) {
    const c = choices(seed);
    const hue = c.pick([8, 24, 40, 140, 170, 200, 220, 260, 330]);
    const name = subject?.brand?.name ?? '澜亭';
    const slogan = subject?.brand?.slogan ?? '';
    const round = c.next() < 0.5;
    const mark = round
      ? `<circle cx="${h * 0.5}" cy="${h * 0.5}" r="${h * 0.34}" fill="${hsl(hue, 60, 42)}"/>`
      : `<rect x="${h * 0.16}" y="${h * 0.16}" width="${h * 0.68}" height="${h * 0.68}" rx="${h * 0.14}" fill="${hsl(hue, 60, 42)}"/>`;
    const nameSize = Math.min(h * 0.34, (w - h * 1.05) / Math.max(2, [...name].length));
    return `<rect width="${w}" height="${h}" fill="#fff"/>${mark}${text(h * 0.5, h * 0.63, h * 0.36, '#fff', [...name][0]!, 700, 'middle')}
${text(h * 0.98, h * (slogan ? 0.52 : 0.62), nameSize, hsl(hue, 45, 24), name, 700)}${slogan ? text(h * 0.98, h * 0.76, h * 0.13, '#777', slogan) : ''}`;
  },
  category(w, h, seed, subject) {
    const hue = choices(seed).int(0, 359);
    const kind = objectOf(subject, seed);
    if (!subject?.label)
      return `<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.48}" fill="${hsl(hue, 45, 90)}"/>${object(kind, seed, w * 0.16, h * 0.14, w * 0.68)}`;
    // a tile with the piece above and the name on a band below, as a shop's style and room icons are
    const band = h * 0.3;
    const size = Math.min(w * 0.62, h - band - h * 0.04);
    return `<rect width="${w}" height="${h}" rx="${n(w * 0.12)}" fill="${hsl(hue, 40, 92)}"/>${object(kind, seed, (w - size) / 2, h * 0.04, size)}
<path d="M0 ${n(h - band)}H${w}V${n(h - w * 0.12)}a${n(w * 0.12)} ${n(w * 0.12)} 0 0 1-${n(w * 0.12)} ${n(w * 0.12)}H${n(w * 0.12)}a${n(w * 0.12)} ${n(w * 0.12)} 0 0 1-${n(w * 0.12)}-${n(w * 0.12)}z" fill="${hsl(hue, 45, 32)}"/>
${text(w / 2, h - band * 0.3, Math.min(band * 0.62, (w * 0.86) / [...subject.label].length), '#fff', subject.label, 700, 'middle')}`;
  },
  avatar(w, h, seed) {
    const c = choices(seed);
    const hue = c.int(0, 359);
    return `<rect width="${w}" height="${h}" fill="${hsl(hue, 50, 72)}"/><circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.2}" fill="#fadcbe"/>
<circle cx="${w / 2}" cy="${h * 1.02}" r="${w * 0.36}" fill="${hsl(c.int(0, 359), 45, 45)}"/>`;
  },
  badge(w, h) {
    return `<path d="M0 0 L${w * 0.42} 0 L0 ${h * 0.42} Z" fill="#eb2828" opacity="0.92"/><path d="M${w * 0.3} 0 L${w * 0.36} 0 L0 ${h * 0.36} L0 ${h * 0.3} Z" fill="#ffd646"/>
<rect y="${h * 0.88}" width="${w}" height="${h * 0.12}" fill="#eb2828" opacity="0.8"/>`;
  },
  generic(w, h, seed, _s, name) {
    const drawn = fixed(w, h, seed, name);
    if (drawn) return drawn;
    const hue = choices(seed).int(0, 359);
    let rings = '';
    for (let k = 4; k > 0; k--) rings += `<circle cx="${w / 2}" cy="${h / 2}" r="${(Math.min(w, h) * k) / 9}" fill="#fff" opacity="0.12"/>`;
    return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 55, 70)}"/><stop offset="1" stop-color="${hsl(hue + 60, 55, 50)}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#bg)"/>${rings}`;
  },
};

/** Kind and size of a picture path such as product/12-1.png or static/home_fixed.png. */
export function pictureSpec(path: string): { kind: PictureKind | 'generic'; name: string; width: number; height: number } {
  const [first = '', ...rest] = path.split('/');
  const kind = (PICTURE_KINDS as readonly string[]).includes(first) && rest.length > 0 ? (first as PictureKind) : 'generic';
  const name = (path.split('/').pop() ?? '').replace(/\.\w+$/, '');
  const explicit = /-(\d{2,4})x(\d{2,4})$/.exec(name);
  const [width, height] = explicit
    ? [Math.min(2000, Number(explicit[1])), Math.min(2000, Number(explicit[2]))]
    : (kind === 'generic' ? FIXED_SIZES[name] : undefined) ?? SIZES[kind];
  return { kind, name, width, height };
}

/** The SVG source of a picture. */
export function pictureSvg(path: string, subject?: Subject): { svg: string; width: number; height: number } {
  const { kind, name, width, height } = pictureSpec(path);
  // The seed comes from the whole path, folder and extension included, so "product/3.png" and
  // "lamp/3.png" have different seeds although their names are equal.
  const body = DRAW[kind](width, height, hash(path), subject, name);
  return { svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`, width, height };
}

/** Renders an SVG source to a PNG, `zoom` times its size. */
export function renderSvg(svg: string, zoom = 1): Buffer {
  const rendered = new Resvg(svg, { fitTo: { mode: 'zoom', value: zoom }, font: svg.includes('<text') ? PICTURE_FONTS : { loadSystemFonts: false } }).render();
  // the renderer writes fast rather than small: packed again, whichever is smaller
  const fast = rendered.asPng();
  const image = new PNG({ width: rendered.width, height: rendered.height });
  image.data = unpremultiplied(rendered.pixels);
  const packed = PNG.sync.write(image, { deflateLevel: 6, filterType: 4 });
  return packed.length < fast.length ? packed : fast;
}

/** The renderer's pixels carry their colour multiplied by their opacity; a PNG's do not. */
function unpremultiplied(pixels: Buffer): Buffer {
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3]!;
    // Fully opaque pixels need no change, and fully transparent ones would divide by zero.
    if (a === 0 || a === 255) continue;
    // A stored 64 at opacity 128 becomes 64 × 255 / 128 = 127.5, rounded to 128. The limit of 255
    // keeps the result within a byte.
    for (let k = i; k < i + 3; k++) pixels[k] = Math.min(255, Math.round((pixels[k]! * 255) / a));
  }
  // The same buffer, changed in place; passing it through twice would brighten the
  // half-transparent pixels again.
  return pixels;
}

/**
 * Draws afresh on each call and keeps nothing; reuse is left to the caller. The zoom stays at 1,
 * so the reported width and height are those of the SVG.
 */
export function drawPicture(path: string, subject?: Subject): Picture {
  const { svg, width, height } = pictureSvg(path, subject);
  return { png: renderSvg(svg), width, height };
}
