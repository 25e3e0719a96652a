// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { clockAt, couponsDue, dateText, dayOf, dayOfMonth, daysInMonth, localClock, localDate, monthKey, monthOf, pad2, timeText } from './shopTime';

/** The shop's zone in these cases: UTC+8. */
const SHOP = 480;
/** A zone west of UTC, where a shop month begins after UTC's. */
const WEST = -300;
const at = (iso: string) => Date.parse(iso) / 1000;

describe('two digits', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [2024, '2024'],
    ['3', '03'],
  ])('%j → %s', (n, text) => {
    expect(pad2(n)).toBe(text);
  });
});

describe('the first hours of a month in the shop zone', () => {
  it.each([
    // still April in UTC, already May in the shop
    ['2024-04-30T16:00:00Z', SHOP, '2024-05', 1, '2024-05-01'],
    ['2024-04-30T15:59:59Z', SHOP, '2024-04', 30, '2024-04-30'],
    // the year turns in the shop eight hours before UTC
    ['2023-12-31T16:30:00Z', SHOP, '2024-01', 1, '2024-01-01'],
    // already May in UTC, still April in a zone west of it
    ['2024-05-01T03:00:00Z', WEST, '2024-04', 30, '2024-04-30'],
    ['2024-05-01T05:00:00Z', WEST, '2024-05', 1, '2024-05-01'],
    ['2024-05-01T00:00:00Z', 0, '2024-05', 1, '2024-05-01'],
  ])('%s at %s minutes: %s, day %s', (iso, offset, month, day, date) => {
    const moment = at(iso);
    expect(monthKey(moment, offset)).toBe(month);
    expect(dayOfMonth(moment, offset)).toBe(day);
    expect(dateText(moment, offset)).toBe(date);
  });

  it.each([
    ['2024-04-30T16:00:00Z', SHOP, '2024-04-30T16:00:00Z', '2024-05-31T16:00:00Z'],
    ['2024-04-30T15:59:59Z', SHOP, '2024-03-31T16:00:00Z', '2024-04-30T16:00:00Z'],
    ['2023-12-31T16:30:00Z', SHOP, '2023-12-31T16:00:00Z', '2024-01-31T16:00:00Z'],
    ['2024-05-01T03:00:00Z', WEST, '2024-04-01T05:00:00Z', '2024-05-01T05:00:00Z'],
    ['2024-02-10T00:00:00Z', SHOP, '2024-01-31T16:00:00Z', '2024-02-29T16:00:00Z'],
  ])('the month of %s at %s minutes runs from %s to %s', (iso, offset, start, end) => {
    expect(monthOf(at(iso), offset)).toEqual({ start: at(start), end: at(end) });
  });

  it.each([
    ['2024-04-30T16:00:00Z', SHOP, '2024-04-30T16:00:00Z'],
    ['2024-04-30T15:59:59Z', SHOP, '2024-04-29T16:00:00Z'],
    ['2024-05-01T03:00:00Z', WEST, '2024-04-30T05:00:00Z'],
  ])('the day of %s at %s minutes begins at %s and lasts 24 hours', (iso, offset, start) => {
    expect(dayOf(at(iso), offset)).toEqual({ start: at(start), end: at(start) + 86400 });
  });

  it('has a moment at the start of every month and none before it', () => {
    const month = monthOf(at('2024-03-15T00:00:00Z'), SHOP);
    expect(monthKey(month.start, SHOP)).toBe('2024-03');
    expect(monthKey(month.start - 1, SHOP)).toBe('2024-02');
    expect(monthKey(month.end, SHOP)).toBe('2024-04');
    expect(monthKey(month.end - 1, SHOP)).toBe('2024-03');
  });
});

describe('days of a month', () => {
  it.each([
    ['2024-02-15T00:00:00Z', 29],
    ['2023-02-15T00:00:00Z', 28],
    ['2024-04-15T00:00:00Z', 30],
    ['2024-01-15T00:00:00Z', 31],
    // 1 March in the shop, still February in UTC
    ['2023-02-28T16:00:00Z', 31],
  ])('%s has %s in the shop', (iso, days) => {
    expect(daysInMonth(at(iso), SHOP)).toBe(days);
  });
});

describe('when the month\'s coupons are due', () => {
  /** Midday in the shop of that date. */
  const shopNoon = (date: string) => at(`${date}T04:00:00Z`);

  it.each([
    // the issue day itself is due, the day before is not
    ['2024-06-14', 15, false],
    ['2024-06-15', 15, true],
    ['2024-06-16', 15, true],
    ['2024-06-01', 1, true],
    ['2024-06-01', '', true],
    ['2024-06-01', 0, true],
    ['2024-06-01', null, true],
    ['2024-06-28', 28, true],
    ['2024-06-27', 28, false],
    // a day 29 waits for the 29th where the month has one, and falls on the last day where it has not
    ['2024-03-28', 29, false],
    ['2024-03-29', 29, true],
    ['2024-02-28', 29, false],
    ['2024-02-29', 29, true],
    ['2023-02-27', 29, false],
    ['2023-02-28', 29, true],
    ['2024-04-30', 31, true],
    ['2024-04-29', 31, false],
  ])('on %s with issue day %j: %s', (date, day, due) => {
    expect(couponsDue(shopNoon(date), SHOP, day)).toBe(due);
  });

  it.each([
    // 15 May has begun in the shop while UTC still has the 14th
    ['2024-05-14T16:00:00Z', true],
    ['2024-05-14T15:59:59Z', false],
  ])('the issue day begins at midnight in the shop: %s %s', (iso, due) => {
    expect(couponsDue(at(iso), SHOP, 15)).toBe(due);
  });
});

describe('the phone\'s clock', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['Asia/Shanghai', '2024-04-30T16:00:00Z', { year: 2024, month: 5, day: 1, hours: 0, minutes: 0, seconds: 0 }, '2024.05.01'],
    // summer time in New York: UTC-4, and UTC-5 in winter
    ['America/New_York', '2024-05-01T03:00:05Z', { year: 2024, month: 4, day: 30, hours: 23, minutes: 0, seconds: 5 }, '2024.04.30'],
    ['America/New_York', '2024-01-01T03:00:05Z', { year: 2023, month: 12, day: 31, hours: 22, minutes: 0, seconds: 5 }, '2023.12.31'],
    ['UTC', '2024-05-01T03:04:05Z', { year: 2024, month: 5, day: 1, hours: 3, minutes: 4, seconds: 5 }, '2024.05.01'],
  ])('in %s at %s', (tz, iso, clock, date) => {
    process.env.TZ = tz;
    expect(localClock(at(iso))).toEqual(clock);
    expect(localClock(new Date(iso))).toEqual(clock);
    expect(localDate(at(iso), '.')).toBe(date);
  });

  it('writes the time of a clock as HH:MM:SS', () => {
    expect(timeText(clockAt(at('2024-05-01T03:04:05Z'), SHOP))).toBe('11:04:05');
  });

  it('shows no date for no moment', () => {
    expect(dateText(0, SHOP)).toBe('');
    expect(dateText(at('2024-05-01T03:04:05Z'), SHOP, '.')).toBe('2024.05.01');
  });
});
