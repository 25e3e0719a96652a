/*
 * Registers the sandbox addresses on one Fastify instance and answers the text-message, shipping
 * and fault ones itself. Registrars that need data are handed the same shop object, so the
 * handlers here read and change the database that the other sandbox routes work on. The fault list
 * is a separate object that the caller passes in. Replies written here carry code, msg and data,
 * with code 0 for success.
 */
import type { FastifyInstance } from 'fastify';
import { yuan } from '../domain/money';
import { shipOrder } from '../domain/orders';
import { smsCodeOf } from '../repo/account';
import { orderById } from '../repo/orders';
import type { Shop } from '../http/route';
import { FAULT_KINDS, type Fault, type Faults } from './faults';
import { gazetteerRoutes } from './gazetteer';
import { imageRoutes } from './images';
import { imageProcessing, PROCESSED_PREFIXES } from './imageProcess';
import { activityRoutes } from './activity';
import { checkRoutes } from './checks';
import { ossRoutes } from './oss';
import { shareTicketLookup } from './shareTicket';
import { terminalRoutes } from './terminal';
import { webRoutes } from './web';
import { wechatRoutes } from './wechat';

/**
 * The sandbox-only addresses under /sandbox (listed in server/README.md):
 * the content of the shop's other hosts always; the helpers that act for
 * people and services (an SMS inbox, WeChat's sign-in and pay sheet, the
 * warehouse, the fault switch, a shop terminal) only with `sandboxHelpers`.
 */
export function sandboxRoutes(app: FastifyInstance, shop: Shop, faults: Faults): void {
  imageProcessing(app, PROCESSED_PREFIXES);
  imageRoutes(app, shop);
  gazetteerRoutes(app);
  ossRoutes(app, shop);
  webRoutes(app);
  activityRoutes(app, shop);
  shareTicketLookup(app, shop);
  // The setting is read once, at registration: changing it afterwards neither adds nor removes the
  // helper addresses.
  if (shop.settings.sandboxHelpers) helperRoutes(app, shop, faults);
}

function helperRoutes(app: FastifyInstance, shop: Shop, faults: Faults): void {
  wechatRoutes(app, shop);
  terminalRoutes(app, shop);
  checkRoutes(app, shop);

  // the text messages the shop would have sent
  app.get('/sandbox/sms', async (req, reply) => {
    const mobile = String((req.query as { mobile?: string }).mobile ?? '');
    const row = smsCodeOf(shop.db, mobile);
    if (!row) return reply.status(404).send({ code: 404, msg: `no code sent to ${mobile}`, data: '' });
    // expires_at is worked out here: a code sent at 1000 with an smsTtl of 300 gives 1300. This
    // handler does not compare it with the clock.
    return { code: 0, msg: 'success', data: { mobile: row.mobile, code: row.code, sent_at: row.sent_at, expires_at: row.sent_at + shop.settings.smsTtl } };
  });

  // the warehouse: a paid order is shipped
  app.post('/sandbox/ship', async (req) => {
    const orderId = Number(((req.body ?? {}) as { order_id?: unknown }).order_id);
    // transaction() only wraps the function; the trailing call runs it. The order is read
    // afterwards, so the reply shows the status that shipping left. If shipOrder throws, no reply
    // is built here.
    shop.db.transaction(() => shipOrder(shop.db, orderId, shop.clock()))();
    const order = orderById(shop.db, orderId)!;
    return { code: 0, msg: 'shipped', data: { order_id: order.order_id, pay_status: order.status, money: yuan(order.pay_money) } };
  });

  app.get('/sandbox/faults', async () => ({ code: 0, msg: 'success', data: faults.list() }));
  app.post('/sandbox/faults', async (req, reply) => {
    const f = (req.body ?? {}) as Partial<Fault>;
    if (typeof f.path !== 'string' || !FAULT_KINDS.includes(f.fault as never))
      return reply.status(400).send({ code: 400, msg: `path (text) and fault (${FAULT_KINDS.join(', ')}) are required`, data: '' });
    // Zero, missing and non-numeric values become undefined, while "250" becomes 250.
    faults.set({ path: f.path, fault: f.fault!, ms: Number(f.ms) || undefined, times: Number(f.times) || undefined });
    return { code: 0, msg: 'set', data: faults.list() };
  });
  app.delete('/sandbox/faults', async () => {
    faults.clear();
    return { code: 0, msg: 'cleared', data: [] };
  });
}
