/*
 * Mounts the real confirmation page with one priced order and checks that the amounts in its
 * visible text carry two decimals.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/kit/testing';
import { ok, setupApp } from '@/core/testing';
import { mockSettlement, mockSettlementShop } from '@/core/mocks';
import SubmitCart from './submit_cart.vue';

describe('the order confirmation, as shown', () => {
  it('shows every price of the order to the fen, whole and fractional alike', async () => {
    const fake = setupApp({ login: { user_token: 'tok', user_nickname: '小澜' } });
    // The numbers agree with each other: 3 × 1095.2 = 3285.6 for the shop.
    const line = { id: 1, product_thumb: '/t.png', product_title: '台灯', product_variable: '单头', product_supplier_no: 'LT-3', order_price: 1095.2, order_number: 3 };
    const shop = mockSettlementShop({ order_sum: 3, order_price: 3285.6, list: [line] });
    fake.http.reply('/v1/cart/now_buy', ok(mockSettlement({ list: [shop], count: 3, order_total_money: 4107, order_pay_money: 3285.6 })));
    const view = await mountPage(SubmitCart, { variable_id: '7', product_number: '3' });
    const prices = view.text().match(/￥[\d.]+/g);
    // In the order they appear on the page. The 821.40 is no field of the reply but the discount,
    // 4107 − 3285.6, so a computed amount must be formatted like the others.
    expect(prices).toEqual(['￥1095.20', '￥3285.60', '￥821.40', '￥3285.60']);
  });
});
