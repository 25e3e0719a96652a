/*
 * Runs the SQL behind a shop and its promotion: the store row and its campaign, member levels,
 * coupons with their share tickets, sales, fans and members. Statements are mostly declared once
 * as constants, and a small exported function binds each to the given database and its parameters.
 * A shop has no id of its own here: its store_id is the owner's user_id, and a user belongs to the
 * shop named in shop_id. Levels are not stored on the user but worked out from invitation counts
 * when asked for. Coupon states are likewise derived from used_time, end_time and the caller's
 * clock.
 */
import type { GraderCoupon, MemberRecord } from '../../src/api/fission';
import { maskMobile } from '../../src/api/formats';
import { contains, query, type Db } from '../db';
import { COUPON_STATE, type CouponIssueRow, type CouponRow, type GraderRow, type ShareTicketRow, type ShopSaleRow, type StoreRow, type UserRow } from '../rows';

// the shop

const STORE = query<StoreRow, { user_id: number }>('SELECT * FROM stores WHERE user_id = @user_id');
/**
 * Undefined when the user has no shop.
 */
export const storeOf = (db: Db, ownerId: number): StoreRow | undefined => STORE(db).get({ user_id: ownerId });

/**
 * The columns a registration writes. The campaign columns are left out, so saving the shop's
 * details cannot touch them.
 */
export type StoreFields = Pick<StoreRow,
  'user_id' | 'store_name' | 'store_address' | 'store_mobiles' | 'store_area' | 'store_lat' | 'store_lng' | 'store_logo' | 'store_contact_code' | 'created_at'>;
/**
 * One row per owner, so saving again updates it. created_at is bound but missing from the update
 * list, which keeps the moment of the first registration.
 */
const SAVE_STORE = query<never, StoreFields>(
  `INSERT INTO stores (user_id, store_name, store_address, store_mobiles, store_area, store_lat, store_lng, store_logo, store_contact_code, created_at)
   VALUES (@user_id, @store_name, @store_address, @store_mobiles, @store_area, @store_lat, @store_lng, @store_logo, @store_contact_code, @created_at)
   ON CONFLICT (user_id) DO UPDATE SET store_name = excluded.store_name, store_address = excluded.store_address,
     store_mobiles = excluded.store_mobiles, store_area = excluded.store_area, store_lat = excluded.store_lat,
     store_lng = excluded.store_lng, store_logo = excluded.store_logo, store_contact_code = excluded.store_contact_code`,
);
/** Registers the shop, or changes its record (the campaign stays). */
export const saveStore = (db: Db, store: StoreFields): void => void SAVE_STORE(db).run(store);

/**
 * user_id picks the shop; the other three are the values to write.
 */
export type Campaign = Pick<StoreRow, 'user_id' | 'p1_return' | 'p2_return' | 'send_coupon_date'>;
/**
 * activity_saved is set in the same statement, so a shop that has saved a campaign can be told
 * from one that still holds its initial values. An owner without a store row changes nothing,
 * since this does not insert.
 */
const SAVE_CAMPAIGN = query<never, Campaign>(
  'UPDATE stores SET p1_return = @p1_return, p2_return = @p2_return, send_coupon_date = @send_coupon_date, activity_saved = 1 WHERE user_id = @user_id',
);
export const saveCampaign = (db: Db, campaign: Campaign): void => void SAVE_CAMPAIGN(db).run(campaign);

/**
 * Lowest level first; an empty list when the shop has set up no levels.
 */
const GRADERS = query<GraderRow, { store_id: number }>('SELECT * FROM graders WHERE store_id = @store_id ORDER BY level');
export const gradersOf = (db: Db, storeId: number): GraderRow[] => GRADERS(db).all({ store_id: storeId });
/**
 * Drops store_id and level, so after the conversion the position in the list from gradersOf is
 * what still tells the level.
 */
export const toGraderCoupon = (g: GraderRow): GraderCoupon => ({
  grader_id: g.grader_id,
  grader_name: g.grader_name,
  grader_num: g.grader_num,
  month_coupon_num: g.month_coupon_num,
  coupon_discount: g.coupon_discount,
  coupon_type: g.coupon_type,
});

/**
 * The id is left out because the pair of store_id and level identifies the row to write.
 */
export type GraderFields = Omit<GraderRow, 'grader_id'>;
/**
 * Saving an existing level rewrites its row in place. Its grader_id survives, so coupons that
 * carry that id still point to the same level.
 */
const SAVE_GRADER = query<never, GraderFields>(
  `INSERT INTO graders (store_id, level, grader_name, grader_num, month_coupon_num, coupon_discount, coupon_type)
   VALUES (@store_id, @level, @grader_name, @grader_num, @month_coupon_num, @coupon_discount, @coupon_type)
   ON CONFLICT (store_id, level) DO UPDATE SET grader_name = excluded.grader_name, grader_num = excluded.grader_num,
     month_coupon_num = excluded.month_coupon_num, coupon_discount = excluded.coupon_discount, coupon_type = excluded.coupon_type`,
);
/** Adds or changes the level of a shop; returns its id. */
export const saveGrader = (db: Db, grader: GraderFields): number => Number(SAVE_GRADER(db).run(grader).lastInsertRowid);

/**
 * Counts invited people who belong to this shop now; those who belong to another shop do not raise
 * the level here.
 */
const INVITED = query<{ n: number }, { user_id: number; store_id: number }>('SELECT COUNT(*) AS n FROM users WHERE invited_by = @user_id AND shop_id = @store_id');
/** The member level a member holds: the highest whose invitation threshold is reached. */
const LEVEL = query<GraderRow, { store_id: number; invited: number }>(
  'SELECT * FROM graders WHERE store_id = @store_id AND grader_num <= @invited ORDER BY level DESC LIMIT 1',
);
/**
 * With levels 1, 2 and 3 at thresholds 5, 10 and 20, a member with 12 invitations meets the first
 * two and gets level 2; with 4 the result is undefined. The pick goes by level number, not by
 * threshold, so thresholds should rise with the level.
 */
export function levelOf(db: Db, storeId: number, userId: number): GraderRow | undefined {
  // COUNT(*) gives a row even when nobody was invited, so the assertion holds and n is 0.
  const invited = INVITED(db).get({ user_id: userId, store_id: storeId })!.n;
  return LEVEL(db).get({ store_id: storeId, invited });
}

// coupons

/** The condition of a coupon state, on a coupons row, with `@now`. */
function stateCondition(state: number): string {
  // Tested before the end time, so a coupon used in time stays used after its end has passed.
  if (state === COUPON_STATE.used) return 'used_time > 0';
  // A coupon is still usable at its very end: with now at 1000, an end_time of 999 is expired and
  // 1000 is not. Values other than used and expired fall through to the usable condition.
  return state === COUPON_STATE.expired ? 'used_time = 0 AND end_time < @now' : 'used_time = 0 AND end_time >= @now';
}
/**
 * now is bound for each state, although the condition for used coupons does not mention it.
 */
type Holder = { user_id: number; now: number };
/**
 * The SQL is built per call because its condition depends on the state. The inserted text comes
 * from the fixed strings of stateCondition, while values stay bound parameters.
 */
export const countCoupons = (db: Db, userId: number, state: number, now: number): number =>
  query<{ n: number }, Holder>(`SELECT COUNT(*) AS n FROM coupons WHERE user_id = @user_id AND ${stateCondition(state)}`)(db).get({ user_id: userId, now })!.n;
/**
 * Shares its condition with countCoupons, so total and pages agree for the same now. The soonest
 * to end comes first, and the id settles equal end times so that pages do not overlap.
 */
export const couponPage = (db: Db, userId: number, state: number, now: number, size: number, offset: number): CouponRow[] =>
  query<CouponRow, Holder & { size: number; offset: number }>(
    `SELECT * FROM coupons WHERE user_id = @user_id AND ${stateCondition(state)} ORDER BY end_time, share_coupon_id LIMIT @size OFFSET @offset`,
  )(db).all({ user_id: userId, now, size, offset });

const COUPON = query<CouponRow, { share_coupon_id: number }>('SELECT * FROM coupons WHERE share_coupon_id = @share_coupon_id');
export const couponById = (db: Db, couponId: number): CouponRow | undefined => COUPON(db).get({ share_coupon_id: couponId });
/**
 * A used_time above 0 is what makes a coupon used in stateCondition, so now must not be 0.
 */
const USE_COUPON = query<never, { share_coupon_id: number; now: number }>('UPDATE coupons SET used_time = @now WHERE share_coupon_id = @share_coupon_id');
export const useCoupon = (db: Db, couponId: number, now: number): void => void USE_COUPON(db).run({ share_coupon_id: couponId, now });

/**
 * A new coupon may leave out used_time, and its id is not supplied.
 */
export type NewCoupon = Omit<CouponRow, 'share_coupon_id' | 'used_time'> & Partial<Pick<CouponRow, 'used_time'>>;
const ADD_COUPON = query<never, Omit<CouponRow, 'share_coupon_id'>>(
  `INSERT INTO coupons (store_id, user_id, grader_id, coupon_discount, create_time, end_time, from_text, range_text, used_time)
   VALUES (@store_id, @user_id, @grader_id, @coupon_discount, @create_time, @end_time, @from_text, @range_text, @used_time)`,
);
/**
 * The default stands before the spread, so a used_time given by the caller wins over 0.
 */
export const addCoupon = (db: Db, coupon: NewCoupon): void => void ADD_COUPON(db).run({ used_time: 0, ...coupon });

const ADD_TICKET = query<never, ShareTicketRow>(
  'INSERT INTO share_tickets (ticket, share_coupon_id, user_id, created_at) VALUES (@ticket, @share_coupon_id, @user_id, @created_at)',
);
export const addShareTicket = (db: Db, ticket: ShareTicketRow): void => void ADD_TICKET(db).run(ticket);

/** A share ticket with the sender's public fields, the only ones its reader sees. */
export type TicketView = ShareTicketRow & Pick<UserRow, 'user_nickname' | 'user_photo'>;
/**
 * The inner join finds a ticket only while its sender still has a user row.
 */
const TICKET = query<TicketView, { ticket: string }>(
  'SELECT t.*, u.user_nickname, u.user_photo FROM share_tickets t JOIN users u ON u.user_id = t.user_id WHERE t.ticket = @ticket',
);
export const shareTicketOf = (db: Db, ticket: string): TicketView | undefined => TICKET(db).get({ ticket });

/**
 * IGNORE skips a row that would break a uniqueness constraint, and changes is then 0. Checking and
 * marking are thus one step: the first call for a member's month gives true, a repeat false.
 */
const ISSUE = query<never, CouponIssueRow>(
  'INSERT OR IGNORE INTO coupon_issues (store_id, user_id, month) VALUES (@store_id, @user_id, @month)',
);
/** Marks a member's month as issued; false when it already was. */
export const markIssued = (db: Db, storeId: number, userId: number, month: string): boolean =>
  ISSUE(db).run({ store_id: storeId, user_id: userId, month }).changes === 1;

// sales, fans and members

export type SaleView = ShopSaleRow & Pick<UserRow, 'user_photo' | 'user_nickname'>;
/**
 * The start belongs to the period and the end does not, so adjoining periods share no sale: one
 * made at 200 falls in 200 to 300, not in 100 to 200.
 */
const SALES = query<SaleView, { store_id: number; start: number; end: number }>(
  `SELECT s.*, u.user_photo, u.user_nickname FROM shop_sales s JOIN users u ON u.user_id = s.buyer_id
   WHERE s.store_id = @store_id AND s.create_time >= @start AND s.create_time < @end ORDER BY s.create_time DESC, s.id DESC`,
);
/** The sales and refunds of a shop in a period. */
export const salesOf = (db: Db, storeId: number, period: { start: number; end: number }): SaleView[] => SALES(db).all({ store_id: storeId, ...period });

/**
 * Uses the same bounds as SALES but leaves refunds out, so the count can be lower than the length
 * of the list from salesOf.
 */
const COUNT_SALES = query<{ n: number }, { store_id: number; start: number; end: number }>(
  'SELECT COUNT(*) AS n FROM shop_sales WHERE store_id = @store_id AND refund = 0 AND create_time >= @start AND create_time < @end',
);
/** The number of sales of a period; refunds are not sales. */
export const countSales = (db: Db, storeId: number, period: { start: number; end: number }): number => COUNT_SALES(db).get({ store_id: storeId, ...period })!.n;

/**
 * Members are counted too, as is_member is not looked at.
 */
const COUNT_FANS = query<{ n: number }, { store_id: number }>('SELECT COUNT(*) AS n FROM users WHERE shop_id = @store_id');
export const countFans = (db: Db, storeId: number): number => COUNT_FANS(db).get({ store_id: storeId })!.n;

/** People of the shop whose mobile or nickname holds the search text (all of them for ''). */
const MATCHING = `u.shop_id = @store_id AND (@keyword = '' OR u.mobile LIKE @like ESCAPE '\\' OR u.user_nickname LIKE @like ESCAPE '\\')`;
/**
 * keyword is compared with '' to switch the filter off; like is the pattern made from it for the
 * LIKE tests.
 */
type PeopleParams = { store_id: number; keyword: string; like: string; size: number; offset: number };

/**
 * user_invite counts invited people of whatever shop, unlike INVITED. The create_time returned is
 * the latest purchase, 0 for none, while the sorting uses the user's own u.create_time; without
 * the prefix the alias would be sorted on instead.
 */
const MEMBERS = query<MemberRecord, PeopleParams>(
  `SELECT u.user_photo, u.user_nickname, u.mobile,
     (SELECT COUNT(*) FROM users i WHERE i.invited_by = u.user_id) AS user_invite,
     COALESCE((SELECT MAX(create_time) FROM shop_sales s WHERE s.buyer_id = u.user_id AND s.store_id = u.shop_id AND s.refund = 0), 0) AS create_time
   FROM users u WHERE ${MATCHING} AND u.is_member = 1 ORDER BY u.create_time DESC, u.user_id DESC LIMIT @size OFFSET @offset`,
);
/**
 * Same filter and order as MEMBERS but without is_member, so members appear among the fans.
 */
const FANS = query<Pick<UserRow, 'user_id'>, PeopleParams>(
  `SELECT u.user_id FROM users u WHERE ${MATCHING} ORDER BY u.create_time DESC, u.user_id DESC LIMIT @size OFFSET @offset`,
);

export interface PeoplePage {
  keyword: string;
  size: number;
  offset: number;
}
/**
 * Derives the pattern from the keyword in one place, so membersOf and fanIds search alike.
 */
const peopleParams = (storeId: number, { keyword, size, offset }: PeoplePage): PeopleParams => ({
  store_id: storeId,
  keyword,
  like: contains(keyword),
  size,
  offset,
});

/** The shop's members, newest first, with their invitations and their latest purchase (refunds are none). */
export const membersOf = (db: Db, storeId: number, page: PeoplePage): MemberRecord[] =>
  MEMBERS(db).all(peopleParams(storeId, page)).map((m) => ({ ...m, mobile: m.mobile === null ? null : maskMobile(m.mobile) }));
export const fanIds = (db: Db, storeId: number, page: PeoplePage): number[] => FANS(db).all(peopleParams(storeId, page)).map((f) => f.user_id);

export type ChainPerson = Pick<UserRow, 'user_id' | 'user_photo' | 'user_nickname' | 'mobile' | 'invited_by' | 'shop_id'>;
const PERSON = query<ChainPerson, { user_id: number }>('SELECT user_id, user_photo, user_nickname, mobile, invited_by, shop_id FROM users WHERE user_id = @user_id');
/**
 * Passing the result's invited_by back in gives the inviter, one step up the chain.
 */
export const chainPerson = (db: Db, userId: number): ChainPerson | undefined => PERSON(db).get({ user_id: userId });
