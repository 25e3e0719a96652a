/*
 * Turns a picture path into a PNG without any stored artwork. The path gives the kind, name and
 * size, and its hash seeds a number generator; the kind's drawing function uses both to write SVG
 * text, which is rendered and packed. A subject from the shop's records can settle which object or
 * brand is shown, otherwise the path decides. All variety comes from the seeded generator, so the
 * order of its calls is part of the result: adding, removing or moving one changes existing
 * pictures.
 */
import { existsSync } from 'node:fs';
import { PNG } from 'pngjs';
import { Resvg } from '@resvg/resvg-js';
import { PICTURE_KINDS, type PictureKind } from './picture-urls';

/**
 * The sandbox shop's pictures, drawn as SVG and rendered to PNG: each product
 * as its own kind of object, brand logos with the brand's name, banners with
 * a headline and products. The same path (and subject) always gives the same
 * picture.
 */

export interface Picture {
  png: Buffer;
  width: number;
  height: number;
}

export const OBJECTS = [
  'pendant', 'chandelier', 'ceiling', 'wall', 'floor', 'arc', 'desk', 'table', 'spot', 'track', 'strip',
  'switch', 'curtain', 'sofa', 'teatable', 'chair', 'painting', 'vase', 'carpet',
] as const;
/**
 * The drawing table is keyed by this type, so a new name in the list does not compile until it has
 * a drawing.
 */
export type PictureObject = (typeof OBJECTS)[number];
/**
 * The fallback for pictures without a known subject takes the entry at seed % 11, so seed 25 gives
 * index 3, "wall". Reordering or extending the list changes which lamp such paths show.
 */
const LAMPS: PictureObject[] = ['pendant', 'chandelier', 'ceiling', 'wall', 'floor', 'arc', 'desk', 'table', 'spot', 'track', 'strip'];

/** What a picture shows, as the shop's records tell it (see picture-subjects.ts). */
export interface Subject {
  /** the names that say what the object is: a product's style of call and category, a category's name */
  names?: string[];
  /** a brand's name and slogan */
  brand?: { name: string; slogan: string };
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
};

/**
 * The last resort for a size: dimensions in the file name come first, then the named sizes for
 * generic pictures.
 */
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

/** Headlines of the home page's banners, the activity pictures and the fixed pictures, with the products they show. */
const HEADLINES: Record<string, { title: string; line: string; objects: PictureObject[] }> = {
  'adv-1': { title: '新品首发', line: '设计师灯饰 限时特惠', objects: ['pendant', 'floor', 'table'] },
  'adv-2': { title: '明筑 品牌周', line: '工程照明定制 满千减百', objects: ['chandelier', 'track'] },
  'adv-3': { title: '吊灯专场', line: '水晶吊灯 低至七折', objects: ['chandelier', 'pendant', 'pendant'] },
  'adv-4': { title: '北欧风 全屋搭配', line: '灯具 家具 软装 一站配齐', objects: ['arc', 'sofa', 'painting'] },
  'activity-1': { title: '天天低价', line: '每日精选 爆款直降', objects: ['table', 'ceiling', 'wall'] },
  'activity-2': { title: '现货专区', line: '下单即发 极速到家', objects: ['desk', 'vase', 'floor'] },
  home_fixed: { title: '澜亭臻品 全屋灯饰', line: '正品保障 · 免费安装 · 三年质保', objects: ['pendant', 'chandelier', 'floor'] },
  activity: { title: '会员专享', line: '邀请好友 一起领优惠', objects: ['teatable', 'table', 'vase'] },
};

/** FNV-1a: the same path always draws the same picture. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  // Math.imul multiplies in 32 bits; a plain product could exceed 2^53 and lose the low bits the
  // hash depends on. The loop runs over UTF-16 units, so Chinese text is hashed without encoding
  // it first.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  // Makes the result unsigned. A negative seed would give a negative remainder and so no entry in
  // the lamp list.
  return h >>> 0;
}

/** A small generator of choices, seeded by the picture's hash. */
function choices(seed: number) {
  // Seed 0 is replaced by 1, so both give the same series.
  let s = seed || 1;
  const next = () => {
    // Each step mixes the high bits into the low ones, multiplies and adds a constant. The
    // unsigned shift keeps the state between 0 and 2^32 − 1, so the division below gives a value
    // from 0 up to but not including 1.
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return s / 2 ** 32;
  };
  return {
    next,
    // Both ends are included: int(3, 6) spans four values, so 0.99 gives 3 + floor(3.96) = 6 and 0
    // gives 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // Uses up one number of the series. The index stays below the length because next stays below
    // 1; the list must not be empty.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}
type Choices = ReturnType<typeof choices>;

/**
 * The remainder lets callers add to a hue freely: 340 + 30 becomes 10. Saturation and lightness
 * are not limited here.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360} ${Math.round(s)}% ${Math.round(l)}%)`;
/**
 * One decimal keeps the SVG text short and free of long floating-point tails.
 */
const n = (v: number) => Math.round(v * 10) / 10;
/**
 * The ampersand must go first; done last, it would turn a finished &lt; into &amp;lt;. Quotes are
 * left alone, so the result suits element content, not attribute values.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The colours of one object: a body colour with its shades, a metal and the light. */
function paint(c: Choices) {
  // Four numbers of the series are used here, in the order hue, tone, metal, wood. The object's
  // own choices continue from that point, so another pick added here would change the shape of
  // every object too.
  const hue = c.pick([20, 35, 45, 90, 150, 190, 210, 230, 260, 340, 0]);
  // no near-white body: it would vanish on the light backgrounds
  const tone = c.pick(['bright', 'muted', 'dark', 'cream'] as const);
  // Saturation and lightness of the tone. The shade and light colours lie 14 points either side of
  // the lightness: dark gives 12 and 40 around 26, cream gives 62 and 90 around 76.
  const [s, l] = tone === 'bright' ? [60, 52] : tone === 'muted' ? [30, 58] : tone === 'dark' ? [18, 26] : [38, 76];
  return {
    body: hsl(hue, s, l),
    shade: hsl(hue, s, Math.max(12, l - 14)),
    light: hsl(hue, s, Math.min(97, l + 14)),
    metal: c.pick(['#b8925a', '#9a9a9a', '#3a3a3a', '#d4b483']),
    wood: c.pick(['#8a5a3b', '#b07a4f', '#6b4530', '#c9a27a']),
    glow: '#fff1b8',
  };
}
type Paint = ReturnType<typeof paint>;

/** The light a lamp casts: a few flat rings, which keep the picture small. */
const glow = (cx: number, cy: number, r: number) =>
  [1, 0.72, 0.45].map((k) => `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * k)}" ry="${n(r * k * 0.7)}" fill="#fff3b0" opacity="0.28"/>`).join('');

/** Each object in a 100 × 100 box, standing on (or hanging from) its edges. */
const OBJECT_DRAW: Record<PictureObject, (c: Choices, p: Paint) => string> = {
  pendant(c, p) {
    const shape = c.pick(['cone', 'dome', 'drum', 'globe'] as const);
    // Width of the shade, centred on x = 50: a width of 40 runs from 30 to 70.
    const w = c.int(34, 46);
    const cord = `<rect x="49.4" y="0" width="1.2" height="30" fill="#444"/><rect x="46" y="28" width="8" height="5" rx="1" fill="${p.metal}"/>`;
    const shade =
      shape === 'cone'
        ? `<path d="M${50 - 6} 33 L${50 + 6} 33 L${50 + w / 2} 62 L${50 - w / 2} 62 Z" fill="${p.body}"/><rect x="${50 - w / 2}" y="61" width="${w}" height="2.5" fill="${p.shade}"/>`
        : shape === 'dome'
          ? `<path d="M${50 - w / 2} 60 A${w / 2} ${w / 2 - 4} 0 0 1 ${50 + w / 2} 60 Z" fill="${p.body}"/><rect x="${50 - w / 2}" y="59" width="${w}" height="2.5" fill="${p.shade}"/>`
          : shape === 'drum'
            ? `<rect x="${50 - w / 2}" y="33" width="${w}" height="26" rx="2" fill="${p.body}"/><rect x="${50 - w / 2}" y="33" width="${w}" height="4" fill="${p.shade}"/>`
            : `<circle cx="50" cy="50" r="${w / 2.4}" fill="${p.light}" opacity="0.85"/><circle cx="50" cy="50" r="${w / 2.4}" fill="none" stroke="${p.shade}" stroke-width="1.2"/>`;
    // Later elements cover earlier ones, so the glow lies behind the shade and the bulb in front
    // of it. The globe's bulb sits at its centre, the others at the lower rim.
    return `${cord}${glow(50, 66, w / 2.2)}${shade}<circle cx="50" cy="${shape === 'globe' ? 50 : 62}" r="4" fill="${p.glow}"/>`;
  },
  chandelier(c, p) {
    const arms = c.int(3, 6);
    const crystal = c.next() < 0.5;
    let out = `<rect x="49.3" y="0" width="1.4" height="22" fill="${p.metal}"/><ellipse cx="50" cy="46" rx="5" ry="9" fill="${p.metal}"/>`;
    out += glow(50, 58, 34);
    for (let i = 0; i < arms; i++) {
      // Spreads the arms evenly from 14 to 86: three arms stand at 14, 50 and 86. With at least
      // three arms the divisor cannot be zero.
      const x = 14 + (72 * i) / (arms - 1);
      out += `<path d="M50 50 Q${n(x)} 62 ${n(x)} 44" fill="none" stroke="${p.metal}" stroke-width="1.8"/>`;
      out += crystal
        ? `<path d="M${n(x)} 44 l3 6 l-3 7 l-3 -7 Z" fill="#e9f3fb" stroke="#b5c9d8" stroke-width="0.6"/>`
        : `<path d="M${n(x - 5)} 44 L${n(x + 5)} 44 L${n(x + 3)} 34 L${n(x - 3)} 34 Z" fill="${p.body}"/>`;
      out += `<circle cx="${n(x)}" cy="42" r="2" fill="${p.glow}"/>`;
    }
    if (crystal) for (let i = 0; i < 7; i++) out += `<path d="M${38 + i * 4} 56 l1.5 3 l-1.5 3.5 l-1.5 -3.5 Z" fill="#e9f3fb" stroke="#b5c9d8" stroke-width="0.4"/>`;
    return `<path d="M40 22 L60 22 L55 26 L45 26 Z" fill="${p.metal}"/>${out}`;
  },
  ceiling(c, p) {
    const shape = c.pick(['round', 'square', 'ring'] as const);
    const w = c.int(60, 80);
    const face =
      shape === 'round'
        ? `<ellipse cx="50" cy="26" rx="${w / 2}" ry="7" fill="${p.body}"/><ellipse cx="50" cy="29" rx="${w / 2 - 3}" ry="5" fill="#fffbea"/>`
        : shape === 'square'
          ? `<rect x="${50 - w / 2}" y="18" width="${w}" height="10" rx="2" fill="${p.body}"/><rect x="${50 - w / 2 + 3}" y="27" width="${w - 6}" height="3" fill="#fffbea"/>`
          : `<ellipse cx="50" cy="26" rx="${w / 2}" ry="8" fill="none" stroke="${p.body}" stroke-width="4"/><ellipse cx="50" cy="26" rx="${w / 3}" ry="5" fill="none" stroke="${p.light}" stroke-width="3"/>`;
    return `<rect x="38" y="12" width="24" height="4" rx="1" fill="#e2ddd5"/><rect x="44" y="16" width="12" height="3" fill="${p.metal}"/>${glow(50, 48, 40)}${face}`;
  },
  wall(c, p) {
    // Decides the shade, the bend of the arm, the glow and the bulb together, so that the light
    // falls on the side where the shade is open.
    const up = c.next() < 0.5;
    const shade = up
      ? `<path d="M44 36 L68 36 L62 58 L50 58 Z" fill="${p.body}"/>`
      : `<path d="M50 42 L62 42 L70 66 L42 66 Z" fill="${p.body}"/>`;
    return `<rect x="18" y="34" width="10" height="30" rx="2" fill="${p.metal}"/>
<path d="M28 49 Q44 49 54 ${up ? 58 : 44}" fill="none" stroke="${p.metal}" stroke-width="2.5"/>${glow(56, up ? 30 : 74, 18)}${shade}<circle cx="56" cy="${up ? 40 : 62}" r="3" fill="${p.glow}"/>`;
  },
  floor(c, p) {
    const w = c.int(26, 34);
    const tripod = c.next() < 0.4;
    const stand = tripod
      ? `<path d="M50 40 L36 96 M50 40 L64 96 M50 40 L50 96" stroke="${p.wood}" stroke-width="2.4" fill="none"/>`
      : `<rect x="49" y="36" width="2" height="58" fill="${p.metal}"/><ellipse cx="50" cy="95" rx="13" ry="3" fill="${p.metal}"/>`;
    return `${glow(50, 36, 24)}${stand}<path d="M${50 - w / 2 + 5} 10 L${50 + w / 2 - 5} 10 L${50 + w / 2} 38 L${50 - w / 2} 38 Z" fill="${p.body}"/><rect x="${50 - w / 2}" y="37" width="${w}" height="2" fill="${p.shade}"/>`;
  },
  arc(c, p) {
    // The shade hangs at reach + 4 and extends 12 to either side; at the largest reach, 76, it
    // ends at 92, still inside the box.
    const reach = c.int(62, 76);
    return `<ellipse cx="24" cy="94" rx="12" ry="4" fill="${p.metal}"/><rect x="20" y="86" width="8" height="8" rx="2" fill="${p.shade}"/>
<path d="M24 88 C24 20 ${reach} 4 ${reach + 4} 34" fill="none" stroke="${p.metal}" stroke-width="2.4"/>${glow(reach + 4, 50, 20)}
<path d="M${reach + 4} 32 A12 10 0 0 1 ${reach + 16} 44 L${reach - 8} 44 A12 10 0 0 1 ${reach + 4} 32 Z" fill="${p.body}"/><circle cx="${reach + 4}" cy="44" r="3" fill="${p.glow}"/>`;
  },
  desk(c, p) {
    // Moves the elbow between x = 38 and 50. The arm and the joint drawn over it use the same
    // value, so they stay together.
    const bend = c.int(-6, 6);
    return `<ellipse cx="32" cy="93" rx="16" ry="4" fill="${p.body}"/><rect x="30" y="86" width="4" height="7" fill="${p.metal}"/>
<path d="M32 86 L${44 + bend} 46 L70 38" fill="none" stroke="${p.metal}" stroke-width="3" stroke-linejoin="round"/><circle cx="${44 + bend}" cy="46" r="2.5" fill="${p.shade}"/>
${glow(80, 62, 16)}<path d="M66 32 L84 40 L78 52 Z" fill="${p.body}"/><circle cx="79" cy="48" r="2.5" fill="${p.glow}"/>`;
  },
  table(c, p) {
    const base = c.pick(['vase', 'column', 'ball'] as const);
    const body =
      base === 'vase'
        ? `<path d="M50 50 C34 56 34 84 42 92 L58 92 C66 84 66 56 50 50 Z" fill="${p.body}"/>`
        : base === 'column'
          ? `<rect x="45" y="52" width="10" height="38" fill="${p.metal}"/><rect x="38" y="89" width="24" height="4" rx="1" fill="${p.shade}"/>`
          : `<circle cx="50" cy="76" r="15" fill="${p.body}"/><rect x="40" y="89" width="20" height="4" rx="1" fill="${p.shade}"/>`;
    // The shade's colour is picked while this text is built, after the choice of base, so it takes
    // the next number of the series.
    return `${glow(50, 44, 24)}<rect x="49" y="40" width="2" height="14" fill="${p.metal}"/>${body}<path d="M36 14 L64 14 L72 44 L28 44 Z" fill="${c.pick(['#f6efe3', '#efe6d6', p.light])}"/>`;
  },
  spot(c, p) {
    const count = c.int(2, 4);
    let out = `<rect x="6" y="24" width="88" height="6" rx="2" fill="#e2ddd5"/>`;
    for (let i = 0; i < count; i++) {
      // Two lights stand at 20 and 80, four at 20, 40, 60 and 80. Each beam widens to 20 on either
      // side at the bottom, so the outer ones just reach the edges of the box.
      const x = 20 + (60 * i) / Math.max(1, count - 1);
      out += `<path d="M${n(x - 9)} 30 L${n(x + 9)} 30 L${n(x + 20)} 92 L${n(x - 20)} 92 Z" fill="#fff4c8" opacity="0.35"/>`;
      out += `<ellipse cx="${n(x)}" cy="30" rx="10" ry="3" fill="${p.metal}"/><ellipse cx="${n(x)}" cy="31" rx="6" ry="1.8" fill="${p.glow}"/>`;
    }
    return out;
  },
  track(c, p) {
    const heads = c.int(3, 4);
    let out = `<rect x="6" y="12" width="88" height="5" rx="1" fill="${p.metal}"/>`;
    for (let i = 0; i < heads; i++) {
      const x = 16 + (68 * i) / (heads - 1);
      const tilt = c.int(-25, 25);
      // The whole head turns around the point where it meets the rail, at y = 17, so a tilted lamp
      // stays attached.
      out += `<g transform="rotate(${tilt} ${n(x)} 17)"><rect x="${n(x - 1)}" y="17" width="2" height="10" fill="${p.metal}"/><rect x="${n(x - 7)}" y="27" width="14" height="22" rx="3" fill="${p.body}"/><ellipse cx="${n(x)}" cy="49" rx="6" ry="2" fill="${p.glow}"/></g>`;
    }
    return out;
  },
  strip(c, p) {
    // The strip has its own light colours; the object's body colour is not used.
    const hue = c.pick([40, 200, 280, 330]);
    let leds = '';
    for (let i = 0; i < 12; i++) leds += `<circle cx="${10 + i * 7.3}" cy="${n(60 + Math.sin(i / 1.6) * 10)}" r="1.6" fill="#fff"/>`;
    return `<rect x="4" y="26" width="92" height="6" rx="3" fill="${hsl(hue, 90, 70)}"/>
<rect x="4" y="32" width="92" height="12" fill="${hsl(hue, 90, 80)}" opacity="0.4"/><path d="M6 60 C20 44 30 76 46 60 S72 44 94 62" fill="none" stroke="${hsl(hue, 85, 62)}" stroke-width="5" stroke-linecap="round"/>
<path d="M6 60 C20 44 30 76 46 60 S72 44 94 62" fill="none" stroke="${p.glow}" stroke-width="1.5" stroke-linecap="round"/>${leds}<circle cx="94" cy="62" r="5" fill="#fff" stroke="#ccc"/>`;
  },
  switch(c, p) {
    const keys = c.int(1, 3);
    let out = `<rect x="22" y="22" width="56" height="56" rx="8" fill="${c.pick(['#f8f8f6', '#2d2d2d', '#e9dcc8'])}" stroke="#d7d2ca" stroke-width="1"/>`;
    // The keys share 44 units and each gives up 2 as a gap: two keys get a pitch of 22 and a width
    // of 20.
    const w = 44 / keys;
    for (let i = 0; i < keys; i++) out += `<rect x="${n(28 + i * w)}" y="28" width="${n(w - 2)}" height="44" rx="3" fill="${p.light}" stroke="#cfc9bf" stroke-width="0.8"/><circle cx="${n(28 + i * w + (w - 2) / 2)}" cy="66" r="1.6" fill="#4fc3f7"/>`;
    return out;
  },
  curtain(c, p) {
    const folds = c.int(5, 8);
    let left = '';
    for (let i = 0; i < folds; i++) left += `<rect x="${n(8 + i * (36 / folds))}" y="14" width="${n(36 / folds - 1)}" height="80" fill="${i % 2 ? p.body : p.shade}"/>`;
    // Mirrors the left folds around x = 50. With six folds the pitch is 6 and the width 5, so the
    // fold from 8 to 13 becomes 100 − 8 − 6 + 1 = 87 to 92. The pattern matches any attribute
    // ending in x, so an rx added to the folds would be rewritten as well.
    const right = left.replace(/x="([\d.]+)"/g, (_, x: string) => `x="${n(100 - Number(x) - 36 / folds + 1)}"`);
    return `<rect x="8" y="14" width="84" height="80" fill="#dfeaf2"/><rect x="44" y="16" width="12" height="78" fill="#f7fbff"/>${left}${right}
<rect x="4" y="8" width="92" height="6" rx="3" fill="${p.metal}"/><rect x="84" y="6" width="10" height="10" rx="2" fill="#555"/>`;
  },
  sofa(c, p) {
    const seats = c.int(2, 3);
    let cushions = '';
    // Two seats get a pitch of 32 with cushions 30 wide, at x = 18 and 50; the missing 2 units
    // show as the seam.
    const w = 64 / seats;
    for (let i = 0; i < seats; i++) cushions += `<rect x="${n(18 + i * w)}" y="56" width="${n(w - 2)}" height="12" rx="3" fill="${p.light}"/><rect x="${n(18 + i * w)}" y="36" width="${n(w - 2)}" height="20" rx="4" fill="${p.body}"/>`;
    return `<rect x="14" y="32" width="72" height="36" rx="6" fill="${p.shade}"/>${cushions}<rect x="8" y="46" width="12" height="32" rx="5" fill="${p.shade}"/><rect x="80" y="46" width="12" height="32" rx="5" fill="${p.shade}"/>
<rect x="14" y="68" width="72" height="10" rx="2" fill="${p.shade}"/><rect x="16" y="78" width="3" height="8" fill="${p.wood}"/><rect x="81" y="78" width="3" height="8" fill="${p.wood}"/>`;
  },
  teatable(c, p) {
    const round = c.next() < 0.5;
    const top = round
      ? `<ellipse cx="50" cy="54" rx="38" ry="10" fill="${p.wood}"/><ellipse cx="50" cy="52" rx="38" ry="10" fill="${c.pick([p.light, '#f2efe9', '#2f2f2f'])}"/>`
      : `<path d="M14 50 L86 50 L92 58 L8 58 Z" fill="${c.pick([p.light, '#f2efe9', '#2f2f2f'])}"/><rect x="8" y="58" width="84" height="4" fill="${p.wood}"/>`;
    return `<rect x="22" y="58" width="3" height="28" fill="${p.metal}"/><rect x="75" y="58" width="3" height="28" fill="${p.metal}"/><rect x="18" y="76" width="64" height="3" fill="${p.wood}"/>
${top}<path d="M44 38 L52 38 L51 48 L45 48 Z" fill="#fff" stroke="#bbb" stroke-width="0.6"/><circle cx="62" cy="46" r="4" fill="${p.body}"/>`;
  },
  chair(c, p) {
    return `<path d="M30 20 Q50 14 70 20 L66 50 L34 50 Z" fill="${p.body}"/><rect x="26" y="50" width="48" height="10" rx="3" fill="${p.shade}"/>
<path d="M30 60 L26 90 M70 60 L74 90 M40 60 L38 86 M60 60 L62 86" stroke="${c.pick([p.wood, p.metal])}" stroke-width="2.5"/>`;
  },
  painting(c, p) {
    const motif = c.pick(['hills', 'sun', 'lines'] as const);
    const art =
      motif === 'hills'
        ? `<path d="M18 70 L36 44 L50 60 L62 38 L82 70 Z" fill="${p.body}"/><circle cx="68" cy="30" r="6" fill="${p.light}"/>`
        : motif === 'sun'
          ? `<circle cx="50" cy="50" r="18" fill="${p.body}"/><rect x="18" y="58" width="64" height="12" fill="${p.shade}" opacity="0.7"/>`
          : `<path d="M20 30 Q50 60 80 30 M20 50 Q50 80 80 50" fill="none" stroke="${p.body}" stroke-width="5"/><rect x="54" y="22" width="14" height="14" fill="${p.light}"/>`;
    return `<rect x="12" y="16" width="76" height="62" fill="${p.metal}"/><rect x="16" y="20" width="68" height="54" fill="#faf7f1"/>${art}
<path d="M50 4 L30 16 M50 4 L70 16" stroke="#888" stroke-width="0.8"/>`;
  },
  vase(c, p) {
    const tall = c.next() < 0.5;
    const body = tall
      ? `<path d="M44 40 C40 50 36 60 38 80 Q40 92 50 92 Q60 92 62 80 C64 60 60 50 56 40 Z" fill="${p.body}"/>`
      : `<path d="M44 56 C28 62 30 90 44 92 L56 92 C70 90 72 62 56 56 Z" fill="${p.body}"/>`;
    // Height of the vase's neck. Stems and rim both start from it, so it has to match the top of
    // the body chosen above.
    const top = tall ? 40 : 56;
    let stems = '';
    for (let i = 0; i < 4; i++) {
      const x = 30 + i * 13 + c.int(-3, 3);
      const y = 8 + c.int(0, 16);
      // The curve's control point lies 6 below the middle of neck and flower, which makes the stem
      // sag a little. Radius and colour are picked after x and y, in that order.
      stems += `<path d="M50 ${top} Q${(50 + x) / 2} ${(top + y) / 2 + 6} ${x} ${y}" fill="none" stroke="#6b7f4a" stroke-width="1.2"/><circle cx="${x}" cy="${y}" r="${c.int(3, 5)}" fill="${c.pick(['#f2c6c2', '#f7e3a1', '#ffffff', '#d8c0e8'])}"/>`;
    }
    // The stems come first so that the body and rim cover their lower ends.
    return `${stems}${body}<rect x="44" y="${top - 2}" width="12" height="3" rx="1" fill="${p.shade}"/>`;
  },
  carpet(c, p) {
    const border = c.pick([p.shade, p.metal, '#f2efe9']);
    return `<path d="M16 40 L84 40 L96 86 L4 86 Z" fill="${p.body}"/><path d="M22 45 L78 45 L87 81 L13 81 Z" fill="none" stroke="${border}" stroke-width="2.5"/>
<path d="M36 56 L64 56 L68 72 L32 72 Z" fill="${p.light}"/><path d="M50 58 L58 64 L50 70 L42 64 Z" fill="${border}"/>`;
  },
};

/** An object drawn in the box at x, y of the given size. */
function object(kind: PictureObject, seed: number, x: number, y: number, size: number): string {
  // A fresh generator for each object: the same kind and seed give the same drawing, whatever else
  // the picture contains.
  const c = choices(seed);
  const p = paint(c);
  // The scale is rounded to one decimal, so sizes snap to steps of ten pixels: a size of 81.6
  // gives 0.8 and is drawn 80 wide.
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(size / 100)})">${OBJECT_DRAW[kind](c, p)}</g>`;
}

/**
 * The last two parameters are the lightness at the top and bottom. The gradient's id is fixed, so
 * a picture can hold only one such background.
 */
const backdrop = (w: number, h: number, hue: number, top = 96, bottom = 88) =>
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 22, top)}"/><stop offset="1" stop-color="${hsl(hue, 22, bottom)}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#bg)"/>`;

/**
 * y is the baseline of the writing, not its top, and the anchor says whether x is its start or its
 * middle. The content is escaped here, so callers pass it raw.
 */
const text = (x: number, y: number, size: number, fill: string, content: string, weight = 400, anchor = 'start') =>
  `<text x="${n(x)}" y="${n(y)}" font-size="${n(size)}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" font-family="Noto Sans CJK SC, sans-serif">${escape(content)}</text>`;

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

function headlined(w: number, h: number, seed: number, name: string): string {
  const c = choices(seed);
  // A name without a headline gets the shop's general one and two lamps. Those two picks happen
  // only in this case, so the hue below then comes from a later number of the series.
  const head = HEADLINES[name] ?? { title: '澜亭臻品', line: '灯饰 家具 软装', objects: [c.pick(LAMPS), c.pick(LAMPS)] };
  const hue = c.pick([14, 24, 200, 160, 280, 340]);
  let out = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 58)}"/><stop offset="1" stop-color="${hsl(hue + 30, 70, 42)}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/><circle cx="${w * 0.78}" cy="${h * 0.5}" r="${h * 0.62}" fill="#fff" opacity="0.12"/>`;
  // the products stand on cards along the right half, evenly spaced
  const left = w * 0.5;
  // The cards share the width from 50 % to 97 %. On a 750 × 320 banner with three objects a slot
  // is (727.5 − 375) / 3 = 117.5 wide.
  const slot = (w * 0.97 - left) / head.objects.length;
  // Limited by the slot as well as the height: for that banner min(105.75, 217.6) = 105.75, which
  // leaves a tenth of the slot between cards.
  const card = Math.min(slot * 0.9, h * 0.68);
  const top = (h - card) / 2;
  out += `<rect x="${n(left)}" y="${n(top + card - 2)}" width="${n(w * 0.47)}" height="${n(h * 0.05)}" rx="3" fill="#fff" opacity="0.35"/>`;
  head.objects.forEach((kind, i) => {
    const x = left + slot * (i + 0.5) - card / 2;
    out += `<rect x="${n(x)}" y="${n(top)}" width="${n(card)}" height="${n(card)}" rx="${n(card * 0.08)}" fill="#fff" opacity="0.9"/>`;
    // A different seed for each position, so a headline that lists the same object twice, as adv-3
    // does with its pendants, shows two different ones. The margin is 6 % of the card on each
    // side.
    out += object(kind, seed + i * 7919, x + card * 0.06, top + card * 0.06, card * 0.88);
  });
  // Fits the title into 42 % of the width, taking a Chinese character as one font size wide, so it
  // ends before the cards. On 750 × 320, eight characters give 315 / 8 = 39.4, while four give
  // 78.75 and are held to 64 by the height. Spreading the string counts characters, not UTF-16
  // units.
  const titleSize = Math.min(h * 0.2, (w * 0.42) / Math.max(4, [...head.title].length));
  out += text(w * 0.06, h * 0.44, titleSize, '#fff', head.title, 700);
  out += text(w * 0.06, h * 0.44 + titleSize * 0.95, titleSize * 0.48, '#fff', head.line);
  out += `<rect x="${n(w * 0.06)}" y="${n(h * 0.44 + titleSize * 1.35)}" width="${n(titleSize * 2.6)}" height="${n(titleSize * 0.7)}" rx="${n(titleSize * 0.35)}" fill="#fff"/>`;
  // The button is 2.6 title sizes wide, so 1.3 from its left edge is the middle on which the label
  // is anchored.
  out += text(w * 0.06 + titleSize * 1.3, h * 0.44 + titleSize * 1.87, titleSize * 0.38, hsl(hue, 70, 42), '立即抢购', 700, 'middle');
  return out;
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
    // The second piece comes from the scene's own generator but is drawn with seed + 1, so its
    // colours are chosen apart from the sofa's.
    const extra = object(c.pick(['teatable', 'vase', 'carpet'] as const), seed + 1, w * 0.42, h * 0.34, h * 0.28);
    return `<rect width="${w}" height="${floor}" fill="${hsl(hue, 16, 86)}"/><rect y="${floor}" width="${w}" height="${h - floor}" fill="${hsl(hue + 30, 22, 52)}"/>
<rect x="${w * 0.62}" y="${h * 0.08}" width="${w * 0.26}" height="${h * 0.36}" fill="#bedef5"/><rect x="${w * 0.745}" y="${h * 0.08}" width="8" height="${h * 0.36}" fill="#fff"/>${sofa}${extra}`;
  },
  banner: (w, h, seed, _s, name) => headlined(w, h, seed, name),
  brand(w, h, seed, subject) {
    const c = choices(seed);
    const hue = c.pick([8, 24, 40, 140, 170, 200, 220, 260, 330]);
    const name = subject?.brand?.name ?? '澜亭';
    const slogan = subject?.brand?.slogan ?? '';
    const round = c.next() < 0.5;
    const mark = round
      ? `<circle cx="${h * 0.5}" cy="${h * 0.5}" r="${h * 0.34}" fill="${hsl(hue, 60, 42)}"/>`
      : `<rect x="${h * 0.16}" y="${h * 0.16}" width="${h * 0.68}" height="${h * 0.68}" rx="${h * 0.14}" fill="${hsl(hue, 60, 42)}"/>`;
    // The room right of the mark is shared among the characters. At 240 × 120 that is 114: four
    // characters get 28.5 each, two would get 57 and are held to 40.8 by the height.
    const nameSize = Math.min(h * 0.34, (w - h * 1.05) / Math.max(2, [...name].length));
    // Spreading the name takes its first whole character, even one made of two UTF-16 units.
    // Without a slogan the name sits lower, at 62 % of the height instead of 52 %, to look centred
    // beside the mark.
    return `<rect width="${w}" height="${h}" fill="#fff"/>${mark}${text(h * 0.5, h * 0.63, h * 0.36, '#fff', [...name][0]!, 700, 'middle')}
${text(h * 0.98, h * (slogan ? 0.52 : 0.62), nameSize, hsl(hue, 45, 24), name, 700)}${slogan ? text(h * 0.98, h * 0.76, h * 0.13, '#777', slogan) : ''}`;
  },
  category(w, h, seed, subject) {
    const hue = choices(seed).int(0, 359);
    return `<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.48}" fill="${hsl(hue, 45, 90)}"/>${object(objectOf(subject, seed), seed, w * 0.16, h * 0.14, w * 0.68)}`;
  },
  avatar(w, h, seed) {
    // Background and clothing hues come from one generator, background first. The lower circle's
    // centre lies just below the edge, so only its top shows, as shoulders.
    const c = choices(seed);
    const hue = c.int(0, 359);
    return `<rect width="${w}" height="${h}" fill="${hsl(hue, 50, 72)}"/><circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.2}" fill="#fadcbe"/>
<circle cx="${w / 2}" cy="${h * 1.02}" r="${w * 0.36}" fill="${hsl(c.int(0, 359), 45, 45)}"/>`;
  },
  badge(w, h) {
    // No background is painted, so the middle stays transparent and the badge can lie over another
    // picture. Seed and name play no part: badges of one size are identical.
    return `<path d="M0 0 L${w * 0.42} 0 L0 ${h * 0.42} Z" fill="#eb2828" opacity="0.92"/><path d="M${w * 0.3} 0 L${w * 0.36} 0 L0 ${h * 0.36} L0 ${h * 0.3} Z" fill="#ffd646"/>
<rect y="${h * 0.88}" width="${w}" height="${h * 0.12}" fill="#eb2828" opacity="0.8"/>`;
  },
  generic(w, h, seed, _s, name) {
    // Fixed pictures are generic in kind but may have a headline under their file name, as
    // static/activity.png does.
    if (HEADLINES[name]) return headlined(w, h, seed, name);
    const hue = choices(seed).int(0, 359);
    let rings = '';
    // The circles overlap, so their faint white adds up: the outermost ring is covered once, the
    // centre four times.
    for (let k = 4; k > 0; k--) rings += `<circle cx="${w / 2}" cy="${h / 2}" r="${(Math.min(w, h) * k) / 9}" fill="#fff" opacity="0.12"/>`;
    return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 55, 70)}"/><stop offset="1" stop-color="${hsl(hue + 60, 55, 50)}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#bg)"/>${rings}`;
  },
};

/** Kind and size of a picture path such as product/12-1.png or static/home_fixed.png. */
export function pictureSpec(path: string): { kind: PictureKind | 'generic'; name: string; width: number; height: number } {
  const [first = '', ...rest] = path.split('/');
  // A known kind counts only as a folder: "product/3.png" is a product, while "product" alone is
  // generic.
  const kind = (PICTURE_KINDS as readonly string[]).includes(first) && rest.length > 0 ? (first as PictureKind) : 'generic';
  const name = (path.split('/').pop() ?? '').replace(/\.\w+$/, '');
  // Dimensions may end the file name: "hero-1200x300" asks for 1200 × 300. A plain "12-1" does not
  // match and keeps the size of its kind.
  const explicit = /-(\d{2,4})x(\d{2,4})$/.exec(name);
  // The cap of 2000 on each side bounds the memory and time one request can take. Named sizes
  // apply to generic pictures only, so a banner called "activity" keeps the banner size.
  const [width, height] = explicit
    ? [Math.min(2000, Number(explicit[1])), Math.min(2000, Number(explicit[2]))]
    : (kind === 'generic' ? NAMED_SIZES[name] : undefined) ?? SIZES[kind];
  return { kind, name, width, height };
}

/** The CJK faces Debian's fonts-noto-cjk installs; without them the system's fonts are used. */
const FONT_FILES = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'].filter((f) => existsSync(f));
/**
 * With the font files present, system fonts are not loaded, so the writing does not depend on what
 * else is installed on the machine.
 */
const FONTS = FONT_FILES.length
  ? { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Noto Sans CJK SC' }
  : { loadSystemFonts: true };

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
  // Fonts are loaded only for pictures that contain writing; the others skip that cost. The zoom
  // scales both sides, so 2 doubles the width and the height.
  const rendered = new Resvg(svg, { fitTo: { mode: 'zoom', value: zoom }, font: svg.includes('<text') ? FONTS : { loadSystemFonts: false } }).render();
  // the renderer writes fast rather than small: packed again, whichever is smaller
  const fast = rendered.asPng();
  const image = new PNG({ width: rendered.width, height: rendered.height });
  image.data = unpremultiplied(rendered.pixels);
  // Filter type 4 is PNG's Paeth filter, which predicts each byte from its left, upper and upper
  // left neighbours.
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
