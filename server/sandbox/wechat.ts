import type { FastifyInstance } from 'fastify';
import { randomToken } from '../auth';
import { closeOverdueOrders, markPaid } from '../domain/orders';
import { addGrant, grantOfCode, grantOfOpenid, pcLoginsOf, renewGrantCode } from '../repo/account';
import { cancelOpenPayments, paymentOf, setPaymentStatus } from '../repo/orders';
import { yuan } from '../domain/money';
import type { Shop } from '../http/route';

/** What the app's share cards and mini-program openings would have sent, newest last. */
const MAX_SHARES = 100;

/**
 * WeChat as the app meets it: the authorisation sheet's grant, the
 * mini-program login's user info, the pay sheet and the share card.
 */
export function wechatRoutes(app: FastifyInstance, shop: Shop): void {
  const shares: unknown[] = [];

  // the authorisation sheet's "允许": a grant for a WeChat account, new unless an openid is named
  app.post('/sandbox/wechat/authorize', async (req) => {
    const body = (req.body ?? {}) as { openid?: string; nickname?: string };
    const known = body.openid ? grantOfOpenid(shop.db, body.openid) : undefined;
    if (known) {
      // each authorisation has a code of its own, as the app's code exchange takes a code once
      const code = randomToken().slice(0, 24);
      renewGrantCode(shop.db, known.openid, code, shop.clock());
      return { openid: known.openid, access_token: known.access_token, code, nickname: known.nickname };
    }
    const grant = {
      openid: `o${randomToken().slice(0, 27)}`,
      access_token: randomToken(),
      code: randomToken().slice(0, 24),
      nickname: (body.nickname ?? '').trim().slice(0, 20) || `微信用户${Math.floor(shop.clock() % 10000)}`,
    };
    addGrant(shop.db, { ...grant, created_at: shop.clock() });
    return grant;
  });

  // the user-info result of a mini-program login
  app.post('/sandbox/wechat/userinfo', async (req, reply) => {
    const { code = '' } = (req.body ?? {}) as { code?: string };
    const grant = grantOfCode(shop.db, code);
    if (!grant) return reply.status(404).send({ code: 404, msg: 'unknown login code', data: '' });
    const rawData = JSON.stringify({ nickName: grant.nickname, avatarUrl: '/sandbox/img/avatar/wechat.png' });
    return { rawData, encryptedData: Buffer.from(rawData).toString('base64'), iv: randomToken().slice(0, 16) };
  });

  const payment = (prepayid: string) => paymentOf(shop.db, prepayid);

  // the pay sheet shows the order and the amount
  app.get('/sandbox/wechat/pay', async (req, reply) => {
    const p = payment(String((req.query as { prepayid?: string }).prepayid ?? ''));
    if (!p) return reply.status(404).send({ code: 404, msg: 'unknown prepayid', data: '' });
    return { prepayid: p.prepay_id, order_id: p.order_id, money: yuan(p.pay_money), status: p.status };
  });

  app.post('/sandbox/wechat/pay/confirm', async (req, reply) => {
    // an order whose payment window has ended is closed, its payments called off
    shop.db.transaction(() => closeOverdueOrders(shop.db, shop.clock()))();
    const p = payment(String(((req.body ?? {}) as { prepayid?: string }).prepayid ?? ''));
    if (!p) return reply.status(404).send({ code: 404, msg: 'unknown prepayid', data: '' });
    if (p.status !== 'open') return reply.status(409).send({ code: 409, msg: `payment is ${p.status}`, data: '' });
    shop.db.transaction(() => {
      markPaid(shop.db, p.order_id, shop.clock(), shop.settings.agentRate);
      setPaymentStatus(shop.db, p.prepay_id, 'paid');
      cancelOpenPayments(shop.db, p.order_id);
    })();
    return { code: 0, msg: 'paid', data: { order_id: p.order_id } };
  });

  app.post('/sandbox/wechat/pay/cancel', async (req, reply) => {
    const p = payment(String(((req.body ?? {}) as { prepayid?: string }).prepayid ?? ''));
    if (!p) return reply.status(404).send({ code: 404, msg: 'unknown prepayid', data: '' });
    if (p.status === 'open') setPaymentStatus(shop.db, p.prepay_id, 'cancelled');
    return { code: 0, msg: 'cancelled', data: { order_id: p.order_id } };
  });

  app.post('/sandbox/wechat/share', async (req) => {
    shares.push({ ...(req.body as object), at: shop.clock() });
    if (shares.length > MAX_SHARES) shares.shift();
    return { code: 0, msg: 'recorded', data: '' };
  });
  app.get('/sandbox/wechat/share', async () => ({ code: 0, msg: 'success', data: shares }));
  app.delete('/sandbox/wechat/share', async () => {
    shares.length = 0;
    return { code: 0, msg: 'cleared', data: '' };
  });

  app.get('/sandbox/wechat/pc-login', async (req) => ({
    code: 0,
    msg: 'success',
    data: pcLoginsOf(shop.db, String((req.query as { client_id?: string }).client_id ?? '')),
  }));
}
