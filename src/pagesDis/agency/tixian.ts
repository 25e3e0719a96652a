import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import { FEN_PER_YUAN, MIN_WITHDRAWAL_FEN, parseFen } from '@/api/formats';
import { useLoadState } from '@/composables/loadState';
import { HOLD, confirmed, oneAtATime } from '@/composables/oneAtATime';
import { formateYuan } from '@/core/filters';
import { checkReply } from '@/core/reply';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';
import { NO_REPLY } from './shared';

/** An amount as typed: digits with an optional decimal part ("1." and "1.50" are amounts too). */
const TYPED = /^\d+(\.\d*)?$/;

/** The amount as sent: the typed text as the number it is ("1.50" goes as "1.5"). */
const asSent = (price: string) => String(Number(price.trim()));

/** The first failing check's message for an amount against the balance, or '' when it may be sent. */
export function checkAmount(price: string, balance: number): string {
  const text = price.trim();
  const amount = TYPED.test(text) ? Number(text) : NaN;
  if (!amount) return '请输入提现金额';
  if (amount * FEN_PER_YUAN < MIN_WITHDRAWAL_FEN) return '提现金额不少于1元';
  const fen = parseFen(asSent(text));
  if (fen === null) return '提现金额最多两位小数';
  if (fen > Math.round(balance * FEN_PER_YUAN)) return '余额不足';
  return '';
}

/** A withdrawal of commission: the amount, checked against the available balance. */
export function usePage() {
  const state = reactive({
    price: '',
    /** the available balance; unknown until the server has said it */
    all_price: null as number | null,
  });

  const load = useLoadState(async () => {
    const outcome = checkReply(await request('/v1/user/Agent_encashment'));
    if (outcome.kind === 'ok' && outcome.data) state.all_price = Number(outcome.data.settlement_money);
    return outcome.kind !== 'failed';
  });

  const all = () => {
    if (state.all_price !== null) state.price = String(state.all_price);
  };

  /** "立即提现": once asked for the page goes back, and the button stays inert until it has. */
  const submit = oneAtATime(async () => {
    if (state.all_price === null) return;
    const problem = checkAmount(state.price, state.all_price);
    if (problem) return msg(problem);
    const money = asSent(state.price);
    if (!(await confirmed(`确定提现${formateYuan(money)}吗？`))) return;
    kit.ui.showLoading({ title: '' });
    const reply = await request('/v1/user/Agent_Settlement_Save', { money });
    kit.ui.hideLoading();
    const outcome = checkReply(reply);
    if (outcome.kind === 'failed') msg(NO_REPLY);
    if (outcome.kind !== 'ok') return;
    kit.ui.toast({ title: '提现申请已提交', icon: 'success' });
    void kit.nav.navigateBack();
    return HOLD;
  });

  onLoad(() => void load.reload());

  return { state, view: load.view, reload: load.reload, all, submit };
}
