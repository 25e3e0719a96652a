/*
 * Reads and writes the rows that belong to a user, from the account and its logins to addresses,
 * wallet and favourites. Each SQL text is bound to its types once through `query` and is given the
 * database at each call, so the functions share no state but the tables. The current time and the
 * cutoffs come in as arguments: callers decide how long something lives, and the statements here
 * just compare. No function opens a transaction, so a caller that needs several steps to stand or
 * fall together has to open one.
 */
import type { AddressRecord, FootprintRecord } from '../../src/api/account';
import { query, type Db } from '../db';
import { yuan } from '../domain/money';
import type {
  AddressRow,
  FavouriteRow,
  LoginGuardRow,
  MoneyLogRow,
  PcLoginRow,
  ProductRow,
  SmsCodeRow,
  SmsSendRow,
  SessionRow,
  UserRow,
  WechatGrantRow,
} from '../rows';
import { picture } from '../sandbox/picture-urls';
import { CARD_COLUMNS, toCard, type CardRow } from './catalogue';

// users and their login tokens

const USER = query<UserRow, { user_id: number }>('SELECT * FROM users WHERE user_id = @user_id');
export const userById = (db: Db, userId: number): UserRow | undefined => USER(db).get({ user_id: userId });

const BY_MOBILE = query<UserRow, { mobile: string }>('SELECT * FROM users WHERE mobile = @mobile');
export const userByMobile = (db: Db, mobile: string): UserRow | undefined => BY_MOBILE(db).get({ mobile });

const BY_OPENID = query<UserRow, { openid: string }>('SELECT * FROM users WHERE openid = @openid');
export const userByOpenid = (db: Db, openid: string): UserRow | undefined => BY_OPENID(db).get({ openid });

/**
 * The optional fields are the ones addUser has a default for. A field added here as optional needs
 * a default there and a place in the INSERT.
 */
export type NewUser = Pick<UserRow, 'mobile' | 'password' | 'openid' | 'user_nickname' | 'user_name' | 'create_time'> &
  Partial<Pick<UserRow, 'is_agent' | 'user_authentication' | 'user_rank_id' | 'user_money' | 'user_sumscore' | 'agent_id' | 'shop_id' | 'invited_by' | 'is_member'>>;
/**
 * Required, because better-sqlite3 throws when a named parameter of the statement is missing from
 * the object.
 */
const ADD_USER = query<never, Required<NewUser>>(
  `INSERT INTO users (mobile, password, openid, user_nickname, user_name, is_agent, user_authentication, user_rank_id,
     user_money, user_sumscore, agent_id, shop_id, invited_by, is_member, create_time)
   VALUES (@mobile, @password, @openid, @user_nickname, @user_name, @is_agent, @user_authentication, @user_rank_id,
     @user_money, @user_sumscore, @agent_id, @shop_id, @invited_by, @is_member, @create_time)`,
);
/**
 * A separate statement, since the picture is made from the id and the id is known after the
 * insert.
 */
const SET_PHOTO = query<never, { user_id: number; user_photo: string }>('UPDATE users SET user_photo = @user_photo WHERE user_id = @user_id');
/** A new user with the generated avatar of their id. */
export function addUser(db: Db, user: NewUser): UserRow {
  // The defaults stand before the spread, so whatever the caller gives replaces them.
  const { lastInsertRowid } = ADD_USER(db).run({
    is_agent: 0, user_authentication: 0, user_rank_id: 0, user_money: 0, user_sumscore: 0, agent_id: null, shop_id: null, invited_by: null, is_member: 0,
    ...user,
  });
  const id = Number(lastInsertRowid);
  SET_PHOTO(db).run({ user_id: id, user_photo: picture('avatar', id) });
  // Read back from the table, so the result has the photo and every other column as it is stored.
  return userById(db, id)!;
}

const BIND_PHONE = query<never, { user_id: number; mobile: string; password: string; user_nickname: string }>(
  'UPDATE users SET mobile = @mobile, password = @password, user_nickname = @user_nickname WHERE user_id = @user_id',
);
/**
 * Replaces number, password and nickname together. The password is written as it is passed, with
 * no hashing here. Other logins of the user go on until endOtherSessions is called.
 */
export const bindPhone = (db: Db, userId: number, fields: { mobile: string; password: string; user_nickname: string }): void =>
  void BIND_PHONE(db).run({ ...fields, user_id: userId });

const ADD_SESSION = query<never, SessionRow>('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (@token_hash, @user_id, @created_at)');
/**
 * Takes the hash of a token, not the token itself. The row holds the start and no end, so changing
 * the lifetime also affects sessions already open.
 */
export const addSession = (db: Db, tokenHash: string, userId: number, now: number): void =>
  void ADD_SESSION(db).run({ token_hash: tokenHash, user_id: userId, created_at: now });

/**
 * The inner join gives no row for a session whose user is gone, so such a token counts as unknown.
 */
const BY_SESSION = query<UserRow & { session_created_at: number }, { token_hash: string }>(
  'SELECT u.*, s.created_at AS session_created_at FROM sessions s JOIN users u ON u.user_id = s.user_id WHERE s.token_hash = @token_hash',
);
/** The user of a session and when it began. */
export function userOfSession(db: Db, tokenHash: string): { user: UserRow; createdAt: number } | undefined {
  const row = BY_SESSION(db).get({ token_hash: tokenHash });
  if (!row) return undefined;
  // Takes the joined column off again, so `user` has the fields of a users row and nothing from
  // the session.
  const { session_created_at: createdAt, ...user } = row;
  return { user, createdAt };
}

const END_SESSION = query<never, { token_hash: string }>('DELETE FROM sessions WHERE token_hash = @token_hash');
/**
 * An unknown hash deletes nothing and raises no error.
 */
export const endSession = (db: Db, tokenHash: string): void => void END_SESSION(db).run({ token_hash: tokenHash });
const END_OTHER_SESSIONS = query<never, { user_id: number; keep: string }>('DELETE FROM sessions WHERE user_id = @user_id AND token_hash <> @keep');
/** Ends every session of a user but the one named. */
export const endOtherSessions = (db: Db, userId: number, keep: string): void => void END_OTHER_SESSIONS(db).run({ user_id: userId, keep });
/**
 * The moment itself is included. With a life of 3600 at time 5000 a caller passes 1400: a session
 * begun at 1400 goes, one begun at 1401 stays.
 */
const FORGET_SESSIONS = query<never, { before: number }>('DELETE FROM sessions WHERE created_at <= @before');
/** Removes the sessions begun at or before a moment. */
export const forgetSessions = (db: Db, before: number): void => void FORGET_SESSIONS(db).run({ before });

// password logins tried from a client address

const ADD_TRY = query<never, { address: string; now: number }>('INSERT INTO login_tries (address, tried_at) VALUES (@address, @now)');
const FORGET_TRIES = query<never, { before: number }>('DELETE FROM login_tries WHERE tried_at <= @before');
/**
 * Strictly later, the counterpart of the `<=` in FORGET_TRIES. For the same cutoff of 940 a try at
 * 940 is both forgotten and uncounted, and one at 941 is kept and counted.
 */
const TRIES = query<{ n: number }, { address: string; since: number }>('SELECT COUNT(*) AS n FROM login_tries WHERE address = @address AND tried_at > @since');
/** The password logins tried from an address since a moment. */
export const loginTries = (db: Db, address: string, since: number): number => TRIES(db).get({ address, since })!.n;
/** Counts a try, forgetting those at or before `forgetBefore`. */
export function addLoginTry(db: Db, address: string, now: number, forgetBefore: number): void {
  // Clears old tries of all addresses, not just this one, which keeps the table small.
  // `forgetBefore` must not be later than the moment loginTries counts from, or tries that still
  // matter are lost.
  FORGET_TRIES(db).run({ before: forgetBefore });
  ADD_TRY(db).run({ address, now });
}

// failed password logins of a number

const GUARD = query<LoginGuardRow, { mobile: string }>('SELECT * FROM login_guard WHERE mobile = @mobile');
/**
 * Undefined means that no failure is on record for the number. Whether a lock still holds is for
 * the caller to compare.
 */
export const loginGuard = (db: Db, mobile: string): LoginGuardRow | undefined => GUARD(db).get({ mobile });
/**
 * One row per number, replaced as a whole. The caller works out the new count and lock, and
 * nothing is added up here. `excluded` is the row that the insert tried to write.
 */
const SET_GUARD = query<never, LoginGuardRow>(
  `INSERT INTO login_guard (mobile, failures, first_failed_at, locked_until) VALUES (@mobile, @failures, @first_failed_at, @locked_until)
   ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
);
export const setLoginGuard = (db: Db, guard: LoginGuardRow): void => void SET_GUARD(db).run(guard);
/**
 * Removes the row and does not just set it to zero, so the number reads again as one that has not
 * failed.
 */
const CLEAR_GUARD = query<never, { mobile: string }>('DELETE FROM login_guard WHERE mobile = @mobile');
export const clearLoginGuard = (db: Db, mobile: string): void => void CLEAR_GUARD(db).run({ mobile });

// SMS codes

const CODE = query<SmsCodeRow, { mobile: string }>('SELECT * FROM sms_codes WHERE mobile = @mobile');
/**
 * Gives the row whatever its age or number of attempts, so the caller has to check both before
 * accepting the code.
 */
export const smsCodeOf = (db: Db, mobile: string): SmsCodeRow | undefined => CODE(db).get({ mobile });
/**
 * A number has one valid code at a time. A new one overwrites the old and sets the attempts back
 * to 0, so wrong guesses at the last code do not count against it.
 */
const PUT_CODE = query<never, { mobile: string; code: string; now: number }>(
  `INSERT INTO sms_codes (mobile, code, sent_at, attempts) VALUES (@mobile, @code, @now, 0)
   ON CONFLICT DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, attempts = 0`,
);
/**
 * The sends are logged apart from the codes, because sms_codes holds just the latest code of a
 * number and could not show how many were sent.
 */
const ADD_SEND = query<never, Omit<SmsSendRow, 'id'>>('INSERT INTO sms_sends (mobile, address, sent_at) VALUES (@mobile, @address, @sent_at)');
const FORGET_SENDS = query<never, { before: number }>('DELETE FROM sms_sends WHERE sent_at < @before');
/** A new code for a number (replacing its last one), sent on the request of a client address. */
export function putSmsCode(db: Db, send: { mobile: string; code: string; address: string }, now: number, keepSeconds: number): void {
  PUT_CODE(db).run({ mobile: send.mobile, code: send.code, now });
  // `keepSeconds` must be at least as long as the longest span smsSends is asked about, or its
  // counts come out too low. With 3600 at time 10000, sends before 6400 are dropped.
  FORGET_SENDS(db).run({ before: now - keepSeconds });
  ADD_SEND(db).run({ mobile: send.mobile, address: send.address, sent_at: now });
}
/**
 * With no rows COUNT gives 0 and MAX gives null, so `last` is null when nothing was sent to the
 * number in that span.
 */
const SENDS_TO = query<{ n: number; last: number | null }, { mobile: string; since: number }>(
  'SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_sends WHERE mobile = @mobile AND sent_at > @since',
);
/**
 * Counts by address whatever the number, so a client that goes through many numbers still adds up.
 */
const SENDS_FROM = query<{ n: number }, { address: string; since: number }>('SELECT COUNT(*) AS n FROM sms_sends WHERE address = @address AND sent_at > @since');
/** Codes sent since a moment: to a number (and when the last was), and on the requests of a client address. */
export function smsSends(db: Db, mobile: string, address: string, since: number) {
  // An aggregate without GROUP BY yields one row even on an empty table, which is why the `!`
  // holds.
  const toNumber = SENDS_TO(db).get({ mobile, since })!;
  return { toNumber: toNumber.n, lastToNumber: toNumber.last, fromAddress: SENDS_FROM(db).get({ address, since })!.n };
}
/**
 * Added up inside the statement, so there is no read before the write. Without a code for the
 * number it changes nothing, and the limit on attempts is the caller's to apply.
 */
const WRONG_CODE = query<never, { mobile: string }>('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = @mobile');
export const countWrongCode = (db: Db, mobile: string): void => void WRONG_CODE(db).run({ mobile });
/**
 * Deleting the row makes the code good for one use: smsCodeOf finds nothing until a new one is
 * sent.
 */
const SPEND = query<never, { mobile: string }>('DELETE FROM sms_codes WHERE mobile = @mobile');
export const spendSmsCode = (db: Db, mobile: string): void => void SPEND(db).run({ mobile });

// WeChat

const GRANT_BY_TOKEN = query<WechatGrantRow, { openid: string; access_token: string }>(
  'SELECT * FROM wechat_grants WHERE openid = @openid AND access_token = @access_token',
);
/**
 * Both values must match, so a token is of no use with the openid of another account.
 */
export const grantOfToken = (db: Db, openid: string, accessToken: string): WechatGrantRow | undefined =>
  GRANT_BY_TOKEN(db).get({ openid, access_token: accessToken });
/**
 * Finds the grant whether or not its code was used, which spendGrantCode tells. Once a grant is
 * renewed, its earlier code finds nothing here.
 */
const GRANT_BY_CODE = query<WechatGrantRow, { code: string }>('SELECT * FROM wechat_grants WHERE code = @code');
export const grantOfCode = (db: Db, code: string): WechatGrantRow | undefined => GRANT_BY_CODE(db).get({ code });
const GRANT_BY_OPENID = query<WechatGrantRow, { openid: string }>('SELECT * FROM wechat_grants WHERE openid = @openid');
export const grantOfOpenid = (db: Db, openid: string): WechatGrantRow | undefined => GRANT_BY_OPENID(db).get({ openid });
/**
 * A plain insert for an account seen for the first time. The openid is unique, as the conflict
 * clause of KEEP_GRANT requires, so a second insert for it throws.
 */
const ADD_GRANT = query<never, WechatGrantRow>(
  'INSERT INTO wechat_grants (openid, access_token, code, nickname, created_at) VALUES (@openid, @access_token, @code, @nickname, @created_at)',
);
export const addGrant = (db: Db, grant: WechatGrantRow): void => void ADD_GRANT(db).run(grant);
/**
 * Leaves the access token and nickname alone. The new created_at starts the life of the code
 * afresh, and an unknown openid changes no row.
 */
const RENEW_CODE = query<never, { openid: string; code: string; created_at: number }>(
  'UPDATE wechat_grants SET code = @code, created_at = @created_at WHERE openid = @openid',
);
/** A new authorisation of a known account: a fresh one-time code. */
export const renewGrantCode = (db: Db, openid: string, code: string, now: number): void => void RENEW_CODE(db).run({ openid, code, created_at: now });
/**
 * The update leaves out the nickname on purpose of the rule below: a later grant does not
 * overwrite the name stored first.
 */
const KEEP_GRANT = query<never, WechatGrantRow>(
  `INSERT INTO wechat_grants (openid, access_token, code, nickname, created_at) VALUES (@openid, @access_token, @code, @nickname, @created_at)
   ON CONFLICT (openid) DO UPDATE SET access_token = excluded.access_token, code = excluded.code, created_at = excluded.created_at`,
);
/** A grant WeChat gave for an account: the first one with its nickname, a later one renews token and code. */
export const keepGrant = (db: Db, grant: WechatGrantRow): void => void KEEP_GRANT(db).run(grant);
/**
 * The insert is check and mark in one step: a new code changes 1 row, a used one 0. With a lookup
 * followed by a write, two requests could both find the code unused.
 */
const USE_CODE = query<never, { code: string; used_at: number }>('INSERT INTO wechat_code_uses (code, used_at) VALUES (@code, @used_at) ON CONFLICT DO NOTHING');
/** Spends a sign-in code: true the first time, false once it was used. */
export const spendGrantCode = (db: Db, code: string, now: number): boolean => USE_CODE(db).run({ code, used_at: now }).changes === 1;
/**
 * A use may be forgotten once the code itself is too old to be accepted. With a life of 300 at
 * time 1000, `before` must be no later than 700, or a spent code would count as new again.
 */
const FORGET_CODE_USES = query<never, { before: number }>('DELETE FROM wechat_code_uses WHERE used_at < @before');
/** Forgets the codes used before a time. */
export const forgetCodeUses = (db: Db, before: number): void => void FORGET_CODE_USES(db).run({ before });

/**
 * Adds a row for each login, so a terminal keeps its history and may have several users in it.
 */
const ADD_PC_LOGIN = query<never, PcLoginRow>('INSERT INTO pc_logins (client_id, user_id, created_at) VALUES (@client_id, @user_id, @created_at)');
export const addPcLogin = (db: Db, clientId: string, userId: number, now: number): void =>
  void ADD_PC_LOGIN(db).run({ client_id: clientId, user_id: userId, created_at: now });
const PC_LOGINS = query<PcLoginRow, { client_id: string }>('SELECT * FROM pc_logins WHERE client_id = @client_id ORDER BY created_at DESC');
export const pcLoginsOf = (db: Db, clientId: string) => PC_LOGINS(db).all({ client_id: clientId });
/**
 * Times are coarse enough for two logins to share one, so the rowid decides between them and the
 * row added later comes first.
 */
const LAST_PC_LOGIN = query<Pick<UserRow, 'user_nickname'>, { client_id: string }>(
  `SELECT u.user_nickname FROM pc_logins p JOIN users u ON u.user_id = p.user_id
   WHERE p.client_id = @client_id ORDER BY p.created_at DESC, p.rowid DESC LIMIT 1`,
);
/** Who logged a terminal in last, if anybody. */
export const lastPcLogin = (db: Db, clientId: string) => LAST_PC_LOGIN(db).get({ client_id: clientId });

// addresses

const toAddress = (a: AddressRow): AddressRecord => ({
  consignee_id: a.consignee_id,
  consignee_name: a.name,
  consignee_mobile: a.mobile,
  consignee_province: a.province,
  consignee_city: a.city,
  consignee_county: a.county,
  consignee_address: a.address,
  consignee_isdefault: a.isdefault,
});
/**
 * The default comes first and the rest by falling id, so the newest address follows it.
 */
const ADDRESSES = query<AddressRow, { user_id: number }>('SELECT * FROM addresses WHERE user_id = @user_id ORDER BY isdefault DESC, consignee_id DESC');
export const addressesOf = (db: Db, userId: number): AddressRecord[] => ADDRESSES(db).all({ user_id: userId }).map(toAddress);
/**
 * The user is part of the condition, so the id of somebody else's address gives null, just as an
 * id that does not exist.
 */
const ADDRESS = query<AddressRow, { user_id: number; consignee_id: number }>('SELECT * FROM addresses WHERE user_id = @user_id AND consignee_id = @consignee_id');
export const addressOf = (db: Db, userId: number, consigneeId: number): AddressRecord | null => {
  const a = ADDRESS(db).get({ user_id: userId, consignee_id: consigneeId });
  return a ? toAddress(a) : null;
};
/**
 * Relies on a user having at most one default, which the writes below keep by clearing the old one
 * before they set another.
 */
const DEFAULT = query<AddressRow, { user_id: number }>('SELECT * FROM addresses WHERE user_id = @user_id AND isdefault = 1');
export const defaultAddress = (db: Db, userId: number): AddressRecord | null => {
  const a = DEFAULT(db).get({ user_id: userId });
  return a ? toAddress(a) : null;
};
const COUNT_ADDRESSES = query<{ n: number }, { user_id: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = @user_id');
export const countAddresses = (db: Db, userId: number): number => COUNT_ADDRESSES(db).get({ user_id: userId })!.n;

export type NewAddress = Omit<AddressRow, 'consignee_id'>;
/**
 * Clears the mark on all addresses of the user, so it must run before the new default is written,
 * or it would clear that one too.
 */
const CLEAR_DEFAULT = query<never, { user_id: number }>('UPDATE addresses SET isdefault = 0 WHERE user_id = @user_id');
const ADD_ADDRESS = query<never, NewAddress>(
  `INSERT INTO addresses (user_id, name, mobile, province, city, county, address, isdefault, created_at)
   VALUES (@user_id, @name, @mobile, @province, @city, @county, @address, @isdefault, @created_at)`,
);
/** Adds an address; a default one takes the place of the last default. */
export function addAddress(db: Db, address: NewAddress): number {
  // The mark is stored as the caller passes it. A first address that is not marked does not become
  // the default here.
  if (address.isdefault) CLEAR_DEFAULT(db).run({ user_id: address.user_id });
  return Number(ADD_ADDRESS(db).run(address).lastInsertRowid);
}

/**
 * created_at is neither in the type nor in the statement, so an edit keeps the date of the first
 * entry.
 */
const UPDATE_ADDRESS = query<never, Omit<AddressRow, 'created_at'>>(
  `UPDATE addresses SET name = @name, mobile = @mobile, province = @province, city = @city, county = @county, address = @address, isdefault = @isdefault
   WHERE consignee_id = @consignee_id AND user_id = @user_id`,
);
/** Changes an address of the user in place; a default one takes the place of the last default. False when there was none. */
export function updateAddress(db: Db, address: Omit<AddressRow, 'created_at'>): boolean {
  // Checked before anything is written. Otherwise an unknown id with the default mark would clear
  // the user's real default and then update nothing.
  if (!ADDRESS(db).get({ user_id: address.user_id, consignee_id: address.consignee_id })) return false;
  if (address.isdefault) CLEAR_DEFAULT(db).run({ user_id: address.user_id });
  UPDATE_ADDRESS(db).run(address);
  // Covers an edit that takes the mark off the default. With addresses 3 (default) and 7,
  // unmarking 3 makes 7 the default; if 3 is the only one, it gets the mark back.
  NEWEST_BECOMES_DEFAULT(db).run({ user_id: address.user_id });
  return true;
}

const DELETE_ADDRESS = query<never, { user_id: number; consignee_id: number }>('DELETE FROM addresses WHERE consignee_id = @consignee_id AND user_id = @user_id');
/**
 * Does nothing while a default exists, so it can be run after any change. Without addresses the
 * inner select gives null, which matches no row. "Newest" goes by the highest id, not by date.
 */
const NEWEST_BECOMES_DEFAULT = query<never, { user_id: number }>(
  `UPDATE addresses SET isdefault = 1 WHERE consignee_id = (SELECT consignee_id FROM addresses WHERE user_id = @user_id ORDER BY consignee_id DESC LIMIT 1)
   AND NOT EXISTS (SELECT 1 FROM addresses WHERE user_id = @user_id AND isdefault = 1)`,
);
/** Deletes an address of the user; the newest remaining one takes over as the default. False when there was none. */
export function deleteAddress(db: Db, userId: number, consigneeId: number): boolean {
  // No row deleted means the id is unknown or belongs to another user, and then the default needs
  // no repair.
  if (DELETE_ADDRESS(db).run({ user_id: userId, consignee_id: consigneeId }).changes === 0) return false;
  NEWEST_BECOMES_DEFAULT(db).run({ user_id: userId });
  return true;
}

// the wallet

const FROZEN = query<{ n: number }, { user_id: number }>('SELECT COALESCE(SUM(number), 0) AS n FROM money_log WHERE user_id = @user_id AND status = 0');
/**
 * Status 0 marks a movement as frozen. SUM over no rows is null, so COALESCE gives 0 to a user
 * without any.
 */
export const frozenMoney = (db: Db, userId: number): number => FROZEN(db).get({ user_id: userId })!.n;

/** Movements by tab: 999 all, 0 frozen, 1 completed. */
const MOVEMENTS: Record<number, ReturnType<typeof query<MoneyLogRow, { user_id: number; size: number; offset: number }>>> = {
  999: query('SELECT * FROM money_log WHERE user_id = @user_id ORDER BY create_time DESC LIMIT @size OFFSET @offset'),
  0: query('SELECT * FROM money_log WHERE user_id = @user_id AND status = 0 ORDER BY create_time DESC LIMIT @size OFFSET @offset'),
  1: query('SELECT * FROM money_log WHERE user_id = @user_id AND status = 1 ORDER BY create_time DESC LIMIT @size OFFSET @offset'),
};
/**
 * Taken from the table above, so a tab added there is listed here as well. Object.keys gives text,
 * hence the Number; the result is 0, 1 and 999.
 */
export const MOVEMENT_TABS = Object.keys(MOVEMENTS).map(Number);
/**
 * A tab without a statement gives an empty list and no error.
 */
export const movements = (db: Db, userId: number, tab: number, size: number, offset: number): MoneyLogRow[] =>
  MOVEMENTS[tab]?.(db).all({ user_id: userId, size, offset }) ?? [];

// favourites and footprints

const FAVOURITE = query<never, FavouriteRow>('INSERT OR IGNORE INTO favourites (user_id, product_id, created_at) VALUES (@user_id, @product_id, @created_at)');
/**
 * Marking a favourite again is ignored and keeps the first created_at, so the product does not
 * move up in the list.
 */
export const addFavourite = (db: Db, userId: number, productId: number, now: number): void =>
  void FAVOURITE(db).run({ user_id: userId, product_id: productId, created_at: now });
const UNFAVOURITE = query<never, { user_id: number; product_id: number }>('DELETE FROM favourites WHERE user_id = @user_id AND product_id = @product_id');
export const removeFavourite = (db: Db, userId: number, productId: number): void => void UNFAVOURITE(db).run({ user_id: userId, product_id: productId });

/**
 * The card columns are a constant of the catalogue put into the text, and they rely on products
 * having the alias `p`. Values from a request are bound as parameters.
 */
const FAVOURITES = query<CardRow, { user_id: number; size: number; offset: number }>(
  `SELECT ${CARD_COLUMNS} FROM favourites f JOIN products p ON p.product_id = f.product_id
   WHERE f.user_id = @user_id ORDER BY f.created_at DESC LIMIT @size OFFSET @offset`,
);
const COUNT_FAVOURITES = query<{ n: number }, { user_id: number }>('SELECT COUNT(*) AS n FROM favourites WHERE user_id = @user_id');
export const favouriteCount = (db: Db, userId: number): number => COUNT_FAVOURITES(db).get({ user_id: userId })!.n;
export const favourites = (db: Db, userId: number, size: number, offset: number) => FAVOURITES(db).all({ user_id: userId, size, offset }).map(toCard);

/**
 * `sizes` is null for a product without variants, which the view below turns into an empty text;
 * `stock` is 0 in that case.
 */
type FootprintView = Pick<ProductRow, 'product_id' | 'thumb' | 'title' | 'pricemin' | 'discount_price' | 'is_ttdj'> & { sizes: string | null; stock: number };
/**
 * The inner select sorts the variants before group_concat joins them, so sizes A and B read "A /
 * B" in the order of their ids. Products viewed in the same second are ordered by falling id,
 * which keeps the list stable between calls.
 */
const FOOTPRINTS = query<FootprintView, { user_id: number }>(
  `SELECT p.product_id, p.thumb, p.title, p.pricemin, p.discount_price, p.is_ttdj,
     (SELECT group_concat(size, ' / ') FROM (SELECT size FROM variants WHERE product_id = p.product_id ORDER BY variable_id)) AS sizes,
     (SELECT COALESCE(SUM(stock), 0) FROM variants WHERE product_id = p.product_id) AS stock
   FROM footprints f JOIN products p ON p.product_id = f.product_id
   WHERE f.user_id = @user_id ORDER BY f.viewed_at DESC, f.product_id DESC`,
);
/** The products viewed, newest first, with their variants' texts and their whole stock. */
export const footprints = (db: Db, userId: number): FootprintRecord[] =>
  FOOTPRINTS(db).all({ user_id: userId }).map((p) => ({
    product_id: p.product_id,
    product_thumb: p.thumb,
    product_title: p.title,
    product_pricemin: yuan(p.pricemin),
    is_ttdj: p.is_ttdj,
    discount_price: yuan(p.is_ttdj ? p.discount_price : p.pricemin),
    product_size: p.sizes ?? '',
    product_num: p.stock,
  }));
const COUNT_FOOTPRINTS = query<{ n: number }, { user_id: number }>('SELECT COUNT(*) AS n FROM footprints WHERE user_id = @user_id');
export const footprintCount = (db: Db, userId: number): number => COUNT_FOOTPRINTS(db).get({ user_id: userId })!.n;
