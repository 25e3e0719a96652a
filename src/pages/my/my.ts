import { computed, reactive } from 'vue';
import { kit, onShow } from '@/kit';
import type { UserData } from '@/api';
import { ORDER_STATUS } from '@/core/constants';
import { to } from '@/core/pages';
import { useCartBadge } from '@/composables/cartBadge';
import { answered, useLatest } from '@/composables/latest';
import { useLoadState, type LoadResult } from '@/composables/loadState';
import { useLoginGate } from '@/composables/loginGate';
import { request } from '@/core/request';
import { useStore } from '@/core/store';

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

  const latest = useLatest();
  /** The user's counters and roles; false when no readable reply came, which keeps those shown. */
  async function get_userinfo(): Promise<LoadResult> {
    const outcome = await latest.run(() => request('/v1/user/userinfo'), { toast: false });
    // an expired login keeps the counters shown
    if (!answered(outcome)) return outcome;
    const user = outcome.kind === 'ok' ? outcome.data?.userinfo : undefined;
    if (user && typeof user === 'object') {
      state.user_data = user;
      store.set_user_id(user.user_id);
    } else state.user_data = {};
    return true;
  }
  const info = useLoadState(get_userinfo);
  /** A counter as shown: a dash until the server has told it. */
  const shown = (field: keyof UserData) => (info.view.status === 'ready' ? count(field) : '–');

  /** A counter's number; a missing one shows 0. */
  const count = (field: keyof UserData) => Number(state.user_data[field]) || 0;
  /** Badges show only for a logged-in user with a count. */
  const badge = (field: keyof UserData) => (store.hasLogin ? count(field) : 0);

  const open = (url: string) => void kit.nav.navigateTo(url);
  // this page asks a logged-out user to log in first instead of opening the login page
  const gate = useLoginGate({ prompt: '请先登录' });
  const openLoggedIn = (url: string) => gate.requireLogin() && open(url);

  const df = (status: number) => openLoggedIn(to.order_statu({ id: status }));
  const toLoginPage = () => open(to.login());
  const toSet = () => openLoggedIn(to.set());
  const toCoupons = () => openLoggedIn(to.coupons());
  const toWallet = () => openLoggedIn(to.my_wallet());
  const toFavourites = () => open(to.shouchang_product());
  const toFootprints = () => open(to.zuji());
  const toSampleZone = () => open(to.shangyang());
  const toAgency = () => open(to.agency_index());
  const toFission = () => openLoggedIn(Number(state.user_data.is_agent_bind) === 1 ? to.fission_main() : to.fission_register());

  // the app may open on this tab, before any page has read the cart
  const cartBadge = useCartBadge();
  onShow(() => {
    void info.reload();
    cartBadge.ensure();
  });

  return { state, store, view: info.view, reload: info.reload, roles, count, shown, badge, get_userinfo, df, toLoginPage, toSet, toCoupons, toWallet, toFavourites, toFootprints, toSampleZone, toAgency, toFission };
}
