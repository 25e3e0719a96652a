/**
 * The page table: every route in order, with its navigation-bar title, window
 * notes, tab index and page group. Pages of the four groups other than the main
 * one are bundled per group (see vite.config.ts) and fetched ahead of use.
 */
import type { RouteEntry } from '@/kit';
import { APP_TITLE } from '@/kit/constants';
import type { PageName } from '@/core/pages';

/**
 * Taken from `RouteEntry` so that the group names are declared in one place. The rows below fall
 * into 'main' and the four folders `pagesFis`, `pagesDis`, `pagesActivity` and `pagesGoodsList`,
 * and the `preload` notes name groups by these same words.
 */
type Group = RouteEntry['group'];
/**
 * What a row may say beyond its path and title: the `load` function, and where needed notes such
 * as `tab`, `preload`, `custom`, `landscape` or `zoomIn`. `path`, `title` and `group` are left out
 * because `row` sets them itself, so a row literal that tries to state its own group does not
 * compile.
 */
type Notes = Omit<RouteEntry, 'path' | 'title' | 'group'>;

/**
 * The group follows from the path alone, so a row never names it. '/pagesFis/fission/sell' gives
 * 'pagesFis', and '/pages/my/set' gives 'main'. A page whose path moves under another top folder
 * changes its group with it, and there is no second entry to keep in step.
 */
const groupOf = (path: string): Group => {
  // Paths must start with a slash. '/pages/my/set' splits into '', 'pages', 'my' and 'set', which
  // puts the top folder at index 1. Without the leading slash index 1 would be 'my', and the page
  // would land in a group that does not exist.
  const first = path.split('/')[1];
  // Only the folder 'pages' is renamed; any other folder name is the group name as it stands. The
  // cast is not checked when the code runs, so a path under a new top folder compiles and carries
  // that folder as its group. A new group therefore also has to be added to the type in
  // `RouteEntry` and to `PAGE_GROUPS` in vite.config.ts, which uses the same folder names to build
  // the chunks.
  return first === 'pages' ? 'main' : (first as Group);
};

/**
 * A null title falls back to `APP_TITLE`, while an empty one is kept, because `??` replaces only
 * null and undefined. The category and `peideng` rows rely on this: they pass '' together with
 * `custom`. The path is not derived from the file that `load` imports, and the two can differ:
 * '/pagesFis/fission/sell' loads sell/sell.vue, so moving a file means changing its import and not
 * necessarily its path. `load` stays a function so that building the table imports no page; each
 * import starts only when its function is called.
 */
const row = (path: string, title: string | null, notes: Notes): RouteEntry => ({
  path,
  title: title ?? APP_TITLE,
  group: groupOf(path),
  ...notes,
});

/** The page table, by page name; the names are those of `to` (src/core/pages.ts). */
export const pages = {
  index: row('/pages/index/index', '澜亭臻品', { tab: 0, preload: ['pagesActivity', 'pagesGoodsList'], load: () => import('@/pages/index/index.vue') }),
  category: row('/pages/category/category', '', { tab: 1, custom: true, load: () => import('@/pages/category/category.vue') }),
  my: row('/pages/my/my', '个人中心', { tab: 3, preload: ['pagesFis', 'pagesDis'], load: () => import('@/pages/my/my.vue') }),
  cat: row('/pages/cat/cat', '购物车', { tab: 2, load: () => import('@/pages/cat/cat.vue') }),
  test: row('/pages/index/test', null, { load: () => import('@/pages/index/test.vue') }),
  detail: row('/pages/detail/detail', '商品详情', { zoomIn: true, load: () => import('@/pages/detail/detail.vue') }),
  // titled at load from the `title` parameter
  search_list: row('/pages/search_list/search_list', null, { load: () => import('@/pages/search_list/search_list.vue') }),
  search: row('/pages/search/search', null, { load: () => import('@/pages/search/search.vue') }),
  login: row('/pages/login/login', null, { load: () => import('@/pages/login/login.vue') }),
  submit_cart: row('/pages/submit_cart/submit_cart', '确定订单', { load: () => import('@/pages/submit_cart/submit_cart.vue') }),
  peideng: row('/pages/peideng/peideng', '', { landscape: true, custom: true, load: () => import('@/pages/peideng/peideng.vue') }),
  order_statu: row('/pages/order_statu/order_statu', '我的订单', { load: () => import('@/pages/order_statu/order_statu.vue') }),
  bangding: row('/pages/bangding/index', '绑定号码', { load: () => import('@/pages/bangding/index.vue') }),
  login_mobile: row('/pages/login_mobile/login_mobile', null, { load: () => import('@/pages/login_mobile/login_mobile.vue') }),
  brand_list: row('/pages/brand_list/brand_list', null, { load: () => import('@/pages/brand_list/brand_list.vue') }),
  zuji: row('/pages/zuji/zuji', '我的足迹', { load: () => import('@/pages/zuji/zuji.vue') }),
  set: row('/pages/my/set', '设置', { load: () => import('@/pages/my/set.vue') }),
  my_wallet: row('/pages/my_wallet/my_wallet', '我的钱包', { load: () => import('@/pages/my_wallet/my_wallet.vue') }),
  addressManage: row('/pages/ads/addressManage', '新增地址', { load: () => import('@/pages/ads/addressManage.vue') }),
  ads: row('/pages/ads/ads', '地址管理', { load: () => import('@/pages/ads/ads.vue') }),
  pay: row('/pages/pay/pay', '支付', { load: () => import('@/pages/pay/pay.vue') }),
  shouchang_product: row('/pages/shouchang_product/shouchang_product', '收藏产品', { load: () => import('@/pages/shouchang_product/shouchang_product.vue') }),
  xieyi: row('/pages/xieyi/xieyi', null, { load: () => import('@/pages/xieyi/xieyi.vue') }),
  coupons: row('/pages/my/coupons', '红包/卡卷', { load: () => import('@/pages/my/coupons.vue') }),
  code: row('/pages/my/code', '优惠卷详情', { load: () => import('@/pages/my/code.vue') }),
  getCoupons: row('/pages/my/getCoupons', '领取优惠卷', { load: () => import('@/pages/my/getCoupons.vue') }),
  about_lanting: row('/pages/my/about_lanting', null, { load: () => import('@/pages/my/about_lanting.vue') }),
  share_detail: row('/pages/detail/share_detail', '生成分享海报', { load: () => import('@/pages/detail/share_detail.vue') }),
  fission_register: row('/pagesFis/fission/register', '填写注册资料', { load: () => import('@/pagesFis/fission/register/register.vue') }),
  fission_main: row('/pagesFis/fission/main', null, { load: () => import('@/pagesFis/fission/main/main.vue') }),
  fission_sell: row('/pagesFis/fission/sell', '订单收益分析', { load: () => import('@/pagesFis/fission/sell/sell.vue') }),
  fission_store_manage: row('/pagesFis/fission/store_manage', '店铺资料', { load: () => import('@/pagesFis/fission/store_manage/store_manage.vue') }),
  fission_scan_code: row('/pagesFis/fission/scan_code', '核销详情', { load: () => import('@/pagesFis/fission/scan_code/scan_code.vue') }),
  fission_member_fission: row('/pagesFis/fission/member_fission', '会员裂变', { load: () => import('@/pagesFis/fission/member_fission/member_fission.vue') }),
  fission_setting: row('/pagesFis/fission/setting', '设置活动', { load: () => import('@/pagesFis/fission/setting/setting.vue') }),
  // titled at load with the `count` parameter
  fission_fans: row('/pagesFis/fission/fans', '总粉丝数', { load: () => import('@/pagesFis/fission/fans/fans.vue') }),
  fission_all_member: row('/pagesFis/fission/all_member', '所有会员名单', { load: () => import('@/pagesFis/fission/all_member/all_member.vue') }),
  fission_poster: row('/pagesFis/fission/poster', '生成海报', { load: () => import('@/pagesFis/fission/poster/poster.vue') }),
  agency_index: row('/pagesDis/agency/index', '代理', { load: () => import('@/pagesDis/agency/index.vue') }),
  agency_client_manage: row('/pagesDis/agency/client_manage', '客户管理', { load: () => import('@/pagesDis/agency/client_manage.vue') }),
  agency_wallet: row('/pagesDis/agency/wallet', '财务管理', { load: () => import('@/pagesDis/agency/wallet.vue') }),
  agency_order: row('/pagesDis/agency/order', '我的订单', { load: () => import('@/pagesDis/agency/order.vue') }),
  agency_code: row('/pagesDis/agency/code', '推广', { load: () => import('@/pagesDis/agency/code.vue') }),
  agency_setting: row('/pagesDis/agency/setting', '设置', { load: () => import('@/pagesDis/agency/setting.vue') }),
  agency_tixian_record: row('/pagesDis/agency/tixian_record', '提现记录', { load: () => import('@/pagesDis/agency/tixian_record.vue') }),
  agency_tixian: row('/pagesDis/agency/tixian', '提现', { load: () => import('@/pagesDis/agency/tixian.vue') }),
  activity: row('/pagesActivity/activity/activity', null, { load: () => import('@/pagesActivity/activity/activity.vue') }),
  pc_login: row('/pagesActivity/pc_login/pc_login', null, { load: () => import('@/pagesActivity/pc_login/pc_login.vue') }),
  versionUpdate: row('/pagesActivity/versionUpdate/versionUpdate', null, { load: () => import('@/pagesActivity/versionUpdate/versionUpdate.vue') }),
  tiantian: row('/pagesGoodsList/tiantian/tiantian', '天天低价', { load: () => import('@/pagesGoodsList/tiantian/tiantian.vue') }),
  xinping: row('/pagesGoodsList/xinping/xinping', '新品专区', { load: () => import('@/pagesGoodsList/xinping/xinping.vue') }),
  shangyang: row('/pagesGoodsList/shangyang/shangyang', '上样专区', { load: () => import('@/pagesGoodsList/shangyang/shangyang.vue') }),
} satisfies Record<PageName, RouteEntry>;

/** Every route in order. */
export const routes: RouteEntry[] = Object.values(pages);

/** The bottom tab bar, by tab index. */
export const tabs = [
  { path: '/pages/index/index', text: '首页', name: 'index' },
  { path: '/pages/category/category', text: '分类', name: 'category' },
  { path: '/pages/cat/cat', text: '购物车', name: 'cat' },
  { path: '/pages/my/my', text: '我的', name: 'my' },
].map(({ path, text, name }) => ({
  path,
  text,
  icon: `/static/image/tabbar/${name}.png`,
  selectedIcon: `/static/image/tabbar/${name}_a.png`,
}));
