import { reactive, ref } from 'vue';
import { kit, onLoad } from '@/kit';
import type { OrderRecord } from '@/api';
import { ORDER_STATUS } from '@/core/constants';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';

export const PAY_PAGE = '/pages/pay/pay';
export const DETAIL_PAGE = '/pages/detail/detail';
/** Only the first page is ever shown. */
export const ORDER_PAGE_SIZE = 20;
export const ACTION_TOAST_MS = 2000;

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
  /** The selected status has been answered at least once: an empty list now means no orders. */
  const loaded = ref(false);
  // a slow reply for a tab left meanwhile must not replace the list of the tab now shown
  let latest = 0;

  const isActive = (id: number) => Number(state.atived_c) === id;

  async function get_data() {
    const ticket = ++latest;
    kit.ui.showLoading({ title: '' });
    const reply = await request('/v1/order/orderlist', { page: 1, page_size: ORDER_PAGE_SIZE, order_status: state.atived_c });
    if (ticket !== latest) return;
    kit.ui.hideLoading();
    if (!reply) return;
    const list = reply.data?.list;
    state.data_p = { data: { list: Array.isArray(list) ? list : [] } };
    loaded.value = true;
  }

  function qiehuan(id: number) {
    state.atived_c = id;
    void get_data();
  }

  async function act(path: '/v1/order/close_order' | '/v1/order/confirm_receipt', order_id: number, done: string) {
    const reply = await request(path, { order_id });
    if (!reply) return;
    // the reload's loading overlay would replace a toast shown before it
    await get_data();
    msg(done, ACTION_TOAST_MS);
  }

  const cancelOrder = (order: OrderRecord) => act('/v1/order/close_order', order.order_id, '取消成功');
  const confirmReceipt = (order: OrderRecord) => act('/v1/order/confirm_receipt', order.order_id, '确认成功');
  const payOrder = (order: OrderRecord) => void kit.nav.navigateTo(`${PAY_PAGE}?order=${order.order_id}&money=${order.order_total_pay_money}`);
  const openDetail = (product_id: number) => void kit.nav.navigateTo(`${DETAIL_PAGE}?id=${product_id}`);

  onLoad((query) => {
    state.atived_c = query.id ?? 0;
    void get_data();
  });

  return { state, loaded, isActive, get_data, qiehuan, cancelOrder, confirmReceipt, payOrder, openDetail };
}
