/**
 * Dates of the shop, for app and server alike. A moment is Unix seconds; a
 * zone is its offset in minutes east of UTC: the shop's own (the server's
 * reports and coupon months, so they do not depend on the machine the server
 * runs on) or the phone's (`localOffset`, for the dates the screens show).
 */
import { issueDayOf } from './formats';

export interface Period {
  /** first second of the period */
  start: number;
  /** first second after it */
  end: number;
}

/** The wall clock of a moment in a zone; `month` counts from 1. */
export interface Clock {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const DAY_S = 86400;

/** A number as two digits at least: 3 → "03". */
export const pad2 = (n: number | string): string => String(n).padStart(2, '0');

/** The phone's zone at that moment (summer time included), in minutes east of UTC. */
export const localOffset = (at: number): number => -new Date(at * 1000).getTimezoneOffset();

export function clockAt(at: number, offset: number): Clock {
  const d = new Date((at + offset * 60) * 1000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  };
}

/** The phone's wall clock of a moment, or of a picked `Date`. */
export const localClock = (at: number | Date): Clock => {
  const seconds = at instanceof Date ? at.getTime() / 1000 : at;
  return clockAt(seconds, localOffset(seconds));
};

/** The moment a wall clock of the zone shows; days and months past their end roll over. */
const momentOf = (offset: number, year: number, month: number, day = 1): number => Date.UTC(year, month - 1, day) / 1000 - offset * 60;

export function dayOf(at: number, offset: number): Period {
  const c = clockAt(at, offset);
  const start = momentOf(offset, c.year, c.month, c.day);
  return { start, end: start + DAY_S };
}

export function monthOf(at: number, offset: number): Period {
  const c = clockAt(at, offset);
  return { start: momentOf(offset, c.year, c.month), end: momentOf(offset, c.year, c.month + 1) };
}

export const dayOfMonth = (at: number, offset: number): number => clockAt(at, offset).day;

/** Days of the month holding the moment: 28 to 31. */
export const daysInMonth = (at: number, offset: number): number => {
  const c = clockAt(at, offset);
  return new Date(Date.UTC(c.year, c.month, 0)).getUTCDate();
};

/** "YYYY-MM" of the month holding the moment. */
export function monthKey(at: number, offset: number): string {
  const c = clockAt(at, offset);
  return `${c.year}-${pad2(c.month)}`;
}

/** "YYYY-MM-DD", or with another separator; no moment (0): "". */
export function dateText(at: number, offset: number, separator = '-'): string {
  if (!at) return '';
  const c = clockAt(at, offset);
  return [c.year, pad2(c.month), pad2(c.day)].join(separator);
}

/** `dateText` on the phone's clock, as the screens show dates. */
export const localDate = (at: number, separator = '-'): string => dateText(at, localOffset(at), separator);

/** "HH:MM:SS" of a wall clock. */
export const timeText = (c: Clock): string => [c.hours, c.minutes, c.seconds].map(pad2).join(':');

/**
 * Whether a month's coupons are due at the moment: from the campaign's issue
 * day on (`send_coupon_date`, empty or 0 is day 1). A day the month does not
 * have (29 in February, or a day saved before days were capped) falls on the
 * month's last day, so that no month goes without its coupons.
 */
export function couponsDue(at: number, offset: number, sendCouponDate: number | string | null | undefined): boolean {
  return dayOfMonth(at, offset) >= Math.min(issueDayOf(sendCouponDate), daysInMonth(at, offset));
}
