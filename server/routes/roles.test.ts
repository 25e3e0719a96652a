// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Path } from '../../src/api/index';
import type { Role } from '../http/roles';
import { CALLS, setup, type Fixture } from '../test/calls';
import { MOBILES, call } from '../test/helper';

let f: Fixture;
beforeAll(async () => {
  f = await setup();
});
afterAll(() => f.app.close());

type Who = keyof typeof MOBILES;

/** Runs the checks with a demo account's record changed, and changes it back. */
async function withRecord(who: Who, change: [string, string] | undefined, check: () => Promise<void>) {
  if (!change) return check();
  f.db.prepare(`UPDATE users SET ${change[0]} WHERE mobile = ?`).run(MOBILES[who]);
  try {
    await check();
  } finally {
    f.db.prepare(`UPDATE users SET ${change[1]} WHERE mobile = ?`).run(MOBILES[who]);
  }
}

/** The paths the server's route table gives to a role. */
const pathsOf = (role: Role): Path[] => [...f.app.routeAccess].filter(([, access]) => access === role).map(([path]) => path);

/** A call of the path that passes its schema (the contract's), sent by someone else. */
async function callAs(who: Who, path: Path) {
  const [fields] = await CALLS[path](f);
  const { status, body } = await call(f.app, path, fields, f.tokens[who]);
  return { status, code: body.code, msg: body.msg };
}

type Case = { who: Who; as: string; change?: [string, string] };
const SHOPPER: Case = { who: 'shopper', as: 'the shopper' };
const FISSION: Case = { who: 'fission', as: 'the fission role without a shop' };
const OWNER: Case = { who: 'owner', as: 'the shop owner' };
const AGENT: Case = { who: 'agent', as: 'the agent' };
const AGENT_RANK_2: Case = { who: 'agent', as: 'an agent of rank 2', change: ['user_rank_id = 2', 'user_rank_id = 1'] };
// the shop is still recorded, but its owner's fission role was taken back
const ROLE_TAKEN_BACK: Case = { who: 'owner', as: 'a shop owner without the fission role', change: ['is_agent = 0', 'is_agent = 1'] };

describe('roles', () => {
  // who lacks each role, and the refusal the pages show them
  it.each(([
    ['agent', SHOPPER, '只有代理可以使用'],
    ['agent', FISSION, '只有代理可以使用'],
    ['agent', OWNER, '只有代理可以使用'],
    ['agent', AGENT_RANK_2, '只有代理可以使用'],
    ['fission', SHOPPER, '没有开店资格'],
    ['fission', AGENT, '没有开店资格'],
    ['fission', ROLE_TAKEN_BACK, '没有开店资格'],
    ['shop', SHOPPER, '没有开店资格'],
    ['shop', AGENT, '没有开店资格'],
    ['shop', FISSION, '尚未注册店铺'],
    ['shop', ROLE_TAKEN_BACK, '没有开店资格'],
  ] as const satisfies [Role, Case, string][]).map(([role, c, msg]) => [role, c.as, msg, c] as const))('every %s path refuses %s with 403 "%s"', async (role, _as, msg, { who, change }) => {
    const paths = pathsOf(role);
    expect(paths).not.toEqual([]);
    await withRecord(who, change, async () => {
      for (const path of paths) expect(await callAs(who, path), path).toEqual({ status: 200, code: 403, msg });
    });
  });

  // the dashboard's summary is also the agent home's: a shop owner's shop, else an agent's agency
  it.each(([
    [SHOPPER, 403],
    [FISSION, 403],
    [AGENT_RANK_2, 403],
    [ROLE_TAKEN_BACK, 403],
    [AGENT, 0],
    [OWNER, 0],
  ] as const).map(([c, code]) => [c.as, code, c] as const))('answers the summary to %s with %i', async (_as, code, { who, change }) => {
    await withRecord(who, change, async () => {
      const reply = await callAs(who, '/v1/user_distribution/AgentStoreIndex');
      expect(reply.code).toBe(code);
      if (code !== 0) expect(reply.msg).toBe('尚未注册店铺');
    });
  });

  it('writes nothing for a refused caller', async () => {
    const count = (table: string) => (f.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const tables = ['shop_sales', 'encashments', 'distributors', 'graders', 'stores', 'coupons'];
    const before = tables.map(count);
    for (const role of ['agent', 'fission', 'shop'] as const) for (const path of pathsOf(role)) await callAs('shopper', path);
    expect(tables.map(count)).toEqual(before);
  });
});
