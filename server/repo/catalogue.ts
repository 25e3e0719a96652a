/*
 * Serves the shop's catalogue from the database: product lists, brands, categories, searches,
 * footprints and the product page. Rows are mapped to the API's shapes on the way out, with prices
 * going through `yuan` and JSON text columns through `storedList`. Filtered product lists go from
 * a `Selection` through `where` to `productPage`, which keeps its results in a cache held per
 * database; the other reads query afresh. Code that changes what those lists show has to call
 * `touchCatalogue`, or the old pages stay in use.
 */
import { Type, type TSchema, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type {
  BrandInfo,
  BrandPage,
  CategoryItem,
  CategoryRows,
  HomeCategoryTab,
  HomeSubEntry,
  ProductCard,
  ProductDetail,
  ProductPage,
  SceneCategory,
  SearchWord,
} from '../../src/api/catalogue';
import { FILTER_FIELDS, ProductParameter } from '../../src/api/catalogue';
import { contains, query, type Db } from '../db';
import { yuan } from '../domain/money';
import type { BrandRow, CategoryRow, FootprintRow, ProductRow, SceneRow, SearchRow, VariantRow } from '../rows';
import { picture } from '../sandbox/picture-urls';

/** The daily low-price badge laid over a product picture. */
export const TTDJ_BADGE = picture('badge', 'ttdj');

/** Footprints kept per user: the latest products viewed. */
export const FOOTPRINTS_KEPT = 50;

/** Columns of a product row that a card needs (prefix `p.`). */
export const CARD_COLUMNS = `p.product_id, p.thumb, p.title, p.supplier_no,
  p.pricemin, p.discount_price, p.discount, p.is_ttdj, p.video, p.buy`;

/**
 * Has to name the same columns as `CARD_COLUMNS`: the SQL is plain text, so the compiler won't
 * notice when one of them changes alone.
 */
export type CardRow = Pick<ProductRow,
  'product_id' | 'thumb' | 'title' | 'supplier_no' | 'pricemin' | 'discount_price' | 'discount' | 'is_ttdj' | 'video' | 'buy'>;

/**
 * `discount_price` always carries the price to pay. With `pricemin` 12000 and `discount_price`
 * 9900, a product on offer gives yuan(9900), any other yuan(12000), so a leftover offer price
 * never shows.
 */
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
  // the deals a card shows are the units the product page shows as sold
  product_virtualnum: r.buy,
});

/** The price the shopper pays, which the cards show: the offer's while the product is on offer. */
const PAID_PRICE = 'CASE WHEN p.is_ttdj = 1 THEN p.discount_price ELSE p.pricemin END';
/** ORDER BY of the list sorts: 0 overall, 1 sales, 2 newest, 3 price rising, 4 price falling. */
const SORTS: Record<number, string> = {
  0: 'p.rank DESC, p.product_id',
  1: 'p.buy DESC, p.product_id',
  2: 'p.created_at DESC, p.product_id DESC',
  3: `${PAID_PRICE} ASC, p.product_id`,
  4: `${PAID_PRICE} DESC, p.product_id`,
};
/**
 * Valid sorts run from 0 to `SORT_COUNT` - 1, which holds as long as the keys of `SORTS` have no
 * gaps.
 */
export const SORT_COUNT = Object.keys(SORTS).length;

/**
 * Product lists read far more often than the catalogue changes: their pages
 * are kept per database until a sale moves the sales order (`touchCatalogue`).
 */
const MAX_CACHED_PAGES = 1000;
/**
 * Weak keys let a database's pages be collected together with the database object.
 */
const pages = new WeakMap<object, Map<string, unknown>>();

/**
 * The key must contain everything the result depends on, and one key must always stand for one
 * type, as the cast isn't checked. Callers with the same key receive the same object, so changing
 * a returned value would change it for later readers too.
 */
export function cachedRead<T>(db: object, key: string, read: () => T): T {
  let cache = pages.get(db);
  if (!cache) pages.set(db, (cache = new Map()));
  // Testing with `has` makes a stored null or undefined count as a hit as well.
  if (cache.has(key)) return cache.get(key) as T;
  // If the read throws, nothing is stored and the next call tries again.
  const value = read();
  // At 1000 entries the whole map is emptied rather than one entry evicted, which bounds the
  // memory without tracking use; the new page then starts the map again.
  if (cache.size >= MAX_CACHED_PAGES) cache.clear();
  cache.set(key, value);
  return value;
}

/**
 * Clears the pages of this database only, and does nothing when none have been cached yet.
 */
export const touchCatalogue = (db: object): void => void pages.get(db)?.clear();

/** A JSON list kept in a text column; anything but a list of `item` reads as an empty list. */
function storedList<T extends TSchema>(text: string, item: T): Static<T>[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  // One wrong element rejects the whole list: '["a", 1]' checked against strings gives [], not
  // ["a"].
  return Value.Check(Type.Array(item), parsed) ? parsed : [];
}

export type FilterField = (typeof FILTER_FIELDS)[number];

/** Which products a list shows; every condition given must hold. */
export interface Selection {
  /**
   * A value of 0 is a real filter here; only undefined or a missing field means no condition.
   */
  fields?: Partial<Record<FilterField, number>>;
  /** only the sample zone */
  templet?: boolean;
  /** in the title, the model number or the brand name */
  title?: string;
  /**
   * False means the same as absent, no condition; it doesn't select the products that are not on
   * offer. The same goes for `isNew` and `templet`.
   */
  ttdj?: boolean;
  isNew?: boolean;
}

/**
 * `offset` counts rows, not pages: the third page of 20 has offset 40. `sort` is a key of `SORTS`.
 */
export interface Paging {
  size: number;
  offset: number;
  sort: number;
}

/**
 * The column names put into SQL text come from this fixed table, while the values are bound. The
 * Record type makes the compiler demand a column for a newly added filter field.
 */
const FILTER_COLUMN: Record<FilterField, string> = {
  product_category: 'p.product_category',
  product_style: 'p.product_style',
  product_space: 'p.product_space',
  product_material: 'p.product_material',
  product_call: 'p.product_call',
  product_brand_id: 'p.brand_id',
};

function where(s: Selection): { text: string; params: Record<string, number | string> } {
  const conditions: string[] = [];
  const params: Record<string, number | string> = {};
  // Walking `FILTER_FIELDS` rather than the caller's object fixes the order of the conditions, so
  // equal selections produce the same text and the same cache key.
  for (const field of FILTER_FIELDS) {
    const value = s.fields?.[field];
    if (value === undefined) continue;
    conditions.push(`${FILTER_COLUMN[field]} = @${field}`);
    params[field] = value;
  }
  if (s.templet) conditions.push('p.is_templet = 1');
  if (s.ttdj) conditions.push('p.is_ttdj = 1');
  if (s.isNew) conditions.push('p.is_new = 1');
  if (s.title) {
    // The brand name needs the join to `brands` as `b`, which the caller of `where` must supply.
    // The parentheses keep the ORs from bypassing the other conditions.
    conditions.push("(p.title LIKE @like ESCAPE '\\' OR p.supplier_no LIKE @like ESCAPE '\\' OR b.name LIKE @like ESCAPE '\\')");
    params.like = contains(s.title);
  }
  return { text: conditions.length ? `WHERE ${conditions.join(' AND ')}` : '', params };
}

/** One page of product cards of a selection, with the number of all matches. */
export function productPage(db: Db, selection: Selection, paging: Paging): ProductPage {
  const { text, params } = where(selection);
  // The page and the count share this text, so the total always belongs to the same selection. The
  // inner join leaves a product without a brand row out of both.
  const from = `FROM products p JOIN brands b ON b.id = p.brand_id ${text}`;
  // The sort becomes part of the SQL text, so it is picked from `SORTS`; an unknown number falls
  // back to the overall order.
  const order = SORTS[paging.sort] ?? SORTS[0]!;
  // `from` holds only placeholder names, so the values in `params` must be in the key too: without
  // them, two different styles would share one page.
  return cachedRead(db, JSON.stringify([from, order, params, paging.size, paging.offset]), () => {
    const bound = { ...params, size: paging.size, offset: paging.offset };
    const rows = query<CardRow, typeof bound>(`SELECT ${CARD_COLUMNS} ${from} ORDER BY ${order} LIMIT @size OFFSET @offset`)(db).all(bound);
    // Counts without LIMIT and so binds `params` alone. A page beyond the end has empty `data` but
    // still the full total.
    const total = query<{ n: number }, typeof params>(`SELECT COUNT(*) AS n ${from}`)(db).get(params)!.n;
    return { data: rows.map(toCard), total_count: total };
  });
}

const DAY_CARDS = query<CardRow, { limit: number }>(`SELECT ${CARD_COLUMNS} FROM products p WHERE p.is_ttdj = 1 ORDER BY p.rank DESC LIMIT @limit`);
const NEW_CARDS = query<CardRow, { limit: number }>(`SELECT ${CARD_COLUMNS} FROM products p WHERE p.is_new = 1 ORDER BY p.created_at DESC LIMIT @limit`);
export const dayCards = (db: Db, limit: number) => DAY_CARDS(db).all({ limit }).map(toCard);
export const newCards = (db: Db, limit: number) => NEW_CARDS(db).all({ limit }).map(toCard);

const BRAND_COUNT = query<{ n: number }>('SELECT COUNT(*) AS n FROM brands');
const BRAND_PAGE = query<Pick<BrandRow, 'id' | 'icon' | 'name'>, { size: number; offset: number }>(
  'SELECT id, icon, name FROM brands ORDER BY id LIMIT @size OFFSET @offset',
);
/**
 * The page count rounds up: 41 brands at 20 a page make 3 pages, and no brands make 0. `size` must
 * be above 0, as it divides.
 */
export function brandPage(db: Db, size: number, offset: number): BrandPage {
  const n = BRAND_COUNT(db).get()!.n;
  return { data: BRAND_PAGE(db).all({ size, offset }), page_count: Math.ceil(n / size) };
}

const ALL_BRANDS = query<BrandRow, { like: string }>("SELECT * FROM brands WHERE name LIKE @like ESCAPE '\\' ORDER BY id");
export const brandsNamed = (db: Db, name: string): BrandInfo[] =>
  ALL_BRANDS(db).all({ like: contains(name) }).map((b) => ({ id: b.id, icon: b.icon, name: b.name, brand_slogan: b.slogan }));

/**
 * `pid > 0` leaves out the top-level categories, and only entries with status 0 are taken.
 */
const GROUP_ENTRIES = query<CategoryRow, { variable: string }>('SELECT * FROM categories WHERE pid > 0 AND variable = @variable AND status = 0 ORDER BY sort');
/** A home row pair: the group's first four entries on top, the next four below. */
export function categoryRows(db: Db, variable: string): CategoryRows {
  const entries = GROUP_ENTRIES(db).all({ variable }).map((c) => ({
    category_id: c.id,
    category_name: c.name,
    category_variable: c.variable,
    category_icon: c.icon,
  }));
  // Entries past the eighth are dropped, and with four or fewer `foot` is empty; slice never fails
  // on a short list.
  return { top: entries.slice(0, 4), foot: entries.slice(4, 8) };
}

const LINKED = query<CategoryRow, { link_id: number }>('SELECT * FROM categories WHERE link_id = @link_id ORDER BY sort');
const subEntry = (c: CategoryRow): HomeSubEntry => ({ icon: c.icon, category_name: c.name, category_variable: c.variable, category_id: c.id });
const PRODUCT_CATEGORIES = query<CategoryRow>("SELECT * FROM categories WHERE pid > 0 AND variable = 'product_category' ORDER BY sort");
/**
 * The home tab comes first with id 0 and no entries of its own. The other tabs each run `LINKED`
 * once, for the categories whose `link_id` points at them.
 */
export function homeTabs(db: Db): HomeCategoryTab[] {
  const categories = PRODUCT_CATEGORIES(db).all();
  return [
    { category_id: 0, category_name: '首页', style_name: [] },
    ...categories.map((c) => ({ category_id: c.id, category_name: c.name, style_name: LINKED(db).all({ link_id: c.id }).map(subEntry) })),
  ];
}

/** The brand group's entries of the category list. */
const BRAND_GROUP = 100000;
/**
 * `pid > 0` is 0 or 1, so top-level categories come first, by `sort`; the children follow, grouped
 * by parent id and sorted within the group. Parents 1 (sort 2) and 2 (sort 1) with children 4
 * under 1 and 3 under 2 come out as 2, 1, 4, 3.
 */
const CATEGORY_LIST = query<CategoryRow>(
  'SELECT * FROM categories ORDER BY pid > 0, CASE WHEN pid = 0 THEN sort ELSE pid END, sort',
);
const BRANDS = query<BrandRow>('SELECT * FROM brands ORDER BY id');
/**
 * Brands are appended as children of `BRAND_GROUP`. Their ids come from another table and may
 * equal a category's, so `category_variable` is needed to tell the two apart.
 */
export function categoryList(db: Db): CategoryItem[] {
  return [
    ...CATEGORY_LIST(db).all().map((c) => ({ id: c.id, pid: c.pid, name: c.name, icon: c.icon, category_variable: c.variable, category_status: c.status })),
    ...BRANDS(db).all().map((b) => ({
      id: b.id,
      pid: BRAND_GROUP,
      name: b.name,
      icon: b.icon,
      category_variable: 'product_brand_id',
      category_status: 1,
      brand_slogan: b.slogan,
    })),
  ];
}

const SEARCH_TITLE_MAX = 40;
const ADD_SEARCH = query<never, Omit<SearchRow, 'id'>>('INSERT INTO searches (user_id, title, created_at) VALUES (@user_id, @title, @created_at)');
/**
 * The title is cut before it is stored, so searches that agree in their first 40 characters count
 * as one word in the lists below.
 */
export const recordSearch = (db: Db, userId: number, title: string, now: number) =>
  void ADD_SEARCH(db).run({ user_id: userId, title: title.slice(0, SEARCH_TITLE_MAX), created_at: now });

const SEARCH_WORDS = 10;
/**
 * Repeats collapse into one word placed by its latest search: 'sofa', 'lamp', 'sofa' with ids 1 to
 * 3 gives sofa (3), then lamp (2).
 */
const OWN_SEARCHES = query<SearchWord, { user_id: number; limit: number }>(
  'SELECT MAX(id) AS id, title AS search_title FROM searches WHERE user_id = @user_id GROUP BY title ORDER BY MAX(id) DESC LIMIT @limit',
);
/**
 * A word searched five times by one user counts 1 and ranks below a word searched once by each of
 * two users; ties go to the word searched last.
 */
const HOT_SEARCHES = query<SearchWord, { limit: number }>(
  // by the people who searched a word, not their searches: one account cannot push a word up
  'SELECT MAX(id) AS id, title AS search_title FROM searches GROUP BY title ORDER BY COUNT(DISTINCT user_id) DESC, MAX(id) DESC LIMIT @limit',
);
export const searchWords = (db: Db, userId: number | null) => ({
  UserHistorySearchList: userId === null ? [] : OWN_SEARCHES(db).all({ user_id: userId, limit: SEARCH_WORDS }),
  UserHotSearchList: HOT_SEARCHES(db).all({ limit: SEARCH_WORDS }),
});

/**
 * The brand columns get aliases so that they don't clash with the product columns brought in by
 * `p.*`.
 */
const PRODUCT = query<ProductRow & { brand_name: string; brand_logo: string }, { product_id: number }>(
  'SELECT p.*, b.name AS brand_name, b.icon AS brand_logo FROM products p JOIN brands b ON b.id = p.brand_id WHERE product_id = @product_id',
);
const VARIANTS = query<VariantRow, { product_id: number }>('SELECT * FROM variants WHERE product_id = @product_id ORDER BY variable_id');
const FAVOURITE = query<{ one: 1 }, { user_id: number; product_id: number }>(
  'SELECT 1 AS one FROM favourites WHERE user_id = @user_id AND product_id = @product_id',
);

/** The product page's record; `userId` tells whether it is among the caller's favourites. */
export function productDetail(db: Db, productId: number, userId: number | null): ProductDetail | null {
  const p = PRODUCT(db).get({ product_id: productId });
  if (!p) return null;
  // Without a user the query is skipped and the product shows as not a favourite.
  const favourite = userId !== null && FAVOURITE(db).get({ user_id: userId, product_id: productId }) !== undefined;
  // The product's `discount_price` follows the same rule as in `toCard`, so list and page agree.
  // The variants' own `discount_price` is passed on whether or not the product is on offer.
  return {
    product_list: {
      product_id: p.product_id,
      product_title: p.title,
      product_supplier_no: p.supplier_no,
      product_selling: p.selling,
      product_buy: p.buy,
      product_picture: storedList(p.pictures, Type.String()),
      product_video: p.video,
      product_video_duration: p.video_duration,
      // the description is a list of picture addresses; a text of another shape (HTML) shows as none
      content: storedList(p.content, Type.String()),
      product_pricemin: yuan(p.pricemin),
      product_pricemax: yuan(p.pricemax),
      is_ttdj: p.is_ttdj,
      discount: p.discount,
      discount_price: yuan(p.is_ttdj ? p.discount_price : p.pricemin),
      ttdj_thumb: p.is_ttdj ? TTDJ_BADGE : '',
      is_product: favourite ? 1 : 0,
      product_brand_id: p.brand_id,
      product_brand: p.brand_name,
      brand_logo: p.brand_logo,
    },
    sku_data: VARIANTS(db).all({ product_id: productId }).map((v) => ({
      variable_id: v.variable_id,
      variable_thumb: v.thumb,
      product_size: v.size,
      sales_price: yuan(v.sales_price),
      discount_price: yuan(v.discount_price),
      product_num: v.stock,
      product_no: v.product_no,
    })),
    parameter_data: storedList(p.params, ProductParameter),
  };
}

const PRODUCT_EXISTS = query<{ one: 1 }, { product_id: number }>('SELECT 1 AS one FROM products WHERE product_id = @product_id');
export const productExists = (db: Db, productId: number): boolean => PRODUCT_EXISTS(db).get({ product_id: productId }) !== undefined;

/**
 * Viewing a product again moves its existing row to the new time instead of adding a second one,
 * so repeats don't use up the places kept.
 */
const VIEW = query<never, FootprintRow>(
  `INSERT INTO footprints (user_id, product_id, viewed_at) VALUES (@user_id, @product_id, @viewed_at)
   ON CONFLICT DO UPDATE SET viewed_at = excluded.viewed_at`,
);
const FORGET_OLD_VIEWS = query<never, { user_id: number; kept: number }>(
  `DELETE FROM footprints WHERE user_id = @user_id AND product_id NOT IN
     (SELECT product_id FROM footprints WHERE user_id = @user_id ORDER BY viewed_at DESC, product_id DESC LIMIT @kept)`,
);
/** A product viewed; only the latest views are kept, so the personal centre counts what the footprints page lists. */
export function recordFootprint(db: Db, userId: number, productId: number, now: number): void {
  // The view is stored before the trimming so that it counts among those kept: with 50 footprints,
  // a new product makes 51 and the oldest goes. In the reverse order 51 would remain.
  VIEW(db).run({ user_id: userId, product_id: productId, viewed_at: now });
  FORGET_OLD_VIEWS(db).run({ user_id: userId, kept: FOOTPRINTS_KEPT });
}

const SCENES = query<SceneRow>('SELECT * FROM scenes ORDER BY category_id');
/**
 * A scene whose picture list can't be read stays in the result with no pictures.
 */
export const scenes = (db: Db): SceneCategory[] =>
  SCENES(db).all().map((s) => ({ category_id: s.category_id, category_name: s.name, url_json: storedList(s.pictures, Type.String()) }));

// what the sandbox's generated pictures show

/** A product's call and category names, either missing. */
export type ProductNames = { call: string | null; category: string | null };
/**
 * `categories` is joined twice, once for each name. The LEFT JOINs keep the row when a category is
 * missing, so a null name means no such category, while undefined from the lookups means no such
 * product or variant. The text stops before WHERE so that the variant query can add its own join.
 */
const NAMES_OF = `SELECT c.name AS call, k.name AS category FROM products p
  LEFT JOIN categories c ON c.id = p.product_call LEFT JOIN categories k ON k.id = p.product_category`;
const PRODUCT_NAMES = query<ProductNames, { id: number }>(`${NAMES_OF} WHERE p.product_id = @id`);
const VARIANT_NAMES = query<ProductNames, { id: number }>(`${NAMES_OF} JOIN variants v ON v.product_id = p.product_id WHERE v.variable_id = @id`);
export const productNames = (db: Db, productId: number): ProductNames | undefined => PRODUCT_NAMES(db).get({ id: productId });
/** The names of the product a variant belongs to. */
export const variantNames = (db: Db, variableId: number): ProductNames | undefined => VARIANT_NAMES(db).get({ id: variableId });

const CATEGORY_NAME = query<Pick<CategoryRow, 'name' | 'variable'>, { id: number }>('SELECT name, variable FROM categories WHERE id = @id');
export const categoryName = (db: Db, id: number) => CATEGORY_NAME(db).get({ id });
const BRAND_NAME = query<Pick<BrandRow, 'name' | 'slogan'>, { id: number }>('SELECT name, slogan FROM brands WHERE id = @id');
export const brandName = (db: Db, id: number) => BRAND_NAME(db).get({ id });
