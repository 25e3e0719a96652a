/*
 * Registers the paths of a user's own account: personal centre, wallet, coupons, favourites and
 * viewing history. Handlers check their input, work through the repo functions and turn rows into
 * reply records, keeping money in fen until `yuan` converts it. Reading can also write: the
 * personal centre and the coupon list both issue the month's coupons first, so their counts
 * already include them.
 */
import type { UserData, WalletData } from '../../src/api/account';
import { ORDER_STATUS } from '../../src/api/orders';
import { dateText } from '../../src/api/shopTime';
import { randomToken, type User } from '../auth';
import type { Settings } from '../config';
import type { Db } from '../db';
import { couponState, issueMonthlyCoupons, toCouponRecord } from '../domain/coupons';
import { yuan } from '../domain/money';
import { badInput, conflict, forbidden, notFound } from '../http/errors';
import { int } from '../http/input';
import type { Define } from '../http/route';
import {
  MOVEMENT_TABS, addFavourite, favouriteCount, favourites, footprintCount, footprints, frozenMoney, movements, removeFavourite,
} from '../repo/account';
import { productExists } from '../repo/catalogue';
import { addShareTicket, countCoupons, couponById, couponPage, storeOf } from '../repo/fission';
import { countOrders } from '../repo/orders';
import { COUPON_STATE } from '../rows';
import { storeData } from './fission';

/**
 * Sets both the number of pages and the offset of a page, which have to agree. The client sends
 * only the page number.
 */
const COUPON_PAGE_SIZE = 10;

/** The balance in fen: the usable money and the money still frozen, as the wallet and the personal centre show it. */
function moneyOf(db: Db, u: User) {
  // `user_money` leaves the frozen part out, so the two are added: 5000 usable and 1200 frozen fen
  // show as a balance of 6200.
  const frozen = frozenMoney(db, u.user_id);
  return { balance: u.user_money + frozen, frozen, usable: u.user_money };
}

/** A shop member's coupons of the month come with the first look at them, from the personal centre or the coupon list. */
function issueDueCoupons(db: Db, u: User, now: number, settings: Settings): void {
  // This runs on every visit and remembers nothing itself, so keeping a month from being issued
  // twice rests with `issueMonthlyCoupons`.
  if (u.shop_id && u.is_member) issueMonthlyCoupons(db, u.shop_id, u.user_id, now, settings.shopUtcOffset);
}

function userData(db: Db, u: User, now: number, settings: Settings): UserData {
  issueDueCoupons(db, u, now, settings);
  // The user's own store, which may be absent; both store flags are then 0. `shop_concern` instead
  // follows `shop_id` on the user record.
  const store = storeOf(db, u.user_id);
  return {
    user_id: u.user_id,
    user_authentication: u.user_authentication,
    user_rank_id: u.user_rank_id,
    is_agent: u.is_agent,
    is_agent_bind: store ? 1 : 0,
    is_bind_activity: store?.activity_saved ?? 0,
    bookmark: favouriteCount(db, u.user_id),
    shop_concern: u.shop_id ? 1 : 0,
    history: footprintCount(db, u.user_id),
    order_notpay_number: countOrders(db, u.user_id, ORDER_STATUS.unpaid),
    order_notdelivery_number: countOrders(db, u.user_id, ORDER_STATUS.paid),
    order_notreceiving_number: countOrders(db, u.user_id, ORDER_STATUS.shipped),
    order_question_number: 0,
    user_money: yuan(moneyOf(db, u).balance),
    user_sumscore: u.user_sumscore,
    user_card_case: countCoupons(db, u.user_id, COUPON_STATE.waiting, now),
  };
}

function wallet(db: Db, u: User, tab: number, page: number, pageSize: number, settings: Settings): WalletData {
  // An unknown tab is refused before anything is read.
  if (!MOVEMENT_TABS.includes(tab)) throw badInput('m_type 必须是 999、0 或 1');
  const money = moneyOf(db, u);
  // Page 3 of 20 rows skips 40. In the list, `user_id` carries the id of the movement, not of the
  // user.
  return {
    user_data: { user_money: yuan(money.balance), freeze_money: yuan(money.frozen), fanqian_money: yuan(money.usable) },
    list: movements(db, u.user_id, tab, pageSize, (page - 1) * pageSize).map((r) => ({
      user_id: r.id,
      number: yuan(r.number),
      account_type: r.account_type,
      create_time: dateText(r.create_time, settings.shopUtcOffset),
      update_time: dateText(r.update_time, settings.shopUtcOffset),
    })),
  };
}

/**
 * Adding and removing both pass through here, so a removal also needs a product that exists.
 */
function followed(db: Db, type: string, id: unknown): number {
  if (type !== 'product') throw badInput('follow_type 只支持 product');
  const productId = int(id, 'follow_id', 1);
  if (!productExists(db, productId)) throw notFound('商品不存在');
  return productId;
}

/**
 * A 'guest' handler has to cope with a missing user; the 'user' handlers use theirs without a
 * check.
 */
export function profileRoutes(define: Define): void {
  // the personal centre asks on every show, logged in or not: a logged-out visitor gets no record
  define('/v1/user/userinfo', 'guest', ({ db, user, now, settings }) => (user ? { userinfo: userData(db, user, now, settings) } : {}));

  // Defaults apply only to fields that are missing or null; anything else must pass `int`.
  define('/v1/user/get_user_money', 'user', ({ db, input, user, settings }) =>
    wallet(db, user, int(input.m_type ?? 999, 'm_type'), int(input.page ?? 1, 'page', 1), int(input.page_size ?? 20, 'page_size', 1, 100), settings));

  define('/v1/user_distribution/Coupon_list', 'user', ({ db, input, user, now, settings }) => {
    const state = int(input.status, 'status', 0, 2);
    const page = int(input.page_count, 'page_count', 1);
    // Must come before the counts and the page below, or a first visit in the month would miss the
    // new coupons.
    issueDueCoupons(db, user, now, settings);
    const count = (s: number) => countCoupons(db, user.user_id, s, now);
    // The three counts cover all states whichever tab is asked for, while `page_count` follows the
    // tab: 23 coupons make 3 pages, none make 0.
    return {
      page_count: Math.ceil(count(state) / COUPON_PAGE_SIZE),
      be_use_count: count(COUPON_STATE.waiting),
      already_use_count: count(COUPON_STATE.used),
      lose_use_count: count(COUPON_STATE.expired),
      store_data: user.shop_id ? (storeData(db, user.shop_id) ?? {}) : {},
      is_share: 1,
      data: couponPage(db, user.user_id, state, now, COUPON_PAGE_SIZE, (page - 1) * COUPON_PAGE_SIZE).map((c) => toCouponRecord(c, now)),
    };
  });

  // a coupon's share card carries a ticket for that one coupon instead of the sender's login token
  define('/v1/user_distribution/share_ticket', 'user', ({ db, input, user, now }) => {
    const coupon = couponById(db, int(input.share_coupon_id, 'share_coupon_id', 1));
    if (!coupon) throw notFound('优惠券不存在');
    // Tested before the state, so another user's coupon gets the same refusal whether it is
    // waiting, used or expired.
    if (coupon.user_id !== user.user_id) throw forbidden();
    if (couponState(coupon, now) !== COUPON_STATE.waiting) throw conflict('优惠券已失效');
    const ticket = randomToken();
    // The ticket is tied to its coupon, sender and time only by this row; the reply holds the bare
    // ticket.
    addShareTicket(db, { ticket, share_coupon_id: coupon.share_coupon_id, user_id: user.user_id, created_at: now });
    return { ticket };
  });

  define('/v1/user/user_edit_brand_product', 'user', ({ db, input, user, now }) => {
    // `followed` runs first as an argument, so a bad type or id throws before anything is written.
    addFavourite(db, user.user_id, followed(db, input.follow_type, input.follow_id), now);
    return '';
  });

  define('/v1/user/User_del_brand_product', 'user', ({ db, input, user }) => {
    removeFavourite(db, user.user_id, followed(db, input.follow_type, input.follow_id));
    return '';
  });

  define('/v1/user/User_brand_product', 'user', ({ db, input, user }) => {
    if (input.follow_type !== 'product') throw badInput('follow_type 只支持 product');
    const size = int(input.page_size, 'page_size', 1, 100);
    const total = favouriteCount(db, user.user_id);
    // With 45 favourites and a size of 20 there are 3 pages, and page 3 skips 40 to return the
    // last 5.
    return { data: favourites(db, user.user_id, size, (int(input.page, 'page', 1) - 1) * size), total_count: total, page_count: Math.ceil(total / size) };
  });

  define('/v1/user/User_history', 'user', ({ db, user }) => ({ data: footprints(db, user.user_id) }));
}
