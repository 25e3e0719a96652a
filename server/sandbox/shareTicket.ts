import type { FastifyInstance } from 'fastify';
import { toCouponRecord } from '../domain/coupons';
import type { Shop } from '../http/route';
import { couponById, shareTicketOf } from '../repo/fission';

/**
 * What the shop's mini program would read from a coupon's share ticket: the
 * coupon and the sender's public fields. The ticket grants nothing else.
 */
export function shareTicketLookup(app: FastifyInstance, shop: Shop): void {
  app.get<{ Querystring: { ticket?: string } }>('/sandbox/share-ticket', async (req, reply) => {
    const found = shareTicketOf(shop.db, String(req.query.ticket ?? ''));
    const coupon = found && couponById(shop.db, found.share_coupon_id);
    if (!found || !coupon) return reply.status(404).send({ code: 404, msg: 'unknown ticket', data: '' });
    const sender = { user_id: found.user_id, user_nickname: found.user_nickname, user_photo: found.user_photo };
    return { code: 0, msg: 'success', data: { coupon: toCouponRecord(coupon, shop.clock()), sender, issued_at: found.created_at } };
  });
}
