import type { BrandPage, CategoryItem, HomeCategoryEntry, ProductFilter, ProductPage } from '../../src/api/catalogue';
import { FILTER_FIELDS } from '../../src/api/catalogue';
import type { User } from '../auth';
import { sql, type Db } from '../db';
import { yuan } from '../domain/money';
import { CARD_COLUMNS, FOOTPRINTS_KEPT, TTDJ_BADGE, cachedRead, sortOrder, toCard, type CardRow } from '../domain/products';
import { ApiError, CODE, notFound } from '../http/errors';
import { int } from '../http/input';
import type { Define } from '../http/route';
import { picture } from '../sandbox/picture-urls';

/** Where the activity web application lives (the sandbox serves one). */
const ACTIVITY_URL = '/sandbox/web/activity';
const HOME_ADVERTS = [
  { ad_picture: picture('banner', 'adv-1'), ad_appurl: 'product_id=25' },
  { ad_picture: picture('banner', 'adv-2'), ad_appurl: 'brand=1003' },
  { ad_picture: picture('banner', 'adv-3'), ad_appurl: 'product_category=501' },
  { ad_picture: picture('banner', 'adv-4'), ad_appurl: 'product_style=202' },
];
const MAX_PAGE_SIZE = 100;
const FILTER_COLUMN: Record<(typeof FILTER_FIELDS)[number], string> = {
  product_category: 'p.product_category',
  product_style: 'p.product_style',
  product_space: 'p.product_space',
  product_material: 'p.product_material',
  product_call: 'p.product_call',
  product_brand_id: 'p.brand_id',
};

interface Query {
  where: string[];
  params: unknown[];
}

/** One page of product cards matching the conditions, with the number of all matches. */
function productPage(db: Db, q: Query, page: unknown, pageSize: unknown, sort: unknown): ProductPage {
  const size = int(pageSize, 'page_size', 1, MAX_PAGE_SIZE);
  const offset = (int(page, 'page', 1) - 1) * size;
  const where = q.where.length ? `WHERE ${q.where.join(' AND ')}` : '';
  const from = `FROM products p JOIN brands b ON b.id = p.brand_id ${where}`;
  const order = sortOrder(sort === undefined ? 0 : int(sort, 'product_sort', 0, 4));
  return cachedRead(db, JSON.stringify([from, order, q.params, size, offset]), () => {
    const rows = sql(db, `SELECT ${CARD_COLUMNS} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...q.params, size, offset) as CardRow[];
    const { n } = sql(db, `SELECT COUNT(*) AS n ${from}`).get(...q.params) as { n: number };
    return { data: rows.map(toCard), total_count: n };
  });
}

function filterQuery(db: Db, input: ProductFilter, user: User | null, now: number): Query {
  const q: Query = { where: [], params: [] };
  for (const field of FILTER_FIELDS) {
    const value = input[field];
    if (value === undefined || value === '') continue;
    const id = int(value, field);
    // style 0 stands for every style
    if (field === 'product_style' && id === 0) continue;
    q.where.push(`${FILTER_COLUMN[field]} = ?`);
    q.params.push(id);
  }
  if (input.is_templet !== undefined && int(input.is_templet, 'is_templet', 0, 1) === 1) q.where.push('p.is_templet = 1');
  const title = (input.product_title ?? '').trim();
  if (title !== '') {
    const like = `%${title.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    q.where.push("(p.title LIKE ? ESCAPE '\\' OR p.supplier_no LIKE ? ESCAPE '\\' OR b.name LIKE ? ESCAPE '\\')");
    q.params.push(like, like, like);
    if (user && input.page === 1) db.prepare('INSERT INTO searches (user_id, title, created_at) VALUES (?, ?, ?)').run(user.user_id, title.slice(0, 40), now);
  }
  return q;
}

const cards = (db: Db, condition: string, order: string, limit: number) =>
  (sql(db, `SELECT ${CARD_COLUMNS} FROM products p WHERE ${condition} ORDER BY ${order} LIMIT ?`).all(limit) as CardRow[]).map(toCard);

function brandPage(db: Db, page: unknown, pageSize: unknown): BrandPage {
  const size = int(pageSize, 'page_size', 1, MAX_PAGE_SIZE);
  const { n } = sql(db, 'SELECT COUNT(*) AS n FROM brands').get() as { n: number };
  const data = sql(db, 'SELECT id, icon, name FROM brands ORDER BY id LIMIT ? OFFSET ?').all(size, (int(page, 'page', 1) - 1) * size);
  return { data: data as BrandPage['data'], page_count: Math.ceil(n / size) };
}

/** A home row pair: the group's first four entries on top, the next four below. */
function categoryRows(db: Db, variable: string) {
  const entries = sql(
    db,
    'SELECT id AS category_id, name AS category_name, variable AS category_variable, icon AS category_icon FROM categories WHERE pid > 0 AND variable = ? AND status = 0 ORDER BY sort',
  ).all(variable) as HomeCategoryEntry[];
  return { top: entries.slice(0, 4), foot: entries.slice(4, 8) };
}

function homeTabs(db: Db) {
  const categories = sql(db, "SELECT id, name FROM categories WHERE pid > 0 AND variable = 'product_category' ORDER BY sort").all() as {
    id: number;
    name: string;
  }[];
  const calls = sql(
    db,
    'SELECT icon, name AS category_name, variable AS category_variable, id AS category_id FROM categories WHERE link_id = ? ORDER BY sort',
  );
  return [
    { category_id: 0, category_name: '首页', style_name: [] },
    ...categories.map((c) => ({ category_id: c.id, category_name: c.name, style_name: calls.all(c.id) as never[] })),
  ];
}

const cartCount = (db: Db, user: User | null): number =>
  user ? (sql(db, 'SELECT COALESCE(SUM(number), 0) AS n FROM cart_lines WHERE user_id = ?').get(user.user_id) as { n: number }).n : 0;

export function catalogueRoutes(define: Define): void {
  define('', 'guest', ({ db, user }) => ({
    ...cachedRead(db, 'home', () => ({
      activity_pic: [picture('banner', 'activity-1'), picture('banner', 'activity-2')],
      adv_list: HOME_ADVERTS,
      product_category_list: homeTabs(db),
      product_style_list: categoryRows(db, 'product_style'),
      product_space_list: categoryRows(db, 'product_space'),
      product_day_list: cards(db, 'p.is_ttdj = 1', 'p.rank DESC', 10),
      product_new_list: { data: cards(db, 'p.is_new = 1', 'p.created_at DESC', 6) },
      product_brand_list: brandPage(db, 1, 7),
      activity_url: ACTIVITY_URL,
      is_activity: 1,
      is_apple_login: 1,
    })),
    cart_count: cartCount(db, user),
  }));

  define('/v1/goods/GoodsList', 'guest', ({ db, input, user, now }) =>
    productPage(db, filterQuery(db, input, user, now), input.page, input.page_size, input.product_sort));
  define('/v1/goods/daylist', 'guest', ({ db, input }) =>
    productPage(db, { where: ['p.is_ttdj = 1'], params: [] }, input.page, input.page_size, input.product_sort));
  define('/v1/goods/NewList', 'guest', ({ db, input }) =>
    productPage(db, { where: ['p.is_new = 1'], params: [] }, input.page, input.page_size, input.product_sort));
  define('/v1/goods/brandList', 'guest', ({ db, input }) => brandPage(db, input.page, input.page_size));

  define('/v1/index/user_search', 'guest', ({ db, user }) => ({
    UserHistorySearchList: user
      ? (db
          .prepare('SELECT MAX(id) AS id, title AS search_title FROM searches WHERE user_id = ? GROUP BY title ORDER BY MAX(id) DESC LIMIT 10')
          .all(user.user_id) as { id: number; search_title: string }[])
      : [],
    UserHotSearchList: db
      .prepare('SELECT MAX(id) AS id, title AS search_title FROM searches GROUP BY title ORDER BY COUNT(*) DESC, MAX(id) DESC LIMIT 10')
      .all() as { id: number; search_title: string }[],
  }));

  define('/v1/category', 'open', ({ db, input, settings }) => {
    if (String(input.token) !== settings.categoryToken) throw new ApiError(CODE.forbidden, 'token 不正确');
    const entries = db
      .prepare(
        `SELECT id, pid, name, icon, variable AS category_variable, status AS category_status FROM categories
         ORDER BY pid > 0, CASE WHEN pid = 0 THEN sort ELSE pid END, sort`,
      )
      .all() as CategoryItem[];
    const brands = db.prepare('SELECT id, name, icon, slogan FROM brands ORDER BY id').all() as { id: number; name: string; icon: string; slogan: string }[];
    return [
      ...entries,
      ...brands.map((b) => ({ id: b.id, pid: 100000, name: b.name, icon: b.icon, category_variable: 'product_brand_id', category_status: 1, brand_slogan: b.slogan })),
    ];
  });

  define('/v1/brand/index', 'guest', ({ db, input }) => {
    const name = (input.brand_name ?? '').trim();
    return db
      .prepare("SELECT id, icon, name, slogan AS brand_slogan FROM brands WHERE name LIKE ? ESCAPE '\\' ORDER BY id")
      .all(`%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`) as { id: number; icon: string; name: string; brand_slogan: string }[];
  });

  define('/v1/goods/detail', 'guest', ({ db, input, user, now }) => {
    const id = int(input.product_id, 'product_id', 1);
    const p = sql(db, 'SELECT p.*, b.name AS brand_name, b.icon AS brand_logo FROM products p JOIN brands b ON b.id = p.brand_id WHERE product_id = ?').get(id) as
      | Record<string, never>
      | undefined;
    if (!p) throw notFound('商品不存在或已下架');
    const favourite = user ? sql(db, 'SELECT 1 FROM favourites WHERE user_id = ? AND product_id = ?').get(user.user_id, id) : undefined;
    if (user) {
      db.prepare('INSERT INTO footprints (user_id, product_id, viewed_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET viewed_at = excluded.viewed_at')
        .run(user.user_id, id, now);
      // the personal centre counts what the footprints page lists
      db.prepare(
        `DELETE FROM footprints WHERE user_id = ? AND product_id NOT IN
           (SELECT product_id FROM footprints WHERE user_id = ? ORDER BY viewed_at DESC, product_id DESC LIMIT ?)`,
      ).run(user.user_id, user.user_id, FOOTPRINTS_KEPT);
    }
    const variants = sql(db, 'SELECT * FROM variants WHERE product_id = ? ORDER BY variable_id').all(id) as Record<string, never>[];
    return {
      product_list: {
        product_id: id,
        product_title: p.title,
        product_supplier_no: p.supplier_no,
        product_selling: p.selling,
        product_buy: p.buy,
        product_picture: JSON.parse(p.pictures),
        product_video: p.video,
        product_video_duration: p.video_duration,
        content: JSON.parse(p.content),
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
      sku_data: variants.map((v) => ({
        variable_id: v.variable_id,
        variable_thumb: v.thumb,
        product_size: v.size,
        sales_price: yuan(v.sales_price),
        discount_price: yuan(v.discount_price),
        product_num: v.stock,
        product_no: v.product_no,
      })),
      parameter_data: JSON.parse(p.params),
    };
  });

  define('/v1/peideng/peidenglist', 'guest', ({ db }) => ({
    data: [
      {
        data: (db.prepare('SELECT category_id, name, pictures FROM scenes ORDER BY category_id').all() as { category_id: number; name: string; pictures: string }[])
          .map((s) => ({ category_id: s.category_id, category_name: s.name, url_json: JSON.parse(s.pictures) as string[] })),
      },
    ],
  }));
}
