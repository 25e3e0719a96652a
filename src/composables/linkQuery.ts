/**
 * The ids a page reads from its link (a shared card, a scanned code, an
 * address typed or cut short). A page checks them before it calls the
 * server, so that a broken link is told in the shop's words, not refused
 * with the server's field names.
 */

/** What a page says of a link it cannot read. */
export const BAD_LINK = '链接有误，请返回重新打开';

// the check itself lives in the core, which the entry's early calls use too
export { linkId } from '@/core/linkId';
