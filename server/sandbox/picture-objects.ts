/*
 * Turns a seed into SVG markup, as plain strings that the caller joins into a picture. A path is
 * hashed to a number, the number starts a stream of choices, and `object` hands that one stream
 * first to `paint` for the colours and then to the drawing of the object's kind. What comes out
 * depends on the arguments alone, so equal seeds give equal markup. The order of the draws is
 * therefore part of the result: adding, dropping or moving one changes the choices drawn after it
 * from the same stream.
 */
import { PICTURE_FONT } from './picture-font';

/**
 * The drawing parts of the sandbox's pictures: a seeded choice of shapes and
 * colours, the shop's objects each in a 100 × 100 box, and text in the
 * pictures' CJK face.
 */
export const OBJECTS = [
  'pendant', 'chandelier', 'ceiling', 'wall', 'floor', 'arc', 'desk', 'table', 'spot', 'track', 'strip',
  'switch', 'curtain', 'sofa', 'teatable', 'chair', 'painting', 'vase', 'carpet',
] as const;
/**
 * Derived from the list, so a name added there fails to compile until `OBJECT_DRAW` has a drawing
 * for it.
 */
export type PictureObject = (typeof OBJECTS)[number];
/**
 * The order counts: a picture whose subject names no object takes the entry at seed % 11, so
 * moving or adding a lamp changes those pictures.
 */
export const LAMPS: PictureObject[] = ['pendant', 'chandelier', 'ceiling', 'wall', 'floor', 'arc', 'desk', 'table', 'spot', 'track', 'strip'];

/** FNV-1a: the same path always draws the same picture. */
export function hash(text: string): number {
  // The FNV-1a start value; the loop XORs before it multiplies. It takes UTF-16 code units, not
  // bytes, so a Chinese character goes in as one step.
  let h = 0x811c9dc5;
  // `Math.imul` keeps the low 32 bits of the product exactly; a plain `*` would pass 2^53 and lose
  // them to rounding.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  // Makes the signed 32-bit result unsigned. A negative seed would give a negative index in `seed
  // % LAMPS.length`, and so no lamp.
  return h >>> 0;
}

/** A small generator of choices, seeded by the picture's hash. */
export function choices(seed: number) {
  // The state that `next`, `int` and `pick` share and move on by one step per call. Seeds 0 and 1
  // give the same sequence.
  let s = seed || 1;
  const next = () => {
    // The sum can leave the 32-bit range; `>>> 0` wraps it back to 0 … 2^32 - 1.
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    // At least 0 and always below 1, which keeps `int` within its maximum and `pick` within its
    // list.
    return s / 2 ** 32;
  };
  return {
    next,
    // Both ends are included: int(34, 46) has 13 possible values, and a draw of 0.5 gives 34 +
    // floor(6.5) = 40.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty, as the `!` only silences the type check. Even a list of one item
    // uses up a draw.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}
export type Choices = ReturnType<typeof choices>;

/**
 * Hues past the circle wrap, so callers may add to one freely: 390 becomes 30. Saturation and
 * lightness are rounded but not limited.
 */
export const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360} ${Math.round(s)}% ${Math.round(l)}%)`;
/**
 * One decimal keeps the markup short: 38.6667 is written as 38.7.
 */
export const n = (v: number) => Math.round(v * 10) / 10;
/**
 * The ampersand goes first; after the others it would turn the `&` of a fresh `&lt;` into
 * `&amp;lt;`. Quotes stay as they are, so the result fits between tags, not in an attribute.
 */
export const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The colours of one object: a body colour with its shades, a metal and the light. */
export function paint(c: Choices) {
  // The first of four draws made here, in the order hue, tone, metal, wood, before the object's
  // own drawing makes any.
  const hue = c.pick([20, 35, 45, 90, 150, 190, 210, 230, 260, 340, 0]);
  // no near-white body: it would vanish on the light backgrounds
  const tone = c.pick(['bright', 'muted', 'dark', 'cream'] as const);
  // Saturation and lightness. The shade lies 14 below and the light 14 above: cream at 76 gives 62
  // and 90, dark at 26 gives 12 and 40, so the limits of 12 and 97 just hold for these four tones.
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
export type Paint = ReturnType<typeof paint>;

/** The light a lamp casts: a few flat rings, which keep the picture small. */
export const glow = (cx: number, cy: number, r: number) =>
  [1, 0.72, 0.45].map((k) => `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * k)}" ry="${n(r * k * 0.7)}" fill="#fff3b0" opacity="0.28"/>`).join('');

/** Each object in a 100 × 100 box, standing on (or hanging from) its edges. */
const OBJECT_DRAW: Record<PictureObject, (c: Choices, p: Paint) => string> = {
  pendant(c, p) {
    const shape = c.pick(['cone', 'dome', 'drum', 'globe'] as const);
    const w = c.int(34, 46);
    // The cap ends at y 33, where the cone and the drum begin.
    const cord = `<rect x="49.4" y="0" width="1.2" height="30" fill="#444"/><rect x="46" y="28" width="8" height="5" rx="1" fill="${p.metal}"/>`;
    const shade =
      shape === 'cone'
        ? `<path d="M${50 - 6} 33 L${50 + 6} 33 L${50 + w / 2} 62 L${50 - w / 2} 62 Z" fill="${p.body}"/><rect x="${50 - w / 2}" y="61" width="${w}" height="2.5" fill="${p.shade}"/>`
        : shape === 'dome'
          ? `<path d="M${50 - w / 2} 60 A${w / 2} ${w / 2 - 4} 0 0 1 ${50 + w / 2} 60 Z" fill="${p.body}"/><rect x="${50 - w / 2}" y="59" width="${w}" height="2.5" fill="${p.shade}"/>`
          : shape === 'drum'
            ? `<rect x="${50 - w / 2}" y="33" width="${w}" height="26" rx="2" fill="${p.body}"/><rect x="${50 - w / 2}" y="33" width="${w}" height="4" fill="${p.shade}"/>`
            : `<circle cx="50" cy="50" r="${w / 2.4}" fill="${p.light}" opacity="0.85"/><circle cx="50" cy="50" r="${w / 2.4}" fill="none" stroke="${p.shade}" stroke-width="1.2"/>`;
    // Later parts cover earlier ones: the glow lies behind the shade and the bulb on top. The bulb
    // sits in the middle of a globe, but near the lower rim of the other shapes.
    return `${cord}${glow(50, 66, w / 2.2)}${shade}<circle cx="50" cy="${shape === 'globe' ? 50 : 62}" r="4" fill="${p.glow}"/>`;
  },
  chandelier(c, p) {
    // At least three, so the division by `arms - 1` below never meets zero.
    const arms = c.int(3, 6);
    const crystal = c.next() < 0.5;
    let out = `<rect x="49.3" y="0" width="1.4" height="22" fill="${p.metal}"/><ellipse cx="50" cy="46" rx="5" ry="9" fill="${p.metal}"/>`;
    out += glow(50, 58, 34);
    for (let i = 0; i < arms; i++) {
      // Spreads the arms evenly from 14 to 86: four of them stand at 14, 38, 62 and 86.
      const x = 14 + (72 * i) / (arms - 1);
      // The control point at y 62 makes the arm sag before it rises to y 44, where its crystal or
      // shade is attached.
      out += `<path d="M50 50 Q${n(x)} 62 ${n(x)} 44" fill="none" stroke="${p.metal}" stroke-width="1.8"/>`;
      out += crystal
        ? `<path d="M${n(x)} 44 l3 6 l-3 7 l-3 -7 Z" fill="#e9f3fb" stroke="#b5c9d8" stroke-width="0.6"/>`
        : `<path d="M${n(x - 5)} 44 L${n(x + 5)} 44 L${n(x + 3)} 34 L${n(x - 3)} 34 Z" fill="${p.body}"/>`;
      out += `<circle cx="${n(x)}" cy="42" r="2" fill="${p.glow}"/>`;
    }
    // Seven small drops under the middle, from x 38 to 62 in steps of 4.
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
    // The glow comes before the face, so that the lamp stays clear in front of its own light.
    return `<rect x="38" y="12" width="24" height="4" rx="1" fill="#e2ddd5"/><rect x="44" y="16" width="12" height="3" fill="${p.metal}"/>${glow(50, 48, 40)}${face}`;
  },
  wall(c, p) {
    // One draw decides shade, arm, glow and bulb together. Upward, the wide end is at the top and
    // the light at y 30; downward, the wide end is at the bottom and the light at y 74.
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
    // The shade is 5 narrower at the top on each side: a width of 30 runs from 40 to 60 above and
    // from 35 to 65 below. Drawn after the stand, it hides the top of the plain pole.
    return `${glow(50, 36, 24)}${stand}<path d="M${50 - w / 2 + 5} 10 L${50 + w / 2 - 5} 10 L${50 + w / 2} 38 L${50 - w / 2} 38 Z" fill="${p.body}"/><rect x="${50 - w / 2}" y="37" width="${w}" height="2" fill="${p.shade}"/>`;
  },
  arc(c, p) {
    // The shade and glow hang at reach + 4. At the largest reach, 76, the glow of radius 20 ends
    // at 100, the very edge of the box.
    const reach = c.int(62, 76);
    return `<ellipse cx="24" cy="94" rx="12" ry="4" fill="${p.metal}"/><rect x="20" y="86" width="8" height="8" rx="2" fill="${p.shade}"/>
<path d="M24 88 C24 20 ${reach} 4 ${reach + 4} 34" fill="none" stroke="${p.metal}" stroke-width="2.4"/>${glow(reach + 4, 50, 20)}
<path d="M${reach + 4} 32 A12 10 0 0 1 ${reach + 16} 44 L${reach - 8} 44 A12 10 0 0 1 ${reach + 4} 32 Z" fill="${p.body}"/><circle cx="${reach + 4}" cy="44" r="3" fill="${p.glow}"/>`;
  },
  desk(c, p) {
    // Moves the elbow sideways, between x 38 and 50. The arm and the joint's circle both use it,
    // so they stay together.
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
    // The shade's colour is drawn here, after the base. The shade itself comes last and covers the
    // top of the rod.
    return `${glow(50, 44, 24)}<rect x="49" y="40" width="2" height="14" fill="${p.metal}"/>${body}<path d="M36 14 L64 14 L72 44 L28 44 Z" fill="${c.pick(['#f6efe3', '#efe6d6', p.light])}"/>`;
  },
  spot(c, p) {
    const count = c.int(2, 4);
    let out = `<rect x="6" y="24" width="88" height="6" rx="2" fill="#e2ddd5"/>`;
    for (let i = 0; i < count; i++) {
      // Three spots stand at 20, 50 and 80. A beam is 20 wide to each side at its foot, so the
      // outer two reach exactly 0 and 100.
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
      // One draw per head. The head turns about the point at y 17, the rail's lower edge, so it
      // stays attached at any tilt.
      const tilt = c.int(-25, 25);
      out += `<g transform="rotate(${tilt} ${n(x)} 17)"><rect x="${n(x - 1)}" y="17" width="2" height="10" fill="${p.metal}"/><rect x="${n(x - 7)}" y="27" width="14" height="22" rx="3" fill="${p.body}"/><ellipse cx="${n(x)}" cy="49" rx="6" ry="2" fill="${p.glow}"/></g>`;
    }
    return out;
  },
  strip(c, p) {
    // The strip's light has a hue of its own, apart from the body colour in `p`.
    const hue = c.pick([40, 200, 280, 330]);
    let leds = '';
    for (let i = 0; i < 12; i++) leds += `<circle cx="${10 + i * 7.3}" cy="${n(60 + Math.sin(i / 1.6) * 10)}" r="1.6" fill="#fff"/>`;
    // The same curve is drawn twice, wide in colour and then thin in the glow colour, as a bright
    // core. The two paths must stay alike.
    return `<rect x="4" y="26" width="92" height="6" rx="3" fill="${hsl(hue, 90, 70)}"/>
<rect x="4" y="32" width="92" height="12" fill="${hsl(hue, 90, 80)}" opacity="0.4"/><path d="M6 60 C20 44 30 76 46 60 S72 44 94 62" fill="none" stroke="${hsl(hue, 85, 62)}" stroke-width="5" stroke-linecap="round"/>
<path d="M6 60 C20 44 30 76 46 60 S72 44 94 62" fill="none" stroke="${p.glow}" stroke-width="1.5" stroke-linecap="round"/>${leds}<circle cx="94" cy="62" r="5" fill="#fff" stroke="#ccc"/>`;
  },
  switch(c, p) {
    const keys = c.int(1, 3);
    let out = `<rect x="22" y="22" width="56" height="56" rx="8" fill="${c.pick(['#f8f8f6', '#2d2d2d', '#e9dcc8'])}" stroke="#d7d2ca" stroke-width="1"/>`;
    // The keys share 44 units with a gap of 2: two keys are 20 wide, at 28 and 50. Whatever their
    // number, the last one ends at 70.
    const w = 44 / keys;
    for (let i = 0; i < keys; i++) out += `<rect x="${n(28 + i * w)}" y="28" width="${n(w - 2)}" height="44" rx="3" fill="${p.light}" stroke="#cfc9bf" stroke-width="0.8"/><circle cx="${n(28 + i * w + (w - 2) / 2)}" cy="66" r="1.6" fill="#4fc3f7"/>`;
    return out;
  },
  curtain(c, p) {
    const folds = c.int(5, 8);
    let left = '';
    // With six folds the pitch is 6 and each fold 5 wide, in alternating colours.
    for (let i = 0; i < folds; i++) left += `<rect x="${n(8 + i * (36 / folds))}" y="14" width="${n(36 / folds - 1)}" height="80" fill="${i % 2 ? p.body : p.shade}"/>`;
    // Mirrors the left half about x 50 by rewriting each x to 100 - x - width: with six folds, 8
    // becomes 87 and that fold ends at 92. The pattern would also match the end of `rx="`, so the
    // folds can't be given rounded corners without changing it.
    const right = left.replace(/x="([\d.]+)"/g, (_, x: string) => `x="${n(100 - Number(x) - 36 / folds + 1)}"`);
    return `<rect x="8" y="14" width="84" height="80" fill="#dfeaf2"/><rect x="44" y="16" width="12" height="78" fill="#f7fbff"/>${left}${right}
<rect x="4" y="8" width="92" height="6" rx="3" fill="${p.metal}"/><rect x="84" y="6" width="10" height="10" rx="2" fill="#555"/>`;
  },
  sofa(c, p) {
    const seats = c.int(2, 3);
    let cushions = '';
    // Two seats give cushions 30 wide at 18 and 50; either number of seats ends at 80.
    const w = 64 / seats;
    for (let i = 0; i < seats; i++) cushions += `<rect x="${n(18 + i * w)}" y="56" width="${n(w - 2)}" height="12" rx="3" fill="${p.light}"/><rect x="${n(18 + i * w)}" y="36" width="${n(w - 2)}" height="20" rx="4" fill="${p.body}"/>`;
    // The arms follow the cushions, so the left one overlaps the first cushion's outer edge.
    return `<rect x="14" y="32" width="72" height="36" rx="6" fill="${p.shade}"/>${cushions}<rect x="8" y="46" width="12" height="32" rx="5" fill="${p.shade}"/><rect x="80" y="46" width="12" height="32" rx="5" fill="${p.shade}"/>
<rect x="14" y="68" width="72" height="10" rx="2" fill="${p.shade}"/><rect x="16" y="78" width="3" height="8" fill="${p.wood}"/><rect x="81" y="78" width="3" height="8" fill="${p.wood}"/>`;
  },
  teatable(c, p) {
    const round = c.next() < 0.5;
    // The wooden ellipse lies 2 lower than the top and shows below it as the table's edge.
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
    // The frame is 4 wide on every side. Nothing clips the motif, so its shapes must keep within
    // the canvas, x 16 to 84 and y 20 to 74.
    return `<rect x="12" y="16" width="76" height="62" fill="${p.metal}"/><rect x="16" y="20" width="68" height="54" fill="#faf7f1"/>${art}
<path d="M50 4 L30 16 M50 4 L70 16" stroke="#888" stroke-width="0.8"/>`;
  },
  vase(c, p) {
    const tall = c.next() < 0.5;
    const body = tall
      ? `<path d="M44 40 C40 50 36 60 38 80 Q40 92 50 92 Q60 92 62 80 C64 60 60 50 56 40 Z" fill="${p.body}"/>`
      : `<path d="M44 56 C28 62 30 90 44 92 L56 92 C70 90 72 62 56 56 Z" fill="${p.body}"/>`;
    // The neck's height. The stems start from it and the rim lies across it, so both follow the
    // chosen body.
    const top = tall ? 40 : 56;
    let stems = '';
    for (let i = 0; i < 4; i++) {
      // The flowers stand around 30, 43, 56 and 69, each moved by up to 3. Each takes its draws in
      // the order x, y, radius, colour.
      const x = 30 + i * 13 + c.int(-3, 3);
      const y = 8 + c.int(0, 16);
      stems += `<path d="M50 ${top} Q${(50 + x) / 2} ${(top + y) / 2 + 6} ${x} ${y}" fill="none" stroke="#6b7f4a" stroke-width="1.2"/><circle cx="${x}" cy="${y}" r="${c.int(3, 5)}" fill="${c.pick(['#f2c6c2', '#f7e3a1', '#ffffff', '#d8c0e8'])}"/>`;
    }
    // The rim comes last and covers the place where the stems enter the vase.
    return `${stems}${body}<rect x="44" y="${top - 2}" width="12" height="3" rx="1" fill="${p.shade}"/>`;
  },
  carpet(c, p) {
    // Chosen once, for the outline and the diamond in the middle alike.
    const border = c.pick([p.shade, p.metal, '#f2efe9']);
    return `<path d="M16 40 L84 40 L96 86 L4 86 Z" fill="${p.body}"/><path d="M22 45 L78 45 L87 81 L13 81 Z" fill="none" stroke="${border}" stroke-width="2.5"/>
<path d="M36 56 L64 56 L68 72 L32 72 Z" fill="${p.light}"/><path d="M50 58 L58 64 L50 70 L42 64 Z" fill="${border}"/>`;
  },
};

/** An object drawn in the box at x, y of the given size. */
export function object(kind: PictureObject, seed: number, x: number, y: number, size: number): string {
  // `paint` must come first: it takes the stream's first four values, and the drawing goes on from
  // there.
  const c = choices(seed);
  const p = paint(c);
  // The position is in the picture's units, as the translation stands before the scale. The scale
  // has one decimal, so sizes move in steps of 10: 480 gives 4.8, while 81.6 gives 0.8 and is
  // drawn 80 wide.
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(size / 100)})">${OBJECT_DRAW[kind](c, p)}</g>`;
}

/**
 * `top` and `bottom` are lightness percentages. The gradient's id is fixed, so a picture can hold
 * one backdrop and no other definition called `bg`.
 */
export const backdrop = (w: number, h: number, hue: number, top = 96, bottom = 88) =>
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 22, top)}"/><stop offset="1" stop-color="${hsl(hue, 22, bottom)}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#bg)"/>`;

/**
 * `y` is the baseline, not the top of the letters. Only the content is escaped; fill and anchor go
 * in as given. `renderSvg` loads the font files when it finds a `<text` in the source.
 */
export const text = (x: number, y: number, size: number, fill: string, content: string, weight = 400, anchor = 'start') =>
  `<text x="${n(x)}" y="${n(y)}" font-size="${n(size)}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" font-family="${PICTURE_FONT}">${escape(content)}</text>`;

