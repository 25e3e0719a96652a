/*
 * Builds cart fixtures from the inside out: lines go into shops and shops into a cart, with line
 * ids drawn from one counter shared by the module.
 */
import type { CartData, CartLine, CartShop } from '@/api';

let nextId = 1;

export function mockCartLine(over: Partial<CartLine> = {}): CartLine {
  const id = nextId++;
  return {
    cart_id: id,
    product_id: 100 + id,
    product_variable_id: 500 + id,
    product_thumb: `/thumb/${id}.png`,
    product_title: `吊灯 ${id}`,
    product_supplier_no: `M-${id}`,
    product_variable: '黑色',
    product_variable_no: `V-${id}`,
    order_price: 10,
    order_number: 1,
    ...over,
  };
}

export const mockCartShop = (store: string, ...list: CartLine[]): CartShop => ({ store, list });

/**
 * total_count adds up quantities, not lines: two lines of 3 and 1 give 4.
 */
export const mockCart = (...list: CartShop[]): CartData => ({
  total_count: list.reduce((n, shop) => n + shop.list.reduce((m, line) => m + line.order_number, 0), 0),
  list,
});
