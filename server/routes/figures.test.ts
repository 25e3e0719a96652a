// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CartData } from '../../src/api/cart';
import type { ProductCard, ProductDetail, ProductPage } from '../../src/api/catalogue';
import type { Path } from '../../src/api/index';
import { MOBILES, buyAndPay, call, login, placeOrder, productOf, shop } from '../test/helper';

let s: Awaited<ReturnType<typeof shop>>;
let token: string;
// Each test starts from its own shop and login, so orders placed in one test cannot shift the
// figures another compares.
beforeEach(async () => {
  s = await shop();
  token = await login(s.app, MOBILES.shopper);
});
afterEach(() => s.app.close());

const detail = (id: number) => productOf(s.app, id, token);

/**
 * Walks the pages until one holds fewer than 100 cards. A list of exactly 200 therefore takes a
 * third, empty page to end. The extra fields are spread last, so a caller can replace the default
 * product_sort of 0.
 */
async function cards(path: Path, fields: Record<string, unknown> = {}): Promise<ProductCard[]> {
  const all: ProductCard[] = [];
  for (let page = 1; ; page++) {
    const { data } = (await call(s.app, path, { page, page_size: 100, product_sort: 0, ...fields }, token)).body.data as ProductPage;
    all.push(...data);
    if (data.length < 100) return all;
  }
}

/** The card of one product, found by its model number as a shopper would search for it. */
async function cardOf(id: number): Promise<ProductCard> {
  // Looking up the detail as the signed-in shopper also records a footprint for the product. The
  // search may return several cards, so the right one is picked by id afterwards.
  const { product_supplier_no } = (await detail(id)).product_list;
  return (await cards('/v1/goods/GoodsList', { product_title: product_supplier_no })).find((c) => c.product_id === id)!;
}

const stockOf = (d: ProductDetail) => d.sku_data.reduce((sum, v) => sum + v.product_num, 0);
/**
 * Needs an earlier detail request for the same product with this token, because that request is
 * what records the footprint. Without one, find may give undefined and the helper throws.
 */
async function footprintStock(id: number): Promise<number> {
  const { body } = await call(s.app, '/v1/user/User_history', {}, token);
  return (body.data as { data: { product_id: number; product_num: number }[] }).data.find((r) => r.product_id === id)!.product_num;
}

/** Where a card and its product page tell a shopper different things. */
function disagreements(card: ProductCard, d: ProductDetail): string[] {
  const p = d.product_list;
  const prices = d.sku_data.map((v) => v.sales_price);
  const offers = d.sku_data.map((v) => v.discount_price);
  // Each entry is a label and two values that must be strictly equal. A product not on offer has
  // no separate offer price, so its discount_price is expected to equal product_pricemin: with
  // variants at 80 and 95 both must be 80. On offer, it is the lowest variant discount_price
  // instead.
  const checks: [string, unknown, unknown][] = [
    ['sales', card.product_virtualnum, p.product_buy],
    ['price', card.product_pricemin, p.product_pricemin],
    ['offer price', card.discount_price, p.discount_price],
    ['lowest variant price', p.product_pricemin, Math.min(...prices)],
    ['highest variant price', p.product_pricemax, Math.max(...prices)],
    ['lowest variant offer', p.discount_price, p.is_ttdj ? Math.min(...offers) : p.product_pricemin],
  ];
  return checks.filter(([, a, b]) => a !== b).map(([what, a, b]) => `product ${card.product_id} ${what}: ${String(a)} ≠ ${String(b)}`);
}

describe('figures a shopper compares', () => {
  it('shows on every card, in lists and on the home page, the price and the sales of its product page', async () => {
    const home = (await call(s.app, '', {}, token)).body.data as { product_day_list: ProductCard[]; product_new_list: { data: ProductCard[] } };
    const shown = [...(await cards('/v1/goods/GoodsList')), ...home.product_day_list, ...home.product_new_list.data];
    // An empty list would let the loop below pass without comparing anything, so a minimum number
    // of cards is required first.
    expect(shown.length).toBeGreaterThan(216);
    const found: string[] = [];
    // Mismatches are gathered rather than asserted one by one, so a failure lists every differing
    // product at once.
    for (const card of shown) found.push(...disagreements(card, await detail(card.product_id)));
    expect(found).toEqual([]);
  });

  it('counts the units of a paid order as sold on the card and on the page alike, and none of a closed one', async () => {
    const id = 3;
    const [variant] = (await detail(id)).sku_data;
    // The starting figure is read rather than assumed, so the test depends on the change of 2 and
    // not on the seeded sales.
    const before = (await detail(id)).product_list.product_buy;
    expect((await cardOf(id)).product_virtualnum).toBe(before);

    await buyAndPay(s.app, token, variant!.variable_id, 2);
    expect((await detail(id)).product_list.product_buy).toBe(before + 2);
    expect((await cardOf(id)).product_virtualnum).toBe(before + 2);

    // This order is closed without being paid, so the sales figure must stay at before + 2 and not
    // reach before + 3.
    const closed = await placeOrder(s.app, token, variant!.variable_id, 1);
    await call(s.app, '/v1/order/close_order', { order_id: closed.order_id }, token);
    expect((await detail(id)).product_list.product_buy).toBe(before + 2);
    expect((await cardOf(id)).product_virtualnum).toBe(before + 2);
  });

  it("keeps a product's stock the sum of its variants' stock while an order reserves units and its closing returns them", async () => {
    const id = 2;
    const start = await detail(id);
    // The order below takes 3 units, so a variant with fewer could not supply it.
    const variant = start.sku_data.find((v) => v.product_num >= 3)!;
    // The detail request above already put the product into the history, which footprintStock
    // relies on.
    expect(await footprintStock(id)).toBe(stockOf(start));

    const order = await placeOrder(s.app, token, variant.variable_id, 3);
    const reserved = await detail(id);
    expect(reserved.sku_data.find((v) => v.variable_id === variant.variable_id)!.product_num).toBe(variant.product_num - 3);
    expect(await footprintStock(id)).toBe(stockOf(reserved));
    // Checks the total as well as the variant: if the variants held 10 units together, 7 must
    // remain, so no other variant may change.
    expect(stockOf(reserved)).toBe(stockOf(start) - 3);

    await call(s.app, '/v1/order/close_order', { order_id: order.order_id }, token);
    expect(await footprintStock(id)).toBe(stockOf(start));
  });

  it("prices every cart line at the price the product page's sheet shows for its variant", async () => {
    // beside the seeded lines, one of a product on offer
    const [offer] = await cards('/v1/goods/daylist');
    const variable_id = (await detail(offer!.product_id)).sku_data[0]!.variable_id;
    await call(s.app, '/v1/cart/submit_cart', { user_token: token, variable_data: JSON.stringify([{ variable_id, product_number: 1 }]) }, token);
    const { body } = await call(s.app, '/v1/cart/cart_list', {}, token);
    const lines = (body.data as CartData).list.flatMap((shop) => shop.list);
    // Guards the loop against passing on an empty cart.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      const d = await detail(line.product_id);
      const variant = d.sku_data.find((v) => v.variable_id === line.product_variable_id)!;
      // The price sheet depends on the product, not the line: is_ttdj selects the variant's
      // discount_price, otherwise its sales_price applies. The second argument names the cart line
      // in a failure message.
      expect(line.order_price, `cart line ${line.cart_id}`).toBe(d.product_list.is_ttdj ? variant.discount_price : variant.sales_price);
    }
  });

  it('lists by sales in the order of the deals the cards show', async () => {
    const bySales = await cards('/v1/goods/GoodsList', { product_sort: 1 });
    const deals = bySales.map((c) => c.product_virtualnum);
    // Sorting happens in place, so a copy is sorted; sorting deals itself would compare the array
    // with itself and pass in any order.
    expect(deals).toEqual([...deals].sort((a, b) => b - a));
  });
});
