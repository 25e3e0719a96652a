import { computed, reactive } from 'vue';
import { onLoad } from '@/kit';
import type { CommissionReport } from '@/api';
import { localClock, pad2, timeText } from '@/api/shopTime';
import { useLatest } from '@/composables/latest';
import { useLoadState } from '@/composables/loadState';
import { formatePrice } from '@/core/filters';
import { request } from '@/core/request';

export const DAILY = 0;
export const MONTHLY = 1;
/** The pickers' range. */
export const MIN_DATE = new Date(2020, 0, 1);
export const MAX_DATE = new Date(2050, 0, 1);

/** The day or month shown: the moment the page opened, or the picked text (YYYY-MM-DD or YYYY-MM). */
export type ShowDate = Date | string;

/** Year, month and day of the period shown, as written on its face; a picked month starts on its 1st. */
export function dateParts(showDate: ShowDate): [string, string, string] {
  if (showDate instanceof Date) {
    const c = localClock(showDate);
    return [String(c.year), pad2(c.month), pad2(c.day)];
  }
  const [y, m, d = '01'] = showDate.split('-');
  return [y, m, d];
}

/** The face of the picker and the heading of the list: YYYY年MM月DD日, or YYYY年MM月 for the monthly report. */
export function periodText(showDate: ShowDate, active: number): string {
  const [y, m, d] = dateParts(showDate);
  return active === MONTHLY ? `${y}年${m}月` : `${y}年${m}月${d}日`;
}

/**
 * `time_data`: a moment inside the wanted period, in whole seconds. A picked
 * text is read as a UTC date, so the moment is 00:00 UTC of that day (or of
 * the month's first day).
 */
export function timeData(showDate: ShowDate): number {
  const ms = showDate instanceof Date ? showDate.getTime() : Date.parse(showDate);
  return Math.round(ms / 1000);
}

/** An order's time as YYYY MM DD HH:MM:SS, local. */
export function orderTime(seconds: number): string {
  const c = localClock(Number(seconds));
  return `${c.year} ${pad2(c.month)} ${pad2(c.day)} ${timeText(c)}`;
}

/** Amounts on this page: two decimals, 0.00 when empty. */
export const money = (value: number | string | null | undefined) => formatePrice(Number(value) || 0);

/** The picker's columns for a report: year, month and day, or year and month. */
export const pickerColumns = (active: number): ('year' | 'month' | 'day')[] => (active === MONTHLY ? ['year', 'month'] : ['year', 'month', 'day']);

export function usePage() {
  const state = reactive({
    active: DAILY,
    showDate: new Date() as ShowDate,
    profit_data: {} as Partial<CommissionReport>,
  });
  // a reply to an earlier period must not overwrite the one asked for since
  const latest = useLatest();

  const { view, reload } = useLoadState(async () => {
    const outcome = await latest.run(() => request('/v1/user_distribution/agent_commission', { type: state.active + 1, time_data: timeData(state.showDate) }));
    if (outcome.kind === 'ok') state.profit_data = outcome.data;
    return outcome;
  });

  /** The 日报 / 月报 switch: asks again even for the report already shown; the date stays. */
  function qiehuan(active: number) {
    state.active = active;
    void reload();
  }

  /** A picked day (YYYY-MM-DD) or month (YYYY-MM). */
  function bindDateChange(text: string) {
    state.showDate = text;
    void reload();
  }

  const face = computed(() => periodText(state.showDate, state.active));
  /** The month's daily sales for the chart: only in the monthly report, and only when the server sends them. */
  const daily = computed(() => (state.active === MONTHLY ? state.profit_data.daily : undefined));

  onLoad(() => void reload());

  return { state, view, reload, face, daily, qiehuan, bindDateChange };
}
