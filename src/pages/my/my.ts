import { computed, reactive } from 'vue';
import { kit, onShow } from '@/kit';
import type { UserData } from '@/api';
import { LOGIN_PAGE, ORDER_STATUS } from '@/core/constants';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';
import { useStore } from '@/core/store';

export const PAGES = {
  set: '/pages/my/set',
  favourites: '/pages/shouchang_product/shouchang_product',
  footprints: '/pages/zuji/zuji',
  orders: '/pages/order_statu/order_statu',
  coupons: '/pages/my/coupons',
  wallet: '/pages/my_wallet/my_wallet',
  sampleZone: '/pagesGoodsList/shangyang/shangyang',
  agency: '/pagesDis/agency/index',
  fissionMain: '/pagesFis/fission/main',
  fissionRegister: '/pagesFis/fission/register',
} as const;

/** The order entries with the counter behind each badge; 退换/售后 opens nothing. */
export const ORDER_ENTRIES = [
  { text: '待付款', status: ORDER_STATUS.unpaid, count: 'order_notpay_number', icon: '/static/image/my/order_notpay.png' },
  { text: '待发货', status: ORDER_STATUS.toShip, count: 'order_notdelivery_number', icon: '/static/image/my/order_notdelivery.png' },
  { text: '待收货', status: ORDER_STATUS.shipped, count: 'order_notreceiving_number', icon: '/static/image/my/order_notreceiving.png' },
  { text: '退换/售后', status: undefined, count: 'order_question_number', icon: '/static/image/my/order_question.png' },
] as const;

/** Which role-dependent parts a user record shows. */
export function rolesOf(user: Partial<UserData>) {
  const certified = Number(user.user_authentication) === 1;
  return {
    certified,
    /** the special entries row: 上样专区 and 敬请期待 */
    special: certified,
    agency: certified && Number(user.user_rank_id) === 1,
    fission: Number(user.is_agent) === 1,
  };
}

export function usePage() {
  const store = useStore();
  const state = reactive({ user_data: {} as Partial<UserData> });
  const roles = computed(() => rolesOf(state.user_data));

  async function get_userinfo() {
    const reply = await request('/v1/user/userinfo');
    if (!reply) return;
    const user = reply.data?.userinfo;
    if (user && typeof user === 'object') {
      state.user_data = user;
      store.set_user_id(user.user_id);
    } else state.user_data = {};
  }

  /** A counter's number; a missing one shows 0. */
  const count = (field: keyof UserData) => Number(state.user_data[field]) || 0;
  /** Badges show only for a logged-in user with a count. */
  const badge = (field: keyof UserData) => (store.hasLogin ? count(field) : 0);

  const open = (url: string) => void kit.nav.navigateTo(url);
  /** Opens the page for a logged-in user; asks a logged-out one to log in first. */
  function openLoggedIn(url: string) {
    if (store.hasLogin) open(url);
    else msg('请先登录');
  }

  const df = (status: number) => openLoggedIn(`${PAGES.orders}?id=${status}`);
  const toLoginPage = () => open(LOGIN_PAGE);
  const toSet = () => openLoggedIn(PAGES.set);
  const toCoupons = () => openLoggedIn(PAGES.coupons);
  const toWallet = () => openLoggedIn(PAGES.wallet);
  const toFavourites = () => open(PAGES.favourites);
  const toFootprints = () => open(PAGES.footprints);
  const toSampleZone = () => open(PAGES.sampleZone);
  const toAgency = () => open(PAGES.agency);
  const toFission = () => openLoggedIn(Number(state.user_data.is_agent_bind) === 1 ? PAGES.fissionMain : PAGES.fissionRegister);

  onShow(() => void get_userinfo());

  return { state, store, roles, count, badge, get_userinfo, df, toLoginPage, toSet, toCoupons, toWallet, toFavourites, toFootprints, toSampleZone, toAgency, toFission };
}
