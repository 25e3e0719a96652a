/*
 * Registers the routes with which a logged-in user starts a payment, lists orders, closes an order
 * and confirms its receipt. Each handler turns the raw input into checked numbers first and then
 * hands over to the order domain or the repository, passing the user's id along so that the lookup
 * is made for that user. Failures leave as thrown errors.
 */
import { createHash } from 'node:crypto';
import { ORDER_STATUS } from '../../src/api/orders';
import { randomToken } from '../auth';
import { closeOrder, confirmReceipt, orderForPayment } from '../domain/orders';
import { addPayment, orderRecords, ordersOf } from '../repo/orders';
import { badInput } from '../http/errors';
import { int } from '../http/input';
import type { Define } from '../http/route';

/** The sandbox's WeChat Pay merchant (the app's WeChat id is a setting). */
const PARTNER_ID = '1900000109';
/** The list filters: 0 every status, else one status. */
export const LIST_STATUSES: number[] = [0, ...Object.values(ORDER_STATUS)];

export function orderRoutes(define: Define): void {
  define('/v1/pay/to_pay', 'user', ({ db, input, user, now, settings }) => {
    if (input.order_payment !== 'wxpay') throw badInput('只支持微信支付');
    const order = orderForPayment(db, user.user_id, int(input.order_id, 'order_id', 1));
    // The random part keeps apart two payments started in the same second.
    const prepayid = `wx${now}${randomToken().slice(0, 12)}`;
    addPayment(db, prepayid, order.order_id, now);
    const noncestr = randomToken().slice(0, 16);
    const fields = { appid: settings.wechatAppId, partnerid: PARTNER_ID, prepayid, package: 'Sign=WXPay', noncestr, timestamp: String(now) };
    // The fields are sorted by name before they are joined, so the signature does not depend on
    // how the object above is written. It is added afterwards and does not cover itself.
    const sign = createHash('md5')
      .update(Object.entries(fields).sort(([a], [b]) => a.localeCompare(b)).map(([k, v]) => `${k}=${v}`).join('&'))
      .digest('hex')
      .toUpperCase();
    return { wxpay: { ...fields, sign } };
  });

  define('/v1/order/orderlist', 'user', ({ db, input, user }) => {
    const status = int(input.order_status, 'order_status');
    if (!LIST_STATUSES.includes(status)) throw badInput('order_status 不正确');
    const size = int(input.page_size, 'page_size', 1, 100);
    // Pages count from 1: page 3 at size 20 skips 40 orders. The lower bound of 1 keeps the offset
    // from going negative.
    const offset = (int(input.page, 'page', 1) - 1) * size;
    return { list: orderRecords(db, ordersOf(db, user.user_id, { status, size, offset })) };
  });

  define('/v1/order/close_order', 'user', ({ db, input, user, now }) => {
    closeOrder(db, user.user_id, int(input.order_id, 'order_id', 1), now);
    return '';
  });

  define('/v1/order/confirm_receipt', 'user', ({ db, input, user, now }) => {
    confirmReceipt(db, user.user_id, int(input.order_id, 'order_id', 1), now);
    return '';
  });
}
