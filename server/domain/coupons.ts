import type { CouponRecord } from '../../src/api/account';
import { couponsDue, monthKey, monthOf } from '../../src/api/shopTime';
import type { Db } from '../db';
import { addCoupon, levelOf, markIssued, storeOf } from '../repo/fission';
import { COUPON_STATE, type CouponRow } from '../rows';

export const couponState = (c: Pick<CouponRow, 'used_time' | 'end_time'>, now: number): number =>
  c.used_time ? COUPON_STATE.used : c.end_time < now ? COUPON_STATE.expired : COUPON_STATE.waiting;

export const toCouponRecord = (c: CouponRow, now: number): CouponRecord => ({
  // the list keys its cards by this field, and one level's coupons share their grader_id
  garder_id: c.share_coupon_id,
  share_coupon_id: c.share_coupon_id,
  coupon_discount: c.coupon_discount,
  create_time: c.create_time,
  end_time: c.end_time,
  from: c.from_text,
  range: c.range_text,
  status: couponState(c, now),
});

/**
 * Issues a member's coupons of the current month once the shop's issue day
 * has come; a month is issued at most once. Valid until the month's end.
 */
export function issueMonthlyCoupons(db: Db, storeId: number, userId: number, now: number, offset: number): number {
  const store = storeOf(db, storeId);
  if (!store?.activity_saved || !couponsDue(now, offset, store.send_coupon_date)) return 0;
  if (!markIssued(db, storeId, userId, monthKey(now, offset))) return 0;
  const level = levelOf(db, storeId, userId);
  if (!level) return 0;
  const end = monthOf(now, offset).end - 1;
  for (let i = 0; i < level.month_coupon_num; i++)
    addCoupon(db, {
      store_id: storeId,
      user_id: userId,
      grader_id: level.grader_id,
      coupon_discount: level.coupon_discount,
      create_time: now,
      end_time: end,
      from_text: `${store.store_name}·${level.grader_name}月度权益`,
      range_text: '全店通用',
    });
  return level.month_coupon_num;
}
