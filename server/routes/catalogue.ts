/*
 * Registers the catalogue routes: home, product lists, search words, categories, brands, product
 * detail and scenes. List requests pass through small helpers that turn raw input into a page
 * size, an offset, a sort and a set of filters, which the repository functions then query with.
 * Home is built from one cached record shared by visitors, and a logged-in user gets a copy with
 * their own cart count. For logged-in users, a titled search and a product view also leave a
 * record behind.
 */
import type { ProductFilter } from '../../src/api/catalogue';
import { FILTER_FIELDS } from '../../src/api/catalogue';
import { UNSAFE_TEXT } from '../../src/api/formats';
import { cartCount } from '../repo/cart';
import {
  SORT_COUNT, brandPage, brandsNamed, cachedRead, categoryList, categoryRows, dayCards, homeTabs, newCards, productDetail, productPage,
  recordFootprint, recordSearch, scenes, searchWords, type Paging, type Selection,
} from '../repo/catalogue';
import { ApiError, CODE, notFound } from '../http/errors';
import { int } from '../http/input';
import type { Db } from '../db';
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

/**
 * Pages count from 1, so page 3 with a size of 20 starts at offset (3 - 1) * 20 = 40.
 */
function page(input: { page: unknown; page_size: unknown }) {
  const size = int(input.page_size, 'page_size', 1, MAX_PAGE_SIZE);
  return { size, offset: (int(input.page, 'page', 1) - 1) * size };
}

/**
 * A request without product_sort gets sort 0. Sorts are numbered from 0, hence the upper bound of
 * SORT_COUNT - 1.
 */
const paging = (input: { page: unknown; page_size: unknown; product_sort?: unknown }): Paging => ({
  ...page(input),
  sort: input.product_sort === undefined ? 0 : int(input.product_sort, 'product_sort', 0, SORT_COUNT - 1),
});

/**
 * Walks FILTER_FIELDS rather than the input's own keys, so an unlisted key never becomes a filter.
 * An absent or empty value leaves its field out, which is different from filtering by 0.
 */
function selection(input: ProductFilter): Selection {
  const fields: Selection['fields'] = {};
  for (const field of FILTER_FIELDS) {
    const value = input[field];
    if (value === undefined || value === '') continue;
    const id = int(value, field);
    // style 0 stands for every style
    if (field === 'product_style' && id === 0) continue;
    fields[field] = id;
  }
  // An absent flag and a 0 both give false.
  const templet = input.is_templet !== undefined && int(input.is_templet, 'is_templet', 0, 1) === 1;
  // A title of blanks trims to an empty string, which the list route then does not record as a
  // search.
  return { fields, templet, title: (input.product_title ?? '').trim() };
}

/** The home data as a visitor without a login gets it (the same for everyone, bar the cart count). */
export const homeRecord = (db: Db) =>
  cachedRead(db, 'home', () => ({
    activity_pic: [picture('banner', 'activity-1'), picture('banner', 'activity-2')],
    adv_list: HOME_ADVERTS,
    product_category_list: homeTabs(db),
    product_style_list: categoryRows(db, 'product_style'),
    product_space_list: categoryRows(db, 'product_space'),
    product_day_list: dayCards(db, 10),
    product_new_list: { data: newCards(db, 6) },
    product_brand_list: brandPage(db, 7, 0),
    activity_url: ACTIVITY_URL,
    is_activity: 1,
    is_apple_login: 1,
    cart_count: 0,
  }));

export function catalogueRoutes(define: Define): void {
  define('', 'guest', ({ db, user }) => {
    // The user's count goes into a spread copy. Writing it into home itself would put one user's
    // count into the record that others share.
    const home = homeRecord(db);
    // a visitor's home is the same record every time, so its reply text is made once
    return user ? { ...home, cart_count: cartCount(db, user.user_id) } : home;
  });

  define('/v1/goods/GoodsList', 'guest', ({ db, input, user, now }) => {
    const chosen = selection(input);
    const pages = paging(input);
    // a search is remembered once, from its first page
    // what every visitor may see among the popular searches holds no controls
    if (user && chosen.title && pages.offset === 0 && !UNSAFE_TEXT.test(chosen.title)) recordSearch(db, user.user_id, chosen.title, now);
    return productPage(db, chosen, pages);
  });
  define('/v1/goods/daylist', 'guest', ({ db, input }) => productPage(db, { ttdj: true }, paging(input)));
  define('/v1/goods/NewList', 'guest', ({ db, input }) => productPage(db, { isNew: true }, paging(input)));
  // Uses page rather than paging, because the brand list takes no sort.
  define('/v1/goods/brandList', 'guest', ({ db, input }) => {
    const { size, offset } = page(input);
    return brandPage(db, size, offset);
  });

  define('/v1/index/user_search', 'guest', ({ db, user }) => searchWords(db, user?.user_id ?? null));

  define('/v1/category', 'open', ({ db, input, settings }) => {
    // Both sides are compared as text, so a token sent as a number matches a setting with the same
    // digits.
    if (String(input.token) !== settings.categoryToken) throw new ApiError(CODE.forbidden, 'token 不正确');
    return categoryList(db);
  });

  define('/v1/brand/index', 'guest', ({ db, input }) => brandsNamed(db, (input.brand_name ?? '').trim()));

  define('/v1/goods/detail', 'guest', ({ db, input, user, now }) => {
    const id = int(input.product_id, 'product_id', 1);
    const detail = productDetail(db, id, user?.user_id ?? null);
    // This check comes before the footprint is recorded, so a product that is not found leaves no
    // trace in the user's history.
    if (!detail) throw notFound('商品不存在或已下架');
    if (user) recordFootprint(db, user.user_id, id, now);
    return detail;
  });

  define('/v1/peideng/peidenglist', 'guest', ({ db }) => ({ data: [{ data: scenes(db) }] }));
}
