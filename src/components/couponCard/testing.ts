/*
 * Builds a full coupon and a full shop record, with overrides spread last so that they win. The
 * default status 0 makes the coupon usable, so a test of a lapsed one must set another status.
 */
import type { CouponRecord, StoreData } from '@/api';

export const mockCoupon = (over: Partial<CouponRecord> = {}): CouponRecord => ({
  garder_id: 11,
  share_coupon_id: 11,
  coupon_discount: 9,
  create_time: 1709481600, // 2024-03-04 (China time)
  end_time: 1711843200,
  from: '澜亭灯饰馆',
  range: '全店通用',
  status: 0,
  ...over,
});

export const mockStore = (over: Partial<StoreData> = {}): StoreData => ({
  store_name: '澜亭灯饰馆',
  store_logo: '/sandbox/img/brand/logo.png',
  store_mobiles: '0755-88886666',
  store_address: '深圳市南山区科技园 1 号',
  store_area: '澜亭灯饰馆(科技园店)',
  store_lat: '22.54',
  store_lng: 113.95,
  store_contact_code: '/sandbox/img/badge/contact.png',
  ...over,
});
