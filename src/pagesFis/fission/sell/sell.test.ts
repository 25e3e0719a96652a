/*
 * Tests the earnings page's date handling, its requests and what it shows after good, late and
 * failed replies. Each page test goes through `open`, which scripts the replies, runs the page
 * until its first load has settled, and hands back the fake app, the page and `sent`, a view of
 * the requests made so far. The date tests run once per time zone, because a picked text is read
 * as UTC while the opening moment is local. Replies are consumed in request order, so their order
 * in a call to `open` is part of the scenario.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CommissionReport } from '@/api';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { DAILY, MONTHLY, money, orderTime, periodText, timeData, usePage } from './sell';

const PATH = '/v1/user_distribution/agent_commission';
/**
 * One valid reply; a test overrides just the fields it looks at, so 120.5 in an assertion means
 * the figures of this default are still shown.
 */
const report = (over: Partial<CommissionReport> = {}): CommissionReport => ({
  sell_money: 120.5,
  pay_num: 2,
  profit_money: 6,
  refund_num: 1,
  refund_money: 30,
  profit_list: [{ user_photo: 'a.png', user_nickname: '小林', profit_money: 3, create_time: 1614902400, order_num: 60.25 }],
  ...over,
});

/**
 * With no replies given, one good report serves the whole test, however many times the page asks.
 * The page loads by itself on opening, so one request is already recorded when this returns.
 */
async function open(...replies: unknown[]) {
  const fake = setupApp({ login: { user_token: 'tok', user_nickname: '店主' } });
  fake.http.reply(PATH, ...(replies.length ? replies : [ok(report())]));
  const p = await runPage(usePage);
  await flush();
  // A function and not a list, so that a test reads the requests at the moment it asserts. The
  // `type` it reports is the page's `active` plus 1.
  const sent = () => fake.http.requests(PATH).map((r) => ({ type: r.data!.type, time_data: r.data!.time_data }));
  return { fake, page: p.state, sent };
}

// 00:00 UTC of 2021-03-05 and of 2021-03-01
const MAR_5 = 1614902400;
const MAR_1 = 1614556800;

// One zone lies ahead of UTC and one behind. In Los Angeles 00:00 UTC of March 5 is still the
// afternoon of March 4, so a face built from a parsed date would show the wrong day there.
describe.each(['Asia/Shanghai', 'America/Los_Angeles'])('order earnings analysis in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => void (process.env.TZ = zone));
  afterAll(() => void (process.env.TZ = before));

  // The expected seconds are plain numbers, the same in both zones. A month such as 2021-03 parses
  // as its first day, hence 1614556800, and a daily report of it shows 01 as the day.
  it.each([
    ['2021-03-05', DAILY, MAR_5, '2021年03月05日'],
    ['2021-03-05', MONTHLY, MAR_5, '2021年03月'],
    ['2021-03', MONTHLY, MAR_1, '2021年03月'],
    ['2021-03', DAILY, MAR_1, '2021年03月01日'],
    ['2020-01-01', DAILY, 1577836800, '2020年01月01日'],
    ['2049-12', MONTHLY, 2521929600, '2049年12月'],
  ])('picked %s in report %i sends time_data %i and shows %s', (picked, active, seconds, text) => {
    expect(timeData(picked)).toBe(seconds);
    expect(periodText(picked, active)).toBe(text);
  });

  it('opens on the current moment and its local day', async () => {
    // Only `Date` is faked, so real timers keep running while the page opens and settles.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month index 6 is July. The 600 ms make the rounding visible: `time_data` goes up to the next
    // whole second. At 23:30 in Los Angeles it is already July 10 in UTC, so the face proves that
    // the local day is used.
    vi.setSystemTime(new Date(2024, 6, 9, 23, 30, 0, 600));
    const { page, sent } = await open();
    vi.useRealTimers();
    expect(sent()).toEqual([{ type: 1, time_data: Math.round(new Date(2024, 6, 9, 23, 30, 0, 600).getTime() / 1000) }]);
    expect(page.face.value).toBe('2024年07月09日');
  });

  it('a picked day, then 月报, asks for the month of that day; 日报 again asks for the day', async () => {
    const { page, sent } = await open();
    page.bindDateChange('2021-03-05');
    await flush();
    expect(page.face.value).toBe('2021年03月05日');
    page.qiehuan(MONTHLY);
    await flush();
    // The full day survives the switch to the monthly report, which is why the way back can ask
    // for March 5 again and not for March 1.
    expect(page.state.showDate).toBe('2021-03-05');
    expect(page.face.value).toBe('2021年03月');
    page.qiehuan(DAILY);
    await flush();
    // The first request is the one made on opening, at the real current time, so it is cut off
    // before comparing.
    expect(sent().slice(1)).toEqual([
      { type: 1, time_data: MAR_5 },
      { type: 2, time_data: MAR_5 },
      { type: 1, time_data: MAR_5 },
    ]);
  });
});

describe('order earnings analysis', () => {
  it('asks again on a tap of the report already shown', async () => {
    const { page, sent } = await open();
    page.qiehuan(DAILY);
    await flush();
    expect(sent().map((s) => s.type)).toEqual([1, 1]);
  });

  it('shows the figures and the orders with two decimals; refunds under their own labels', async () => {
    const { page } = await open();
    expect(page.state.profit_data).toMatchObject({ refund_num: 1, refund_money: 30 });
    // `undefined` becomes NaN and '' becomes 0; both end as 0.00. Numeric text such as '7.1' is
    // accepted like a number.
    expect([money(120.5), money(6), money(undefined), money(''), money('7.1')]).toEqual(['120.50', '6.00', '0.00', '0.00', '7.10']);
  });

  it('writes an order time as YYYY MM DD HH:MM:SS, local', () => {
    // The moment is built from local fields and read back as local fields, so the test holds in
    // any zone. Single digits must come out padded: 8:04:09 as 08:04:09.
    expect(orderTime(new Date(2021, 2, 5, 8, 4, 9).getTime() / 1000)).toBe('2021 03 05 08:04:09');
  });

  it('drops a late reply to a period left meanwhile', async () => {
    const pending: ((v: unknown) => void)[] = [];
    // Each request leaves its resolver in `pending`, so the test decides the order of the answers:
    // index 0 is the opening request, index 1 the picked day.
    const { page } = await open(() => new Promise((resolve) => pending.push(resolve)));
    page.bindDateChange('2021-03-05');
    pending[1](ok(report({ sell_money: 2 })));
    await flush();
    // The opening request holds number 1 while `latest` is already 2, so its report is dropped and
    // the figure stays 2.
    pending[0](ok(report({ sell_money: 1 })));
    await flush();
    expect(page.state.profit_data.sell_money).toBe(2);
  });

  it('shows its failure state when the first report does not arrive; a later failure keeps the figures with a toast', async () => {
    // The four replies go, in order, to the opening load, the explicit reload, the picked month
    // and the switch to the monthly report.
    const { fake, page } = await open(new Error('offline'), ok(report()), new Error('offline'), fail(500, '系统繁忙'));
    expect(page.view.status).toBe('failed');
    await page.reload();
    expect(page.view.status).toBe('ready');
    page.bindDateChange('2021-03');
    await flush();
    page.qiehuan(MONTHLY);
    await flush();
    expect(page.state.profit_data.sell_money).toBe(120.5);
    // Two toasts for three failures: the opening one shows the failure state instead of a toast.
    expect(fake.ui.toasts()).toEqual(['网络异常', '系统繁忙']);
  });

  it('gives the chart its days only in the monthly report, and none without the field', async () => {
    const daily = [{ day: 1, sell_money: 10 }, { day: 2, sell_money: 0 }];
    const { page } = await open(ok(report({ daily })), ok(report({ daily })), ok(report()));
    // The reply did carry `daily`, but the daily report is active, so the chart gets nothing.
    expect(page.daily.value).toBeUndefined();
    page.qiehuan(MONTHLY);
    await flush();
    expect(page.daily.value).toEqual(daily);
    // A second tap on the same report fetches again. This third reply lacks the field, and the
    // chart's days vanish because the whole report is replaced, not merged.
    page.qiehuan(MONTHLY);
    await flush();
    expect(page.daily.value).toBeUndefined();
  });
});
