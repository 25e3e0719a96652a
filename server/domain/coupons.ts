import type { CouponRecord } from '../../src/api/account';
import type { Db } from '../db';
import { dayOfMonth, monthKey, monthOf } from './calendar';

interface CouponRow {
  share_coupon_id: number;
  coupon_discount: number;
  create_time: number;
  end_time: number;
  from_text: string;
  range_text: string;
  used_time: number;
}

/** Coupon states of the list: 0 waiting, 1 used, 2 expired. */
export const COUPON_STATE = { waiting: 0, used: 1, expired: 2 } as const;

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

/** SQL condition of each state, on a coupons row aliased `c`, with `?` = now. */
export const STATE_SQL: Record<number, string> = {
  [COUPON_STATE.waiting]: 'c.used_time = 0 AND c.end_time >= ?',
  [COUPON_STATE.used]: 'c.used_time > 0 AND ? > 0',
  [COUPON_STATE.expired]: 'c.used_time = 0 AND c.end_time < ?',
};

/** The member level a member holds: the highest whose invitation threshold is reached. */
export function levelOf(db: Db, storeId: number, userId: number) {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users WHERE invited_by = ? AND shop_id = ?').get(userId, storeId) as { n: number };
  return db
    .prepare('SELECT * FROM graders WHERE store_id = ? AND grader_num <= ? ORDER BY level DESC LIMIT 1')
    .get(storeId, n) as { grader_id: number; grader_name: string; month_coupon_num: number; coupon_discount: number } | undefined;
}

/**
 * Issues a member's coupons of the current month once the shop's issue day
 * has come; a month is issued at most once. Valid until the month's end.
 */
export function issueMonthlyCoupons(db: Db, storeId: number, userId: number, now: number, offset: number): number {
  const store = db.prepare('SELECT store_name, send_coupon_date, activity_saved FROM stores WHERE user_id = ?').get(storeId) as
    | { store_name: string; send_coupon_date: number; activity_saved: number }
    | undefined;
  if (!store?.activity_saved || dayOfMonth(now, offset) < (store.send_coupon_date || 1)) return 0;
  const month = monthKey(now, offset);
  const fresh = db.prepare('INSERT OR IGNORE INTO coupon_issues (store_id, user_id, month) VALUES (?, ?, ?)').run(storeId, userId, month);
  if (fresh.changes === 0) return 0;
  const level = levelOf(db, storeId, userId);
  if (!level) return 0;
  const insert = db.prepare(
    `INSERT INTO coupons (store_id, user_id, grader_id, coupon_discount, create_time, end_time, from_text, range_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const end = monthOf(now, offset).end - 1;
  for (let i = 0; i < level.month_coupon_num; i++)
    insert.run(storeId, userId, level.grader_id, level.coupon_discount, now, end, `${store.store_name}·${level.grader_name}月度权益`, '全店通用');
  return level.month_coupon_num;
}
