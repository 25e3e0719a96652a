import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupApp } from '@/core/testing';
import { called } from '@/kit/fake';
import ProductList from './ProductList.vue';
import { mockProduct } from './testing';

const cardOf = (overrides: Parameters<typeof mockProduct>[0]) => {
  setupApp();
  return mount(ProductList, { props: { product_data: [mockProduct(overrides)] } });
};

describe('ProductList', () => {
  it('shows the list price and neither badge nor discount off the offer', () => {
    const w = cardOf({ is_ttdj: 0, product_pricemin: 199, discount_price: 159 });
    expect(w.get('[data-test=price]').text()).toBe('￥199.00');
    expect(w.find('[data-test=badge]').exists()).toBe(false);
    expect(w.find('[data-test=discount]').exists()).toBe(false);
  });

  it('shows the offer price, the badge and the discount on the offer', () => {
    const w = cardOf({ is_ttdj: 1, product_pricemin: 199, discount_price: 159, discount: 8.5, ttdj_thumb: 'https://img.test/b.png' });
    expect(w.get('[data-test=price]').text()).toBe('￥159.00');
    expect(w.get('[data-test=badge]').attributes('src')).toBe('https://img.test/b.png');
    expect(w.get('[data-test=discount]').text()).toBe('8.5折');
  });

  it.each([
    ['', false],
    [null, false],
    ['https://v.test/a.mp4', true],
  ])('shows the play mark for product_video %j: %s', (product_video, shown) => {
    expect(cardOf({ product_video }).find('[data-test=play]').exists()).toBe(shown);
  });

  it('gives every picture its box and loads it lazily', () => {
    const img = cardOf({}).get('.product-card__thumb');
    expect(img.attributes()).toMatchObject({ loading: 'lazy', width: '172', height: '172' });
  });

  it('shows nothing for an empty list', () => {
    setupApp();
    expect(mount(ProductList, { props: { product_data: [] } }).find('[data-test=product-card]').exists()).toBe(false);
  });

  it('opens the product page of the tapped card', async () => {
    const fake = setupApp();
    const w = mount(ProductList, { props: { product_data: [mockProduct({ product_id: 7 }), mockProduct({ product_id: 25 })] } });
    await w.findAll('[data-test=product-card]')[1].trigger('click');
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/detail/detail?id=25']]);
  });
});
