// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AgentBalances, AgentClient, SettlementRecord } from '../../src/api/agency';
import type { OrderRecord, WxPayParams } from '../../src/api/orders';
import { MOBILES, call, login, shop } from '../test/helper';

let s: Awaited<ReturnType<typeof shop>>;
let agent: string;
// No database file is passed because these tests look at the data through the API alone.
beforeEach(async () => {
  s = await shop();
  agent = await login(s.app, MOBILES.agent);
});
afterEach(() => s.app.close());

/**
 * The balances are fetched anew on each call, so a test must keep the earlier result to compare
 * before and after.
 */
const balances = async () => (await call(s.app, '/v1/user/Agent_encashment', {}, agent)).body.data as AgentBalances;
/**
 * The amount is passed on unchanged, so tests can also send text that is no valid amount.
 */
const withdraw = (money: string | number) => call(s.app, '/v1/user/Agent_Settlement_Save', { money }, agent);

describe('agent commission', () => {
  it('freezes the commission of a client’s paid order and releases it when the client confirms receipt', async () => {
    const shopper = await login(s.app, MOBILES.shopper); // a client of the agent
    const unpaid = (await call(s.app, '/v1/order/orderlist', { page: 1, page_size: 20, order_status: 15 }, shopper)).body.data as { list: OrderRecord[] };
    const order = unpaid.list[0]!;
    // Balances are taken before the payment because the starting data may already hold
    // commissions; later checks look at the difference.
    const before = await balances();
    const pay = await call(s.app, '/v1/pay/to_pay', { order_id: order.order_id, order_payment: 'wxpay', trade_type: 'app' }, shopper);
    // `to_pay` only hands out payment parameters. The commission is looked for after the sandbox
    // confirms the payment named by `prepayid`.
    await s.app.inject({ method: 'POST', url: '/sandbox/wechat/pay/confirm', payload: { prepayid: (pay.body.data as { wxpay: WxPayParams }).wxpay.prepayid } });

    const log = (await call(s.app, '/v1/user/Agent_Settlement_log', { type: 2 }, agent)).body.data as SettlementRecord[];
    const record = log.find((r) => r.order_id === order.order_id)!;
    expect(record).toMatchObject({ pay_money: order.order_total_pay_money, settlement_time: 0 });
    // The agent's share is a tenth of the amount paid, so 80.00 brings 8.00. `toBeCloseTo` with 2
    // digits accepts a difference below 0.005, less than one fen.
    expect(record.agent_money).toBeCloseTo(order.order_total_pay_money * 0.1, 2);
    const frozen = await balances();
    expect(frozen.wait_settlement_money).toBeCloseTo(before.wait_settlement_money + record.agent_money, 2);
    // The available balance must not move yet: a frozen commission can't be withdrawn.
    expect(frozen.settlement_money).toBeCloseTo(before.settlement_money, 2);

    // The sandbox ships the order first, so that the shopper confirms receipt of an order that is
    // on its way.
    await s.app.inject({ method: 'POST', url: '/sandbox/ship', payload: { order_id: order.order_id } });
    await call(s.app, '/v1/order/confirm_receipt', { order_id: order.order_id }, shopper);
    const released = await balances();
    // The frozen balance returns to its starting value while the available one grows by the same
    // commission: money moves across and none is added twice.
    expect(released.wait_settlement_money).toBeCloseTo(before.wait_settlement_money, 2);
    expect(released.settlement_money).toBeCloseTo(before.settlement_money + record.agent_money, 2);
    const done = (await call(s.app, '/v1/user/Agent_Settlement_log', { type: 1 }, agent)).body.data as SettlementRecord[];
    // Type 1 lists the released commissions, and the release carries the shop's own clock, which
    // makes an exact comparison possible.
    expect(done.find((r) => r.order_id === order.order_id)!.settlement_time).toBe(s.now);
  });

  it('takes a withdrawal of exactly the balance and refuses one fen more', async () => {
    const { settlement_money } = await balances();
    // A balance below 1 would be refused for the minimum amount, with another message than the one
    // expected here.
    expect(settlement_money).toBeGreaterThan(1);
    // The excess is tried while the balance is still full. After the full withdrawal any amount
    // would be refused, and the one-fen limit would go untested.
    const over = await withdraw((settlement_money + 0.01).toFixed(2));
    expect(over.body).toMatchObject({ code: 400, msg: '余额不足' });
    expect((await balances()).settlement_money).toBeCloseTo(settlement_money, 2);
    expect((await withdraw(settlement_money.toFixed(2))).body.code).toBe(0);
    expect((await balances()).settlement_money).toBe(0);
    const log = (await call(s.app, '/v1/user/Agent_encashment_log', { time_data: s.now }, agent)).body.data as { encashment_money: number; encashment_status: number }[];
    // The new withdrawal comes first in its month's log and starts with status 105.
    expect(log[0]).toMatchObject({ encashment_money: settlement_money, encashment_status: 105 });
  });

  // 0 and 0.5 fall under the minimum of 100 fen (0.5 is 50 fen), `abc` is no number, and 1.234
  // isn't a whole number of fen.
  it.each([['0'], ['0.5'], ['abc'], ['1.234']])('refuses the withdrawal amount %s', async (money) => {
    const before = await balances();
    const { body } = await withdraw(money);
    expect(body.code).toBe(400);
    expect(body.msg).not.toBe('');
    expect(await balances()).toEqual(before);
  });
});

describe('agent orders', () => {
  const search = async (order_id: string, order_status = 0) => {
    const { body } = await call(s.app, '/v1/user/Agent_Order_List', { page: 1, page_size: 20, order_status, order_id }, agent);
    // The code is checked here so that an empty list in a test means that nothing was found, not
    // that the request failed.
    expect(body.code).toBe(0);
    return (body.data as OrderRecord[]).map((o) => o.order_id);
  };

  it('finds a client order by the start of its number, within the chosen status', async () => {
    const shopper = await login(s.app, MOBILES.shopper);
    const shipped = ((await call(s.app, '/v1/order/orderlist', { page: 1, page_size: 20, order_status: 17 }, shopper)).body.data as { list: OrderRecord[] }).list[0]!;
    const all = await search('');
    expect(all).toContain(shipped.order_id);
    // The order's full number is its own longest prefix, so the result must shrink from the whole
    // list to this order.
    expect(await search(String(shipped.order_id))).toEqual([shipped.order_id]);
    expect(await search(String(shipped.order_id), 17)).toEqual([shipped.order_id]);
    // Search and status apply together: the number matches, but the order is in 17, so asking for
    // 15 leaves nothing.
    expect(await search(String(shipped.order_id), 15)).toEqual([]);
  });

  it('shows the commission an order can bring: its share while unpaid, the frozen share once paid, none once closed', async () => {
    const { body } = await call(s.app, '/v1/user/Agent_Order_List', { page: 1, page_size: 20, order_status: 0, order_id: '' }, agent);
    const orders = body.data as (OrderRecord & { agent_money: number })[];
    const of = (status: number) => orders.filter((o) => o.pay_status === status);
    // Each status must occur at least once, or the loops below would run over empty lists and pass
    // unchecked.
    expect([15, 16, 22].map((status) => of(status).length > 0)).toEqual([true, true, true]);
    for (const o of of(15)) expect(o.agent_money).toBeCloseTo(o.order_total_pay_money * 0.1, 2);
    const frozen = (await call(s.app, '/v1/user/Agent_Settlement_log', { type: 0 }, agent)).body.data as SettlementRecord[];
    // Once paid, the amount shown must equal the recorded commission exactly, so this comparison
    // allows no tolerance, unlike the computed share above.
    for (const o of of(16)) expect(o.agent_money).toBe(frozen.find((r) => r.order_id === o.order_id)!.agent_money);
    for (const o of of(22)) expect(o.agent_money).toBe(0);
  });

  // The route accepts up to 12 digits after trimming. Letters fail, the inner space survives the
  // trim, and thirteen nines are one digit too many.
  it.each([['abc'], ['1000 0001'], ['9'.repeat(13)]])('answers the search %s, which is no order number, with an empty list', async (text) => {
    expect(await search(text)).toEqual([]);
  });
});

describe('agent access', () => {
  it('changes only the agent’s own clients', async () => {
    const clients = (await call(s.app, '/v1/user/agent_list', { type: 1 }, agent)).body.data as AgentClient[];
    // The fields stay the same and only the user id varies, so a different outcome can come only
    // from whose client it is.
    const update = (userId: number) =>
      call(s.app, '/v1/user/user_update', { user_id: userId, user_status: 6, store_name: '小店', user_name: '张三', store_mobiles: '13700000099', partner_rate: 20 }, agent);
    expect((await update(clients[0]!.user_id)).body.code).toBe(0);
    // After the update the client is found in the type 2 list with the saved values, which proves
    // that they were stored and not just accepted.
    const distributors = (await call(s.app, '/v1/user/agent_list', { type: 2 }, agent)).body.data as AgentClient[];
    expect(distributors.find((d) => d.user_id === clients[0]!.user_id)).toMatchObject({ store_name: '小店', partner_rate: 20, user_status: 6 });
    // user 3 is the shop owner, nobody's client
    expect((await update(3)).body.code).toBe(403);
  });

  it('refuses the agent pages to a user who is not an agent', async () => {
    // The shopper has a valid login, so the 403 comes from the missing agent role.
    const shopper = await login(s.app, MOBILES.shopper);
    const { body } = await call(s.app, '/v1/user/Agent_encashment', {}, shopper);
    expect(body.code).toBe(403);
  });
});
