/**
 * Page addresses. `to.<page>(query)` builds the address a page is opened
 * with, from the page table's route and the query fields in the order given,
 * exactly as written: values are not encoded here (the pages that send free
 * text encode it themselves, and the pages that receive it decode it).
 * A page name that is not in the table, or a missing field, fails the type-check.
 */
import { pages } from '@/routes';

type V = string | number;

/** The query each page is opened with. */
export interface PageQueries {
  index: { user_id?: V };
  category: object;
  my: object;
  cat: object;
  test: object;
  detail: { id: V } | { scene: V } | { q: V };
  search_list: { val: V; id: V; title?: V };
  search: { val?: V; id?: V };
  login: object;
  submit_cart: { variable_id: V; product_number: V } | { data: V };
  peideng: { id: V };
  order_statu: { id: V };
  bangding: { token: V };
  login_mobile: object;
  brand_list: { icon?: V; id: V; name?: V };
  zuji: object;
  set: object;
  my_wallet: object;
  addressManage: { type: 'add' } | { type: 'edit'; id: V };
  ads: object;
  pay: { order: V; money: V };
  shouchang_product: object;
  xieyi: { id: V };
  coupons: object;
  code: { couponInfo: V; storeData: V };
  getCoupons: { info: V; token: V; user: V };
  about_lanting: object;
  share_detail: { id: V };
  fission_register: object;
  fission_main: object;
  fission_sell: object;
  fission_store_manage: object;
  fission_scan_code: { id: V };
  fission_member_fission: object;
  fission_setting: object;
  fission_fans: { count: V };
  fission_all_member: object;
  fission_poster: object;
  agency_index: object;
  agency_client_manage: object;
  agency_wallet: object;
  agency_order: object;
  agency_code: object;
  agency_setting: { user_id: V } | { user: V };
  agency_tixian_record: object;
  agency_tixian: object;
  activity: { activity_url: V; user_token: V; type?: V };
  pc_login: { q?: V };
  versionUpdate: object;
  tiantian: object;
  xinping: object;
  shangyang: object;
}

export type PageName = keyof PageQueries;

type Builder<Q> = object extends Q ? (query?: Q) => string : (query: Q) => string;

/** The address of a route with its query, fields without a value left out. */
export function pageAddress(path: string, query: object = {}): string {
  const fields = Object.entries(query).filter(([, value]) => value !== undefined);
  return fields.length ? `${path}?${fields.map(([key, value]) => `${key}=${value}`).join('&')}` : path;
}

export const to = Object.fromEntries(
  Object.entries(pages).map(([name, entry]) => [name, (query?: object) => pageAddress(entry.path, query)]),
) as { [N in PageName]: Builder<PageQueries[N]> };

/** A page's route without a query, for comparisons with the live pages' routes. */
export const routeOf = (name: PageName): string => pages[name].path;
