/** Display filters used inside screens. */
import { maskMobile } from '@/api/formats';
import { localClock, localDate, timeText } from '@/api/shopTime';

/** Unix seconds → local "YYYY.MM.DD HH:MM:SS". */
export const formatePayTime = (seconds: number | string): string => `${localDate(Number(seconds), '.')} ${timeText(localClock(Number(seconds)))}`;

/** Unix seconds → local date "YYYY.MM.DD" (or with another separator). */
export const formateDate = (seconds: number | string, separator = '.'): string => localDate(Number(seconds), separator);

/** An 11-digit number with its middle four digits hidden; no number: "暂无绑定". */
export function formateMobile(mobile: unknown): string {
  if (typeof mobile === 'number') mobile = String(mobile);
  if (typeof mobile !== 'string' || mobile === '') return '暂无绑定';
  return maskMobile(mobile);
}

const ORDER_STATUS_TEXT: Record<number, string> = {
  15: '待付款',
  16: '待发货',
  17: '待收货',
  21: '已完成',
  22: '已关闭',
};

/** The filter row of the order lists: every status, then each status by its name. */
export const ORDER_STATUS_TABS = [{ id: 0, text: '全部' }, ...Object.entries(ORDER_STATUS_TEXT).map(([id, text]) => ({ id: Number(id), text }))];

export function formateOrderStatus(status: number | string): string {
  return ORDER_STATUS_TEXT[Number(status)] ?? '';
}

/** The number rounded to `decimals` places, as text. */
export function fixed(value: number | string, decimals: number): string {
  return Number(value).toFixed(decimals);
}

/** Every price on a screen shows this many decimals, so prices side by side read alike (1095.20 beside 1369.00). */
const PRICE_DECIMALS = 2;

/** A price in yuan as the screens show it, after "¥" or "￥". */
export const formatePrice = (value: number | string): string => fixed(value, PRICE_DECIMALS);

/**
 * An amount with its mark ("¥", or the "￥" of pages whose texts write it) and two decimals, a minus before the
 * mark; what is no number (a dash while the figure is unknown) shows as it is.
 */
export function formateYuan(value: number | string | undefined, mark: '¥' | '￥' = '¥'): string {
  if (value === undefined || value === '' || !Number.isFinite(Number(value))) return String(value ?? '');
  const amount = Number(value);
  return amount < 0 ? `-${mark}${formatePrice(-amount)}` : `${mark}${formatePrice(value)}`;
}
