/*
 * Mounts the card once per row and checks its price text: 1369 stands alone as 1369.00 when both
 * prices agree, while a differing discount of 1095.2 comes first as 1095.20, followed by the
 * struck-through list price.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupApp } from '@/core/testing';
import { mockProduct } from '@/components/ProductList/testing';
import DayCard from './DayCard.vue';

describe('the shop window’s cards', () => {
  it.each([
    ['a new product', false, { is_ttdj: 0, product_pricemin: 1369, discount_price: 1369 }, '￥1369.00', false],
    ['a daily low price', true, { is_ttdj: 1, product_pricemin: 1369, discount_price: 1095.2 }, '￥1095.20 1369.00', true],
  ])('%s shows the price paid, and strikes the list price only where it differs', (_, daily, card, text, struck) => {
    setupApp();
    const w = mount(DayCard, { props: { card: mockProduct(card), daily } });
    expect(w.get('.day-card__price').text()).toBe(text);
    expect(w.find('.day-card__price s').exists()).toBe(struck);
  });
});
