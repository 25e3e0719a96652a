import { computed, reactive } from 'vue';
import { onLoad } from '@/kit';
import type { EncashmentRecord } from '@/api';
import { ENCASHMENT_STATUS } from '@/api/formats';
import { localClock, pad2 } from '@/api/shopTime';
import { useLatest } from '@/composables/latest';
import { useLoadState } from '@/composables/loadState';
import { request } from '@/core/request';

export const STATUS_TEXT: Record<number, string> = {
  [ENCASHMENT_STATUS.pending]: '提现中',
  [ENCASHMENT_STATUS.paid]: '提现成功',
  [ENCASHMENT_STATUS.failed]: '提现失败',
};

/** The year and month a `showDate` stands for: the picked "YYYY-MM" as it is, a date in local time. */
export function monthOf(showDate: Date | string): { year: string; month: string } {
  if (typeof showDate === 'string') {
    const [year = '', month = ''] = showDate.split('-');
    return { year, month: pad2(month) };
  }
  const { year, month } = localClock(showDate);
  return { year: String(year), month: pad2(month) };
}

/** The moment sent for the month: now at first, then 00:00 UTC on the first day of the picked month. */
export function timeDataOf(showDate: Date | string): number {
  if (typeof showDate !== 'string') return Math.round(showDate.getTime() / 1000);
  const { year, month } = monthOf(showDate);
  return Math.round(Date.UTC(Number(year), Number(month) - 1, 1) / 1000);
}

/** The agent's withdrawals of one month. */
export function usePage() {
  const state = reactive({
    showDate: new Date() as Date | string,
    logList: [] as EncashmentRecord[],
    picking: false,
  });
  const face = computed(() => monthOf(state.showDate));
  // a slow reply for a month picked before must not replace the month picked after
  const latest = useLatest();

  const load = useLoadState(async () => {
    const outcome = await latest.run(() => request('/v1/user/Agent_encashment_log', { time_data: timeDataOf(state.showDate) }));
    if (outcome.kind === 'ok' && Array.isArray(outcome.data)) state.logList = outcome.data;
    return outcome.kind !== 'failed';
  });

  function pick(year: string, month: string) {
    state.picking = false;
    state.showDate = `${year}-${pad2(month)}`;
    // the list shown belongs to the month before: show this month's or its failure, not the old one
    state.logList = [];
    void load.restart();
  }

  onLoad(() => void load.reload());

  return { state, face, view: load.view, reload: load.reload, pick };
}
