/**
 * The app's document as the server writes it for one address: the page's own
 * title and description, for a product its picture and canonical address
 * (what a chat's link preview and a crawler read without running the app),
 * and the first screen's requests started by the document itself: the page's
 * own chunks and styles, and on the home page its first advert and data call.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FALLBACK_PRELOADS_ID, ROUTE_FILES } from '../scripts/build-plugins';
import { FIRST_PICTURE_BOX, processedSrcset } from '../src/api/picture';
import { FIRST_SCREEN_ID } from '../src/pages/index/firstScreen';
import { productIdOf } from '../src/core/productId';
import { routes } from '../src/routes';
import type { Db } from './db';
import { API_BASE } from './http/route';
import { productDetail } from './repo/catalogue';
import { homeRecord } from './routes/catalogue';
import { PROCESSED_PREFIXES } from './sandbox/imageProcess';

export interface Preload {
  href: string;
  /** `module` is a module script (`modulepreload`) */
  as: 'image' | 'fetch' | 'style' | 'module';
  /** fetched as the app's script and styles fetch it: with the page's CORS mode */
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
  /** what the page shows first: started ahead of the app's scripts */
  preloads: Preload[];
  /** the page's chunks and styles: started after the entry's own, which the page needs first */
  files: Preload[];
  /** the home page's first banner, drawn by the document in the carousel's box until the app draws it */
  banner?: Preload;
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

/** The chunks and styles of each route's page (paths under the built app), by route, as the build lists them. */
export type RouteFiles = Record<string, string[]>;

const BUILT_FILE = /^assets\/[\w.-]+\.(js|css)$/;

/** The build's list of every route's files, in `distDir`; none for a build without it. A list that is not one is an error. */
export function readRouteFiles(distDir: string): RouteFiles {
  const file = join(distDir, ROUTE_FILES);
  if (!existsSync(file)) return {};
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const valid =
    parsed !== null &&
    typeof parsed === 'object' &&
    !Array.isArray(parsed) &&
    Object.values(parsed).every((files) => Array.isArray(files) && files.every((f) => typeof f === 'string' && BUILT_FILE.test(f)));
  if (!valid) throw new Error(`${ROUTE_FILES} is not a list of built files by route`);
  return parsed as RouteFiles;
}

/** The document's own preload script: for a static host without this server, which writes each route's links instead. */
const FALLBACK_PRELOADS = new RegExp(`<script id="${FALLBACK_PRELOADS_ID}">[\\s\\S]*?</script>\\s*`);

/**
 * The built document with the shop's defaults and the files of every route,
 * ready to be written per address; `defaults` is missing for a document
 * without a title and a description to replace, which is sent as it was built.
 */
export interface Template {
  html: string;
  defaults?: { title: string; description: string };
  routeFiles: RouteFiles;
}

export function readTemplate(html: string, routeFiles: RouteFiles = {}): Template {
  const title = TITLE.exec(html)?.[1];
  const description = DESCRIPTION.exec(html)?.[1];
  if (title === undefined || description === undefined) return { html, routeFiles: {} };
  const written = Object.keys(routeFiles).length ? html.replace(FALLBACK_PRELOADS, '') : html;
  return { html: written, defaults: { title: unescapeHtml(title), description: unescapeHtml(description) }, routeFiles };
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

const isHome = (path: string) => path === '/' || path === '/index.html' || path === HOME_ROUTE;

/** The chunks and styles of the page at `path` (the home page's at its other addresses). */
function pageFiles(template: Template, path: string): Preload[] {
  const files = template.routeFiles[path] ?? (isHome(path) ? template.routeFiles[HOME_ROUTE] : undefined) ?? [];
  return files.map((file) => ({ href: `/${file}`, as: file.endsWith('.css') ? 'style' : 'module', crossorigin: true }));
}

/**
 * What the document for `url` (path and query as requested) says: a product
 * page its product's title, price line and first picture; a page of the
 * table its title; everything else, and a product that is not there, the
 * shop's defaults. Every page's document fetches the page's chunks and styles
 * beside the entry; the home page's also its first advert and its data call
 * (a visitor's: the advert is the same for everyone).
 */
export function headFor(db: Db, template: Template, url: string, origin: string): Head {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const defaults: Head = { title: template.defaults?.title ?? '', description: template.defaults?.description ?? '', preloads: [], files: pageFiles(template, path) };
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
  if (isHome(path)) {
    const picture = homeRecord(db).adv_list[0]?.ad_picture;
    const banner = picture ? bannerPreload(picture) : undefined;
    return {
      ...defaults,
      title: titles.get(HOME_ROUTE) || defaults.title,
      canonical: `${origin}${HOME_ROUTE}`,
      preloads: [...(banner ? [banner] : []), { href: `${API_BASE}?user_token=0`, as: 'fetch', crossorigin: true }],
      banner,
    };
  }
  return { ...defaults, title: titles.get(path) || defaults.title };
}

/** The first advert as the carousel shows it: a copy sized for the screen where the storage makes copies, else the picture itself. */
const bannerPreload = (url: string): Preload =>
  PROCESSED_PREFIXES.some((prefix) => url.startsWith(prefix)) ? { href: url, as: 'image', srcset: processedSrcset(url, FIRST_PICTURE_BOX) } : { href: url, as: 'image' };

function preloadLink(p: Preload, urgent: boolean): string {
  const href = `href="${escapeHtml(p.href)}"`;
  const cors = p.crossorigin ? ' crossorigin' : '';
  if (p.as === 'module') return `<link rel="modulepreload" ${href}${cors} />`;
  const srcset = p.srcset ? ` imagesrcset="${escapeHtml(p.srcset.srcset)}"${p.srcset.sizes ? ` imagesizes="${escapeHtml(p.srcset.sizes)}"` : ''}` : '';
  return `<link rel="preload" ${href} as="${p.as}"${srcset}${cors}${urgent ? ' fetchpriority="high"' : ''} />`;
}

/**
 * The home page's first screen drawn plainly: the bars above the carousel as their colours, and the first banner
 * where the carousel draws it (12 px in from the sides, 10 px below the tabs, 351∶140, round corners), the very copy
 * its <img> picks. It lies over the app until the carousel has painted the banner (`@/pages/index/firstScreen`),
 * so that it paints as the document arrives and gives way without a visible change.
 */
const FIRST_SCREEN_STYLE = `<style>
      #${FIRST_SCREEN_ID} { position: fixed; inset: 0; z-index: 1000; pointer-events: none; background: var(--lt-surface-2); }
      #${FIRST_SCREEN_ID} div { height: calc(env(safe-area-inset-top, 0px) + 136px); background: linear-gradient(var(--lt-brand-bar) calc(env(safe-area-inset-top, 0px) + 44px), var(--lt-brand) 0); }
      #${FIRST_SCREEN_ID} img { display: block; box-sizing: border-box; width: calc(100% - 24px); height: auto; aspect-ratio: 351 / 140; margin: 10px 12px 0; border-radius: 8px; object-fit: cover; background: var(--lt-page-bg); }
    </style>`;

function firstScreen(banner: Preload): string {
  const srcset = banner.srcset ? ` srcset="${escapeHtml(banner.srcset.srcset)}"${banner.srcset.sizes ? ` sizes="${escapeHtml(banner.srcset.sizes)}"` : ''}` : '';
  return `${FIRST_SCREEN_STYLE}
    <div id="${FIRST_SCREEN_ID}" aria-hidden="true"><div></div><img src="${escapeHtml(banner.href)}"${srcset} alt="" width="351" height="140" fetchpriority="high" /></div>
    `;
}

const meta = (attr: 'name' | 'property', key: string, content: string) => `<meta ${attr}="${key}" content="${escapeHtml(content)}" />`;

/**
 * The template with `head` written in: its title and description in place of the defaults, the rest after them,
 * the page's files at the end of the head, where the browser finds them after the entry's script and styles, and
 * on the home page its first screen before the app's root.
 */
export function writeDocument(template: Template, head: Head): string {
  if (!template.defaults) return template.html;
  const tags = [
    meta('property', 'og:title', head.title),
    meta('property', 'og:description', head.description),
    ...(head.image ? [meta('property', 'og:image', head.image)] : []),
    ...(head.canonical ? [`<link rel="canonical" href="${escapeHtml(head.canonical)}" />`] : []),
    ...head.preloads.map((p) => preloadLink(p, true)),
  ];
  const files = head.files.map((p) => `  ${preloadLink(p, false)}\n  `).join('');
  return template.html
    .replace(TITLE, () => `<title>${escapeHtml(head.title)}</title>`)
    .replace(DESCRIPTION, () => `${meta('name', 'description', head.description)}\n    ${tags.join('\n    ')}`)
    .replace('</head>', () => `${files}</head>`)
    .replace('<div id="app">', (app) => (head.banner ? firstScreen(head.banner) + app : app));
}
