/**
 * The rule for an id read from a page's link (a shared card, a scanned code,
 * an address typed or cut short): the page checks it before it calls the
 * server, and so does the entry before it starts a page's first call.
 */

/** A whole number of at least `min` written in digits; undefined for anything else. */
export function linkId(value: string | number | undefined | null, min = 1): number | undefined {
  const text = String(value ?? '').trim();
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= min ? n : undefined;
}
