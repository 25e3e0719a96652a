// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OrderRecord, WxPayParams } from '../../src/api/orders';
import type { Settlement } from '../../src/api/cart';
import { MOBILES, call, login, productOf, shop } from '../test/helper';

/**
 * The shop and the shopper's login are renewed before each test, so stock and order counts start
 * from the same state whatever ran before. The helpers below use the current pair.
 */
let s: Awaited<ReturnType<typeof shop>>;
let token: string;
beforeEach(async () => {
  s = await shop();
  token = await login(s.app, MOBILES.shopper);
});
afterEach(() => s.app.close());

const detail = (id: number) => productOf(s.app, id, token);
/**
 * Borrows the shopper's default address from a settlement of one unit of variant 1, so the tests
 * need not know an address id.
 */
const defaultAddress = async () =>
  ((await call(s.app, '/v1/cart/now_buy', { variable_data: '{"variable_id":1,"product_number":1}' }, token)).body.data as Settlement).default_address as { consignee_id: number };
/**
 * Looks through the first 20 orders of every status. An order that is not found gives undefined,
 * which fails the comparison in the test instead of throwing here.
 */
async function orderStatus(orderId: number) {
  const { body } = await call(s.app, '/v1/order/orderlist', { page: 1, page_size: 20, order_status: 0 }, token);
  return (body.data as { list: OrderRecord[] }).list.find((o) => o.order_id === orderId)?.pay_status;
}
/**
 * Orders one variant without putting it in the cart first, hence cart_id 0. The whole response is
 * returned unchecked, because some tests expect a refusal.
 */
async function submit(variableId: number, number: number) {
  const address = await defaultAddress();
  const lines = JSON.stringify([{ cart_id: 0, variable_id: variableId, product_number: number, order_remark: '' }]);
  return call(s.app, '/v1/cart/submit_order', { variable_data: lines, consignee_id: address.consignee_id, order_remark: '123' }, token);
}
/**
 * The sandbox routes play the payment provider and the warehouse. They are called without the
 * shopper's token and answer with the parsed body alone.
 */
const sandbox = (url: string, payload: object) => s.app.inject({ method: 'POST', url, payload }).then((r) => r.json());

describe('settlement', () => {
  it('prices a cart line at the offer price and reports the discount against the list price', async () => {
    // The product comes from the daily offers because the last check needs a variant whose offer
    // price is below its list price.
    const offer = (await call(s.app, '/v1/goods/daylist', { page: 1, page_size: 1, product_sort: 0 }, token)).body.data as { data: { product_id: number }[] };
    const variant = (await detail(offer.data[0]!.product_id)).sku_data[0]!;
    await call(s.app, '/v1/cart/submit_cart', { user_token: token, variable_data: JSON.stringify([{ variable_id: variant.variable_id, product_number: 3 }]) }, token);
    const cart = (await call(s.app, '/v1/cart/cart_list', {}, token)).body.data as { list: { list: { cart_id: number; product_variable_id: number }[] }[] };
    // The settlement asks for the cart line's own id, which only the cart list gives, so the line
    // is looked up by its variant.
    const line = cart.list.flatMap((g) => g.list).find((l) => l.product_variable_id === variant.variable_id)!;
    const lines = JSON.stringify([{ cart_id: line.cart_id, variable_id: variant.variable_id, product_number: 3, order_remark: '11' }]);
    const { body } = await call(s.app, '/v1/cart/to_settlement', { variable_data: lines }, token);
    const settlement = body.data as Settlement;
    expect(settlement.count).toBe(3);
    // Compared to two decimals, because the expected value is itself a floating-point product and
    // may be off by a tiny fraction.
    expect(settlement.order_pay_money).toBeCloseTo(variant.discount_price * 3, 2);
    expect(settlement.order_total_money).toBeCloseTo(variant.sales_price * 3, 2);
    expect(settlement.order_total_money).toBeGreaterThan(settlement.order_pay_money);
  });

  it('adds to a line from the product page and sets the quantity from the cart', async () => {
    // The same request serves both cases; what differs is whether user_token is among the fields.
    // With it the quantity is added, without it the quantity is set.
    const add = (body: object) => call(s.app, '/v1/cart/submit_cart', { variable_data: '[{"variable_id":9,"product_number":2}]', ...body }, token);
    await add({ user_token: token });
    const second = await add({ user_token: token });
    const afterAdding = (second.body.data as { count: number }).count;
    const set = await add({});
    // Two additions of 2 bring the line to 4, and setting it to 2 lowers the count by 2. This
    // assumes that variant 9 is not in the cart at the start.
    expect(afterAdding - (set.body.data as { count: number }).count).toBe(2);
  });
});

describe('order moves', () => {
  it('submits, pays, ships and completes an order, reserving stock on the way', async () => {
    // The stock before the order, as the reference for the reservation. It is read from the
    // product page, as a shopper would see it.
    const before = (await detail(3)).sku_data[0]!;
    const submitted = await submit(before.variable_id, 2);
    expect(submitted.body.code).toBe(0);
    const { order_id } = submitted.body.data as { order_id: number };
    expect(await orderStatus(order_id)).toBe(15);
    // The two units are gone as soon as the order is submitted, while it is still unpaid.
    expect((await detail(3)).sku_data[0]!.product_num).toBe(before.product_num - 2);

    const pay = await call(s.app, '/v1/pay/to_pay', { order_id, order_payment: 'wxpay', trade_type: 'app' }, token);
    // The prepayid links this payment to the order; the sandbox confirms or cancels by it and not
    // by the order id.
    const { prepayid } = (pay.body.data as { wxpay: WxPayParams }).wxpay;
    expect((await sandbox('/sandbox/wechat/pay/confirm', { prepayid })).code).toBe(0);
    expect(await orderStatus(order_id)).toBe(16);

    // A paid order that has not been shipped cannot be received: the answer is 409. The same
    // request succeeds once shipping has moved the order from 16 to 17.
    expect((await call(s.app, '/v1/order/confirm_receipt', { order_id }, token)).body.code).toBe(409);
    expect((await sandbox('/sandbox/ship', { order_id })).data.pay_status).toBe(17);
    expect((await call(s.app, '/v1/order/confirm_receipt', { order_id }, token)).body.code).toBe(0);
    expect(await orderStatus(order_id)).toBe(21);
  });

  it('leaves a cancelled payment unpaid and closes the order, returning its stock', async () => {
    const before = (await detail(4)).sku_data[0]!;
    const { order_id } = (await submit(before.variable_id, 1)).body.data as { order_id: number };
    const pay = await call(s.app, '/v1/pay/to_pay', { order_id, order_payment: 'wxpay', trade_type: 'app' }, token);
    const { prepayid } = (pay.body.data as { wxpay: WxPayParams }).wxpay;
    // Cancelling ends the payment, not the order: the order stays at 15 and can still be closed,
    // but this prepayid can no longer be confirmed.
    await sandbox('/sandbox/wechat/pay/cancel', { prepayid });
    expect(await orderStatus(order_id)).toBe(15);
    expect((await sandbox('/sandbox/wechat/pay/confirm', { prepayid })).code).toBe(409);

    expect((await call(s.app, '/v1/order/close_order', { order_id }, token)).body.code).toBe(0);
    expect(await orderStatus(order_id)).toBe(22);
    // Back to the figure from before the order, so closing returns the one reserved unit.
    expect((await detail(4)).sku_data[0]!.product_num).toBe(before.product_num);
    // A closed order takes no new payment, even though it was never paid.
    expect((await call(s.app, '/v1/pay/to_pay', { order_id, order_payment: 'wxpay', trade_type: 'app' }, token)).body.code).toBe(409);
  });

  it('refuses an order beyond the stock with code -1 and writes nothing', async () => {
    const variant = (await detail(5)).sku_data[0]!;
    // One unit more than there is, the smallest quantity that must be refused.
    const refused = await submit(variant.variable_id, variant.product_num + 1);
    expect(refused.body).toMatchObject({ code: -1, msg: expect.stringContaining('库存不足') });
    expect((await detail(5)).sku_data[0]!.product_num).toBe(variant.product_num);
    const unpaid = await call(s.app, '/v1/order/orderlist', { page: 1, page_size: 20, order_status: 15 }, token);
    // The shopper starts with two unpaid orders; a third would mean that the refused one had been
    // written.
    expect((unpaid.body.data as { list: unknown[] }).list).toHaveLength(2);
  });

  it.each([
    ['an unknown address', { consignee_id: 99999 }],
    ['no address', { consignee_id: '' }],
    ['a broken line list', { variable_data: '[{"variable_id":' }],
    ['no line list', { variable_data: undefined }],
    ['no remark', { order_remark: undefined }],
  ])('refuses an order with %s as code -1 with a message', async (_, fields) => {
    const address = await defaultAddress();
    // A valid order at first; the fields of the case are spread last and replace one value, so
    // that value alone can be the reason for the refusal. An undefined value replaces the default
    // as well.
    const { body } = await call(s.app, '/v1/cart/submit_order', {
      variable_data: '[{"cart_id":0,"variable_id":5,"product_number":1,"order_remark":""}]',
      consignee_id: address.consignee_id,
      order_remark: '123',
      ...fields,
    }, token);
    expect(body.code).toBe(-1);
    expect(body.msg).not.toBe('');
  });

  it('answers a body that is not JSON with -1, and an expired login still with -999', async () => {
    // Sends JSON that breaks off, which needs a raw payload and its content type. The token
    // travels in the query, since nothing can be read from such a body.
    const post = (query: string) =>
      s.app.inject({ method: 'POST', url: `/api/v1/cart/submit_order?user_token=${query}`, payload: '{"variable_data":', headers: { 'content-type': 'application/json' } });
    expect((await post(token)).json()).toMatchObject({ code: -1, msg: expect.any(String) });
    // The body is well formed but the token is unknown, so the login is what gets reported: -999
    // and not the -1 of bad input.
    const stale = await call(s.app, '/v1/cart/submit_order', { variable_data: '[]', consignee_id: 1, order_remark: '123' }, 'stale');
    expect(stale.body.code).toBe(-999);
  });
});
