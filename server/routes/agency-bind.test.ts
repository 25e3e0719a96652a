// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AgentBalances, AgentClient, EncashmentRecord } from '../../src/api/agency';
import { MOBILES, call, login, shop } from '../test/helper';

/**
 * The variables are reassigned before each test, so a binding or withdrawal made in one test can't
 * change the starting balance of the next.
 */
let s: Awaited<ReturnType<typeof shop>>;
let dir: string;
let db: Database.Database;
let agent: string;

beforeEach(async () => {
  // The shop runs on a database file rather than its default so that the test can open a second
  // connection to the same data. The shop comes first, because the second connection reads tables
  // that must already exist.
  dir = mkdtempSync(join(tmpdir(), 'agency-'));
  s = await shop({ dbFile: join(dir, 'shop.db') });
  db = new Database(join(dir, 'shop.db'));
  agent = await login(s.app, MOBILES.agent);
});
afterEach(async () => {
  // Both connections are closed before the directory goes, since some platforms refuse to delete a
  // file that is still open.
  db.close();
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * An unknown mobile yields no row, so reading `user_id` throws and the test stops here instead of
 * carrying on with an undefined id.
 */
const idOf = (mobile: string) => (db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(mobile) as { user_id: number }).user_id;
const agentOf = (userId: number) => (db.prepare('SELECT agent_id FROM users WHERE user_id = ?').get(userId) as { agent_id: number | null }).agent_id;

/** A new WeChat visitor: the sandbox's grant and the app's login with it. */
async function visitor() {
  const grant = (await s.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: {} })).json() as { openid: string; access_token: string; code: string };
  const { body } = await call(s.app, '/v1/login/wchatLogin', { from: 'app', openid: grant.openid, wx_token: grant.access_token });
  const user = body.data as { user_token: string; user_id: number };
  // The WeChat code and the login token are returned together because the bind route accepts
  // either one as proof of who the visitor is.
  return { code: grant.code, token: user.user_token, id: user.user_id };
}

const bind = (fields: { code: string; send_user_id: number; user_token?: string }) => call(s.app, '/v1/agent/userbind', fields);

describe('userbind', () => {
  it('binds a WeChat visitor to the agent, who then lists the visitor as a client', async () => {
    const v = await visitor();
    expect((await bind({ code: v.code, send_user_id: idOf(MOBILES.agent) })).body.code).toBe(0);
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
    // The agent role needs both fields at 1. Without this update the second bind would be refused
    // for its inviter, and the first-agent rule would never be reached.
    db.prepare('UPDATE users SET user_authentication = 1, user_rank_id = 1 WHERE mobile = ?').run(MOBILES.owner);
    const v = await visitor();
    await bind({ code: v.code, send_user_id: idOf(MOBILES.agent) });
    // The later bind still answers 0; only the stored `agent_id` shows that it changed nothing.
    expect((await bind({ code: v.code, send_user_id: idOf(MOBILES.owner) })).body.code).toBe(0);
    expect(agentOf(v.id)).toBe(idOf(MOBILES.agent));
  });

  it('never binds an agent to themselves', async () => {
    const agentId = idOf(MOBILES.agent);
    // The agent may already have an agent of their own, so the test compares with the earlier
    // value instead of expecting null.
    const before = agentOf(agentId);
    await bind({ code: '', send_user_id: agentId, user_token: agent });
    expect(agentOf(agentId)).toBe(before);
    expect(agentOf(agentId)).not.toBe(agentId);
  });

  // Each row holds a function, not finished fields, because the table is built while tests are
  // being collected, before `beforeEach` has opened the shop and the database.
  it.each([
    ['an inviter who is no agent', async () => ({ code: (await visitor()).code, send_user_id: idOf(MOBILES.shopper) })],
    ['an unknown WeChat code', async () => ({ code: 'nope', send_user_id: idOf(MOBILES.agent) })],
    ['neither code nor token', async () => ({ code: '', send_user_id: idOf(MOBILES.agent) })],
  ])('refuses %s', async (_, fields) => {
    const { body } = await bind(await fields());
    expect(body.code).toBe(400);
    expect(body.msg).not.toBe('');
  });
});

describe('withdrawals held against the balance', () => {
  const balance = async () => ((await call(s.app, '/v1/user/Agent_encashment', {}, agent)).body.data as AgentBalances).settlement_money;
  const withdraw = (money: string) => call(s.app, '/v1/user/Agent_Settlement_Save', { money }, agent);

  it('of two concurrent requests of 60 on a balance of 100 accepts one and refuses the other', async () => {
    const start = await balance();
    expect(start).toBeGreaterThan(100);
    // Whatever the starting balance, this brings it to exactly 100: a start of 250.50 sends
    // "150.50". `toFixed` drops any floating-point residue from the subtraction.
    expect((await withdraw((start - 100).toFixed(2))).body.code).toBe(0);
    expect(await balance()).toBe(100);

    // Together the two requests ask for 120 of the 100 held, so just one can fit. Which one wins
    // is left open, hence the sorted codes and the search for the refused reply.
    const replies = await Promise.all([withdraw('60'), withdraw('60')]);
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 400]);
    expect(replies.find((r) => r.body.code === 400)!.body.msg).toBe('余额不足');
    expect(await balance()).toBe(40);
    const log = (await call(s.app, '/v1/user/Agent_encashment_log', { time_data: s.now }, agent)).body.data as EncashmentRecord[];
    expect(log.filter((r) => r.encashment_money === 60)).toHaveLength(1);
  });

  it('keeps the balance exact to the fen', async () => {
    const start = await balance();
    await withdraw('1.10');
    await withdraw('1.20');
    // Rounding to whole fen matters because 1.1 + 1.2 gives 2.3000000000000003 in floating point,
    // and `toBe` tolerates no such difference.
    expect(await balance()).toBe(Math.round((start - 2.3) * 100) / 100);
  });
});
