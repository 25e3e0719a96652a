/**
 * The page table: every route in order, with its navigation-bar title, window
 * notes, tab index and page group. Pages of the four groups other than the main
 * one are bundled per group (see vite.config.ts) and fetched ahead of use.
 */
import type { RouteEntry } from '@/kit';
import { APP_TITLE } from '@/kit/constants';

type Group = RouteEntry['group'];
type Row = Omit<RouteEntry, 'group' | 'load'> & { load?: RouteEntry['load'] };

/** Until a route's page is built, it opens a plain page saying so. */
const notBuilt: RouteEntry['load'] = () => import('@/components/NotBuilt/NotBuilt.vue');

const groupOf = (path: string): Group => {
  const first = path.split('/')[1];
  return first === 'pages' ? 'main' : (first as Group);
};

const row = (path: string, title: string | null, notes: Partial<Row> = {}): RouteEntry => ({
  path,
  title: title ?? APP_TITLE,
  group: groupOf(path),
  load: notes.load ?? notBuilt,
  ...notes,
});

export const routes: RouteEntry[] = [
  row('/pages/index/index', '澜亭臻品', { tab: 0, preload: ['pagesActivity', 'pagesGoodsList'], load: () => import('@/pages/index/index.vue') }),
  row('/pages/category/category', '', { tab: 1, custom: true, load: () => import('@/pages/category/category.vue') }),
  row('/pages/my/my', '个人中心', { tab: 3, preload: ['pagesFis', 'pagesDis'], load: () => import('@/pages/my/my.vue') }),
  row('/pages/cat/cat', '购物车', { tab: 2, load: () => import('@/pages/cat/cat.vue') }),
  row('/pages/index/test', null),
  row('/pages/detail/detail', '商品详情', { zoomIn: true, load: () => import('@/pages/detail/detail.vue') }),
  // titled at load from the `title` parameter
  row('/pages/search_list/search_list', null, { load: () => import('@/pages/search_list/search_list.vue') }),
  row('/pages/search/search', null, { load: () => import('@/pages/search/search.vue') }),
  row('/pages/login/login', null, { load: () => import('@/pages/login/login.vue') }),
  row('/pages/submit_cart/submit_cart', '确定订单', { load: () => import('@/pages/submit_cart/submit_cart.vue') }),
  row('/pages/peideng/peideng', '', { landscape: true, custom: true, load: () => import('@/pages/peideng/peideng.vue') }),
  row('/pages/order_statu/order_statu', '我的订单', { load: () => import('@/pages/order_statu/order_statu.vue') }),
  row('/pages/bangding/index', '绑定号码'),
  row('/pages/login_mobile/login_mobile', null),
  row('/pages/brand_list/brand_list', null, { load: () => import('@/pages/brand_list/brand_list.vue') }),
  row('/pages/zuji/zuji', '我的足迹'),
  row('/pages/my/set', '设置', { load: () => import('@/pages/my/set.vue') }),
  row('/pages/my_wallet/my_wallet', '我的钱包'),
  row('/pages/ads/addressManage', '新增地址', { load: () => import('@/pages/ads/addressManage.vue') }),
  row('/pages/ads/ads', '地址管理', { load: () => import('@/pages/ads/ads.vue') }),
  row('/pages/pay/pay', '支付', { load: () => import('@/pages/pay/pay.vue') }),
  row('/pages/shouchang_product/shouchang_product', '收藏产品'),
  row('/pages/xieyi/xieyi', null, { load: () => import('@/pages/xieyi/xieyi.vue') }),
  row('/pages/my/coupons', '红包/卡卷'),
  row('/pages/my/code', '优惠卷详情'),
  row('/pages/my/getCoupons', '领取优惠卷'),
  row('/pages/my/about_lanting', null, { load: () => import('@/pages/my/about_lanting.vue') }),
  row('/pages/detail/share_detail', '生成分享海报', { load: () => import('@/pages/detail/share_detail.vue') }),
  row('/pagesFis/fission/register', '填写注册资料'),
  row('/pagesFis/fission/main', null),
  row('/pagesFis/fission/sell', '订单收益分析'),
  row('/pagesFis/fission/store_manage', '店铺资料'),
  row('/pagesFis/fission/scan_code', '核销详情'),
  row('/pagesFis/fission/member_fission', '会员裂变'),
  row('/pagesFis/fission/setting', '设置活动'),
  // titled at load with the `count` parameter
  row('/pagesFis/fission/fans', '总粉丝数'),
  row('/pagesFis/fission/all_member', '所有会员名单'),
  row('/pagesFis/fission/poster', '生成海报'),
  row('/pagesDis/agency/index', '代理'),
  row('/pagesDis/agency/client_manage', '客户管理'),
  row('/pagesDis/agency/wallet', '财务管理'),
  row('/pagesDis/agency/order', '我的订单'),
  row('/pagesDis/agency/code', '推广'),
  row('/pagesDis/agency/setting', '设置'),
  row('/pagesDis/agency/tixian_record', '提现记录'),
  row('/pagesDis/agency/tixian', '提现'),
  row('/pagesActivity/activity/activity', null),
  row('/pagesActivity/pc_login/pc_login', null),
  row('/pagesActivity/versionUpdate/versionUpdate', null),
  row('/pagesGoodsList/tiantian/tiantian', '天天低价', { load: () => import('@/pagesGoodsList/tiantian/tiantian.vue') }),
  row('/pagesGoodsList/xinping/xinping', '新品专区', { load: () => import('@/pagesGoodsList/xinping/xinping.vue') }),
  row('/pagesGoodsList/shangyang/shangyang', '上样专区', { load: () => import('@/pagesGoodsList/shangyang/shangyang.vue') }),
];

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
