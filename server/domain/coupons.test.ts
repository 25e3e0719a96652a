// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CouponPage } from '../../src/api/account';
import { MOBILES, call, login, shop } from '../test/helper';

let s: Awaited<ReturnType<typeof shop>>;
beforeEach(async () => {
  // the shop's zone is UTC+8; logins must outlast the weeks the cases move through
  s = await shop({ shopUtcOffset: 480, tokenTtl: 400 * 86400 });
});
afterEach(() => s.app.close());

const at = (iso: string) => Date.parse(iso) / 1000;
const levels = JSON.stringify(
  [0, 10, 100].map((grader_num, i) => ({ grader_name: ['会员', 'VIP', '超级VIP'][i], grader_num, month_coupon_num: 2, coupon_discount: 6 - i, coupon_type: 1 })),
);

async function campaign(day: number | string) {
  const owner = await login(s.app, MOBILES.owner);
  return call(s.app, '/v1/User_Distribution/LevelSettingupdate', { p1_return: 5, p2_return: 2, send_coupon_date: day, grade_data: levels }, owner);
}

/** The shopper's waiting coupons of the campaign set here (discount 6: the shopper's level). */
async function issued(shopper: string) {
  const page = (await call(s.app, '/v1/user_distribution/Coupon_list', { status: 0, page_count: 1 }, shopper)).body.data as CouponPage;
  return page.data.filter((c) => c.coupon_discount === 6);
}

describe('the monthly coupons in the shop zone', () => {
  it('come at midnight of the issue day in the shop, while UTC still has the day before, and last to the month’s end there', async () => {
    expect((await campaign(20)).body.code).toBe(1);
    const shopper = await login(s.app, MOBILES.shopper);
    s.advance(at('2024-07-19T15:59:59Z') - s.now); // 19 July 23:59:59 in the shop
    expect(await issued(shopper)).toHaveLength(0);
    s.advance(1); // 20 July 00:00 in the shop, 19 July 16:00 UTC
    const coupons = await issued(shopper);
    expect(coupons).toHaveLength(2);
    // the last second of July in the shop: 31 July 15:59:59 UTC
    expect(coupons.map((c) => c.end_time)).toEqual([at('2024-07-31T16:00:00Z') - 1, at('2024-07-31T16:00:00Z') - 1]);
  });

  it('count the first hours of a month in the shop as the new month: its coupons come, July’s have ended', async () => {
    expect((await campaign(1)).body.code).toBe(1);
    const shopper = await login(s.app, MOBILES.shopper);
    s.advance(at('2024-07-02T04:00:00Z') - s.now);
    const july = await issued(shopper);
    expect(july.map((c) => c.end_time)).toEqual([at('2024-07-31T16:00:00Z') - 1, at('2024-07-31T16:00:00Z') - 1]);
    s.advance(at('2024-07-31T16:30:00Z') - s.now); // 1 August 00:30 in the shop, still July in UTC
    const august = await issued(shopper);
    expect(august.map((c) => c.end_time)).toEqual([at('2024-08-31T16:00:00Z') - 1, at('2024-08-31T16:00:00Z') - 1]);
    expect(august.map((c) => c.share_coupon_id)).not.toContain(july[0]!.share_coupon_id);
  });

  it.each([[29], [31], ['x']])('refuse the issue day %j when saved', async (day) => {
    expect((await campaign(day)).body.code).toBe(400);
  });
});
