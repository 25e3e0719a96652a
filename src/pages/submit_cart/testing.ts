/*
 * Builds sample address, shop and settlement records for tests, nested from the inside out. The
 * overrides are spread last, so a test names just the fields it cares about. The merge is shallow:
 * an overridden list or address replaces the default one whole.
 */
import type { AddressRecord, Settlement, SettlementShop } from '@/api';

export const mockAddress = (over: Partial<AddressRecord> = {}): AddressRecord => ({
  consignee_id: 8,
  consignee_name: '王小澜',
  consignee_mobile: '13800000001',
  consignee_province: '浙江省',
  consignee_city: '杭州市',
  consignee_county: '西湖区',
  consignee_address: '文三路 1 号',
  consignee_isdefault: 1,
  ...over,
});

export const mockSettlementShop = (over: Partial<SettlementShop> = {}): SettlementShop => ({
  icon: '/logo.png',
  store: '澜亭旗舰店',
  order_sum: 1,
  order_price: 199,
  list: [{ id: 1, product_thumb: '/t.png', product_title: '吊灯', product_variable: '黑色', product_supplier_no: 'M-1', order_price: 199, order_number: 1 }],
  ...over,
});

export const mockSettlement = (over: Partial<Settlement> = {}): Settlement => ({
  default_address: mockAddress(),
  list: [mockSettlementShop()],
  count: 1,
  order_total_money: 199,
  order_pay_money: 189.5,
  ...over,
});
