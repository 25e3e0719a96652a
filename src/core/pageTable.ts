/**
 * The page table as data: every page's route in order, the query it is
 * opened with, its navigation-bar title, window notes, tab index and page
 * group. Pages of the four groups other than the main one are bundled per
 * group (see vite.config.ts) and fetched ahead of use; the code of each page
 * is loaded through `src/routes.ts`.
 */
import type { RouteEntry } from '@/kit';
import { APP_TITLE } from '@/kit/constants';

/**
 * Ties two things together by page name: the query type of a page and its table row. `PageQueries`
 * fixes the set of names, and the `satisfies` check on `rows` demands exactly those keys, so a
 * page added to one side alone fails the type-check. `row` builds an entry, taking the group from
 * the path and the default title where none is given. `pages.ts` then uses the path to build
 * addresses and the query type to check their fields.
 */
type V = string | number;

/** The query each page is opened with. */
export interface PageQueries {
  /**
   * With its one field optional, the builder's argument is optional too: `to.index()` gives the
   * bare route.
   */
  index: { user_id?: V };
  /**
   * `object` lets the argument be left out but does not forbid fields: whatever is passed is still
   * written into the address.
   */
  category: object;
  my: object;
  cat: object;
  test: object;
  /**
   * One of the three must be given, so `to.detail()` fails the type-check. With both `id=3` and
   * `scene=7` in the link, the early call asks for product 7.
   */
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
  /**
   * `type` decides whether an id is needed: `{ type: 'edit' }` alone is refused.
   */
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
  /**
   * The key becomes the parameter's name, so the two forms give different addresses, `?user_id=5`
   * and `?user=5`; they are not interchangeable for the page that reads them.
   */
  agency_setting: { user_id: V } | { user: V };
  agency_tixian_record: object;
  agency_tixian: object;
  /**
   * Fields are joined without encoding, so an `activity_url` with an `&` of its own must arrive
   * encoded, or its tail reads as further fields.
   */
  activity: { activity_url: V; user_token: V; type?: V };
  pc_login: { q?: V };
  versionUpdate: object;
  tiantian: object;
  xinping: object;
  shangyang: object;
}

export type PageName = keyof PageQueries;

type Group = RouteEntry['group'];
type Row = Omit<RouteEntry, 'load'>;
/**
 * Leaves out the three fields `row` sets itself. Since notes are spread last there, a note of that
 * name would otherwise overwrite them.
 */
type Notes = Omit<Row, 'path' | 'title' | 'group'>;

/**
 * The leading slash makes the first piece empty, so the group is the second:
 * '/pagesFis/fission/main' splits into '', 'pagesFis', 'fission', 'main' and gives 'pagesFis'.
 */
const groupOf = (path: string): Group => {
  const first = path.split('/')[1];
  // The cast skips the compiler's check, so a path with a new first folder needs that name added
  // to the group type by hand.
  return first === 'pages' ? 'main' : (first as Group);
};

/**
 * Only a null title falls back to `APP_TITLE`. An empty string is kept as it is, which `category`
 * and `peideng` use along with `custom`.
 */
const row = (path: string, title: string | null, notes: Notes = {}): Row => ({
  path,
  title: title ?? APP_TITLE,
  group: groupOf(path),
  ...notes,
});

/** Every page's row, by page name, in route order. */
export const rows = {
  index: row('/pages/index/index', '澜亭臻品', { tab: 0, preload: ['pagesActivity', 'pagesGoodsList'] }),
  category: row('/pages/category/category', '', { tab: 1, custom: true }),
  my: row('/pages/my/my', '个人中心', { tab: 3, preload: ['pagesFis', 'pagesDis'] }),
  cat: row('/pages/cat/cat', '购物车', { tab: 2 }),
  test: row('/pages/index/test', null),
  detail: row('/pages/detail/detail', '商品详情', { zoomIn: true }),
  // titled at load from the `title` parameter
  search_list: row('/pages/search_list/search_list', null),
  search: row('/pages/search/search', null),
  login: row('/pages/login/login', null),
  submit_cart: row('/pages/submit_cart/submit_cart', '确定订单'),
  peideng: row('/pages/peideng/peideng', '', { landscape: true, custom: true }),
  order_statu: row('/pages/order_statu/order_statu', '我的订单'),
  bangding: row('/pages/bangding/index', '绑定号码'),
  login_mobile: row('/pages/login_mobile/login_mobile', null),
  brand_list: row('/pages/brand_list/brand_list', null),
  zuji: row('/pages/zuji/zuji', '我的足迹'),
  set: row('/pages/my/set', '设置'),
  my_wallet: row('/pages/my_wallet/my_wallet', '我的钱包'),
  addressManage: row('/pages/ads/addressManage', '新增地址'),
  ads: row('/pages/ads/ads', '地址管理'),
  pay: row('/pages/pay/pay', '支付'),
  shouchang_product: row('/pages/shouchang_product/shouchang_product', '收藏产品'),
  xieyi: row('/pages/xieyi/xieyi', null),
  coupons: row('/pages/my/coupons', '红包/卡卷'),
  code: row('/pages/my/code', '优惠卷详情'),
  getCoupons: row('/pages/my/getCoupons', '领取优惠卷'),
  about_lanting: row('/pages/my/about_lanting', null),
  share_detail: row('/pages/detail/share_detail', '生成分享海报'),
  fission_register: row('/pagesFis/fission/register', '填写注册资料'),
  fission_main: row('/pagesFis/fission/main', null),
  fission_sell: row('/pagesFis/fission/sell', '订单收益分析'),
  fission_store_manage: row('/pagesFis/fission/store_manage', '店铺资料'),
  fission_scan_code: row('/pagesFis/fission/scan_code', '核销详情'),
  fission_member_fission: row('/pagesFis/fission/member_fission', '会员裂变'),
  fission_setting: row('/pagesFis/fission/setting', '设置活动'),
  // titled at load with the `count` parameter
  fission_fans: row('/pagesFis/fission/fans', '总粉丝数'),
  fission_all_member: row('/pagesFis/fission/all_member', '所有会员名单'),
  fission_poster: row('/pagesFis/fission/poster', '生成海报'),
  agency_index: row('/pagesDis/agency/index', '代理'),
  agency_client_manage: row('/pagesDis/agency/client_manage', '客户管理'),
  agency_wallet: row('/pagesDis/agency/wallet', '财务管理'),
  agency_order: row('/pagesDis/agency/order', '我的订单'),
  agency_code: row('/pagesDis/agency/code', '推广'),
  agency_setting: row('/pagesDis/agency/setting', '设置'),
  agency_tixian_record: row('/pagesDis/agency/tixian_record', '提现记录'),
  agency_tixian: row('/pagesDis/agency/tixian', '提现'),
  activity: row('/pagesActivity/activity/activity', null),
  pc_login: row('/pagesActivity/pc_login/pc_login', null),
  versionUpdate: row('/pagesActivity/versionUpdate/versionUpdate', null),
  tiantian: row('/pagesGoodsList/tiantian/tiantian', '天天低价'),
  xinping: row('/pagesGoodsList/xinping/xinping', '新品专区'),
  shangyang: row('/pagesGoodsList/shangyang/shangyang', '上样专区'),
} satisfies Record<PageName, Row>;
