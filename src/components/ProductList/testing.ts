import type { ProductCard } from '@/api';

let nextId = 1;

/** A product card record for tests; ids count up unless given. */
export function mockProduct(overrides: Partial<ProductCard> = {}): ProductCard {
  const id = overrides.product_id ?? nextId++;
  return {
    product_id: id,
    product_thumb: `https://img.test/p${id}.png`,
    product_title: `吊灯 ${id}`,
    product_supplier_no: `LT-${id}`,
    product_pricemin: 199,
    discount_price: 159,
    discount: 8,
    is_ttdj: 0,
    ttdj_thumb: 'https://img.test/badge.png',
    product_video: '',
    product_virtualnum: 12,
    ...overrides,
  };
}

/** A page of `n` product cards. */
export const mockPage = (n: number, overrides: Partial<ProductCard> = {}): ProductCard[] =>
  Array.from({ length: n }, () => mockProduct(overrides));
