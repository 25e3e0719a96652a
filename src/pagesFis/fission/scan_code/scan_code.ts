/**
 * Coupon write-off at the till: the scanned coupon with the customer's chain
 * of inviters, the purchase total typed by the owner, the discount and the
 * amount to collect, and the write-off with that amount.
 */
import { computed, reactive, ref } from 'vue';
import { kit, onLoad } from '@/kit';
import type { PersonRecord, WriteOffInfo } from '@/api';
import { useLoadState, whileSlow } from '@/composables/loadState';
import { checkReply, NETWORK_FAILURE } from '@/composables/reply';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';

export const WRITTEN_OFF = '核销成功';
export const TOTAL_INVALID = '请输入正确的消费总额';

const FEN_PER_YUAN = 100;
/** a total in yuan with at most two decimals; empty counts as 0 */
const TOTAL_PATTERN = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/** The typed total in fen; null when it is no amount of money. */
export function totalFen(all_price: string | number): number | null {
  const text = String(all_price ?? '').trim();
  if (text === '') return 0;
  if (!TOTAL_PATTERN.test(text)) return null;
  return Math.round(Number(text) * FEN_PER_YUAN);
}

const yuan = (fen: number) => (fen / FEN_PER_YUAN).toFixed(2);

/**
 * The discount and the amount to collect, with 2 decimals, for a total and a
 * discount in tenths of the price paid (8.5 = 85 % paid). Worked in whole fen,
 * so that no float remainder moves a cent: the discount is rounded half up and
 * the amount to collect is the total less the rounded discount.
 */
export function writeOffAmounts(all_price: string | number, coupon_discount: number): { coupon_price: string; price: string } {
  const total = totalFen(all_price) ?? 0;
  const paidPercent = Math.round(Number(coupon_discount) * 10);
  const discount = Math.round((total * (100 - paidPercent)) / 100);
  return { coupon_price: yuan(discount), price: yuan(total - discount) };
}

export function usePage() {
  const state = reactive({
    id: '',
    info: {} as Partial<WriteOffInfo>,
    all_price: '',
    fans_list_length: 0,
    show: false,
  });
  /** the write-off call is running (or has succeeded): further taps send nothing */
  const busy = ref(false);
  const writing = reactive({ slow: false });

  const amounts = computed(() => writeOffAmounts(state.all_price, Number(state.info.coupon_data?.coupon_discount)));
  const coupon_price = computed(() => amounts.value.coupon_price);
  const price = computed(() => amounts.value.price);
  /** the people of the customer's chain, in the order received */
  const chain = computed<PersonRecord[]>(() => Object.values(state.info.fan_list?.[0] ?? {}));

  const load = useLoadState(async () => {
    const outcome = checkReply(await request('/v1/user_distribution/Agent_hexiao', { share_coupon_id: state.id }));
    if (outcome.kind === 'ok') {
      state.info = outcome.data;
      state.fans_list_length = Object.keys(outcome.data.fan_list?.[0] ?? {}).length - 1;
      state.show = true;
    } else if (outcome.kind === 'refused') state.show = false;
    return outcome;
  });

  async function confirm() {
    if (busy.value || !state.show) return;
    if (totalFen(state.all_price) === null) return msg(TOTAL_INVALID);
    busy.value = true;
    const reply = await whileSlow(writing, () =>
      request('/v1/user_distribution/Agent_Rehexiao', { share_coupon_id: state.id, order_num: price.value }),
    );
    const outcome = checkReply(reply);
    if (outcome.kind === 'ok') {
      kit.ui.toast({ title: WRITTEN_OFF, icon: 'success' });
      kit.nav.navigateBack();
      return;
    }
    if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
    busy.value = false;
  }

  const back = () => kit.nav.navigateBack();

  onLoad((query) => {
    state.id = decodeURIComponent(query.id ?? '');
    void load.reload();
  });

  return { state, view: load.view, reload: load.reload, coupon_price, price, chain, busy, writing, confirm, back };
}
