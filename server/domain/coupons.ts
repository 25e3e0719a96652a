import type { Db } from '../db';
import { addCoupon, levelOf, markIssued, storeOf } from '../repo/fission';
import { dayOfMonth, monthKey, monthOf } from './calendar';

/**
 * Issues a member's coupons of the current month once the shop's issue day
 * has come; a month is issued at most once. Valid until the month's end.
 */
export function issueMonthlyCoupons(db: Db, storeId: number, userId: number, now: number, offset: number): number {
  const store = storeOf(db, storeId);
  if (!store?.activity_saved || dayOfMonth(now, offset) < (store.send_coupon_date || 1)) return 0;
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
