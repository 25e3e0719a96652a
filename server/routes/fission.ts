import { Type } from '@sinclair/typebox';
import type { StoreData } from '../../src/api/account';
import { GraderCoupon } from '../../src/api/fission';
import type { User } from '../auth';
import type { Db } from '../db';
import { dayOf, dayOfMonth, monthOf, type Period } from '../domain/calendar';
import { COUPON_STATE, couponState, toCouponRecord } from '../domain/coupons';
import { chainOf, fanEntry } from '../domain/fans';
import { yuan } from '../domain/money';
import { badInput, conflict, forbidden, notFound } from '../http/errors';
import { decimal, fen, int, jsonField, mobile, text } from '../http/input';
import type { Define } from '../http/route';
import { validObjectKey } from '../sandbox/oss';
import { OSS_HOST } from '../sandbox/picture-urls';

/** Invitations needed for the three member levels. */
const LEVEL_THRESHOLDS = [0, 10, 100];

interface StoreRow {
  store_name: string;
  store_address: string;
  store_mobiles: string;
  store_area: string;
  store_lat: number | null;
  store_lng: number | null;
  store_logo: string;
  store_contact_code: string;
  p1_return: number;
  p2_return: number;
  send_coupon_date: number;
  activity_saved: number;
}

const storeRow = (db: Db, userId: number) =>
  (db.prepare('SELECT * FROM stores WHERE user_id = ?').get(userId) as StoreRow | undefined) ?? null;

function ownStore(db: Db, user: User): StoreRow {
  const store = storeRow(db, user.user_id);
  if (!store) throw forbidden('尚未注册店铺');
  return store;
}

/** The shop's pictures are object paths; the wire carries their addresses on the storage host. */
const pictureUrl = (path: string) => (path ? `${OSS_HOST}${path}` : '');

/** The shop record of a shop, as the coupon list and AgentStoreShow give it. */
export function storeData(db: Db, storeId: number): StoreData | null {
  const s = storeRow(db, storeId);
  if (!s) return null;
  return {
    store_name: s.store_name,
    store_logo: pictureUrl(s.store_logo),
    store_mobiles: s.store_mobiles,
    store_address: s.store_address,
    store_area: s.store_area,
    store_lat: s.store_lat ?? '',
    store_lng: s.store_lng ?? '',
    store_contact_code: pictureUrl(s.store_contact_code),
  };
}

/**
 * A picture field of the shop form: "/" + the key of an uploaded object, or
 * the address AgentStoreShow gave for the picture already stored.
 */
function picturePath(db: Db, value: string | undefined, stored: string | undefined, field: string): string | undefined {
  const v = (value ?? '').trim();
  if (v === '') return stored;
  const path = v.startsWith(`${OSS_HOST}/`) ? v.slice(OSS_HOST.length) : v;
  if (path === stored) return stored;
  if (!path.startsWith('/') || !validObjectKey(path.slice(1))) throw badInput(`${field} 不是有效的图片路径`);
  if (!db.prepare('SELECT 1 FROM oss_objects WHERE key = ?').get(path.slice(1))) throw badInput(`${field} 的图片尚未上传`);
  return path;
}

const coordinate = (value: unknown, field: string, limit: number, stored: number | null | undefined) =>
  value === undefined || value === '' ? (stored ?? null) : decimal(value, field, -limit, limit);

function couponForWriteOff(db: Db, user: User, id: unknown, now: number) {
  ownStore(db, user);
  const coupon = db.prepare('SELECT * FROM coupons WHERE share_coupon_id = ?').get(int(id, 'share_coupon_id', 1)) as
    | (Parameters<typeof toCouponRecord>[0] & { store_id: number; user_id: number })
    | undefined;
  if (!coupon) throw notFound('优惠卷不存在');
  if (coupon.store_id !== user.user_id) throw forbidden('这不是本店的优惠卷');
  if (couponState(coupon, now) !== COUPON_STATE.waiting) throw conflict('优惠卷已使用或已过期');
  return coupon;
}

/** The monthly report's sales of each day of the month, in fen summed and then turned into yuan. */
function dailySales(sales: { order_num: number; create_time: number }[], month: Period, offset: number) {
  const fen = Array<number>(Math.round((month.end - month.start) / 86400)).fill(0);
  for (const s of sales) fen[dayOfMonth(s.create_time, offset) - 1]! += s.order_num;
  return fen.map((f, i) => ({ day: i + 1, sell_money: yuan(f) }));
}

export function fissionRoutes(define: Define): void {
  define('/v1/user_distribution/AgentStoreUpdate', 'user', ({ db, input, user, now }) => {
    if (!user.is_agent) throw forbidden('没有开店资格');
    const stored = storeRow(db, user.user_id);
    const logo = picturePath(db, input.store_logo, stored?.store_logo, 'store_logo');
    const code = picturePath(db, input.store_contact_code, stored?.store_contact_code, 'store_contact_code');
    if (!logo) throw badInput('请上传店铺门头图片');
    if (!code) throw badInput('请上传店家二维码');
    db.prepare(
      `INSERT INTO stores (user_id, store_name, store_address, store_mobiles, store_area, store_lat, store_lng, store_logo, store_contact_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET store_name = excluded.store_name, store_address = excluded.store_address,
         store_mobiles = excluded.store_mobiles, store_area = excluded.store_area, store_lat = excluded.store_lat,
         store_lng = excluded.store_lng, store_logo = excluded.store_logo, store_contact_code = excluded.store_contact_code`,
    ).run(user.user_id, text(input.store_name, '店铺名称', 40), text(input.store_address, '店铺地址', 120), mobile(input.store_mobiles, '联系电话'),
      (input.store_area ?? '').trim().slice(0, 60), coordinate(input.store_lat, 'store_lat', 90, stored?.store_lat),
      coordinate(input.store_lng, 'store_lng', 180, stored?.store_lng), logo, code, now);
    return '';
  });

  define('/v1/user_distribution/AgentStoreShow', 'user', ({ db, user }) => {
    const data = storeData(db, user.user_id);
    if (!data) throw notFound('尚未注册店铺');
    return data;
  });

  define('/v1/user_distribution/AgentStoreIndex', 'user', ({ db, user, now, settings }) => {
    const month = monthOf(now, settings.shopUtcOffset);
    const count = (query: string, ...params: unknown[]) => (db.prepare(query).get(...params) as { n: number }).n;
    const store = storeRow(db, user.user_id);
    if (store)
      return {
        order_num: count('SELECT COUNT(*) AS n FROM shop_sales WHERE store_id = ? AND refund = 0 AND create_time >= ? AND create_time < ?', user.user_id, month.start, month.end),
        store_logo: pictureUrl(store.store_logo),
        store_name: store.store_name,
        total_invite: count('SELECT COUNT(*) AS n FROM users WHERE shop_id = ?', user.user_id),
      };
    // an agent without a shop: the agency's clients and their orders of the month
    return {
      order_num: count('SELECT COUNT(*) AS n FROM orders WHERE agent_id = ? AND pay_time >= ? AND pay_time < ?', user.user_id, month.start, month.end),
      store_logo: '',
      store_name: null,
      total_invite: count('SELECT COUNT(*) AS n FROM users WHERE agent_id = ?', user.user_id),
    };
  });

  define('/v1/user_distribution/Agent_Fan', 'user', ({ db, input, user }) => {
    ownStore(db, user);
    const type = int(input.type, 'type', 1, 2);
    const size = int(input.page_size, 'page_size', 1, 100);
    const offset = (int(input.page, 'page', 1) - 1) * size;
    // the search: people whose mobile or nickname holds the text
    const keyword = (input.keyword ?? '').trim();
    const search = { shop: user.user_id, keyword, like: `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`, size, offset };
    const matching = `u.shop_id = :shop AND (:keyword = '' OR u.mobile LIKE :like ESCAPE '\\' OR u.user_nickname LIKE :like ESCAPE '\\')`;
    if (type === 1)
      return db
        .prepare(
          `SELECT u.user_photo, u.user_nickname, u.mobile,
             (SELECT COUNT(*) FROM users i WHERE i.invited_by = u.user_id) AS user_invite,
             COALESCE((SELECT MAX(create_time) FROM shop_sales s WHERE s.buyer_id = u.user_id AND s.store_id = u.shop_id), 0) AS create_time
           FROM users u WHERE ${matching} AND u.is_member = 1 ORDER BY u.create_time DESC, u.user_id DESC LIMIT :size OFFSET :offset`,
        )
        .all(search) as never[];
    const fans = db.prepare(`SELECT u.user_id FROM users u WHERE ${matching} ORDER BY u.create_time DESC, u.user_id DESC LIMIT :size OFFSET :offset`).all(search) as {
      user_id: number;
    }[];
    return fans.map((f) => fanEntry(chainOf(db, f.user_id)));
  });

  define('/v1/User_Distribution/LevelSettingIndex', 'user', ({ db, user }) => {
    const store = ownStore(db, user);
    return {
      p1_return: store.p1_return,
      p2_return: store.p2_return,
      send_coupon_date: store.send_coupon_date,
      grader_conpon: store.activity_saved
        ? (db.prepare('SELECT grader_id, grader_name, grader_num, month_coupon_num, coupon_discount, coupon_type FROM graders WHERE store_id = ? ORDER BY level').all(user.user_id) as never[])
        : [],
    };
  });

  define(
    '/v1/User_Distribution/LevelSettingupdate',
    'user',
    ({ db, input, user }) => {
      ownStore(db, user);
      const p1 = decimal(input.p1_return, 'p1_return', 0, 100);
      const p2 = decimal(input.p2_return, 'p2_return', 0, 100);
      if (p1 === 0 || p2 === 0) throw badInput('返利必须大于 0');
      const day = int(input.send_coupon_date || 1, 'send_coupon_date', 1, 28);
      const levels = jsonField(input.grade_data, Type.Array(GraderCoupon, { minItems: 3, maxItems: 3 }), 'grade_data');
      const existing = db.prepare('SELECT grader_id, level FROM graders WHERE store_id = ?').all(user.user_id) as { grader_id: number; level: number }[];
      const upsert = db.prepare(
        `INSERT INTO graders (store_id, level, grader_name, grader_num, month_coupon_num, coupon_discount, coupon_type) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (store_id, level) DO UPDATE SET grader_name = excluded.grader_name, grader_num = excluded.grader_num,
           month_coupon_num = excluded.month_coupon_num, coupon_discount = excluded.coupon_discount, coupon_type = excluded.coupon_type`,
      );
      levels.forEach((g, i) => {
        const level = i + 1;
        if (g.grader_id !== undefined && !existing.some((e) => e.grader_id === g.grader_id && e.level === level))
          throw forbidden(`等级 ${level} 的 grader_id 不属于本店`);
        if (g.grader_num !== LEVEL_THRESHOLDS[i]) throw badInput(`等级 ${level} 的 grader_num 必须是 ${LEVEL_THRESHOLDS[i]}`);
        if (g.coupon_type !== 1) throw badInput('coupon_type 必须是 1');
        upsert.run(user.user_id, level, text(g.grader_name, '等级名称', 20), g.grader_num, int(g.month_coupon_num, 'month_coupon_num', 1, 50),
          int(g.coupon_discount, 'coupon_discount', 1, 9), g.coupon_type);
      });
      db.prepare('UPDATE stores SET p1_return = ?, p2_return = ?, send_coupon_date = ?, activity_saved = 1 WHERE user_id = ?').run(p1, p2, day, user.user_id);
      return '';
    },
    // this call answers 1 when saved
    { code: 1 },
  );

  define('/v1/user_distribution/Agent_hexiao', 'user', ({ db, input, user, now }) => {
    const coupon = couponForWriteOff(db, user, input.share_coupon_id, now);
    return { coupon_data: toCouponRecord(coupon, now), fan_list: [fanEntry(chainOf(db, coupon.user_id))] };
  });

  define('/v1/user_distribution/Agent_Rehexiao', 'user', ({ db, input, user, now }) => {
    const coupon = couponForWriteOff(db, user, input.share_coupon_id, now);
    const amount = fen(input.order_num, 'order_num');
    db.prepare('UPDATE coupons SET used_time = ? WHERE share_coupon_id = ?').run(now, coupon.share_coupon_id);
    db.prepare('INSERT INTO shop_sales (store_id, buyer_id, order_num, profit_money, share_coupon_id, create_time) VALUES (?, ?, ?, 0, ?, ?)').run(
      user.user_id, coupon.user_id, amount, coupon.share_coupon_id, now);
    return '';
  });

  define('/v1/user_distribution/agent_commission', 'user', ({ db, input, user, settings }) => {
    ownStore(db, user);
    const type = int(input.type, 'type', 1, 2);
    const at = int(input.time_data, 'time_data', 0);
    const period = type === 1 ? dayOf(at, settings.shopUtcOffset) : monthOf(at, settings.shopUtcOffset);
    const rows = db
      .prepare(
        `SELECT s.*, u.user_photo, u.user_nickname FROM shop_sales s JOIN users u ON u.user_id = s.buyer_id
         WHERE s.store_id = ? AND s.create_time >= ? AND s.create_time < ? ORDER BY s.create_time DESC`,
      )
      .all(user.user_id, period.start, period.end) as { order_num: number; profit_money: number; refund: number; create_time: number; user_photo: string; user_nickname: string }[];
    const sales = rows.filter((r) => !r.refund);
    const refunds = rows.filter((r) => r.refund);
    const total = (list: typeof rows, f: (r: (typeof rows)[number]) => number) => yuan(list.reduce((n, r) => n + f(r), 0));
    return {
      ...(type === 2 ? { daily: dailySales(sales, period, settings.shopUtcOffset) } : {}),
      sell_money: total(sales, (r) => r.order_num),
      pay_num: sales.length,
      profit_money: total(sales, (r) => r.profit_money),
      refund_num: refunds.length,
      refund_money: total(refunds, (r) => r.order_num),
      profit_list: sales.map((r) => ({
        user_photo: r.user_photo,
        user_nickname: r.user_nickname,
        profit_money: yuan(r.profit_money),
        create_time: r.create_time,
        order_num: yuan(r.order_num),
      })),
    };
  });
}
