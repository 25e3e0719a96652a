/*
 * Mounts the cart page on a faked cart reply and compares the prices it prints, in page order.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/kit/testing';
import { ok, setupApp } from '@/core/testing';
import Cat from './cat.vue';
import { mockCart, mockCartLine, mockCartShop } from './testing';

describe('the cart, as shown', () => {
  it('shows the line prices and the total with the same two decimals', async () => {
    const fake = setupApp({ login: { user_token: 'tok', user_nickname: '小澜' } });
    fake.http.reply('/v1/cart/cart_list', ok(mockCart(mockCartShop('森灯', mockCartLine({ order_price: 19.9, order_number: 3 }), mockCartLine({ order_price: 1369 })))));
    const view = await mountPage(Cat);
    // Lines arrive unmarked, so the total needs this tap first. It then reads 19.90 × 3 + 1369.00
    // × 1 = 1428.70.
    await view.find('.bar__all').trigger('click');
    const prices = view.text().match(/¥[\d.]+/g);
    expect(prices).toEqual(['¥19.90', '¥1369.00', '¥1428.70']);
  });
});
