/** Typed factories for the product, address and settlement records of the tests. */
import type { AddressRecord, ProductDetail, ProductInfo, ProductVariant, Settlement, SettlementShop } from '@/api';

/**
 * Overrides are spread last and shallowly: an array such as product_picture is replaced whole, and
 * a field passed as undefined loses its default. Each call builds new arrays, so a test may change
 * its record without touching another's.
 */
export const mockProduct = (over: Partial<ProductInfo> = {}): ProductInfo => ({
  product_id: 7,
  product_title: '北欧落地灯',
  product_supplier_no: 'LT-7',
  product_selling: '暖光护眼',
  product_buy: 12,
  product_picture: ['/img/p1.png', '/img/p2.png', '/img/p3.png'],
  product_video: '',
  product_video_duration: 0,
  content: ['/img/d1.png', '/img/d2.png'],
  product_pricemin: 199,
  product_pricemax: 299,
  is_ttdj: 0,
  discount: 8.5,
  discount_price: 169,
  ttdj_thumb: '/img/ttdj.png',
  is_product: 0,
  product_brand_id: 3,
  product_brand: '澜亭',
  brand_logo: '/img/brand.png',
  ...over,
});

/**
 * The prices 199 and 169 equal product_pricemin and discount_price of the default product, so
 * change them together where a test compares the two.
 */
export const mockVariant = (over: Partial<ProductVariant> = {}): ProductVariant => ({
  variable_id: 71,
  variable_thumb: '/img/v71.png',
  product_size: '白色 60cm',
  sales_price: 199,
  discount_price: 169,
  product_num: 5,
  product_no: 'LT-7-W',
  ...over,
});

/**
 * The first argument holds only product overrides, while the two lists are replaced whole. Leaving
 * a list out, or passing undefined, gives the defaults (variants 71 and 72); pass [] for a product
 * without variants.
 */
export const mockDetail = (
  product: Partial<ProductInfo> = {},
  sku_data: ProductVariant[] = [mockVariant(), mockVariant({ variable_id: 72, product_size: '黑色 80cm', variable_thumb: '/img/v72.png' })],
  parameter_data = [
    { title: '材质', value: '铝材' },
    { title: '光源', value: 'LED' },
  ],
): ProductDetail => ({ product_list: mockProduct(product), sku_data, parameter_data });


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

/**
 * The totals fit the single line, 1 × 199, but are not computed: a test that overrides list must
 * pass matching order_sum and order_price.
 */
export const mockSettlementShop = (over: Partial<SettlementShop> = {}): SettlementShop => ({
  icon: '/logo.png',
  store: '澜亭旗舰店',
  order_sum: 1,
  order_price: 199,
  list: [{ id: 1, product_thumb: '/t.png', product_title: '吊灯', product_variable: '黑色', product_supplier_no: 'M-1', order_price: 199, order_number: 1 }],
  ...over,
});

/**
 * The amount to pay, 189.5, differs from the total, 199, so a mix-up of the two fields shows in a
 * test.
 */
export const mockSettlement = (over: Partial<Settlement> = {}): Settlement => ({
  default_address: mockAddress(),
  list: [mockSettlementShop()],
  count: 1,
  order_total_money: 199,
  order_pay_money: 189.5,
  ...over,
});
