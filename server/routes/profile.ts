import type { UserData } from '../../src/api/account';
import type { User } from '../auth';
import type { Settings } from '../config';
import type { Db } from '../db';
import { dateText } from '../domain/calendar';
import { COUPON_STATE, STATE_SQL, issueMonthlyCoupons, toCouponRecord } from '../domain/coupons';
import { yuan } from '../domain/money';
import { CARD_COLUMNS, toCard, type CardRow } from '../domain/products';
import { badInput, notFound } from '../http/errors';
import { int } from '../http/input';
import { storeData } from './fission';
import type { Define } from '../http/route';

const COUPON_PAGE_SIZE = 10;
/** Movements of the wallet by tab: 999 all, 0 frozen, 1 completed. */
const MOVEMENT_FILTER: Record<number, string> = { 999: '', 0: 'AND status = 0', 1: 'AND status = 1' };

const countOf = (db: Db, query: string, ...params: unknown[]) => (db.prepare(query).get(...params) as { n: number }).n;

/** The balance in fen: the usable money and the money still frozen, as the wallet and the personal centre show it. */
function moneyOf(db: Db, u: User) {
  const frozen = countOf(db, 'SELECT COALESCE(SUM(number), 0) AS n FROM money_log WHERE user_id = ? AND status = 0', u.user_id);
  return { balance: u.user_money + frozen, frozen, usable: u.user_money };
}

/** A shop member's coupons of the month come with the first look at them, from the personal centre or the coupon list. */
function issueDueCoupons(db: Db, u: User, now: number, settings: Settings): void {
  if (u.shop_id && u.is_member) issueMonthlyCoupons(db, u.shop_id, u.user_id, now, settings.shopUtcOffset);
}

function userData(db: Db, u: User, now: number, settings: Settings): UserData {
  issueDueCoupons(db, u, now, settings);
  const orders = (status: number) => countOf(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ?', u.user_id, status);
  const store = db.prepare('SELECT activity_saved FROM stores WHERE user_id = ?').get(u.user_id) as { activity_saved: number } | undefined;
  return {
    user_id: u.user_id,
    user_authentication: u.user_authentication,
    user_rank_id: u.user_rank_id,
    is_agent: u.is_agent,
    is_agent_bind: store ? 1 : 0,
    is_bind_activity: store?.activity_saved ?? 0,
    bookmark: countOf(db, 'SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?', u.user_id),
    shop_concern: u.shop_id ? 1 : 0,
    history: countOf(db, 'SELECT COUNT(*) AS n FROM footprints WHERE user_id = ?', u.user_id),
    order_notpay_number: orders(15),
    order_notdelivery_number: orders(16),
    order_notreceiving_number: orders(17),
    order_question_number: 0,
    user_money: yuan(moneyOf(db, u).balance),
    user_sumscore: u.user_sumscore,
    user_card_case: countOf(db, `SELECT COUNT(*) AS n FROM coupons c WHERE c.user_id = ? AND ${STATE_SQL[COUPON_STATE.waiting]}`, u.user_id, now),
  };
}

function wallet(db: Db, u: User, mType: number, page: number, pageSize: number, settings: Settings) {
  const filter = MOVEMENT_FILTER[mType];
  if (filter === undefined) throw badInput('m_type 必须是 999、0 或 1');
  const money = moneyOf(db, u);
  const rows = db
    .prepare(`SELECT * FROM money_log WHERE user_id = ? ${filter} ORDER BY create_time DESC LIMIT ? OFFSET ?`)
    .all(u.user_id, pageSize, (page - 1) * pageSize) as Record<string, number>[];
  return {
    user_data: { user_money: yuan(money.balance), freeze_money: yuan(money.frozen), fanqian_money: yuan(money.usable) },
    list: rows.map((r) => ({
      user_id: r.id!,
      number: yuan(r.number!),
      account_type: r.account_type!,
      create_time: dateText(r.create_time!, settings.shopUtcOffset),
      update_time: dateText(r.update_time!, settings.shopUtcOffset),
    })),
  };
}

function follow(db: Db, type: string, id: unknown): number {
  if (type !== 'product') throw badInput('follow_type 只支持 product');
  const productId = int(id, 'follow_id', 1);
  if (!db.prepare('SELECT 1 FROM products WHERE product_id = ?').get(productId)) throw notFound('商品不存在');
  return productId;
}

export function profileRoutes(define: Define): void {
  // the personal centre asks on every show, logged in or not: a logged-out visitor gets no record
  define('/v1/user/userinfo', 'guest', ({ db, user, now, settings }) => (user ? { userinfo: userData(db, user, now, settings) } : {}));

  define('/v1/user/get_user_money', 'user', ({ db, input, user, settings }) =>
    wallet(db, user, int(input.m_type ?? 999, 'm_type'), int(input.page ?? 1, 'page', 1), int(input.page_size ?? 20, 'page_size', 1, 100), settings));

  define('/v1/user_distribution/Coupon_list', 'user', ({ db, input, user, now, settings }) => {
    const state = int(input.status, 'status', 0, 2);
    const page = int(input.page_count, 'page_count', 1);
    issueDueCoupons(db, user, now, settings);
    const count = (s: number) => countOf(db, `SELECT COUNT(*) AS n FROM coupons c WHERE c.user_id = ? AND ${STATE_SQL[s]}`, user.user_id, now);
    const rows = db
      .prepare(`SELECT c.* FROM coupons c WHERE c.user_id = ? AND ${STATE_SQL[state]} ORDER BY c.end_time, c.share_coupon_id LIMIT ? OFFSET ?`)
      .all(user.user_id, now, COUPON_PAGE_SIZE, (page - 1) * COUPON_PAGE_SIZE) as Parameters<typeof toCouponRecord>[0][];
    return {
      page_count: Math.ceil(count(state) / COUPON_PAGE_SIZE),
      be_use_count: count(COUPON_STATE.waiting),
      already_use_count: count(COUPON_STATE.used),
      lose_use_count: count(COUPON_STATE.expired),
      store_data: user.shop_id ? (storeData(db, user.shop_id) ?? {}) : {},
      is_share: 1,
      data: rows.map((c) => toCouponRecord(c, now)),
    };
  });

  define('/v1/user/user_edit_brand_product', 'user', ({ db, input, user, now }) => {
    const id = follow(db, input.follow_type, input.follow_id);
    db.prepare('INSERT OR IGNORE INTO favourites (user_id, product_id, created_at) VALUES (?, ?, ?)').run(user.user_id, id, now);
    return '';
  });

  define('/v1/user/User_del_brand_product', 'user', ({ db, input, user }) => {
    const id = follow(db, input.follow_type, input.follow_id);
    db.prepare('DELETE FROM favourites WHERE user_id = ? AND product_id = ?').run(user.user_id, id);
    return '';
  });

  define('/v1/user/User_brand_product', 'user', ({ db, input, user }) => {
    if (input.follow_type !== 'product') throw badInput('follow_type 只支持 product');
    const size = int(input.page_size, 'page_size', 1, 100);
    const rows = db
      .prepare(`SELECT ${CARD_COLUMNS} FROM favourites f JOIN products p ON p.product_id = f.product_id WHERE f.user_id = ? ORDER BY f.created_at DESC LIMIT ? OFFSET ?`)
      .all(user.user_id, size, (int(input.page, 'page', 1) - 1) * size) as CardRow[];
    const total = countOf(db, 'SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?', user.user_id);
    return { data: rows.map(toCard), total_count: total, page_count: Math.ceil(total / size) };
  });

  define('/v1/user/User_history', 'user', ({ db, user }) => ({
    data: db
      .prepare(
        `SELECT p.product_id, p.thumb AS product_thumb, p.title AS product_title, p.pricemin,
           (SELECT group_concat(size, ' / ') FROM (SELECT size FROM variants WHERE product_id = p.product_id ORDER BY variable_id)) AS product_size,
           (SELECT COALESCE(SUM(stock), 0) FROM variants WHERE product_id = p.product_id) AS product_num
         FROM footprints f JOIN products p ON p.product_id = f.product_id WHERE f.user_id = ? ORDER BY f.viewed_at DESC, f.product_id DESC`,
      )
      .all(user.user_id)
      .map((r) => {
        const row = r as { product_id: number; product_thumb: string; product_title: string; pricemin: number; product_size: string | null; product_num: number };
        return {
          product_id: row.product_id,
          product_thumb: row.product_thumb,
          product_title: row.product_title,
          product_pricemin: yuan(row.pricemin),
          product_size: row.product_size ?? '',
          product_num: row.product_num,
        };
      }),
  }));
}
