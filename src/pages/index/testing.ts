/*
 * Builds a complete home-page reply that tests can use in place of a server answer. One helper
 * produces the paired category rows, product entries come from the product list's own mock, and a
 * caller replaces just the top-level fields its case is about.
 */
import type { CategoryRows, HomeData } from '@/api';
import { mockProduct } from '@/components/ProductList/testing';

/**
 * ids[0] becomes the top row and ids[1] the foot row, so both must be given: rows('style', [[21,
 * 22], [23]]) puts style21 and style22 above style23, all with the variable product_style.
 */
const rows = (kind: string, ids: number[][]): CategoryRows => ({
  top: ids[0].map((id) => ({ category_id: id, category_name: `${kind}${id}`, category_variable: `product_${kind}`, category_icon: `https://img.test/${kind}${id}.png` })),
  foot: ids[1].map((id) => ({ category_id: id, category_name: `${kind}${id}`, category_variable: `product_${kind}`, category_icon: `https://img.test/${kind}${id}.png` })),
});

/** A home reply for tests. */
export function mockHome(overrides: Partial<HomeData> = {}): HomeData {
  // The overrides are spread last and shallowly, so passing product_new_list replaces that whole
  // object, its data array included.
  return {
    activity_pic: ['https://img.test/act0.png', 'https://img.test/act1.png'],
    adv_list: [
      { ad_picture: 'https://img.test/ad1.png', ad_appurl: 'product_id=25' },
      { ad_picture: 'https://img.test/ad2.png', ad_appurl: 'brand=3' },
    ],
    product_category_list: [
      { category_id: 0, category_name: '首页', style_name: [] },
      { category_id: 11, category_name: '吊灯', style_name: [{ icon: 'https://img.test/s1.png', category_name: '水晶吊灯', category_variable: 'product_category', category_id: 111 }] },
      { category_id: 12, category_name: '台灯', style_name: [] },
    ],
    product_style_list: rows('style', [[21, 22], [23]]),
    product_space_list: rows('space', [[31], [32, 33]]),
    product_day_list: [mockProduct({ is_ttdj: 1 })],
    product_new_list: { data: [mockProduct()] },
    product_brand_list: { data: [{ id: 3, icon: 'https://img.test/b3.png', name: '欧普' }], page_count: 3 },
    activity_url: 'https://act.test/a',
    is_activity: 1,
    is_apple_login: 1,
    cart_count: 4,
    ...overrides,
  };
}
