/*
 * Checks that the server sorts and records products by the price a card displays, offer included,
 * and not by the plain minimum price. Both tests pass replies through `shownPrice`, the product
 * list's own function, which ties the server's figures to what the page shows.
 */
import { describe, expect, it } from 'vitest';
import type { FootprintRecord, ProductCard, ProductPage } from '../../src/api/index';
import { shownPrice } from '../../src/components/ProductList/product';
import { MOBILES, call, login, shop } from '../test/helper';

const paid = (card: ProductCard) => Number(shownPrice(card));

describe('the price the shopper pays', () => {
  it.each([
    [3, 'rising'],
    [4, 'falling'],
  ])('orders the price sort %s by the price the cards show, offers included', async (product_sort, _) => {
    const s = await shop();
    const { data } = (await call(s.app, '/v1/goods/GoodsList', { user_token: '0', page: 1, page_size: 100, product_sort })).body.data as ProductPage;
    // Without a product whose offer differs from its minimum price, the sort check would also pass
    // if offers were ignored.
    expect(data.some((card) => Number(card.is_ttdj) === 1 && Number(card.discount_price) !== Number(card.product_pricemin))).toBe(true);
    const prices = data.map(paid);
    expect(prices).toEqual([...prices].sort((a, b) => (product_sort === 3 ? a - b : b - a)));
    await s.app.close();
  });

  it('shows in the footprint of a product on offer', async () => {
    const s = await shop();
    const token = await login(s.app, MOBILES.shopper);
    const [offer] = ((await call(s.app, '/v1/goods/daylist', { page: 1, page_size: 1 }, token)).body.data as ProductPage).data;
    // Opening the detail leaves the footprint that must then come first in the history.
    await call(s.app, '/v1/goods/detail', { product_id: offer!.product_id }, token);
    const [row] = ((await call(s.app, '/v1/user/User_history', {}, token)).body.data as { data: FootprintRecord[] }).data;
    expect(row).toMatchObject({ product_id: offer!.product_id, is_ttdj: 1 });
    expect(Number(shownPrice(row!))).toBe(paid(offer!));
    expect(Number(row!.product_pricemin)).not.toBe(paid(offer!));
    await s.app.close();
  });
});
