import type { FastifyInstance } from 'fastify';
import type { Shop } from '../http/route';
import { brokenBooks, heldStock } from '../repo/books';

/**
 * The sandbox's bookkeeping, for long runs against it: what must hold
 * whatever the users did. `held` is, per variant, its stock plus the units of
 * the orders not closed; it changes only when the warehouse changes, so a run
 * compares it with its own start.
 */
export function checkRoutes(app: FastifyInstance, shop: Shop): void {
  app.get('/sandbox/checks', async () => ({ code: 0, msg: 'success', data: { broken: brokenBooks(shop.db), held: heldStock(shop.db) } }));
}
