/** Typed factories for the product records of this area's tests. */
import type { ProductDetail, ProductInfo, ProductVariant } from '@/api';

/**
 * The overrides are spread last, so they win. Untouched, the product has no video, three pictures
 * and is not a favourite.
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
 * A second variant needs its own variable_id, as in mockDetail, since the default is 71 each time.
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
 * Passing undefined keeps a default, so a test can replace the parameters alone; the default pair
 * reads 铝材、LED on the poster.
 */
export const mockDetail = (
  product: Partial<ProductInfo> = {},
  sku_data: ProductVariant[] = [mockVariant(), mockVariant({ variable_id: 72, product_size: '黑色 80cm', variable_thumb: '/img/v72.png' })],
  parameter_data = [
    { title: '材质', value: '铝材' },
    { title: '光源', value: 'LED' },
  ],
): ProductDetail => ({ product_list: mockProduct(product), sku_data, parameter_data });
