/**
 * Rules of the wire's values that app and server both apply, as plain data:
 * the app imports them without the schemas.
 */

/** Yuan as every path that takes money reads it: digits, then at most two decimals (no sign, exponent or hex). */
export const AMOUNT_PATTERN = /^(\d+)(?:\.(\d{1,2}))?$/;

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
