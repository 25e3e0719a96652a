/**
 * The app's document as the server writes it for one address: the page's own
 * title and description, for a product its picture and canonical address
 * (what a chat's link preview and a crawler read without running the app),
 * and the first screen's requests started by the document itself.
 */
import { FIRST_PICTURE_BOX, processedSrcset } from '../src/api/picture';
import { productIdOf } from '../src/core/productId';
import { routes } from '../src/routes';
import type { Db } from './db';
import { API_BASE } from './http/route';
import { productDetail } from './repo/catalogue';
import { homeRecord } from './routes/catalogue';
import { PROCESSED_PREFIXES } from './sandbox/imageProcess';

export interface Preload {
  href: string;
  as: 'image' | 'fetch';
  /** a call answered by the app's script: the request is made with the page's CORS mode */
  crossorigin?: boolean;
  /** a picture's copies, as the <img> that shows it picks among them */
  srcset?: { srcset: string; sizes?: string };
}

export interface Head {
  title: string;
  description: string;
  /** an absolute address */
  canonical?: string;
  /** an absolute address */
  image?: string;
  preloads: Preload[];
}

const TITLE = /<title>([^<]*)<\/title>/;
const DESCRIPTION = /<meta name="description" content="([^"]*)"\s*\/?>/;

const PRODUCT_ROUTE = routes.find((r) => r.path === '/pages/detail/detail')!.path;
const HOME_ROUTE = routes.find((r) => r.tab === 0)!.path;
const titles = new Map(routes.map((r) => [r.path, r.title]));

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const unescapeHtml = (text: string): string =>
  text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name]!);

/**
 * The built document with the shop's defaults, ready to be written per
 * address; `defaults` is missing for a document without a title and a
 * description to replace, which is sent as it was built.
 */
export interface Template {
  html: string;
  defaults?: { title: string; description: string };
}

export function readTemplate(html: string): Template {
  const title = TITLE.exec(html)?.[1];
  const description = DESCRIPTION.exec(html)?.[1];
  if (title === undefined || description === undefined) return { html };
  return { html, defaults: { title: unescapeHtml(title), description: unescapeHtml(description) } };
}

/** The query as written in the address, values undecoded (as the app's pages receive them). */
function rawQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    if (eq < 0) query[pair] = '';
    else query[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return query;
}

const absolute = (origin: string, address: string) => (address.startsWith('/') ? origin + address : address);

/**
 * What the document for `url` (path and query as requested) says: a product
 * page its product's title, price line and first picture; a page of the
 * table its title; everything else, and a product that is not there, the
 * shop's defaults. The home page's document fetches its first advert and its
 * data call (a visitor's: the advert is the same for everyone) beside the
 * app's scripts.
 */
export function headFor(db: Db, template: Template, url: string, origin: string): Head {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const defaults: Head = { title: template.defaults?.title ?? '', description: template.defaults?.description ?? '', preloads: [] };
  if (path === PRODUCT_ROUTE) {
    const id = productIdOf(rawQuery(at < 0 ? '' : url.slice(at + 1)));
    const product = /^[1-9]\d{0,15}$/.test(id) ? productDetail(db, Number(id), null)?.product_list : undefined;
    if (!product) return defaults;
    const price = product.is_ttdj ? product.discount_price : product.product_pricemin;
    const from = product.product_pricemax > price ? '起' : '';
    const picture = product.product_picture[0];
    return {
      ...defaults,
      title: product.product_title,
      description: [`${product.product_brand} ¥${price}${from}`, product.product_selling].filter(Boolean).join('，'),
      canonical: `${origin}${PRODUCT_ROUTE}?id=${product.product_id}`,
      image: picture ? absolute(origin, picture) : undefined,
    };
  }
  if (path === '/' || path === '/index.html' || path === HOME_ROUTE) {
    const banner = homeRecord(db).adv_list[0]?.ad_picture;
    return {
      ...defaults,
      title: titles.get(HOME_ROUTE) || defaults.title,
      canonical: `${origin}${HOME_ROUTE}`,
      preloads: [...(banner ? [bannerPreload(banner)] : []), { href: `${API_BASE}?user_token=0`, as: 'fetch', crossorigin: true }],
    };
  }
  return { ...defaults, title: titles.get(path) || defaults.title };
}

/** The first advert as the carousel shows it: a copy sized for the screen where the storage makes copies, else the picture itself. */
const bannerPreload = (url: string): Preload =>
  PROCESSED_PREFIXES.some((prefix) => url.startsWith(prefix)) ? { href: url, as: 'image', srcset: processedSrcset(url, FIRST_PICTURE_BOX) } : { href: url, as: 'image' };

const meta = (attr: 'name' | 'property', key: string, content: string) => `<meta ${attr}="${key}" content="${escapeHtml(content)}" />`;

/** The template with `head` written in: its title and description in place of the defaults, the rest after them. */
export function writeDocument(template: Template, head: Head): string {
  if (!template.defaults) return template.html;
  const tags = [
    meta('property', 'og:title', head.title),
    meta('property', 'og:description', head.description),
    ...(head.image ? [meta('property', 'og:image', head.image)] : []),
    ...(head.canonical ? [`<link rel="canonical" href="${escapeHtml(head.canonical)}" />`] : []),
    ...head.preloads.map(
      (p) =>
        `<link rel="preload" href="${escapeHtml(p.href)}" as="${p.as}"${p.srcset ? ` imagesrcset="${escapeHtml(p.srcset.srcset)}"${p.srcset.sizes ? ` imagesizes="${escapeHtml(p.srcset.sizes)}"` : ''}` : ''}${p.crossorigin ? ' crossorigin' : ''} fetchpriority="high" />`,
    ),
  ];
  return template.html
    .replace(TITLE, () => `<title>${escapeHtml(head.title)}</title>`)
    .replace(DESCRIPTION, () => `${meta('name', 'description', head.description)}\n    ${tags.join('\n    ')}`);
}
