import type { FastifyInstance } from 'fastify';
import { randomToken } from '../auth';
import { COUPON_STATE, couponState, toCouponRecord } from '../domain/coupons';
import { conflict, forbidden, notFound } from '../http/errors';
import { int } from '../http/input';
import type { Define, Shop } from '../http/route';

/**
 * Share tickets: a coupon's share card names the coupon with a ticket instead
 * of the sender's login token, so whoever receives the card can look at that
 * one coupon and do nothing in the sender's name.
 */
const SCHEMA = `CREATE TABLE IF NOT EXISTS share_tickets (
  ticket TEXT PRIMARY KEY,
  share_coupon_id INTEGER NOT NULL REFERENCES coupons(share_coupon_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL
)`;

type CouponRow = Parameters<typeof toCouponRecord>[0] & { user_id: number };
type TicketRow = { share_coupon_id: number; user_id: number; created_at: number };

export function shareTicketRoutes(define: Define, shop: Shop): void {
  shop.db.exec(SCHEMA);

  define('/v1/user_distribution/share_ticket', 'user', ({ db, input, user, now }) => {
    const id = int(input.share_coupon_id, 'share_coupon_id', 1);
    const coupon = db.prepare('SELECT * FROM coupons WHERE share_coupon_id = ?').get(id) as CouponRow | undefined;
    if (!coupon) throw notFound('优惠券不存在');
    if (coupon.user_id !== user.user_id) throw forbidden();
    if (couponState(coupon, now) !== COUPON_STATE.waiting) throw conflict('优惠券已失效');
    const ticket = randomToken();
    db.prepare('INSERT INTO share_tickets (ticket, share_coupon_id, user_id, created_at) VALUES (?, ?, ?, ?)').run(ticket, id, user.user_id, now);
    return { ticket };
  });
}

/** What the shop's mini program would read from a ticket: the coupon and the sender's public fields. */
export function shareTicketLookup(app: FastifyInstance, shop: Shop): void {
  app.get('/sandbox/share-ticket', async (req, reply) => {
    const ticket = String((req.query as { ticket?: string }).ticket ?? '');
    const row = shop.db.prepare('SELECT share_coupon_id, user_id, created_at FROM share_tickets WHERE ticket = ?').get(ticket) as TicketRow | undefined;
    if (!row) return reply.status(404).send({ code: 404, msg: 'unknown ticket', data: '' });
    const coupon = shop.db.prepare('SELECT * FROM coupons WHERE share_coupon_id = ?').get(row.share_coupon_id) as CouponRow;
    const sender = shop.db.prepare('SELECT user_id, user_nickname, user_photo FROM users WHERE user_id = ?').get(row.user_id);
    return { code: 0, msg: 'success', data: { coupon: toCouponRecord(coupon, shop.clock()), sender, issued_at: row.created_at } };
  });
}
