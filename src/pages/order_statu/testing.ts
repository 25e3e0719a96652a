/*
 * Builds order fixtures for tests; overrides are spread last and shallowly, so passing data to
 * mockOrder replaces the whole default group together with its one item.
 */
import type { OrderItem, OrderRecord } from '@/api';

export const mockOrderItem = (over: Partial<OrderItem> = {}): OrderItem => ({
  product_id: 3,
  product_thumb: '/t.png',
  product_title: '落地灯',
  product_variable: '白色',
  product_supplier_no: 'M-3',
  product_variable_no: 'V-3',
  order_price: 299,
  order_number: 1,
  ...over,
});

export const mockOrder = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: 1001,
  pay_status: 15,
  total_order_num: 1,
  order_total_pay_money: 299,
  data: [{ brand_logo: '/brand.png', list: [mockOrderItem()] }],
  ...over,
});
