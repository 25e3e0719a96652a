/*
 * Registers the routes of a fission shop: its registration, dashboard, fans and members, level
 * settings, coupon write-offs and sales reports. Handlers check and convert the raw input first
 * and then call the repository functions, with the shop identified by its owner's user_id. Coupons
 * are looked up and later written off through one shared check, so both steps apply the same
 * conditions. Money is added up in fen and turned into yuan only for the reply.
 */
import { Type } from '@sinclair/typebox';
import type { StoreData } from '../../src/api/account';
import { GraderCoupon } from '../../src/api/fission';
import { LAST_ISSUE_DAY, LEVEL_INVITES, MAX_DISCOUNT, MAX_MONTH_COUPONS } from '../../src/api/formats';
import { dayOf, dayOfMonth, daysInMonth, monthOf, type Period } from '../../src/api/shopTime';
import type { Db } from '../db';
import { couponState, toCouponRecord } from '../domain/coupons';
import { chainOf, fanEntry } from '../domain/fans';
import { yuan } from '../domain/money';
import { badInput, conflict, forbidden, notFound } from '../http/errors';
import { decimal, fen, int, jsonField, mobile, plain, text } from '../http/input';
import { isAgent } from '../http/roles';
import type { Define } from '../http/route';
import { countClients, countPaidOrders } from '../repo/agency';
import {
  countFans, countSales, couponById, fanIds, gradersOf, membersOf, salesOf, saveCampaign, saveGrader, saveStore, storeOf, toGraderCoupon, useCoupon,
  type SaleView,
} from '../repo/fission';
import { addShopSale } from '../repo/orders';
import { isUploaded } from '../repo/storage';
import { COUPON_STATE, type StoreRow } from '../rows';
import { validObjectKey } from '../sandbox/oss';
import { OSS_HOST } from '../sandbox/picture-urls';

/** The shop's pictures are object paths; the wire carries their addresses on the storage host. */
const pictureUrl = (path: string) => (path ? `${OSS_HOST}${path}` : '');

/** The shop record of a shop, as the coupon list and AgentStoreShow give it. */
export function storeData(db: Db, storeId: number): StoreData | null {
  const s = storeOf(db, storeId);
  // No shop gives null rather than an error, so each caller decides what a missing shop means.
  // AgentStoreShow turns it into a not-found reply.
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
  // A blank field keeps the stored picture. On a first registration that is undefined, which the
  // route then refuses with its own message.
  if (v === '') return stored;
  // Cuts off the storage host but keeps the slash after it, so the full address and the bare path
  // end up in the same form.
  const path = v.startsWith(`${OSS_HOST}/`) ? v.slice(OSS_HOST.length) : v;
  // An unchanged picture is accepted here, before the key and upload checks, so they apply only to
  // a new path.
  if (path === stored) return stored;
  if (!path.startsWith('/') || !validObjectKey(path.slice(1))) throw badInput(`${field} 不是有效的图片路径`);
  if (!isUploaded(db, path.slice(1))) throw badInput(`${field} 的图片尚未上传`);
  return path;
}

/**
 * A missing or empty value keeps the stored coordinate, or null if there is none. A 0 is a real
 * position and passes through to decimal, bounded by the limit on both sides.
 */
const coordinate = (value: unknown, field: string, limit: number, stored: number | null | undefined) =>
  value === undefined || value === '' ? (stored ?? null) : decimal(value, field, -limit, limit);

/** A coupon of this shop that can still be written off. */
function couponForWriteOff(db: Db, store: StoreRow, id: unknown, now: number) {
  // The order decides the refusal: unknown coupon first, then wrong shop, then state. Another
  // shop's coupon is therefore refused the same way whether or not it has been used.
  const coupon = couponById(db, int(id, 'share_coupon_id', 1));
  if (!coupon) throw notFound('优惠卷不存在');
  if (coupon.store_id !== store.user_id) throw forbidden('这不是本店的优惠卷');
  if (couponState(coupon, now) !== COUPON_STATE.waiting) throw conflict('优惠卷已使用或已过期');
  return coupon;
}

/** The monthly report's sales of each day of the month, in fen summed and then turned into yuan. */
function dailySales(sales: SaleView[], month: Period, offset: number) {
  // One slot per day, starting at 0, so days without sales still appear. Two sales of 1050 and
  // 2000 fen on the 3rd add up to 3050 in slot 2. The sales must come from this month and use the
  // same offset, or they land on the wrong day. The local array hides the imported fen parser.
  const fen = Array<number>(daysInMonth(month.start, offset)).fill(0);
  for (const s of sales) fen[dayOfMonth(s.create_time, offset) - 1]! += s.order_num;
  return fen.map((f, i) => ({ day: i + 1, sell_money: yuan(f) }));
}

/**
 * Adds whole fen and converts once at the end, so rounding cannot pile up from row to row. No rows
 * give the yuan value of 0.
 */
const total = (rows: SaleView[], f: (r: SaleView) => number) => yuan(rows.reduce((n, r) => n + f(r), 0));

export function fissionRoutes(define: Define): void {
  define('/v1/user_distribution/AgentStoreUpdate', 'fission', ({ db, input, user, now }) => {
    // Undefined on a first registration. The same route serves later edits, where the stored row
    // supplies the pictures and coordinates left blank and the original created_at.
    const stored = storeOf(db, user.user_id);
    const logo = picturePath(db, input.store_logo, stored?.store_logo, 'store_logo');
    const code = picturePath(db, input.store_contact_code, stored?.store_contact_code, 'store_contact_code');
    if (!logo) throw badInput('请上传店铺门头图片');
    if (!code) throw badInput('请上传店家二维码');
    // The text and mobile checks run while this argument is being built, so if one of them throws,
    // saveStore is not called.
    saveStore(db, {
      user_id: user.user_id,
      store_name: text(input.store_name, '店铺名称', 40),
      store_address: text(input.store_address, '店铺地址', 120),
      store_mobiles: mobile(input.store_mobiles, '联系电话'),
      store_area: plain((input.store_area ?? '').trim().slice(0, 60), '所在区域'),
      store_lat: coordinate(input.store_lat, 'store_lat', 90, stored?.store_lat),
      store_lng: coordinate(input.store_lng, 'store_lng', 180, stored?.store_lng),
      store_logo: logo,
      store_contact_code: code,
      created_at: stored?.created_at ?? now,
    });
    return '';
  });

  define('/v1/user_distribution/AgentStoreShow', 'fission', ({ db, user }) => {
    const data = storeData(db, user.user_id);
    if (!data) throw notFound('尚未注册店铺');
    return data;
  });

  // the shop dashboard and the agent home: a shop owner's shop, else an agent's agency
  define('/v1/user_distribution/AgentStoreIndex', 'user', ({ db, user, now, settings }) => {
    const month = monthOf(now, settings.shopUtcOffset);
    // A user marked 1 who has no shop row yet gets undefined here and falls through to the agent
    // check below.
    const store = user.is_agent === 1 ? storeOf(db, user.user_id) : undefined;
    if (store)
      return {
        order_num: countSales(db, user.user_id, month),
        store_logo: pictureUrl(store.store_logo),
        store_name: store.store_name,
        total_invite: countFans(db, user.user_id),
      };
    if (!isAgent(user)) throw forbidden('尚未注册店铺');
    // Answers in the same shape as the shop dashboard, with an empty logo and a null name because
    // an agency has neither.
    return { order_num: countPaidOrders(db, user.user_id, month), store_logo: '', store_name: null, total_invite: countClients(db, user.user_id) };
  });

  define('/v1/user_distribution/Agent_Fan', 'shop', ({ db, input, user }) => {
    const type = int(input.type, 'type', 1, 2);
    const size = int(input.page_size, 'page_size', 1, 100);
    const offset = (int(input.page, 'page', 1) - 1) * size;
    // the search: people whose mobile or nickname holds the text
    const page = { keyword: (input.keyword ?? '').trim(), size, offset };
    if (type === 1) return membersOf(db, user.user_id, page);
    // The page is cut on the ids, so a chain is built only for the fans shown, not for the whole
    // list.
    return fanIds(db, user.user_id, page).map((id) => fanEntry(chainOf(db, id)));
  });

  // Until the campaign has been saved, the levels are reported as empty even if rows for them
  // exist.
  define('/v1/User_Distribution/LevelSettingIndex', 'shop', ({ db, user, store }) => {
    return {
      p1_return: store.p1_return,
      p2_return: store.p2_return,
      send_coupon_date: store.send_coupon_date,
      grader_conpon: store.activity_saved ? gradersOf(db, user.user_id).map(toGraderCoupon) : [],
    };
  });

  define(
    '/v1/User_Distribution/LevelSettingupdate',
    'shop',
    ({ db, input, user }) => {
      const p1 = decimal(input.p1_return, 'p1_return', 0, 100);
      const p2 = decimal(input.p2_return, 'p2_return', 0, 100);
      // The range check lets 0 through because its bounds are inclusive, so zero needs a refusal
      // of its own.
      if (p1 === 0 || p2 === 0) throw badInput('返利必须大于 0');
      // A missing, empty or 0 day becomes 1 before the range check.
      const day = int(input.send_coupon_date || 1, 'send_coupon_date', 1, LAST_ISSUE_DAY);
      const levels = jsonField(input.grade_data, Type.Array(GraderCoupon, { minItems: 3, maxItems: 3 }), 'grade_data');
      // Read before the loop starts saving, so submitted ids are compared with the levels as they
      // stood before this request.
      const existing = gradersOf(db, user.user_id);
      levels.forEach((g, i) => {
        const level = i + 1;
        // An id must belong to this shop and to the same level, so swapping the ids of two levels
        // is refused. A level without an id passes, and the save goes by shop and level in either
        // case.
        if (g.grader_id !== undefined && !existing.some((e) => e.grader_id === g.grader_id && e.level === level))
          throw forbidden(`等级 ${level} 的 grader_id 不属于本店`);
        if (g.grader_num !== LEVEL_INVITES[i]) throw badInput(`等级 ${level} 的 grader_num 必须是 ${LEVEL_INVITES[i]}`);
        if (g.coupon_type !== 1) throw badInput('coupon_type 必须是 1');
        saveGrader(db, {
          store_id: user.user_id,
          level,
          grader_name: text(g.grader_name, '等级名称', 20),
          grader_num: g.grader_num,
          month_coupon_num: int(g.month_coupon_num, 'month_coupon_num', 1, MAX_MONTH_COUPONS),
          coupon_discount: int(g.coupon_discount, 'coupon_discount', 1, MAX_DISCOUNT),
          coupon_type: g.coupon_type,
        });
      });
      saveCampaign(db, { user_id: user.user_id, p1_return: p1, p2_return: p2, send_coupon_date: day });
      return '';
    },
    // this call answers 1 when saved
    { code: 1 },
  );

  define('/v1/user_distribution/Agent_hexiao', 'shop', ({ db, input, store, now }) => {
    // Only looks: the coupon stays unused. The write-off route repeats this check, since the
    // coupon may expire or be spent between the two calls.
    const coupon = couponForWriteOff(db, store, input.share_coupon_id, now);
    return { coupon_data: toCouponRecord(coupon, now), fan_list: [fanEntry(chainOf(db, coupon.user_id))] };
  });

  define('/v1/user_distribution/Agent_Rehexiao', 'shop', ({ db, input, store, now }) => {
    const coupon = couponForWriteOff(db, store, input.share_coupon_id, now);
    // Parsed into fen, so 90.00 becomes 9000.
    const amount = fen(input.order_num, 'order_num');
    // a write-off spends the coupon: it needs a purchase to go with
    if (amount === 0) throw badInput('请输入正确的消费总额');
    // Runs after the amount check, so a refused amount leaves the coupon unspent. The use and the
    // sale share the same now, which keeps their times equal.
    useCoupon(db, coupon.share_coupon_id, now);
    addShopSale(db, { store_id: store.user_id, buyer_id: coupon.user_id, order_num: amount, profit_money: 0, share_coupon_id: coupon.share_coupon_id }, now);
    return '';
  });

  define('/v1/user_distribution/agent_commission', 'shop', ({ db, input, user, settings }) => {
    const type = int(input.type, 'type', 1, 2);
    const at = int(input.time_data, 'time_data', 0);
    // Any moment inside the day or month selects it, and the shop's offset decides where its
    // borders fall.
    const period = type === 1 ? dayOf(at, settings.shopUtcOffset) : monthOf(at, settings.shopUtcOffset);
    const rows = salesOf(db, user.user_id, period);
    // refunds are counted apart and never as sales
    const sales = rows.filter((r) => !r.refund);
    // Splits the same rows, so each one counts either as a sale or as a refund and never as both.
    // Refunded amounts appear only in refund_money and are not subtracted from sell_money.
    const refunds = rows.filter((r) => r.refund);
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
