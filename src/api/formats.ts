/**
 * Rules of the wire's values that app and server both apply, as plain data
 * and small pure functions: the app imports them without the schemas.
 */

/** Yuan as every path that takes money reads it: digits, then at most two decimals (no sign, exponent or hex). */
export const AMOUNT_PATTERN = /^(\d+)(?:\.(\d{1,2}))?$/;

export const FEN_PER_YUAN = 100;

/**
 * A yuan amount as text → whole fen, read digit by digit (no float in
 * between, so "0.29" is 29, not 28.999…); null when the text is no amount
 * by AMOUNT_PATTERN. Exact up to 2^53 fen: callers bound the amount.
 */
export function parseFen(text: string): number | null {
  const parts = AMOUNT_PATTERN.exec(text.trim());
  if (!parts) return null;
  const [, whole = '', fraction = ''] = parts;
  return Number(whole) * FEN_PER_YUAN + Number(fraction.padEnd(2, '0'));
}

/** Whole fen → yuan as "X.XX" (a minus sign before a negative amount); what is not whole fen is rounded to the fen. */
export function fenText(fen: number): string {
  const whole = Math.round(fen);
  const size = Math.abs(whole);
  return `${whole < 0 ? '-' : ''}${Math.floor(size / FEN_PER_YUAN)}.${String(size % FEN_PER_YUAN).padStart(2, '0')}`;
}

/** The smallest withdrawal of an agent's commission, in fen (1 yuan). */
export const MIN_WITHDRAWAL_FEN = 100;

/**
 * A mainland mobile number as the shop takes it for an address, a shop's or a
 * distributor's contact: 11 digits, 1, then 3, 4, 5, 7 or 8.
 */
export const MOBILE_PATTERN = /^1[34578]\d{9}$/;

export const isMobile = (text: string): boolean => MOBILE_PATTERN.test(text);

/** Any mainland mobile number, 1 then 3 to 9: what the server signs in with and sends codes to. */
export const SIGN_IN_MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** Digits of a mobile number: the sign-in forms check only this length. */
export const MOBILE_DIGITS = 11;

/**
 * Characters a text field refuses: the C0 and C1 controls and DEL, and the
 * bidirectional embeddings, overrides and isolates, which garble or disguise
 * a text wherever others read it (a name in a shop owner's member list).
 */
// eslint-disable-next-line no-control-regex -- the controls are what it finds
export const UNSAFE_TEXT = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

const MOBILE_PARTS = /^(\d{3})(\d{4})(\d{4})$/;

/** An 11-digit number with its middle four digits hidden, as lists of other people show it; any other text unchanged. */
export const maskMobile = (mobile: string): string => mobile.replace(MOBILE_PARTS, '$1****$3');

/** Invitations a member needs for the campaign's three levels (`grader_num`), lowest level first. */
export const LEVEL_INVITES = [0, 10, 100] as const;

/** The latest issue day a campaign may choose (`send_coupon_date` 1 to 28), so that every month has it. */
export const LAST_ISSUE_DAY = 28;

/** The most coupons a level may issue a month (`month_coupon_num` 1 to 50). */
export const MAX_MONTH_COUPONS = 50;

/** The largest `coupon_discount` a level's coupon may have (1 to 9 折). */
export const MAX_DISCOUNT = 9;

/** The issue day a stored or typed `send_coupon_date` stands for: empty or 0 is day 1. */
export const issueDayOf = (sendCouponDate: number | string | null | undefined): number => Number(sendCouponDate) || 1;

/** A distributor's `user_status`: 5 待审核, 6 正常, 7 关闭/锁定. */
export const DISTRIBUTOR_STATUS = { review: 5, active: 6, locked: 7 } as const;

/** A withdrawal's `encashment_status`: 105 提现中, 106 提现成功, 107 提现失败. */
export const ENCASHMENT_STATUS = { pending: 105, paid: 106, failed: 107 } as const;
