/**
 * The ids a page reads from its link (a shared card, a scanned code, an
 * address typed or cut short). A page checks them before it calls the
 * server, so that a broken link is told in the shop's words, not refused
 * with the server's field names.
 */

/** What a page says of a link it cannot read. */
export const BAD_LINK = '链接有误，请返回重新打开';

/** A whole number of at least `min` written in digits; undefined for anything else. */
export function linkId(value: string | number | undefined | null, min = 1): number | undefined {
  const text = String(value ?? '').trim();
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= min ? n : undefined;
}
