import { computed, reactive, ref } from 'vue';
import { kit, onLoad } from '@/kit';
import { useLatest } from '@/composables/latest';
import { useLoadState } from '@/composables/loadState';
import { confirmed, oneAtATime } from '@/composables/oneAtATime';
import { NETWORK_FAILURE, checkReply } from '@/core/reply';
import { to } from '@/core/pages';
import type { OrderRecord } from '@/api';
import { ORDER_STATUS } from '@/core/constants';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';

/** Only the first page is ever shown. */
export const ORDER_PAGE_SIZE = 20;
export const ACTION_TOAST_MS = 2000;

import { ORDER_STATUS_TABS } from '@/core/filters';
export { ORDER_STATUS_TABS as STATUS_TABS } from '@/core/filters';

export type OrderAction = 'cancel' | 'pay' | 'confirm' | 'closed';

/** What an order of this status offers: "取消订单" and "付款", "确定收货", or the "已关闭" label. */
export function actionsFor(pay_status: number | string): OrderAction[] {
  switch (Number(pay_status)) {
    case ORDER_STATUS.unpaid:
      return ['cancel', 'pay'];
    case ORDER_STATUS.shipped:
      return ['confirm'];
    case ORDER_STATUS.closed:
      return ['closed'];
    default:
      return [];
  }
}

export function usePage() {
  const state = reactive({
    atived_c: 0 as number | string,
    data_p: { data: { list: [] as OrderRecord[] } },
  });
  const isActive = (id: number) => Number(state.atived_c) === id;

  // a slow reply for a tab left meanwhile must not replace the list of the tab now shown
  const latest = useLatest();
  const orders = useLoadState(async () => {
    kit.ui.showLoading({ title: '' });
    const outcome = await latest.run(() => request('/v1/order/orderlist', { page: 1, page_size: ORDER_PAGE_SIZE, order_status: state.atived_c }), { toast: false });
    // the overlay is the later call's to close
    if (outcome.kind === 'superseded') return outcome;
    kit.ui.hideLoading();
    if (outcome.kind === 'ok') state.data_p = { data: { list: Array.isArray(outcome.data?.list) ? outcome.data.list : [] } };
    return outcome;
  });
  /** The selected status has been answered: an empty list now means no orders. */
  const loaded = computed(() => orders.view.status === 'ready');
  const get_data = () => orders.reload();

  function qiehuan(id: number) {
    state.atived_c = id;
    // another tab's list must not stand for this one
    void orders.restart();
  }

  /** the order whose action runs, for its button's waiting state */
  const acting = ref<number | null>(null);
  const act = oneAtATime(async (path: '/v1/order/close_order' | '/v1/order/confirm_receipt', order_id: number, question: string, done: string) => {
    if (!(await confirmed(question))) return;
    acting.value = order_id;
    try {
      await send(path, order_id, done);
    } finally {
      acting.value = null;
    }
  });
  async function send(path: '/v1/order/close_order' | '/v1/order/confirm_receipt', order_id: number, done: string) {
    const outcome = checkReply(await request(path, { order_id }), { toast: false });
    if (outcome.kind === 'failed') return msg(NETWORK_FAILURE);
    if (outcome.kind === 'expired') return;
    // the reload's loading overlay would replace a toast shown before it
    await get_data();
    // a refusal is the server's own text, never the success toast
    msg(outcome.kind === 'ok' ? done : outcome.msg, ACTION_TOAST_MS);
  }

  const cancelOrder = (order: OrderRecord) => act('/v1/order/close_order', order.order_id, '确定取消这个订单吗？', '取消成功');
  const confirmReceipt = (order: OrderRecord) => act('/v1/order/confirm_receipt', order.order_id, '确定已收到商品吗？', '确认成功');
  const isActing = (order: OrderRecord) => acting.value === order.order_id;
  const payOrder = (order: OrderRecord) => void kit.nav.navigateTo(to.pay({ order: order.order_id, money: order.order_total_pay_money }));
  const openDetail = (product_id: number) => void kit.nav.navigateTo(to.detail({ id: product_id }));

  onLoad((query) => {
    // a link naming no status opens 全部 rather than a list no tab stands for
    state.atived_c = ORDER_STATUS_TABS.some((tab) => String(tab.id) === query.id) ? (query.id ?? 0) : 0;
    void get_data();
  });

  return { state, view: orders.view, loaded, isActive, get_data, qiehuan, cancelOrder, confirmReceipt, isActing, payOrder, openDetail };
}
