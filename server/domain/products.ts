import type { ProductCard } from '../../src/api/catalogue';
import { picture } from '../sandbox/picture-urls';
import { yuan } from './money';

/** The daily low-price badge laid over a product picture. */
export const TTDJ_BADGE = picture('badge', 'ttdj');

/** Columns of a product row that a card needs (prefix `p.`). */
export const CARD_COLUMNS = `p.product_id, p.thumb AS thumb, p.title, p.supplier_no,
  p.pricemin, p.discount_price, p.discount, p.is_ttdj, p.video, p.virtualnum`;

export interface CardRow {
  product_id: number;
  thumb: string;
  title: string;
  supplier_no: string;
  pricemin: number;
  discount_price: number;
  discount: number;
  is_ttdj: number;
  video: string;
  virtualnum: number;
}

export const toCard = (r: CardRow): ProductCard => ({
  product_id: r.product_id,
  product_thumb: r.thumb,
  product_title: r.title,
  product_supplier_no: r.supplier_no,
  product_pricemin: yuan(r.pricemin),
  discount_price: yuan(r.is_ttdj ? r.discount_price : r.pricemin),
  discount: r.discount,
  is_ttdj: r.is_ttdj,
  ttdj_thumb: r.is_ttdj ? TTDJ_BADGE : '',
  product_video: r.video,
  product_virtualnum: r.virtualnum,
});

/** Footprints kept per user: the latest products viewed. */
export const FOOTPRINTS_KEPT = 50;

/** ORDER BY of the list sorts: 0 overall, 1 sales, 2 newest, 3 price rising, 4 price falling. */
export const SORTS: Record<number, string> = {
  0: 'p.rank DESC, p.product_id',
  1: '(p.buy + p.virtualnum) DESC, p.product_id',
  2: 'p.created_at DESC, p.product_id DESC',
  3: 'p.pricemin ASC, p.product_id',
  4: 'p.pricemin DESC, p.product_id',
};

export const sortOrder = (sort: number | undefined): string => SORTS[sort ?? 0] ?? SORTS[0]!;

/**
 * Product lists read far more often than the catalogue changes: their pages
 * are kept per database until a sale moves the sales order (`touchCatalogue`).
 */
const MAX_CACHED_PAGES = 1000;
const pages = new WeakMap<object, Map<string, unknown>>();

export function cachedRead<T>(db: object, key: string, read: () => T): T {
  let cache = pages.get(db);
  if (!cache) pages.set(db, (cache = new Map()));
  if (cache.has(key)) return cache.get(key) as T;
  const value = read();
  if (cache.size >= MAX_CACHED_PAGES) cache.clear();
  cache.set(key, value);
  return value;
}

export const touchCatalogue = (db: object): void => void pages.get(db)?.clear();
