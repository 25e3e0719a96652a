// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { MOBILES, login, placeOrder, shop } from '../test/helper';

let s: Awaited<ReturnType<typeof shop>> | undefined;
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

const books = async () => (await s!.app.inject({ url: '/sandbox/checks' })).json().data as { broken: string[]; held: Record<string, number> };

describe('the books', () => {
  it.each([
    ['an order whose count differs from its lines', 'UPDATE orders SET total_num = total_num + 1 WHERE order_id = @id', 'SELECT MIN(order_id) AS id FROM orders'],
    ['a commission for an order never paid or not the agent’s', 'UPDATE settlements SET agent_money = agent_money + 1 WHERE order_id = @id', 'SELECT MIN(order_id) AS id FROM settlements'],
  ])('agree on the demo shop, and name %s', async (what, change, pick) => {
    s = await shop();
    const before = await books();
    expect(before.broken).toEqual([]);
    // Guards against an empty result, with which a comparison of held units would prove nothing.
    expect(Object.keys(before.held).length).toBeGreaterThan(0);
    // Each row picks the lowest id of its table and spoils that one record by 1, past the
    // application's own code.
    const { id } = s.db.prepare(pick).get() as { id: number };
    s.db.prepare(change).run({ id });
    // The exact list shows that the matching check names the record and that no other check is set
    // off by the same change.
    expect((await books()).broken).toEqual([`${what}: ${id}`]);
  });

  it('hold each variant’s units the same when an order takes them from its stock', async () => {
    s = await shop();
    const stock = () => (s!.db.prepare('SELECT stock FROM variants WHERE variable_id = 5').get() as { stock: number }).stock;
    const [held, before] = [(await books()).held[5], stock()];
    await placeOrder(s.app, await login(s.app, MOBILES.shopper), 5, 2);
    // The two units leave the stock but now belong to an open order. With 10 in stock, 10 + 0
    // becomes 8 + 2, so the held figure stays at 10.
    expect(stock()).toBe(before - 2);
    expect((await books()).held[5]).toBe(held);
  });
});
