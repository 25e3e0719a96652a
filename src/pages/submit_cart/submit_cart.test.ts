/*
 * Takes the order page through both its entrances on a fake kit: buy now, with a variable id and a
 * number in the query, and the cart, with a prepared text in the query and lines left in the app's
 * global data. `buyNow` and `fromCart` set up the app, queue the pricing reply, run the page and
 * flush, so they return a page that has been priced. The submit tests then queue a submit reply,
 * call `sub_order` and read the recorded requests, toasts and navigation. Tests that need pricing
 * to fail queue that reply themselves.
 */
import { describe, expect, it } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { getApp } from '@/core/app';
import { useStore } from '@/core/store';
import { fail, ok, setupApp } from '@/core/testing';
import { SETTLEMENT_REFUSED, usePage } from './submit_cart';
import { mockSettlement } from '@/core/mocks';

const login = { user_token: 'tok', user_nickname: '小澜' };
/**
 * Two objects joined by a comma without brackets, so the text is not valid JSON until the page
 * wraps it.
 */
const cartText = '{"cart_id":4,"variable_id":40,"product_number":2,"order_remark":""},{"cart_id":5,"variable_id":50,"product_number":1,"order_remark":""}';

/**
 * The query holds strings, as an address does; the pricing request is expected to carry 40 and 3
 * as numbers.
 */
async function buyNow(settlement = mockSettlement(), query = { variable_id: '40', product_number: '3' }) {
  const fake = setupApp({ login });
  fake.http.reply('/v1/cart/now_buy', ok(settlement));
  const p = await runPage(usePage, query);
  await flush();
  return { fake, p, page: p.state };
}

async function fromCart(settlement = mockSettlement()) {
  const fake = setupApp({ login });
  // Set before the page runs, because the page takes these lines over and leaves the global list
  // empty. The remark differs from the "11" expected later, so the test can tell that it was
  // replaced.
  getApp().globalData.cat_data = [
    { cart_id: 4, variable_id: 40, product_number: 2, order_remark: '未填' },
    { cart_id: 5, variable_id: 50, product_number: 1, order_remark: '未填' },
  ];
  fake.http.reply('/v1/cart/to_settlement', ok(settlement));
  const p = await runPage(usePage, { data: cartText });
  await flush();
  return { fake, p, page: p.state };
}

/**
 * The lines travel as JSON text inside the body; parsing them compares values and fails if the
 * text is not valid JSON. Only the first submit is read.
 */
const sentLines = (fake: ReturnType<typeof setupApp>) => JSON.parse(fake.http.requests('/v1/cart/submit_order')[0].data!.variable_data as string);

describe('pricing the order', () => {
  it('buy now sends one object, not a list, with the numbers as they came', async () => {
    const { fake, page } = await buyNow();
    const [req] = fake.http.requests('/v1/cart/now_buy');
    // The token goes in the address; the exact match on the body below shows that it is not sent
    // there as well.
    expect(req.url).toBe('/api/v1/cart/now_buy?user_token=tok');
    expect(req.header).toEqual({ 'content-type': 'application/json' });
    expect(req.data).toEqual({ variable_data: '{"variable_id":40,"product_number":3}' });
    expect(page.state.is_buy).toBe(true);
    expect(page.state.data_p.data?.order_pay_money).toBe(189.5);
  });

  it('the cart path sends the route text wrapped in brackets and takes cat_data over', async () => {
    const { fake, page } = await fromCart();
    const [req] = fake.http.requests('/v1/cart/to_settlement');
    expect(req.url).toBe('/api/v1/cart/to_settlement?user_token=tok');
    expect(JSON.parse(req.data!.variable_data as string)).toHaveLength(2);
    // The route text is passed on character for character, with its empty remarks; the "11"
    // remarks belong to the page's own lines and play no part in pricing.
    expect(req.data!.variable_data).toBe(`[${cartText}]`);
    expect(page.state.is_buy).toBe(false);
    expect(getApp().globalData.cat_data).toEqual([]);
    expect(page.state.sub_data.map((l) => l.order_remark)).toEqual(['11', '11']);
  });

  // 199 − 189.5 = 9.5, compared with `toBeCloseTo` because money is held in floating point.
  // Without a reply there are no amounts to subtract, and the result must be 0, not NaN.
  it.each([
    [new Error('offline'), 0],
    [mockSettlement({ order_total_money: 199, order_pay_money: 189.5 }), 9.5],
  ])('the discount is 0 without a reply, else total minus pay', async (settlement, discount) => {
    const fake = setupApp({ login });
    fake.http.reply('/v1/cart/now_buy', settlement instanceof Error ? settlement : ok(settlement));
    const p = await runPage(usePage, { variable_id: '1', product_number: '1' });
    await flush();
    expect(p.state.discount.value).toBeCloseTo(discount);
  });

  // Only a reply that refuses gives a text: the server's own, or the page's constant when the
  // server sent none. A network error is no refusal and leaves the text empty.
  it.each([
    ['the server text', fail(1, '商品已下架'), '商品已下架'],
    ['a plain text without one', fail(1), SETTLEMENT_REFUSED],
    ['nothing while the reply is awaited', new Error('offline'), ''],
    ['nothing once the order is priced', ok(mockSettlement()), ''],
  ])('a settlement that prices nothing shows %s in place of a blank page', async (_, reply, text) => {
    const fake = setupApp({ login });
    fake.http.reply('/v1/cart/now_buy', reply);
    const p = await runPage(usePage, { variable_id: '1', product_number: '1' });
    await flush();
    expect(p.state.refusal.value).toBe(text);
    // The settlement is missing in three of the four rows, the two refusals and the network error,
    // and present only once the order is priced.
    expect(p.state.settlement.value === undefined).toBe(text !== '' || reply instanceof Error);
  });
});

describe('submitting', () => {
  it('a cart order sends remark "11" per untouched line and "123" for the order, then replaces the page with the payment page', async () => {
    const { fake, page } = await fromCart();
    fake.http.reply('/v1/cart/submit_order', ok({ order_id: 321, order_pay_money: 1 }));
    await page.sub_order();
    const [req] = fake.http.requests('/v1/cart/submit_order');
    expect(req.url).toBe('/api/v1/cart/submit_order?user_token=tok');
    expect(req.data).toMatchObject({ consignee_id: 8, order_remark: '123' });
    // Compared as text, so the order of the keys is fixed along with the values.
    expect(req.data!.variable_data).toBe(
      '[{"cart_id":4,"variable_id":40,"product_number":2,"order_remark":"11"},{"cart_id":5,"variable_id":50,"product_number":1,"order_remark":"11"}]',
    );
    // the settlement's amount, not the order reply's
    expect(called(fake, 'nav', 'redirectTo')).toEqual([['/pages/pay/pay?order=321&money=189.5']]);
  });

  it('buy now sends cart_id 0 and the typed remark; a quote or backslash stays valid JSON', async () => {
    const { fake, page } = await buyNow();
    fake.http.reply('/v1/cart/submit_order', ok({ order_id: 1, order_pay_money: 0 }));
    // Quotes and a backslash would break JSON that is glued together from strings; here they must
    // come back unchanged after parsing.
    page.setBlockText(0, 'order_remark', '送货前请打电话 "王" \\ 谢谢');
    page.setBlockText(0, 'order_logistics', '德邦');
    await page.sub_order();
    // The match is exact, so the logistics text set above must not appear in the line. Buy now has
    // no cart entry behind it, hence `cart_id` 0.
    expect(sentLines(fake)).toEqual([{ cart_id: 0, variable_id: 40, product_number: 3, order_remark: '送货前请打电话 "王" \\ 谢谢' }]);
  });

  it('a block text beyond the line list is dropped without error', async () => {
    const { page } = await buyNow();
    // Buy now has a single line, at index 0, so index 3 points past the end; it must neither throw
    // nor create a line.
    page.setBlockText(3, 'order_remark', 'x');
    expect(page.state.sub_data).toHaveLength(1);
  });

  it('no address: says so and sends nothing', async () => {
    // The address is an empty object rather than absent, so the page has to look for a consignee
    // in it, not merely for an address.
    const { fake, page } = await buyNow(mockSettlement({ default_address: {} }));
    expect(page.address.value.consignee_name).toBeUndefined();
    await page.sub_order();
    expect(fake.ui.toasts()).toEqual(['请新增或选择收货地址！']);
    expect(fake.http.requests('/v1/cart/submit_order')).toEqual([]);
  });

  it('an address chosen on the list page is the one sent', async () => {
    const { fake, page } = await buyNow(mockSettlement({ default_address: {} }));
    fake.http.reply('/v1/cart/submit_order', ok({ order_id: 1, order_pay_money: 0 }));
    // Writes the chosen address straight into the priced settlement. The sent id is 99, so the
    // address is read when the order is submitted and not remembered from pricing.
    page.state.data_p.data!.default_address = { ...mockSettlement().default_address, consignee_id: 99 };
    await page.sub_order();
    expect(fake.http.requests('/v1/cart/submit_order')[0].data).toMatchObject({ consignee_id: 99 });
  });

  it('code -1 shows the server text and stays; the order can be sent again', async () => {
    const { fake, page } = await buyNow();
    // The replies are used in order, the refusal first. The second submit gets through only if the
    // refusal released the guard against double submits.
    fake.http.reply('/v1/cart/submit_order', fail(-1, '库存不足'), ok({ order_id: 7, order_pay_money: 0 }));
    await page.sub_order();
    expect(fake.ui.toasts()).toEqual(['库存不足']);
    expect(called(fake, 'nav', 'redirectTo')).toEqual([]);
    await page.sub_order();
    expect(called(fake, 'nav', 'redirectTo')).toHaveLength(1);
  });

  // The second row succeeds by its code but carries no order id, so success alone must not lead to
  // payment.
  it.each([
    ['another failure code', fail(1, '订单创建失败')],
    ['a reply without an order id', ok('')],
  ])('%s does not open the payment page', async (_name, reply) => {
    const { fake, page } = await buyNow();
    fake.http.reply('/v1/cart/submit_order', reply);
    await page.sub_order();
    expect(called(fake, 'nav', 'redirectTo')).toEqual([]);
  });

  it('does not submit twice while the first submit is pending, nor while the page is replaced', async () => {
    const { fake, page } = await buyNow();
    fake.http.reply('/v1/cart/submit_order', ok({ order_id: 5, order_pay_money: 0 }));
    // Both calls start in the same tick, so the second arrives while the first still awaits its
    // reply and must send nothing.
    await Promise.all([page.sub_order(), page.sub_order()]);
    // This call comes after the success. The guard stays closed then, since the page is already
    // being replaced, whereas a refusal or a network failure opens it again.
    await page.sub_order();
    expect(fake.http.requests('/v1/cart/submit_order')).toHaveLength(1);
    expect(called(fake, 'nav', 'redirectTo')).toHaveLength(1);
    expect(page.sub_order.busy).toBe(true);
  });

  // Each row gives the opener, the expected badge removals and the expected number of cart
  // requests. An order from the cart changes what the cart holds, so it is asked for again, and a
  // total of 0 removes the badge. Buy now leaves the cart alone, so nothing is asked and the badge
  // stays.
  it.each([
    ['a cart order', fromCart, [[2]], 1],
    ['buy now', buyNow, [], 0],
  ] as const)('%s: the tab badge follows the cart the order leaves behind', async (_, open, removed, asked) => {
    const { fake, page } = await open();
    // The count starts at 3, so there is a badge for the empty cart to remove.
    useStore().setCartCount(3);
    fake.http.reply('/v1/cart/submit_order', ok({ order_id: 5, order_pay_money: 0 }));
    fake.http.reply('/v1/cart/cart_list', ok({ total_count: 0, list: [] }));
    await page.sub_order();
    await flush();
    expect(fake.http.requests('/v1/cart/cart_list')).toHaveLength(asked);
    expect(called(fake, 'nav', 'removeTabBarBadge')).toEqual(removed);
  });

  it('a network failure lets the user try again', async () => {
    const { fake, page } = await buyNow();
    // The failure produces a toast and no navigation reply, and the second request proves that the
    // page accepts another try.
    fake.http.reply('/v1/cart/submit_order', new Error('offline'), ok({ order_id: 5, order_pay_money: 0 }));
    await page.sub_order();
    expect(fake.ui.toasts()).toEqual(['网络异常']);
    await page.sub_order();
    expect(fake.http.requests('/v1/cart/submit_order')).toHaveLength(2);
  });
});

describe('a settlement that cannot be read', () => {
  it.each([
    ['a network failure', new Error('offline')],
    ['a body that is not JSON', '<html>'],
  ])('after %s shows the failure state, and 重新加载 prices the same order again', async (_, reply) => {
    const fake = setupApp({ login });
    // The unreadable reply is used by the first pricing and the good one by `reload`.
    fake.http.reply('/v1/cart/now_buy', reply, ok(mockSettlement()));
    const { state: page } = await runPage(usePage, { variable_id: '40', product_number: '3' });
    await flush();
    // The refusal text stays empty: an unreadable reply is reported by the view's status, so the
    // two messages do not appear together.
    expect([page.view.status, page.settlement.value, page.refusal.value]).toEqual(['failed', undefined, '']);
    await page.reload();
    expect(page.settlement.value?.order_pay_money).toBe(189.5);
    const asked = fake.http.requests('/v1/cart/now_buy').map((r) => r.data?.variable_data);
    // Both requests carry the same body, so `reload` must still know the variable and number the
    // page was opened with.
    expect(asked).toEqual(['{"variable_id":40,"product_number":3}', '{"variable_id":40,"product_number":3}']);
  });
});
