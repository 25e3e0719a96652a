import { reactive } from 'vue';
import { kit, onShow } from '@/kit';
import type { AgentBalances, SettlementRecord } from '@/api';
import { useLatest, type LatestOutcome } from '@/composables/latest';
import { useLoadState } from '@/composables/loadState';
import { checkReply, NETWORK_FAILURE } from '@/core/reply';
import { CODE_FORBIDDEN } from '@/core/constants';
import { formateDate, formatePrice } from '@/core/filters';
import { msg } from '@/core/helpers';
import { to } from '@/core/pages';
import { request } from '@/core/request';

/** The commission filters: 0 all, 2 frozen, 1 released. */
export const FILTERS = [
  { value: 0, text: '全部' },
  { value: 2, text: '冻结' },
  { value: 1, text: '已完成' },
] as const;

/** A commission date as YYYY-MM-DD; no time yet: "无". */
export const dayOf = (seconds: number | string | undefined) => (Number(seconds) ? formateDate(Number(seconds), '-') : '无');

/** A balance as shown: to the fen, blank until the server has said it. */
export const sumOf = (yuan: number | undefined) => (yuan === undefined ? '' : formatePrice(yuan));

/** The agent's frozen and available commission and its records. */
export function usePage() {
  const state = reactive({
    hh: {} as Partial<AgentBalances>,
    status_: 0 as number,
    data_p: [] as SettlementRecord[],
  });
  // a slow reply to an earlier filter must not replace the records now asked for
  const latest = useLatest();

  async function getBalances() {
    const outcome = checkReply(await request('/v1/user/Agent_encashment'));
    if (outcome.kind === 'ok' && outcome.data) state.hh = outcome.data;
    return outcome;
  }

  async function getList(): Promise<LatestOutcome<SettlementRecord[]>> {
    const outcome = await latest.run(() => request('/v1/user/Agent_Settlement_log', { type: state.status_ }));
    if (outcome.kind === 'ok' && Array.isArray(outcome.data)) state.data_p = outcome.data;
    return outcome;
  }

  // the records are asked once the balances were read; a refusal of the role is the page's
  const load = useLoadState(async () => {
    const balances = await getBalances();
    const read = balances.kind === 'ok' || (balances.kind === 'refused' && balances.code !== CODE_FORBIDDEN);
    if (!read) return balances;
    // records a filter asked for since were answered by that filter
    return (await getList()).kind !== 'failed';
  });

  async function setFilter(value: number) {
    state.status_ = value;
    if ((await getList()).kind === 'failed') msg(NETWORK_FAILURE);
  }

  // also when coming back from a withdrawal, which has changed the balance
  onShow(() => void load.reload());

  return {
    state,
    view: load.view,
    reload: load.reload,
    setFilter,
    toWithdraw: () => void kit.nav.navigateTo(to.agency_tixian()),
    toRecords: () => void kit.nav.navigateTo(to.agency_tixian_record()),
  };
}
