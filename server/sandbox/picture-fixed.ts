import QRCode from 'qrcode';
import { choices, hsl, n, object, text, type PictureObject } from './picture-objects';

/**
 * The fixed pictures that the app's settings and the demo shop's records name
 * (the themed lists' banners, the headers, the shop's front photo and WeChat
 * code, the shared coupon's landing picture), each drawn for the box it fills.
 */

/** What the demo shop's WeChat code opens: a sandbox address, never a real account. */
export const CONTACT_CODE_TEXT = 'https://weixin.sandbox.invalid/contact/lanting-tiyandian';

/** A headline picture: title, a line under it, an optional pill, and products on cards along the right half. */
export interface Headline {
  title: string;
  line: string;
  objects: PictureObject[];
  /** a filled pill, for a picture that answers a tap */
  button?: string;
  /** an outlined tag, for a picture that only heads a page */
  tag?: string;
  hue?: number;
}

export function headlined(w: number, h: number, seed: number, head: Headline): string {
  const c = choices(seed);
  const hue = head.hue ?? c.pick([14, 24, 200, 160, 280, 340]);
  let out = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 56)}"/><stop offset="1" stop-color="${hsl(hue + 30, 70, 40)}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/><circle cx="${w * 0.78}" cy="${h * 0.5}" r="${h * 0.62}" fill="#fff" opacity="0.12"/>`;
  // the products stand on cards along the right half, evenly spaced, inside a margin the box's rounding never cuts
  const left = w * 0.5;
  const slot = (w * 0.95 - left) / head.objects.length;
  const card = Math.min(slot * 0.9, h * 0.64);
  const top = (h - card) / 2;
  out += `<rect x="${n(left)}" y="${n(top + card - 2)}" width="${n(w * 0.45)}" height="${n(h * 0.05)}" rx="3" fill="#fff" opacity="0.35"/>`;
  head.objects.forEach((kind, i) => {
    const x = left + slot * (i + 0.5) - card / 2;
    out += `<rect x="${n(x)}" y="${n(top)}" width="${n(card)}" height="${n(card)}" rx="${n(card * 0.08)}" fill="#fff" opacity="0.9"/>`;
    out += object(kind, seed + i * 7919, x + card * 0.06, top + card * 0.06, card * 0.88);
  });
  const x = w * 0.07;
  const titleSize = Math.min(h * 0.19, (w * 0.4) / Math.max(4, [...head.title].length));
  const base = head.button || head.tag ? h * 0.42 : h * 0.5;
  out += text(x, base, titleSize, '#fff', head.title, 700);
  out += text(x, base + titleSize * 0.95, Math.min(titleSize * 0.46, (w * 0.41) / [...head.line].length), '#fff', head.line);
  const pill = head.button ?? head.tag;
  if (pill) {
    const pw = titleSize * 0.4 * ([...pill].length + 2);
    const py = base + titleSize * 1.35;
    const ph = titleSize * 0.7;
    out += head.button
      ? `<rect x="${n(x)}" y="${n(py)}" width="${n(pw)}" height="${n(ph)}" rx="${n(ph / 2)}" fill="#fff"/>`
      : `<rect x="${n(x)}" y="${n(py)}" width="${n(pw)}" height="${n(ph)}" rx="${n(ph / 2)}" fill="none" stroke="#fff" stroke-width="2"/>`;
    out += text(x + pw / 2, py + ph * 0.7, titleSize * 0.38, head.button ? hsl(hue, 70, 40) : '#fff', pill, 700, 'middle');
  }
  return out;
}

/** A header behind a page's own title and entries: a quiet warm gradient with soft light, no text. */
function plainHeader(w: number, h: number): string {
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f7662d"/><stop offset="1" stop-color="#b8461c"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/><circle cx="${n(w * 0.88)}" cy="${n(h * 0.1)}" r="${n(h * 0.55)}" fill="#fff" opacity="0.08"/>
<circle cx="${n(w * 0.08)}" cy="${n(h * 0.95)}" r="${n(h * 0.42)}" fill="#fff" opacity="0.06"/><circle cx="${n(w * 0.62)}" cy="${n(h * 1.05)}" r="${n(h * 0.3)}" fill="#fff" opacity="0.05"/>`;
}

/** The demo shop's front: its sign, a lit window with lamps, the glass door. The middle square (the round logo's crop) shows window and door. */
function shopFront(w: number, h: number, seed: number): string {
  const ground = h * 0.9;
  const facade = { x: w * 0.05, y: h * 0.08, w: w * 0.9 };
  const win = { x: w * 0.12, y: h * 0.36, w: w * 0.5, h: ground - h * 0.36 - h * 0.04 };
  const door = { x: w * 0.67, y: h * 0.38, w: w * 0.2, h: ground - h * 0.38 };
  let out = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dfeaf3"/><stop offset="1" stop-color="#f4efe8"/></linearGradient>
<linearGradient id="lit" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff2cf"/><stop offset="1" stop-color="#f3d9a4"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/><rect y="${n(ground)}" width="${w}" height="${n(h - ground)}" fill="#bdb6ac"/>
<rect x="${n(facade.x)}" y="${n(facade.y)}" width="${n(facade.w)}" height="${n(ground - facade.y)}" fill="#3d3532"/>`;
  // the sign board across the top
  out += `<rect x="${n(w * 0.09)}" y="${n(h * 0.12)}" width="${n(w * 0.82)}" height="${n(h * 0.17)}" rx="6" fill="#f7662d"/>`;
  out += text(w / 2, h * 0.235, h * 0.1, '#fff', '澜亭灯饰体验店', 700, 'middle');
  // the lit window with lamps hanging in it and one standing
  out += `<rect x="${n(win.x - 6)}" y="${n(win.y - 6)}" width="${n(win.w + 12)}" height="${n(win.h + 12)}" fill="#2a2422"/><rect x="${n(win.x)}" y="${n(win.y)}" width="${n(win.w)}" height="${n(win.h)}" fill="url(#lit)"/>`;
  const lamps: PictureObject[] = ['pendant', 'chandelier', 'pendant'];
  lamps.forEach((kind, i) => {
    const size = win.w * 0.3;
    out += object(kind, seed + i * 131, win.x + win.w * (0.03 + i * 0.33), win.y, size);
  });
  out += object('floor', seed + 7, win.x + win.w * 0.68, win.y + win.h - win.w * 0.34, win.w * 0.3);
  out += object('teatable', seed + 11, win.x + win.w * 0.1, win.y + win.h - win.w * 0.24, win.w * 0.3);
  out += `<rect x="${n(win.x + win.w / 2 - 2)}" y="${n(win.y)}" width="4" height="${n(win.h)}" fill="#2a2422"/>`;
  // the glass door, with its opening hours sign
  out += `<rect x="${n(door.x - 5)}" y="${n(door.y - 5)}" width="${n(door.w + 10)}" height="${n(door.h + 5)}" fill="#2a2422"/><rect x="${n(door.x)}" y="${n(door.y)}" width="${n(door.w)}" height="${n(door.h)}" fill="#cfe2ec"/>
<rect x="${n(door.x + door.w * 0.78)}" y="${n(door.y + door.h * 0.45)}" width="5" height="${n(door.h * 0.18)}" rx="2" fill="#b8925a"/>
<rect x="${n(door.x + door.w * 0.18)}" y="${n(door.y + door.h * 0.16)}" width="${n(door.w * 0.64)}" height="${n(h * 0.07)}" rx="4" fill="#fff"/>`;
  out += text(door.x + door.w / 2, door.y + door.h * 0.16 + h * 0.052, h * 0.045, '#3d3532', '营业中', 700, 'middle');
  return out;
}

/** The shopkeeper's WeChat code: a QR code of a sandbox address with the shop's mark in the middle, as WeChat draws one. */
function contactCode(w: number, h: number): string {
  const qr = QRCode.create(CONTACT_CODE_TEXT, { errorCorrectionLevel: 'H' });
  const count = qr.modules.size;
  const quiet = 3;
  const cell = Math.min(w, h) / (count + quiet * 2);
  const at = (i: number) => n((i + quiet) * cell);
  let path = '';
  for (let y = 0; y < count; y++)
    for (let x = 0; x < count; x++) if (qr.modules.get(y, x)) path += `M${at(x)} ${at(y)}h${n(cell)}v${n(cell)}h-${n(cell)}z`;
  const mark = cell * 7;
  const mx = (w - mark) / 2;
  const my = (h - mark) / 2;
  return `<rect width="${w}" height="${h}" fill="#fff"/><path d="${path}" fill="#1f1f1f" shape-rendering="crispEdges"/>
<rect x="${n(mx - cell * 0.6)}" y="${n(my - cell * 0.6)}" width="${n(mark + cell * 1.2)}" height="${n(mark + cell * 1.2)}" rx="${n(cell * 1.4)}" fill="#fff"/>
<rect x="${n(mx)}" y="${n(my)}" width="${n(mark)}" height="${n(mark)}" rx="${n(cell)}" fill="#f7662d"/>${text(w / 2, my + mark * 0.72, mark * 0.62, '#fff', '澜', 700, 'middle')}`;
}

/** The page a shared coupon opens: the coupon, and how to claim it (the whole page is the tap that opens the mini program). */
function couponLanding(w: number, h: number): string {
  const cx = w / 2;
  const ticket = { x: w * 0.1, y: h * 0.2, w: w * 0.8, h: h * 0.2 };
  const split = ticket.x + ticket.w * 0.36;
  const notch = w * 0.035;
  let out = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fc6b32"/><stop offset="1" stop-color="#d9481a"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/><circle cx="${n(w * 0.9)}" cy="${n(h * 0.05)}" r="${n(w * 0.3)}" fill="#fff" opacity="0.08"/><circle cx="${n(w * 0.05)}" cy="${n(h * 0.55)}" r="${n(w * 0.22)}" fill="#fff" opacity="0.06"/>`;
  out += text(cx, h * 0.075, w * 0.035, '#fff', '澜亭臻品', 400, 'middle');
  out += text(cx, h * 0.14, w * 0.075, '#fff', '好友送你一张优惠券', 700, 'middle');
  // the coupon: a discount stub and the shop's terms, notched where they meet
  out += `<rect x="${n(ticket.x)}" y="${n(ticket.y)}" width="${n(ticket.w)}" height="${n(ticket.h)}" rx="16" fill="#fff"/>
<path d="M${n(ticket.x + 16)} ${n(ticket.y)}H${n(split)}V${n(ticket.y + ticket.h)}H${n(ticket.x + 16)}a16 16 0 0 1-16-16V${n(ticket.y + 16)}a16 16 0 0 1 16-16z" fill="#fff1e8"/>
<circle cx="${n(split)}" cy="${n(ticket.y)}" r="${n(notch)}" fill="#f5642d"/><circle cx="${n(split)}" cy="${n(ticket.y + ticket.h)}" r="${n(notch)}" fill="#ee5d28"/>
<path d="M${n(split)} ${n(ticket.y + notch * 1.5)}V${n(ticket.y + ticket.h - notch * 1.5)}" stroke="#f3b79c" stroke-width="3" stroke-dasharray="10 8"/>`;
  const stub = (ticket.x + split) / 2;
  out += text(stub, ticket.y + ticket.h * 0.45, w * 0.075, '#d9481a', '折扣券', 700, 'middle');
  out += text(stub, ticket.y + ticket.h * 0.7, w * 0.03, '#a05a3a', '会员专享', 400, 'middle');
  const terms = split + w * 0.05;
  out += text(terms, ticket.y + ticket.h * 0.32, w * 0.042, '#333', '店铺会员优惠券', 700);
  out += text(terms, ticket.y + ticket.h * 0.55, w * 0.03, '#666', '到店消费 立享折扣');
  out += text(terms, ticket.y + ticket.h * 0.76, w * 0.03, '#666', '当月有效 每券限用一次');
  // how to claim it
  const steps = ['点击本页，打开澜亭臻品小程序', '登录后，优惠券存入「红包/卡卷」', '到店出示券码，店员扫码核销'];
  const box = { x: w * 0.1, y: h * 0.46, w: w * 0.8, h: h * 0.3 };
  out += `<rect x="${n(box.x)}" y="${n(box.y)}" width="${n(box.w)}" height="${n(box.h)}" rx="20" fill="#fff" opacity="0.14"/>`;
  out += text(cx, box.y + h * 0.055, w * 0.045, '#fff', '如何领取', 700, 'middle');
  steps.forEach((step, i) => {
    const y = box.y + h * (0.115 + i * 0.065);
    out += `<circle cx="${n(box.x + w * 0.08)}" cy="${n(y - w * 0.012)}" r="${n(w * 0.03)}" fill="#fff"/>`;
    out += text(box.x + w * 0.08, y, w * 0.034, '#d9481a', String(i + 1), 700, 'middle');
    out += text(box.x + w * 0.14, y, w * 0.036, '#fff', step);
  });
  const pill = { w: w * 0.6, h: w * 0.12, y: h * 0.82 };
  out += `<rect x="${n(cx - pill.w / 2)}" y="${n(pill.y)}" width="${n(pill.w)}" height="${n(pill.h)}" rx="${n(pill.h / 2)}" fill="#fff"/>`;
  out += text(cx, pill.y + pill.h * 0.66, w * 0.05, '#d9481a', '点击领取', 700, 'middle');
  out += text(cx, pill.y + pill.h + h * 0.045, w * 0.028, '#fff', '优惠券仅限发券店铺使用', 400, 'middle');
  return out;
}

/** The home page's and the lists' headline pictures, with the products they show. */
export const HEADLINES: Record<string, Headline> = {
  'adv-1': { title: '新品首发', line: '设计师灯饰 限时特惠', objects: ['pendant', 'floor', 'table'], button: '立即抢购' },
  'adv-2': { title: '明筑 品牌周', line: '工程照明定制 满千减百', objects: ['chandelier', 'track'], button: '立即抢购' },
  'adv-3': { title: '吊灯专场', line: '水晶吊灯 低至七折', objects: ['chandelier', 'pendant', 'pendant'], button: '立即抢购' },
  'adv-4': { title: '北欧风 全屋搭配', line: '灯具 家具 软装 一站配齐', objects: ['arc', 'sofa', 'painting'], button: '立即抢购' },
  // the first activity picture opens 智能家居
  'activity-1': { title: '智能家居', line: '智能开关 电动窗帘 一键掌控', objects: ['switch', 'curtain', 'ceiling'], button: '去看看' },
  'activity-2': { title: '现货专区', line: '下单即发 极速到家', objects: ['desk', 'vase', 'floor'], tag: '现货速发' },
  home_fixed: { title: '澜亭臻品 全屋灯饰', line: '正品保障 免费安装 三年质保', objects: ['pendant', 'chandelier', 'floor'] },
  activity: { title: '会员专享', line: '邀请好友 一起领优惠', objects: ['teatable', 'table', 'vase'], button: '立即参与' },
  // the picture of the cards shared to WeChat friends: coupons and the shop's poster
  share: { title: '澜亭臻品', line: '灯饰 家具 软装 好物分享', objects: ['pendant', 'floor'] },
  tiantian_banner: { title: '天天低价', line: '每日精选 爆款直降', objects: ['table', 'ceiling', 'wall'], tag: '低至七折', hue: 8 },
  xinping_banner: { title: '新品专区', line: '新品上新 抢先购', objects: ['pendant', 'arc', 'vase'], tag: '每周上新', hue: 196 },
  shangyang_poster: { title: '上样专区', line: '门店样品 到店看实物', objects: ['chandelier', 'sofa', 'floor'], tag: '样品特惠', hue: 350 },
};

/** Pictures of their own, by name (a `-WxH` size suffix left off). */
export const FIXED_DRAW: Record<string, (w: number, h: number, seed: number) => string> = {
  store_logo: shopFront,
  store_code: contactCode,
  share_ng: couponLanding,
  agency: plainHeader,
  fission_header: plainHeader,
};

/**
 * Sizes of the fixed pictures, for the boxes they fill at twice the layout size: the carousel's and the
 * activity pictures' 351 × 140, the lists' 375 × 150 and 375 × 180, the landing page's full screen.
 */
export const FIXED_SIZES: Record<string, [number, number]> = {
  home_fixed: [750, 300],
  activity: [702, 280],
  tiantian_banner: [750, 300],
  xinping_banner: [750, 300],
  shangyang_poster: [750, 360],
  share: [500, 400],
  share_ng: [750, 1500],
  store_logo: [750, 420],
  store_code: [300, 300],
};
