import { computed, reactive } from 'vue';
import { exposePage, kit, onLoad } from '@/kit';
import { useCartBadge } from '@/composables/cartBadge';
import { useLatest } from '@/composables/latest';
import { useLoadState, type LoadResult } from '@/composables/loadState';
import { HOLD, oneAtATime } from '@/composables/oneAtATime';
import { NETWORK_FAILURE, checkReply } from '@/core/reply';
import { to } from '@/core/pages';
import type { ApiReply, AddressRecord, Settlement } from '@/api';
import { getApp } from '@/core/app';
import { CODE_OK } from '@/core/constants';
import { msg } from '@/core/helpers';
import { post } from '@/core/request';

/** The remark of a cart line whose block remark was never typed. */
export const CART_LINE_REMARK = '11';
/** The order's own remark, always the same text. */
export const ORDER_REMARK = '123';
export const SETTLEMENT_REFUSED = '无法结算，请稍后再试';

/** A line to order, with the delivery text of its shop block kept beside it. */
export interface SubLine {
  cart_id: number | string;
  variable_id: number | string;
  product_number: number | string;
  order_remark: string;
  order_logistics: string;
}

/** Ids and counts arrive as route text: digits go to the server as numbers, anything else as it came. */
const asNumber = (value: number | string): number | string => (typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value);

export function variableData(lines: SubLine[]): string {
  return JSON.stringify(
    lines.map((l) => ({ cart_id: asNumber(l.cart_id), variable_id: asNumber(l.variable_id), product_number: asNumber(l.product_number), order_remark: l.order_remark })),
  );
}

export function usePage() {
  const state = reactive({
    data_p: {} as Partial<ApiReply<Settlement>>,
    sub_data: [] as SubLine[],
    kk: '',
    is_buy: true,
    buy_data: {} as { variable_id?: string; product_number?: string },
  });
  // the address list below sets the delivery address through this page's state
  exposePage(state);

  const settlement = computed(() => {
    const data = state.data_p.data;
    return data && typeof data === 'object' && Array.isArray(data.list) ? data : undefined;
  });
  /** What the page says in place of the order when the server priced nothing. */
  const refusal = computed(() => (state.data_p.code !== undefined && !settlement.value ? state.data_p.msg || SETTLEMENT_REFUSED : ''));
  const address = computed(() => (settlement.value?.default_address ?? {}) as Partial<AddressRecord>);
  const discount = computed(() => (settlement.value ? settlement.value.order_total_money - settlement.value.order_pay_money : 0));

  /** The settlement the page asks for (buy now or the cart's lines), kept so that "重新加载" asks again. */
  let asked: { path: '/v1/cart/now_buy' | '/v1/cart/to_settlement'; variable_data: string } | undefined;
  const latest = useLatest();
  /** The priced order, or the server's refusal; false when no readable reply came. */
  async function settleAsked(): Promise<LoadResult> {
    if (!asked) return false;
    const { path, variable_data } = asked;
    const outcome = await latest.run(() => post(path, { variable_data }), { toast: false });
    if (outcome.kind !== 'ok' && outcome.kind !== 'refused') return outcome;
    state.data_p = outcome.kind === 'ok' ? { code: CODE_OK, msg: outcome.msg, data: outcome.data } : { code: outcome.code, msg: outcome.msg };
    return true;
  }
  const pricing = useLoadState(settleAsked);
  function settle(path: '/v1/cart/now_buy' | '/v1/cart/to_settlement', variable_data: string) {
    asked = { path, variable_data };
    void pricing.reload();
  }

  onLoad((query) => {
    if (query.variable_id !== undefined) {
      state.is_buy = true;
      state.buy_data = { variable_id: query.variable_id, product_number: query.product_number };
      state.sub_data = [{ cart_id: 0, variable_id: query.variable_id, product_number: query.product_number ?? '', order_remark: '', order_logistics: '' }];
      settle('/v1/cart/now_buy', JSON.stringify({ variable_id: asNumber(query.variable_id), product_number: asNumber(query.product_number ?? '') }));
      return;
    }
    const globalData = getApp().globalData;
    state.is_buy = false;
    state.kk = query.data ?? '';
    state.sub_data = globalData.cat_data.map((line) => ({ ...line, order_remark: CART_LINE_REMARK, order_logistics: '' }));
    globalData.cat_data = [];
    settle('/v1/cart/to_settlement', `[${state.kk}]`);
  });

  /** A shop block's two texts live on the line-list entry at the block's position. */
  function setBlockText(block: number, field: 'order_remark' | 'order_logistics', value: string) {
    const line = state.sub_data[block];
    if (line) line[field] = value;
  }

  /** "提交订单": the order goes once; the page is replaced by the payment, so the button stays inert until it has gone. */
  const badge = useCartBadge();
  const sub_order = oneAtATime(async () => {
    const variable_data = variableData(state.sub_data);
    if (Object.keys(address.value).length === 0) return msg('请新增或选择收货地址！');
    const reply = await post('/v1/cart/submit_order', { variable_data, consignee_id: address.value.consignee_id ?? '', order_remark: ORDER_REMARK });
    const outcome = checkReply(reply as ApiReply<{ order_id?: number }> | undefined);
    if (outcome.kind === 'ok' && outcome.data?.order_id !== undefined) {
      // the order took its lines out of the cart: the badge follows
      if (!state.is_buy) void badge.refresh();
      void kit.nav.redirectTo(to.pay({ order: outcome.data.order_id, money: settlement.value?.order_pay_money ?? '' }));
      return HOLD;
    }
    if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
  });

  const chooseAddress = () => void kit.nav.navigateTo(to.ads());

  return { state, view: pricing.view, reload: pricing.reload, settlement, refusal, address, discount, setBlockText, sub_order, chooseAddress };
}
