// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskMobile } from '../../src/api/formats';
import type { CouponRecord } from '../../src/api/account';
import type { CommissionReport, FanEntry, MemberRecord, StoreSummary } from '../../src/api/fission';
import { dayOf, monthOf } from '../../src/api/shopTime';
import { MOBILES, call, login, shop } from '../test/helper';

let s: Awaited<ReturnType<typeof shop>>;
let owner = '';
beforeAll(async () => {
  s = await shop();
  owner = await login(s.app, MOBILES.owner);
});
afterAll(() => s.app.close());

const OFFSET = 480;
/**
 * Turns yuan into whole fen so that sums compare exactly. Rounding is needed because 19.99 * 100
 * gives 1998.9999999999998 in floating point, which becomes 1999.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
const report = async (type: 1 | 2, time_data: number) =>
  (await call(s.app, '/v1/user_distribution/agent_commission', { type, time_data }, owner)).body.data as CommissionReport;

/**
 * Collects a whole list by asking for pages of 12 until one comes back empty, so it makes one
 * request beyond the last page with entries. The keyword is left out of the input, not sent as
 * undefined, when no search is wanted.
 */
async function everyone<T>(type: 1 | 2, keyword?: string): Promise<T[]> {
  const all: T[] = [];
  for (let page = 1; ; page++) {
    const { body } = await call(s.app, '/v1/user_distribution/Agent_Fan', { page, page_size: 12, type, ...(keyword === undefined ? {} : { keyword }) }, owner);
    expect(body.code, body.msg).toBe(0);
    const list = body.data as T[];
    if (!list.length) return all;
    all.push(...list);
  }
}

describe('the shop owner\'s figures agree with each other', () => {
  it('the dashboard\'s fan count is the length of the fans list', async () => {
    const summary = (await call(s.app, '/v1/user_distribution/AgentStoreIndex', {}, owner)).body.data as StoreSummary;
    const fans = await everyone<FanEntry>(2);
    expect(summary.total_invite).toBe(fans.length);
    // More than 12 fans means that the list spans at least two pages, so the comparison above also
    // covers paging.
    expect(fans.length).toBeGreaterThan(12);
    // three generations: some fans are direct, some have one inviter, some two
    expect(new Set(fans.map((f) => Object.keys(f).length))).toEqual(new Set([1, 2, 3]));
  });

  it.each([0, 1, 2])('the month %i before now is the sum of its day reports, refunds apart, and its daily list matches them', async (back) => {
    // One second before the current month's start falls in the month before, so even back 0 reads
    // a finished month and not the running one.
    const month = monthOf(monthOf(s.now, OFFSET).start - back * 86400 * 28 - 1, OFFSET);
    const whole = await report(2, month.start);
    const days: CommissionReport[] = [];
    // The end of one day is the start of the next, so stepping by it visits each day of the month
    // once and stops at the month's exclusive end.
    for (let at = month.start; at < month.end; at = dayOf(at, OFFSET).end) days.push(await report(1, at));
    const sum = (f: (r: CommissionReport) => number) => days.reduce((n, d) => n + f(d), 0);
    expect(fen(whole.sell_money)).toBe(sum((d) => fen(d.sell_money)));
    expect(fen(whole.refund_money)).toBe(sum((d) => fen(d.refund_money)));
    expect([whole.pay_num, whole.refund_num]).toEqual([sum((d) => d.pay_num), sum((d) => d.refund_num)]);
    // Matching by position requires one daily entry for each calendar day, in order, including the
    // days without sales.
    expect(whole.daily!.map((d) => [d.day, fen(d.sell_money)])).toEqual(days.map((d, i) => [i + 1, fen(d.sell_money)]));
    // the list holds the sales only: refunded ones are counted under refunds
    expect(whole.profit_list).toHaveLength(whole.pay_num);
    expect(whole.profit_list.reduce((n, o) => n + fen(o.order_num), 0)).toBe(fen(whole.sell_money));
    expect(days.every((d) => d.daily === undefined)).toBe(true);
  });

  it('the seeded months hold sales and refunds', async () => {
    const months = await Promise.all([0, 1, 2].map((back) => report(2, monthOf(s.now, OFFSET).start - back * 86400 * 28 - 1)));
    // Refunds are added up over the three reports, since a single one may have none, while sales
    // are required in each.
    expect(months.reduce((n, m) => n + m.refund_num, 0)).toBeGreaterThan(0);
    expect(months.every((m) => m.pay_num > 0)).toBe(true);
  });

  it('a member\'s latest purchase is the time of their latest sale', async () => {
    const shopper = await login(s.app, MOBILES.shopper);
    const coupons = (await call(s.app, '/v1/user_distribution/Coupon_list', { status: 0, page_count: 1 }, shopper)).body.data as { data: CouponRecord[] };
    // Moves the clock on from the login, so the expected time below can come only from the
    // write-off that follows.
    s.advance(3600);
    const id = coupons.data[0]!.share_coupon_id;
    expect((await call(s.app, '/v1/user_distribution/Agent_Rehexiao', { share_coupon_id: id, order_num: '90.00' }, owner)).body.code).toBe(0);
    // The list carries masked mobiles, so the member is looked up by the masked form of the
    // number.
    const me = (await everyone<MemberRecord>(1)).find((m) => m.mobile === maskMobile(MOBILES.shopper))!;
    expect(me.create_time).toBe(s.now);
  });

  it.each([
    // the lists show numbers masked: the search finds the whole number, the test sees its first digits
    ['a mobile', '139', 2],
    ['a nickname', '林小满', 1],
    ['a wildcard taken as text', '%', 0],
  ])('the search finds people by %s', async (_, keyword, least) => {
    const [fans, members] = await Promise.all([everyone<FanEntry>(2, keyword), everyone<MemberRecord>(1, keyword)]);
    // A percent sign used as a pattern would match everybody. An empty result shows that it is
    // searched for as a plain character.
    if (least === 0) expect(fans).toEqual([]);
    else expect(fans.length).toBeGreaterThanOrEqual(least);
    // Mobile and nickname are joined, because a match in either one is enough for the search.
    expect(fans.every((f) => `${f.user!.user_mobiles}${f.user!.user_nickname}`.includes(keyword))).toBe(true);
    expect(members.every((m) => `${m.mobile}${m.user_nickname}`.includes(keyword))).toBe(true);
  });
});
