// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AgentBalances, AgentClient, EncashmentRecord } from '../../src/api/agency';
import { MOBILES, call, login, shop } from '../test/helper';

/**
 * Set anew before each test: the running shop, its directory, a second connection to its database,
 * and the token of the logged-in agent.
 */
let s: Awaited<ReturnType<typeof shop>>;
let dir: string;
let db: Database.Database;
let agent: string;

// The database is a file because the tests open it a second time beside the app, to read columns
// no endpoint is asked for and to change roles directly. The shop has to start first, so that the
// file and its tables exist when that connection opens.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'agency-'));
  s = await shop({ dbFile: join(dir, 'shop.db') });
  db = new Database(join(dir, 'shop.db'));
  agent = await login(s.app, MOBILES.agent);
});
// Both users of the file are closed before the directory goes; some systems refuse to delete a
// file that is still open.
afterEach(async () => {
  db.close();
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Expects the number to exist: without a row, reading the id throws and the test fails here.
 */
const idOf = (mobile: string) => (db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(mobile) as { user_id: number }).user_id;
/**
 * Null means that the user is nobody's client.
 */
const agentOf = (userId: number) => (db.prepare('SELECT agent_id FROM users WHERE user_id = ?').get(userId) as { agent_id: number | null }).agent_id;

/** A new WeChat visitor: the sandbox's grant and the app's login with it. */
async function visitor() {
  // One grant carries both an access token and a code for the same WeChat account. The login below
  // uses the token, which leaves the code unspent for the test.
  const grant = (await s.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: {} })).json() as { openid: string; access_token: string; code: string };
  const { body } = await call(s.app, '/v1/login/wchatLogin', { from: 'app', openid: grant.openid, wx_token: grant.access_token });
  const user = body.data as { user_token: string; user_id: number };
  return { code: grant.code, token: user.user_token, id: user.user_id };
}

/**
 * The endpoint is open, so no session token goes with the call; whoever is to be bound is named by
 * the fields alone.
 */
const bind = (fields: { code: string; send_user_id: number; user_token?: string }) => call(s.app, '/v1/agent/userbind', fields);

describe('userbind', () => {
  it('binds a WeChat visitor to the agent, who then lists the visitor as a client', async () => {
    const v = await visitor();
    expect((await bind({ code: v.code, send_user_id: idOf(MOBILES.agent) })).body.code).toBe(0);
    // The code leads to the same account that the earlier login created, because both resolve to
    // one openid.
    expect(agentOf(v.id)).toBe(idOf(MOBILES.agent));
    const clients = (await call(s.app, '/v1/user/agent_list', { type: 1 }, agent)).body.data as AgentClient[];
    expect(clients.map((c) => c.user_id)).toContain(v.id);
  });

  it('after a login without WeChat binds the holder of the token', async () => {
    const v = await visitor();
    expect((await bind({ code: '', send_user_id: idOf(MOBILES.agent), user_token: v.token })).body.code).toBe(0);
    expect(agentOf(v.id)).toBe(idOf(MOBILES.agent));
  });

  it('keeps a visitor with the first agent who brought them', async () => {
    // Turns the shop owner into an agent too, so that the second invitation comes from a valid
    // inviter. Otherwise it would be refused for that reason and prove nothing about the first
    // agent's claim.
    db.prepare('UPDATE users SET user_authentication = 1, user_rank_id = 1 WHERE mobile = ?').run(MOBILES.owner);
    const v = await visitor();
    await bind({ code: v.code, send_user_id: idOf(MOBILES.agent) });
    // The second call still answers 0: an existing bond is kept quietly and not reported as an
    // error.
    expect((await bind({ code: '', send_user_id: idOf(MOBILES.owner), user_token: v.token })).body.code).toBe(0);
    expect(agentOf(v.id)).toBe(idOf(MOBILES.agent));
  });

  it('never binds an agent to themselves', async () => {
    const agentId = idOf(MOBILES.agent);
    const before = agentOf(agentId);
    await bind({ code: '', send_user_id: agentId, user_token: agent });
    expect(agentOf(agentId)).toBe(before);
    // The comparison with the earlier value alone would also pass if the agent had been their own
    // client from the start.
    expect(agentOf(agentId)).not.toBe(agentId);
  });

  // The fields come from functions because the table is built while the tests are collected,
  // before any shop exists to log in to.
  it.each([
    ['an inviter who is no agent', 400, async () => ({ code: (await visitor()).code, send_user_id: idOf(MOBILES.shopper) })],
    ['an unknown WeChat code', 401, async () => ({ code: 'nope', send_user_id: idOf(MOBILES.agent) })],
    ['neither code nor token', 400, async () => ({ code: '', send_user_id: idOf(MOBILES.agent) })],
    ['a shop owner', 403, async () => ({ code: '', send_user_id: idOf(MOBILES.agent), user_token: await login(s.app, MOBILES.owner) })],
    ['a second agent', 403, async () => {
      // The role is written before the login, so this visitor is already an agent when the request
      // arrives and is refused with 403.
      db.prepare('UPDATE users SET user_authentication = 1, user_rank_id = 1 WHERE mobile = ?').run(MOBILES.fission);
      return { code: '', send_user_id: idOf(MOBILES.agent), user_token: await login(s.app, MOBILES.fission) };
    }],
  ])('refuses %s', async (_, code, fields) => {
    const sent = await fields();
    const { body } = await bind(sent);
    expect(body.code).toBe(code);
    expect(body.msg).not.toBe('');
  });

  it.each([MOBILES.owner, MOBILES.fission])('leaves a person with a role (%s) nobody’s client', async (mobile) => {
    // Gives the second number an agent's role, while the first already counts through its shop.
    // The reply is left unchecked here, since the case above covers it; what matters is that no
    // agent was stored.
    db.prepare('UPDATE users SET user_authentication = 1, user_rank_id = 1 WHERE mobile = ?').run(MOBILES.fission);
    await bind({ code: '', send_user_id: idOf(MOBILES.agent), user_token: await login(s.app, mobile) });
    expect(agentOf(idOf(mobile))).toBeNull();
  });

  it('takes a WeChat code once, also after the sign-in exchanged it, and only within its life', async () => {
    const v = await visitor();
    // Exchanging the code at sign-in spends it. The bind that follows must fail with the message
    // for a used code, which differs from the one for an expired code.
    expect((await call(s.app, '/v1/login/wechat_code', { code: v.code })).body.code).toBe(0);
    expect((await bind({ code: v.code, send_user_id: idOf(MOBILES.agent) })).body).toMatchObject({ code: 401, msg: '微信授权码已使用,请重新授权' });
    expect(agentOf(v.id)).toBeNull();

    // A fresh visitor is needed, as the first code is spent and would be refused before its age
    // could show.
    const late = await visitor();
    s.advance(301);
    expect((await bind({ code: late.code, send_user_id: idOf(MOBILES.agent) })).body).toMatchObject({ code: 401, msg: '微信授权码已过期,请重新授权' });
    expect(agentOf(late.id)).toBeNull();
  });
});

describe('withdrawals held against the balance', () => {
  const balance = async () => ((await call(s.app, '/v1/user/Agent_encashment', {}, agent)).body.data as AgentBalances).settlement_money;
  const withdraw = (money: string) => call(s.app, '/v1/user/Agent_Settlement_Save', { money }, agent);

  it('of two concurrent requests of 60 on a balance of 100 accepts one and refuses the other', async () => {
    const start = await balance();
    expect(start).toBeGreaterThan(100);
    // Brings the balance to exactly 100 whatever the shop started with: from 350.50 it withdraws
    // 250.50. Fixing two decimals removes the noise of the floating-point subtraction.
    expect((await withdraw((start - 100).toFixed(2))).body.code).toBe(0);
    expect(await balance()).toBe(100);

    // Each request fits the balance alone, but together they need 120. Both would pass if the
    // balance were read in one step and the money held in a later one.
    const replies = await Promise.all([withdraw('60'), withdraw('60')]);
    // Sorting makes the check independent of which request wins.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 400]);
    expect(replies.find((r) => r.body.code === 400)!.body.msg).toBe('余额不足');
    expect(await balance()).toBe(40);
    const log = (await call(s.app, '/v1/user/Agent_encashment_log', { time_data: s.now }, agent)).body.data as EncashmentRecord[];
    // The refused request must leave no record behind, not merely answer with an error.
    expect(log.filter((r) => r.encashment_money === 60)).toHaveLength(1);
  });

  it('keeps the balance exact to the fen', async () => {
    const start = await balance();
    await withdraw('1.10');
    await withdraw('1.20');
    // The replies are in yuan, so the expected value is rounded to whole fen to compare equal.
    expect(await balance()).toBe(Math.round((start - 2.3) * 100) / 100);
  });
});

describe('the agency’s books', () => {
  const DAY = 86_400;
  // Sums are made in whole fen, because yuan amounts are not exact in floating point: 19.99 * 100
  // gives slightly less than 1999, and rounding restores it.
  const fen = (yuan: number) => Math.round(yuan * 100);

  it('agree: every paid client order has its commission recorded once, frozen until completed, and the balances add up', async () => {
    // Asks for 100 orders, the largest page the endpoint allows, so that the commission records
    // can be matched against one reply.
    const orders = (await call(s.app, '/v1/user/Agent_Order_List', { page: 1, page_size: 100, order_status: 0, order_id: '' }, agent)).body.data as {
      order_id: number;
      pay_status: number;
      agent_money: number;
    }[];
    const log = (await call(s.app, '/v1/user/Agent_Settlement_log', { type: 0 }, agent)).body.data as { order_id: number; agent_money: number; settlement_time: number }[];
    // As many different order ids as records means that no order has two commissions.
    expect(new Set(log.map((r) => r.order_id)).size).toBe(log.length);
    const paid = orders.filter((o) => [16, 17, 21].includes(o.pay_status));
    // Without a paid order the loop below would check nothing and still pass.
    expect(paid.length).toBeGreaterThan(0);
    for (const o of paid) {
      const record = log.find((r) => r.order_id === o.order_id);
      expect(record, `commission of order ${o.order_id}`).toBeDefined();
      expect(record!.agent_money).toBe(o.agent_money);
      // Of the three paid statuses only 21 has its commission released; for 16 and 17 the
      // settlement time must not be above zero.
      expect(record!.settlement_time > 0).toBe(o.pay_status === 21);
    }
    // Orders in these two statuses must have no commission record at all.
    for (const o of orders.filter((o) => [15, 22].includes(o.pay_status))) expect(log.some((r) => r.order_id === o.order_id)).toBe(false);

    const months = await Promise.all(
      [0, 30, 60, 90].map(async (days) => (await call(s.app, '/v1/user/Agent_encashment_log', { time_data: s.now - days * DAY }, agent)).body.data as EncashmentRecord[]),
    );
    // Withdrawals with status 107 are left out, so the balance is expected not to be reduced by
    // them.
    const drawn = months.flat().filter((e) => e.encashment_status !== 107).reduce((sum, e) => sum + fen(e.encashment_money), 0);
    // The comparison with zero binds tighter than the equality, so this keeps the released records
    // for true and the frozen ones for false.
    const sum = (released: boolean) => log.filter((r) => r.settlement_time > 0 === released).reduce((total, r) => total + fen(r.agent_money), 0);
    const { wait_settlement_money, settlement_money } = (await call(s.app, '/v1/user/Agent_encashment', {}, agent)).body.data as AgentBalances;
    expect(fen(wait_settlement_money)).toBe(sum(false));
    // What can be withdrawn is the released commission less the withdrawals; frozen commission
    // plays no part.
    expect(fen(settlement_money)).toBe(sum(true) - drawn);
  });

  it('release a commission once, however often the receipt is confirmed', async () => {
    const shopper = await login(s.app, MOBILES.shopper);
    // Picks an order whose receipt can still be confirmed; confirming it is what releases its
    // commission.
    const shipped = ((await call(s.app, '/v1/order/orderlist', { page: 1, page_size: 20, order_status: 17 }, shopper)).body.data as { list: { order_id: number }[] }).list[0]!;
    const before = (await call(s.app, '/v1/user/Agent_encashment', {}, agent)).body.data as AgentBalances;
    await call(s.app, '/v1/order/confirm_receipt', { order_id: shipped.order_id }, shopper);
    const once = (await call(s.app, '/v1/user/Agent_encashment', {}, agent)).body.data as AgentBalances;
    await call(s.app, '/v1/order/confirm_receipt', { order_id: shipped.order_id }, shopper);
    const twice = (await call(s.app, '/v1/user/Agent_encashment', {}, agent)).body.data as AgentBalances;
    const moved = fen(before.wait_settlement_money) - fen(once.wait_settlement_money);
    // Proves that the order did carry commission for this agent; with nothing moved, the
    // equalities below would hold trivially.
    expect(moved).toBeGreaterThan(0);
    expect(fen(once.settlement_money) - fen(before.settlement_money)).toBe(moved);
    // Whatever the second confirmation answers, neither balance may change again.
    expect(twice).toEqual(once);
  });
});
