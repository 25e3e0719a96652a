/**
 * Coupon write-off at the till: the scanned coupon with the customer's chain
 * of inviters, the purchase total typed by the owner, the discount and the
 * amount to collect, and the write-off with that amount.
 */
import { computed, reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import type { PersonRecord, WriteOffInfo } from '@/api';
import { FEN_PER_YUAN, fenText, parseFen } from '@/api/formats';
import { decoded } from '@/composables/listing';
import { linkId } from '@/composables/linkQuery';
import { useLatest } from '@/composables/latest';
import { useLoadState } from '@/composables/loadState';
import { HOLD, confirmed, oneAtATime } from '@/composables/oneAtATime';
import { checkReply, NETWORK_FAILURE } from '@/core/reply';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';

export const WRITTEN_OFF = '核销成功';
export const TOTAL_INVALID = '请输入正确的消费总额';
/** No purchase at the till comes near this; a longer number is a slip of the finger. */
export const TOTAL_MAX_YUAN = 1_000_000;

/**
 * A typed total in fen, without limit; null when it is no amount of money.
 * Read as the owner types it: "12." while the decimals are still to come is
 * 12, and ".5" is 0.50.
 */
const typedFen = (text: string) => parseFen(text.replace(/^(\d+)\.$/, '$1').replace(/^\.(?=\d)/, '0.'));

/** The typed total in fen; null when it is no amount of money or above the limit. Empty counts as 0. */
export function totalFen(all_price: string | number): number | null {
  const text = String(all_price ?? '').trim();
  if (text === '') return 0;
  const fen = typedFen(text);
  return fen === null || fen > TOTAL_MAX_YUAN * FEN_PER_YUAN ? null : fen;
}

/** What stops a write-off with this total, or '' when it may go: it must be an amount above 0 and within the limit. */
export function totalProblem(all_price: string | number): string {
  const text = String(all_price ?? '').trim();
  if (text === '') return '请输入消费总额';
  if (typedFen(text) === null) return TOTAL_INVALID;
  const fen = totalFen(text);
  if (fen === null) return `消费总额不能超过${TOTAL_MAX_YUAN}元`;
  if (fen === 0) return '消费总额须大于0元';
  return '';
}

/** The total as it may be typed: digits with one point and at most two decimals; anything else typed is dropped. */
export function typedTotal(text: string): string {
  const [whole, ...rest] = text.replace(/[^\d.]/g, '').split('.');
  return rest.length ? `${whole}.${rest.join('').slice(0, 2)}` : whole;
}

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
  return { coupon_price: fenText(discount), price: fenText(total - discount) };
}

export function usePage() {
  const state = reactive({
    id: '',
    info: {} as Partial<WriteOffInfo>,
    all_price: '',
    fans_list_length: 0,
    show: false,
  });

  const amounts = computed(() => writeOffAmounts(state.all_price, Number(state.info.coupon_data?.coupon_discount)));
  const coupon_price = computed(() => amounts.value.coupon_price);
  const price = computed(() => amounts.value.price);
  /** the people of the customer's chain, in the order received */
  const chain = computed<PersonRecord[]>(() => Object.values(state.info.fan_list?.[0] ?? {}));

  const latest = useLatest();
  const load = useLoadState(async () => {
    // a code that names no coupon is a void coupon: nothing to ask
    if (linkId(state.id) === undefined) {
      state.show = false;
      return true;
    }
    const outcome = await latest.run(() => request('/v1/user_distribution/Agent_hexiao', { share_coupon_id: state.id }));
    if (outcome.kind === 'ok') {
      state.info = outcome.data;
      state.fans_list_length = Object.keys(outcome.data.fan_list?.[0] ?? {}).length - 1;
      state.show = true;
    } else if (outcome.kind === 'refused') state.show = false;
    return outcome;
  });

  function typeTotal(input: HTMLInputElement) {
    state.all_price = input.value = typedTotal(input.value);
  }

  /** Asks first with the amount to collect; once written off the page goes back, and the button stays inert until it has. */
  const confirm = oneAtATime(async () => {
    if (!state.show) return;
    const problem = totalProblem(state.all_price);
    if (problem) return msg(problem);
    const order_num = price.value;
    if (!(await confirmed(`应收金额￥${order_num}，确定核销这张优惠卷吗？`))) return;
    const outcome = checkReply(await request('/v1/user_distribution/Agent_Rehexiao', { share_coupon_id: state.id, order_num }));
    if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
    if (outcome.kind !== 'ok') return;
    kit.ui.toast({ title: WRITTEN_OFF, icon: 'success' });
    kit.nav.navigateBack();
    return HOLD;
  });

  const back = () => kit.nav.navigateBack();

  onLoad((query) => {
    state.id = decoded(query.id ?? '');
    void load.reload();
  });

  return { state, view: load.view, reload: load.reload, coupon_price, price, chain, typeTotal, confirm, back };
}
