import { createHash } from 'node:crypto';
import { randomToken } from '../auth';
import { closeOrder, confirmReceipt, orderForPayment, orderRecords } from '../domain/orders';
import { badInput } from '../http/errors';
import { int } from '../http/input';
import type { Define } from '../http/route';

/** The sandbox's WeChat Pay merchant. */
export const WXPAY = { appid: 'wx0000sandboxapp', partnerid: '1900000109' } as const;
const STATUSES = [0, 15, 16, 17, 21, 22];

export function orderRoutes(define: Define): void {
  define('/v1/pay/to_pay', 'user', ({ db, input, user, now }) => {
    if (input.order_payment !== 'wxpay') throw badInput('只支持微信支付');
    const order = orderForPayment(db, user.user_id, int(input.order_id, 'order_id', 1));
    const prepayid = `wx${now}${randomToken().slice(0, 12)}`;
    db.prepare("INSERT INTO payments (prepay_id, order_id, status, created_at) VALUES (?, ?, 'open', ?)").run(prepayid, order.order_id, now);
    const noncestr = randomToken().slice(0, 16);
    const fields = { ...WXPAY, prepayid, package: 'Sign=WXPay', noncestr, timestamp: String(now) };
    const sign = createHash('md5')
      .update(Object.entries(fields).sort(([a], [b]) => a.localeCompare(b)).map(([k, v]) => `${k}=${v}`).join('&'))
      .digest('hex')
      .toUpperCase();
    return { wxpay: { ...fields, sign } };
  });

  define('/v1/order/orderlist', 'user', ({ db, input, user }) => {
    const status = int(input.order_status, 'order_status');
    if (!STATUSES.includes(status)) throw badInput('order_status 不正确');
    const size = int(input.page_size, 'page_size', 1, 100);
    const offset = (int(input.page, 'page', 1) - 1) * size;
    const rows = db
      .prepare(
        `SELECT order_id, status, total_num, pay_money FROM orders WHERE user_id = ? AND (? = 0 OR status = ?)
         ORDER BY create_time DESC, order_id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.user_id, status, status, size, offset) as { order_id: number; status: number; total_num: number; pay_money: number }[];
    return { list: orderRecords(db, rows) };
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
