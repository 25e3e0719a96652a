/*
 * Mounts product cards and reads what they show from texts, classes, `data-` attributes and the
 * `--badge` CSS variable. The model, the deals and the discount sit in attributes and not in
 * elements of their own, which helps a card keep to its node limit. The last block checks the
 * price functions directly, without mounting anything.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { config } from '@/config';
import { setupApp } from '@/core/testing';
import { called } from '@/kit/fake';
import ProductList from './ProductList.vue';
import { mockProduct } from './testing';
import { shownPrice, struckPrice } from './product';

const cardOf = (overrides: Parameters<typeof mockProduct>[0]) => {
  setupApp();
  return mount(ProductList, { props: { product_data: [mockProduct(overrides)] } });
};

describe('ProductList', () => {
  it('shows the name, the model, the list price and the deals, with neither badge nor discount off the offer', () => {
    // The offer price differs from the list price, and `mockProduct` fills in a badge and a
    // discount by default. What is missing from the card is therefore held back by `is_ttdj` 0,
    // not by absent data.
    const w = cardOf({ is_ttdj: 0, product_pricemin: 199, discount_price: 159, product_title: '星野 轨道射灯', product_supplier_no: 'LT-9', product_virtualnum: 42 });
    expect(w.get('.product-card__title').text()).toBe('星野 轨道射灯');
    expect(w.get('.product-card__title').attributes('data-model')).toBe('型号:LT-9');
    expect(w.get('[data-test=price]').text()).toBe('￥199.00');
    expect(w.get('[data-test=price]').attributes('data-deals')).toBe('已成交42');
    const card = w.get('[data-test=product-card]');
    expect(card.classes()).not.toContain('product-card--offer');
    expect(card.attributes('style')).toBeUndefined();
    expect(w.get('.product-card__title').attributes('data-discount')).toBeUndefined();
  });

  it('shows the offer price, the badge and the discount on the offer', () => {
    const w = cardOf({ is_ttdj: 1, product_pricemin: 199, discount_price: 159, discount: 8.5, ttdj_thumb: 'https://img.test/b.png' });
    expect(w.get('[data-test=price]').text()).toBe('￥159.00');
    const card = w.get<HTMLElement>('[data-test=product-card]');
    expect(card.classes()).toContain('product-card--offer');
    // A custom property is read through the element's style object, as it has no field of its own
    // there.
    expect(card.element.style.getPropertyValue('--badge')).toBe('url("https://img.test/b.png")');
    expect(w.get('.product-card__title').attributes('data-discount')).toBe('8.5折');
  });

  // An unescaped quote would end the CSS string early, and the rest of the address would be read
  // as a second `url()`. With the quotes escaped by a backslash, the whole address stays one
  // string.
  it('keeps a badge address with a quote inside its url()', () => {
    const card = cardOf({ is_ttdj: 1, ttdj_thumb: 'https://img.test/a") , url("https://evil.test/x.png' }).get<HTMLElement>('[data-test=product-card]');
    expect(card.element.style.getPropertyValue('--badge')).toBe('url("https://img.test/a\\") , url(\\"https://evil.test/x.png")');
  });

  it.each([
    ['', false],
    [null, false],
    ['https://v.test/a.mp4', true],
  ])('shows the play mark for product_video %j: %s', (product_video, shown) => {
    expect(cardOf({ product_video }).get('[data-test=product-card]').classes().includes('product-card--video')).toBe(shown);
  });

  // a long list holds hundreds of cards: each is kept to seven nodes, texts and comments included
  it.each([
    ['an ordinary card', {}],
    ['a card on offer with a video', { is_ttdj: 1, product_video: 'https://v.test/a.mp4' }],
  ])('%s has at most seven DOM nodes', (_, overrides) => {
    const card = cardOf(overrides).get('[data-test=product-card]').element;
    // A node counts as 1 plus all nodes below it, so an element holding one text is 2.
    // `childNodes` also yields the comments that Vue leaves where a `v-if` draws nothing, so
    // hidden parts use up the limit too.
    const nodes = (n: Node): number => [...n.childNodes].reduce((sum, c) => sum + nodes(c), 1);
    expect(nodes(card)).toBeLessThanOrEqual(7);
  });

  it('gives every picture its box, loads and decodes it off the main path, and asks the storage for copies of half the screen', () => {
    // The picture is placed on the configured image host, in place of the `img.test` address that
    // `mockProduct` gives, and must get resized copies there.
    const thumb = `${config.imageHost}/product/1-1.png`;
    const img = cardOf({ product_thumb: thumb }).get('.product-card__thumb');
    // `sizes` tells the browser how wide the picture is drawn before layout is known. On a screen
    // 375 CSS pixels wide, 50vw is 187.5, which at two device pixels each comes to 375, the width
    // of the copy checked below.
    expect(img.attributes()).toMatchObject({ loading: 'lazy', decoding: 'async', width: '172', height: '172', src: thumb, sizes: '50vw' });
    expect(img.attributes('srcset')).toContain(`${thumb}?x-oss-process=image/resize,w_375/format,webp 375w`);
  });

  it('shows nothing for an empty list', () => {
    // `cardOf` cannot be used here, since it passes a list of exactly one product.
    setupApp();
    expect(mount(ProductList, { props: { product_data: [] } }).find('[data-test=product-card]').exists()).toBe(false);
  });

  it('opens the product page of the tapped card', async () => {
    const fake = setupApp();
    // The ids differ from the positions in the list, so opening by index would not pass: the
    // second card, index 1, must open id 25.
    const w = mount(ProductList, { props: { product_data: [mockProduct({ product_id: 7 }), mockProduct({ product_id: 25 })] } });
    await w.findAll('[data-test=product-card]')[1].trigger('click');
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/detail/detail?id=25']]);
  });
});

describe('the price paid and the struck price', () => {
  // A price is struck only where it differs from the one paid: 159 on offer strikes 199, while 199
  // on offer strikes nothing. With `is_ttdj` 0 the 159 is ignored and 199 is paid. A footprint has
  // no `is_ttdj`; `Number(undefined)` is NaN, not 1, so it counts as off the offer.
  it.each([
    ['on offer below the list price', { is_ttdj: 1, product_pricemin: 199, discount_price: 159 }, 159, 199],
    ['on offer at the list price', { is_ttdj: 1, product_pricemin: 199, discount_price: 199 }, 199, undefined],
    ['off the offer, the server repeating the list price', { is_ttdj: 0, product_pricemin: 1369, discount_price: 1369 }, 1369, undefined],
    ['off the offer with a stale offer price', { is_ttdj: 0, product_pricemin: 199, discount_price: 159 }, 199, undefined],
    ['a footprint without offer fields', { product_pricemin: 88 }, 88, undefined],
  ])('%s: pays %s, strikes %s', (_, card, paid, struck) => {
    // Prices may be numbers or strings by type, hence the conversion before comparing.
    expect(Number(shownPrice(card))).toBe(paid);
    expect(struckPrice(card)).toBe(struck);
  });
});
