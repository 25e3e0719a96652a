// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { maskMobile } from '../../src/api/formats';
import type { AgentBalances } from '../../src/api/agency';
import type { CartData } from '../../src/api/cart';
import type { CommissionReport, MemberRecord, StoreSummary } from '../../src/api/fission';
import type { OrderRecord } from '../../src/api/orders';
import { MOBILES, buyAndPay, call, login, shop, smsLogin } from '../test/helper';

/**
 * Each test gets a shop of its own, because the tests move its clock and write rows straight into
 * its tables. Sharing one would let the totals of one test leak into the next.
 */
let s: Awaited<ReturnType<typeof shop>>;
let owner: string;
beforeEach(async () => {
  s = await shop();
  owner = await login(s.app, MOBILES.owner);
});
afterEach(() => s.app.close());

const DAY = 86400;
/**
 * Replies give yuan as floating-point numbers, so sums and differences are compared in whole fen.
 * Rounding is needed: 19.99 * 100 is 1998.9999999999998 and only becomes 1999 through it.
 */
const fenOf = (yuan: number) => Math.round(yuan * 100);
/**
 * Type 1 asks for the day and type 2 for the month around the shop's clock. The clock is read at
 * the call, so a report after `quietDay` is about the new day.
 */
const report = async (type: 1 | 2) =>
  (await call(s.app, '/v1/user_distribution/agent_commission', { type, time_data: s.now }, owner)).body.data as CommissionReport;

/** The shop's next day, which has no seeded sales: they all lie before the clock's start. */
const quietDay = () => s.advance(DAY);

/** A sale or refund of the owner's shop at the shop's clock, straight into the table. */
const addSale = (buyerId: number, fen: number, refund: 0 | 1, profit = 0, at = s.now) =>
  s.db
    .prepare('INSERT INTO shop_sales (store_id, buyer_id, order_num, profit_money, refund, create_time) VALUES (3, @buyer, @fen, @profit, @refund, @at)')
    .run({ buyer: buyerId, fen, profit, refund, at });

/**
 * The stock bound leaves ample room for the three units ordered below, and the fixed sort order
 * picks the same variant on each run.
 */
const variantInStock = () =>
  (s.db.prepare('SELECT variable_id FROM variants WHERE stock > 20 ORDER BY variable_id LIMIT 1').get() as { variable_id: number }).variable_id;

describe('the shop’s rebates', () => {
  // fans of the demo shop: a direct fan, a fan the first invited, and one a level further down
  it.each([
    ['a direct fan', '13900000000', 10],
    ['an invitee of a direct fan', '13900000012', 4],
    ['a fan three levels down', '13900000025', 0],
  ])('pays the rate of its level on the paid order of %s', async (_, mobile, rate) => {
    const levels = JSON.stringify([0, 10, 100].map((n, i) => ({ grader_name: ['会员', 'VIP', '超级VIP'][i], grader_num: n, month_coupon_num: 4, coupon_discount: 9, coupon_type: 1 })));
    // These two rates are the ones the table above expects: 10 percent for a direct fan, 4 percent
    // for an invitee. There is no rate for a third level, hence the 0. They are saved before the
    // order is paid, and this path answers 1 on success where others answer 0.
    const saved = await call(s.app, '/v1/User_Distribution/LevelSettingupdate', { p1_return: 10, p2_return: 4, send_coupon_date: 1, grade_data: levels }, owner);
    expect(saved.body.code).toBe(1);
    quietDay();
    const fan = await smsLogin(s.app, mobile);
    const order = await buyAndPay(s.app, fan, variantInStock(), 3);

    const { profit_list, profit_money, sell_money } = await report(1);
    // The order is listed even when its rate is 0, so a fan three levels down still counts as a
    // sale and merely brings no profit.
    expect(profit_list).toHaveLength(1);
    expect(fenOf(sell_money)).toBe(fenOf(order.order_pay_money));
    // The rebate is rounded once, in fen: an order of 12345 fen at rate 4 gives 493.8, so 494 is
    // expected.
    expect(fenOf(profit_money)).toBe(Math.round((fenOf(order.order_pay_money) * rate) / 100));
  });
});

describe('refunds', () => {
  it('stay apart from the sales in the day and month reports', async () => {
    quietDay();
    // The month may already hold sales, so its report is checked by difference. This first reading
    // comes after the clock has moved, so that both readings cover the same month, and before the
    // rows go in.
    const month = await report(2);
    addSale(5, 10000, 0, 500);
    addSale(6, 3000, 1);
    addSale(7, 1999, 1);
    // The refunds of 3000 and 1999 fen make 49.99 in their own field. They are not taken off the
    // sales, which stay at 100 and not 50.01.
    expect(await report(1)).toMatchObject({ sell_money: 100, pay_num: 1, profit_money: 5, refund_num: 2, refund_money: 49.99 });
    const after = await report(2);
    expect(fenOf(after.sell_money) - fenOf(month.sell_money)).toBe(10000);
    expect([after.pay_num - month.pay_num, after.refund_num - month.refund_num]).toEqual([1, 2]);
    expect(fenOf(after.refund_money) - fenOf(month.refund_money)).toBe(4999);
    // Three rows were added, but the list grows by one entry: refunds are left out of it.
    expect(after.profit_list).toHaveLength(month.profit_list.length + 1);
  });

  it('are not sales of the dashboard’s month', async () => {
    // In this summary `order_num` is a number of orders, while the `shop_sales` column of the same
    // name holds an amount in fen. Each call asks the server again.
    const sales = async () => ((await call(s.app, '/v1/user_distribution/AgentStoreIndex', {}, owner)).body.data as StoreSummary).order_num;
    const before = await sales();
    addSale(5, 2000, 1);
    expect(await sales()).toBe(before);
    addSale(5, 2000, 0);
    expect(await sales()).toBe(before + 1);
  });

  it('are no purchase of a member', async () => {
    // Replies carry masked numbers, so the shopper's row is found by masking the known mobile the
    // same way.
    const members = async () =>
      ((await call(s.app, '/v1/user_distribution/Agent_Fan', { page: 1, page_size: 100, type: 1 }, owner)).body.data as MemberRecord[]).find((m) => m.mobile === maskMobile(MOBILES.shopper))!;
    const before = (await members()).create_time;
    // Buyer 1 has to be the shopper looked up above. The refund is dated a minute ahead so that,
    // if it counted as a purchase, it would be the latest one and move the member's time.
    addSale(1, 5000, 1, 0, s.now + 60);
    expect((await members()).create_time).toBe(before);
    addSale(1, 5000, 0, 0, s.now + 120);
    // The sale two minutes ahead does move it, which shows that the field follows the latest
    // purchase and that the unchanged value before was no accident.
    expect((await members()).create_time).toBe(s.now + 120);
  });
});

describe('amounts', () => {
  it('add up to the fen: 0.10 and 0.20 collected at the till are 0.30', async () => {
    quietDay();
    const shopper = await login(s.app, MOBILES.shopper);
    const coupons = (await call(s.app, '/v1/user_distribution/Coupon_list', { status: 0, page_count: 1 }, shopper)).body.data as { data: { share_coupon_id: number }[] };
    // Here `order_num` carries the amount in yuan as text. The owner redeems the shopper's
    // coupons, a different one for each amount.
    for (const [coupon, amount] of [[coupons.data[0]!, '0.10'], [coupons.data[1]!, '0.20']] as const)
      expect((await call(s.app, '/v1/user_distribution/Agent_Rehexiao', { share_coupon_id: coupon.share_coupon_id, order_num: amount }, owner)).body.code).toBe(0);
    const day = await report(1);
    // An exact comparison on purpose: 0.1 + 0.2 in floating point is 0.30000000000000004, so a
    // total summed in yuan would fail here, while 10 + 20 fen gives 0.3.
    expect(day.sell_money).toBe(0.3);
    expect(day.profit_list.map((r) => r.order_num).sort()).toEqual([0.1, 0.2]);
  });

  it('take three withdrawals of 33.33 as exactly 99.99', async () => {
    const agent = await login(s.app, MOBILES.agent);
    const balance = async () => fenOf(((await call(s.app, '/v1/user/Agent_encashment', {}, agent)).body.data as AgentBalances).settlement_money);
    const before = await balance();
    for (let i = 0; i < 3; i++) expect((await call(s.app, '/v1/user/Agent_Settlement_Save', { money: '33.33' }, agent)).body.code).toBe(0);
    // Each withdrawal must lower the balance by 3333 fen at once, with nothing lost to rounding
    // between them.
    expect(before - (await balance())).toBe(9999);
    const log = (await call(s.app, '/v1/user/Agent_encashment_log', { time_data: s.now }, agent)).body.data as { encashment_money: number }[];
    // Only the first three entries are looked at, so other withdrawals may follow further down the
    // log.
    expect(log.slice(0, 3).map((e) => e.encashment_money)).toEqual([33.33, 33.33, 33.33]);
  });

  it('of an order of three units are three times the unit price, to the fen', async () => {
    const shopper = await login(s.app, MOBILES.shopper);
    // a daily low-price variant whose offer price has odd fen
    const { variable_id, discount_price } = s.db
      .prepare('SELECT v.variable_id, v.discount_price FROM variants v JOIN products p USING (product_id) WHERE p.is_ttdj = 1 AND v.discount_price % 100 <> 0 AND v.stock > 3 LIMIT 1')
      .get() as { variable_id: number; discount_price: number };
    const { body } = await call(s.app, '/v1/cart/now_buy', { variable_data: JSON.stringify({ variable_id, product_number: 3 }) }, shopper);
    // The table holds fen and the reply yuan. At a price of 1999 fen the order must come to 5997;
    // rounding the unit price to whole yuan first would give 6000.
    expect(fenOf((body.data as { order_pay_money: number }).order_pay_money)).toBe(discount_price * 3);
  });
});

describe('ordering from the cart', () => {
  it('takes the ordered lines out of the cart and leaves the others', async () => {
    const shopper = await login(s.app, MOBILES.shopper);
    const cart = async () => ((await call(s.app, '/v1/cart/cart_list', {}, shopper)).body.data as CartData).list.flatMap((shop) => shop.list);
    const lines = await cart();
    // Two lines are ordered and at least one must be left, or the check on the kept line would
    // have nothing to compare.
    expect(lines.length).toBeGreaterThanOrEqual(3);
    const [first, second, kept] = lines;
    const ordered = [first!, second!].map((l) => ({ cart_id: l.cart_id, variable_id: l.product_variable_id, product_number: l.order_number, order_remark: '' }));
    const { consignee_id } = ((await call(s.app, '/v1/consignee/Con_list', {}, shopper)).body.data as { data: { consignee_id: number }[] }).data[0]!;
    const placed = await call(s.app, '/v1/cart/submit_order', { variable_data: JSON.stringify(ordered), consignee_id, order_remark: '' }, shopper);
    expect(placed.body.code, placed.body.msg).toBe(0);

    // The remaining lines must also keep their order, as the ids are compared as a sequence.
    expect((await cart()).map((l) => l.cart_id)).toEqual(lines.slice(2).map((l) => l.cart_id));
    expect((await cart())[0]).toEqual(kept);
    const orders = (await call(s.app, '/v1/order/orderlist', { page: 1, page_size: 1, order_status: 15 }, shopper)).body.data as { list: OrderRecord[] };
    const titles = orders.list[0]!.data.flatMap((g) => g.list.map((i) => i.product_title));
    // An order groups its products, so their sequence may differ from the cart's; both sides are
    // sorted before comparing.
    expect(titles.sort()).toEqual([first!.product_title, second!.product_title].sort());
  });
});
