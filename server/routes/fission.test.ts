// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CouponPage } from '../../src/api/account';
import type { CommissionReport, LevelSetting, WriteOffInfo } from '../../src/api/fission';
import { signPolicy } from '../sandbox/oss';
import { MOBILES, OSS_SECRET, call, login, shop, upload, uploadPolicy } from '../test/helper';

let s: Awaited<ReturnType<typeof shop>>;
// Each test gets its own shop, because the tests save settings, spend coupons and move the clock.
beforeEach(async () => {
  // logins must outlast the month the coupon test moves through
  s = await shop({ tokenTtl: 400 * 86400 });
});
afterEach(() => s.app.close());

const DAY = 86400;
/**
 * Builds the grade_data text for three levels, matching the arrays by position: levels([9, 8, 7],
 * [4, 6, 8]) gives the first level a discount of 9, 4 coupons a month and 0 invites. Without ids,
 * grader_id is undefined and JSON.stringify drops the key, which is how a first save looks.
 */
const levels = (discounts: number[], counts: number[], ids: (number | undefined)[] = []) =>
  JSON.stringify(discounts.map((d, i) => ({ grader_id: ids[i], grader_name: ['会员', 'VIP', '超级VIP'][i], grader_num: [0, 10, 100][i], month_coupon_num: counts[i], coupon_discount: d, coupon_type: 1 })));

/**
 * Object keys have no leading slash. The shop form adds one when it names the picture.
 */
const PNG_KEYS = ['data/userinfo/20240615/1.png', 'data/userinfo/20240615/2.png'] as const;

/** Registers the fission account's shop with two pictures uploaded under these object keys. */
async function newShop(keys: readonly [string, string] = PNG_KEYS) {
  const owner = await login(s.app, MOBILES.fission);
  // The shop clock counts seconds and the policy takes milliseconds, so this expiry lies one hour
  // ahead.
  const policy = uploadPolicy(s.now * 1000 + 3600_000).base64;
  // The uploads must come before the form, since the route refuses a path whose object has not
  // been stored.
  for (const key of keys)
    expect((await upload(s.app, { key, policy, signature: signPolicy(policy, OSS_SECRET) }, Buffer.from('png'))).statusCode).toBe(200);
  const { body } = await call(s.app, '/v1/user_distribution/AgentStoreUpdate', {
    store_name: '新开小店', store_address: '广州市天河区体育西路1号', store_mobiles: '13800000002', store_area: '体育西',
    store_lat: 23.13, store_lng: 113.32, store_logo: `/${keys[0]}`, store_contact_code: `/${keys[1]}`,
  }, owner);
  expect(body.code).toBe(0);
  return { owner, body };
}

describe('shop registration and campaign settings', () => {
  it.each([
    ['file names with an extension', PNG_KEYS],
    // a browser's chosen picture is a blob: address, whose last "." sits in the host
    ['names taken from a browser’s blob: addresses', ['data/userinfo/20240615/1718424000000.1:8080/6b1e2c1a-5f7d', 'data/userinfo/20240615/1718424000001.1:8080/9c0d4e2f-1a2b'] as const],
  ])('registers a shop with pictures uploaded under %s and reads them back as addresses on the storage host', async (_, keys) => {
    const { owner } = await newShop(keys);
    const { body } = await call(s.app, '/v1/user_distribution/AgentStoreShow', {}, owner);
    expect(body.data).toMatchObject({ store_name: '新开小店', store_logo: `/sandbox/oss/${keys[0]}`, store_contact_code: `/sandbox/oss/${keys[1]}` });
    // Fetching the address and getting the uploaded bytes back proves that it leads to the object
    // and does not merely look right.
    expect((await s.app.inject({ url: `/sandbox/oss/${keys[0]}` })).body).toBe('png');
  });

  it('refuses new pictures that were never uploaded and writes no shop', async () => {
    const owner = await login(s.app, MOBILES.fission);
    const { body } = await call(s.app, '/v1/user_distribution/AgentStoreUpdate', {
      store_name: '新开小店', store_address: '广州', store_mobiles: '13800000002', store_area: '', store_logo: '/data/userinfo/20240615/9.png', store_contact_code: '/data/userinfo/20240615/8.png',
    }, owner);
    // The message is checked as well as the code, because other bad input also answers 400. This
    // one has to come from the upload check.
    expect(body).toMatchObject({ code: 400, msg: expect.stringContaining('尚未上传') });
    // The 404 shows that the refused form did not create a shop.
    expect((await call(s.app, '/v1/user_distribution/AgentStoreShow', {}, owner)).body.code).toBe(404);
  });

  it('saves the levels with code 1 and keeps their ids on the next save', async () => {
    const { owner } = await newShop();
    const empty = (await call(s.app, '/v1/User_Distribution/LevelSettingIndex', {}, owner)).body.data as LevelSetting;
    // A new shop shows no levels until its campaign settings have been saved once.
    expect(empty.grader_conpon).toEqual([]);
    const save = (grade_data: string) => call(s.app, '/v1/User_Distribution/LevelSettingupdate', { p1_return: 5, p2_return: '2.5', send_coupon_date: 1, grade_data }, owner);
    // This call reports success with 1, where the other calls in these tests use 0.
    expect((await save(levels([9, 8, 7], [4, 6, 8]))).body.code).toBe(1);
    const saved = (await call(s.app, '/v1/User_Distribution/LevelSettingIndex', {}, owner)).body.data as LevelSetting;
    expect(saved).toMatchObject({ p1_return: 5, p2_return: 2.5, send_coupon_date: 1 });
    const ids = saved.grader_conpon.map((g) => g.grader_id);
    // Sends back the ids from the first save. The route accepts an id only at the level it already
    // belongs to, so the order of the array matters.
    expect((await save(levels([8, 7, 6], [4, 6, 8], ids))).body.code).toBe(1);
    const again = (await call(s.app, '/v1/User_Distribution/LevelSettingIndex', {}, owner)).body.data as LevelSetting;
    expect(again.grader_conpon.map((g) => [g.grader_id, g.coupon_discount])).toEqual(ids.map((id, i) => [id, [8, 7, 6][i]]));
  });

  // Each case is spread over an otherwise valid form, so the refusal can come only from the
  // changed field.
  it.each([
    ['a zero rebate', { p1_return: 0 }],
    ['a rebate over 100', { p2_return: 100.5 }],
    ['a discount of 10', { grade_data: levels([10, 8, 7], [4, 6, 8]) }],
    ['two levels', { grade_data: JSON.stringify(JSON.parse(levels([9, 8, 7], [4, 6, 8])).slice(0, 2)) }],
    ['another shop’s level id', { grade_data: levels([9, 8, 7], [4, 6, 8], [1, 2, 3]) }],
  ])('refuses %s and leaves the settings as they were', async (_, change) => {
    const { owner } = await newShop();
    const { body } = await call(s.app, '/v1/User_Distribution/LevelSettingupdate', { p1_return: 5, p2_return: 2, send_coupon_date: 1, grade_data: levels([9, 8, 7], [4, 6, 8]), ...change }, owner);
    expect(body.code).not.toBe(1);
    expect(body.msg).not.toBe('');
    // The levels stay hidden until a save has gone through, so an empty list means that the
    // refused form did not count as one.
    expect(((await call(s.app, '/v1/User_Distribution/LevelSettingIndex', {}, owner)).body.data as LevelSetting).grader_conpon).toEqual([]);
  });
});

describe('coupons', () => {
  it('issues a member the month’s coupons of the level once the issue day has come, once a month', async () => {
    const owner = await login(s.app, MOBILES.owner);
    const shopper = await login(s.app, MOBILES.shopper);
    // A discount of 6 marks the coupons issued under the settings saved below. The first check,
    // which expects 0, shows that the list had none of them beforehand.
    const newOnes = async () => {
      const page = (await call(s.app, '/v1/user_distribution/Coupon_list', { status: 0, page_count: 1 }, shopper)).body.data as CouponPage;
      return page.data.filter((c) => c.coupon_discount === 6).length;
    };
    // The issue day is the 20th and each level gets 3 coupons, so the shopper's count should jump
    // from 0 to 3 whatever happens on other days.
    await call(s.app, '/v1/User_Distribution/LevelSettingupdate', { p1_return: 5, p2_return: 2, send_coupon_date: 20, grade_data: levels([6, 5, 4], [3, 3, 3]) }, owner);
    expect(await newOnes()).toBe(0); // June was issued before the change
    s.advance(31 * DAY); // 16 July: the issue day has not come
    expect(await newOnes()).toBe(0);
    s.advance(5 * DAY); // 21 July
    expect(await newOnes()).toBe(3);
    // Reading the list again in the same month must not issue a second set, so the count stays at
    // 3 and does not become 6.
    expect(await newOnes()).toBe(3);
  });

  it('counts in the personal centre the coupons that the coupon list then shows', async () => {
    const owner = await login(s.app, MOBILES.owner);
    const shopper = await login(s.app, MOBILES.shopper);
    await call(s.app, '/v1/User_Distribution/LevelSettingupdate', { p1_return: 5, p2_return: 2, send_coupon_date: 20, grade_data: levels([6, 5, 4], [3, 3, 3]) }, owner);
    s.advance(36 * DAY); // 21 July: the month's coupons are due
    // The personal centre is read before the coupon list on purpose: it has to count the coupons
    // now due without the list having been opened first.
    const centre = (await call(s.app, '/v1/user/userinfo', {}, shopper)).body.data as { userinfo: { user_card_case: number } };
    const list = (await call(s.app, '/v1/user_distribution/Coupon_list', { status: 0, page_count: 1 }, shopper)).body.data as CouponPage;
    // Confirms that the newly due coupons are in the list, so the equality below really covers
    // them.
    expect(list.data.filter((c) => c.coupon_discount === 6)).toHaveLength(3);
    expect(centre.userinfo.user_card_case).toBe(list.be_use_count);
  });

  it('gives every card of the coupon list its own key, also among coupons of one level', async () => {
    const shopper = await login(s.app, MOBILES.shopper);
    const pages = await Promise.all([1, 2].map((page) => call(s.app, '/v1/user_distribution/Coupon_list', { status: 0, page_count: page }, shopper)));
    const coupons = pages.flatMap((r) => (r.body.data as CouponPage).data);
    expect(coupons.length).toBeGreaterThan(10);
    // Fewer distinct discounts than coupons means that some coupons share a level's terms. Without
    // such repeats, the uniqueness check below would prove little.
    expect(new Set(coupons.map((c) => c.coupon_discount)).size).toBeLessThan(coupons.length);
    expect(new Set(coupons.map((c) => c.garder_id)).size).toBe(coupons.length);
  });

  it('writes a coupon off with the discounted amount, once, and only at its own shop', async () => {
    const owner = await login(s.app, MOBILES.owner);
    const shopper = await login(s.app, MOBILES.shopper);
    const coupons = (await call(s.app, '/v1/user_distribution/Coupon_list', { status: 0, page_count: 1 }, shopper)).body.data as CouponPage;
    const coupon = coupons.data.find((c) => c.coupon_discount === 9)!;

    const stranger = (await newShop()).owner;
    // The coupon is still unused here, so the 403 comes from the shop not matching. The refused
    // look must also leave the coupon usable for the steps below.
    expect((await call(s.app, '/v1/user_distribution/Agent_hexiao', { share_coupon_id: coupon.share_coupon_id }, stranger)).body.code).toBe(403);

    const info = (await call(s.app, '/v1/user_distribution/Agent_hexiao', { share_coupon_id: coupon.share_coupon_id }, owner)).body.data as WriteOffInfo;
    expect(info.coupon_data.coupon_discount).toBe(9);
    // the shopper was invited by a direct fan of the shop: a chain of two
    expect(Object.keys(info.fan_list[0]!)).toEqual(['user', 'p1']);

    const total = 100;
    // The discount is in tenths of the price to pay: with 9, the amount is 100 - (100 - 100 * 9 /
    // 10) = 90, sent as the text 90.00.
    const collect = (total - (total - (total * info.coupon_data.coupon_discount) / 10)).toFixed(2);
    // Despite its name this asks for type 1, the report of a single day. The clock does not move
    // between the two calls, so both cover the same day and differ only by the write-off.
    const month = () => call(s.app, '/v1/user_distribution/agent_commission', { type: 1, time_data: s.now }, owner).then((r) => r.body.data as CommissionReport);
    const before = await month();
    expect((await call(s.app, '/v1/user_distribution/Agent_Rehexiao', { share_coupon_id: coupon.share_coupon_id, order_num: collect }, owner)).body.code).toBe(0);
    const after = await month();
    expect(after.pay_num).toBe(before.pay_num + 1);
    // Amounts arrive as yuan with fractions, so the sum is compared to two decimals and not for
    // exact equality.
    expect(after.sell_money).toBeCloseTo(before.sell_money + 90, 2);

    // The same request a second time must be refused as a conflict, because the first one spent
    // the coupon.
    const again = await call(s.app, '/v1/user_distribution/Agent_Rehexiao', { share_coupon_id: coupon.share_coupon_id, order_num: collect }, owner);
    expect(again.body).toMatchObject({ code: 409, msg: expect.any(String) });
    const used = (await call(s.app, '/v1/user_distribution/Coupon_list', { status: 1, page_count: 1 }, shopper)).body.data as CouponPage;
    expect(used.data.map((c) => c.share_coupon_id)).toContain(coupon.share_coupon_id);
  });
  // The two cases sit on either side of the boundary: an end_time one second before now is
  // refused, while an end_time equal to now is still accepted, so the end is inclusive.
  it.each([
    ['expired a second ago', -1, { code: 409, msg: '优惠卷已使用或已过期' }],
    ['in its last second', 0, { code: 0, msg: 'success' }],
  ])('writes off a coupon %s only while it is valid', async (_, endOffset, outcome) => {
    const owner = await login(s.app, MOBILES.owner);
    const shopper = await login(s.app, MOBILES.shopper);
    const coupons = (await call(s.app, '/v1/user_distribution/Coupon_list', { status: 0, page_count: 1 }, shopper)).body.data as CouponPage;
    const id = coupons.data[0]!.share_coupon_id;
    // Sets the end straight in the database relative to the shop clock, which hits the boundary to
    // the second without moving time for the logins or other coupons.
    s.db.prepare('UPDATE coupons SET end_time = ? WHERE share_coupon_id = ?').run(s.now + endOffset, id);
    // Counts the sale rows tied to this coupon, so a refusal that still booked a sale would show
    // up.
    const sales = () => (s.db.prepare('SELECT COUNT(*) AS n FROM shop_sales WHERE share_coupon_id = ?').get(id) as { n: number }).n;

    // Looking at the coupon must obey the same time limit as writing it off. It runs first,
    // because the write-off below changes the coupon's state.
    expect((await call(s.app, '/v1/user_distribution/Agent_hexiao', { share_coupon_id: id }, owner)).body).toMatchObject({ code: outcome.code });
    expect((await call(s.app, '/v1/user_distribution/Agent_Rehexiao', { share_coupon_id: id, order_num: '90.00' }, owner)).body).toMatchObject(outcome);
    const written = outcome.code === 0;
    expect(sales()).toBe(written ? 1 : 0);
    // an expired coupon stays in the holder's expired list, never among the used ones
    const used = (await call(s.app, '/v1/user_distribution/Coupon_list', { status: 1, page_count: 1 }, shopper)).body.data as CouponPage;
    expect(used.data.some((c) => c.share_coupon_id === id)).toBe(written);
  });
});
