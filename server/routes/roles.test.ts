// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Path } from '../../src/api/index';
import { MOBILES, call, login, shop } from '../test/helper';

/**
 * One shop serves the whole file, unlike a shop per test, so a test that changes a record has to
 * put it back for those that follow.
 */
let s: Awaited<ReturnType<typeof shop>>;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  s = await shop();
  // Each account logs in once, before any role is changed. The later tests keep using these
  // tokens, so they also show that a role change takes effect without a new login.
  for (const who of ['shopper', 'fission', 'owner', 'agent'] as const) tokens[who] = await login(s.app, MOBILES[who]);
});

/** Runs the checks with a demo account's record changed, and changes it back. */
async function withRecord(mobile: string, change: string, undo: string, check: () => Promise<void>) {
  // The change is SQL text put straight into the statement, so it must be a fixed assignment from
  // this file; only the mobile number is bound as a value.
  s.db.prepare(`UPDATE users SET ${change} WHERE mobile = ?`).run(mobile);
  try {
    await check();
  } finally {
    // Runs even when a check fails, so one failure does not spread to later tests. The old value
    // is not read beforehand: the caller has to name the seeded one in undo.
    s.db.prepare(`UPDATE users SET ${undo} WHERE mobile = ?`).run(mobile);
  }
}
afterAll(() => s.app.close());

/**
 * A complete set of levels that the settings route accepts, so a refusal cannot be put down to the
 * data.
 */
const levels = JSON.stringify([0, 10, 100].map((n, i) => ({ grader_name: ['会员', 'VIP', '超级VIP'][i], grader_num: n, month_coupon_num: 4, coupon_discount: 9, coupon_type: 1 })));

/** Every path of a shop owner, with fields that pass the schema, so that only the role can refuse. */
const SHOP_PATHS: [Path, Record<string, unknown>][] = [
  ['/v1/user_distribution/Agent_Fan', { page: 1, page_size: 12, type: 2 }],
  ['/v1/User_Distribution/LevelSettingIndex', {}],
  ['/v1/User_Distribution/LevelSettingupdate', { p1_return: 5, p2_return: 2, send_coupon_date: 1, grade_data: levels }],
  ['/v1/user_distribution/Agent_hexiao', { share_coupon_id: 1 }],
  ['/v1/user_distribution/Agent_Rehexiao', { share_coupon_id: 1, order_num: '90.00' }],
  ['/v1/user_distribution/agent_commission', { type: 2, time_data: 0 }],
  ['/v1/user_distribution/AgentStoreIndex', {}],
];
/** The paths that need the fission role only. */
const FISSION_PATHS: [Path, Record<string, unknown>][] = [
  ['/v1/user_distribution/AgentStoreUpdate', { store_name: '新店', store_address: '深圳', store_mobiles: '13800000009', store_area: '', store_logo: '/a.png', store_contact_code: '/b.png' }],
  ['/v1/user_distribution/AgentStoreShow', {}],
];
/** Every path of an agent. */
const AGENT_PATHS: [Path, Record<string, unknown>][] = [
  ['/v1/user/agent_list', { type: 1 }],
  ['/v1/user/user_update', { user_id: 1, user_status: 6, store_name: '店', user_name: '张三', store_mobiles: '13700000099', partner_rate: 20 }],
  ['/v1/user/Agent_Order_List', { page: 1, page_size: 20, order_status: 0, order_id: '' }],
  ['/v1/user/Agent_encashment', {}],
  ['/v1/user/Agent_Settlement_log', { type: 0 }],
  ['/v1/user/Agent_Settlement_Save', { money: '1' }],
  ['/v1/user/Agent_encashment_log', { time_data: 0 }],
];

/**
 * Despite its name it asserts nothing and also returns accepted answers, with code 0. It cuts the
 * answer down to three fields so that a test can compare it as a whole.
 */
const refused = async (who: string, path: Path, fields: Record<string, unknown>) => {
  const { status, body } = await call(s.app, path, fields, tokens[who]);
  return { status, code: body.code, msg: body.msg };
};

describe('roles', () => {
  it.each([...SHOP_PATHS, ...FISSION_PATHS, ...AGENT_PATHS])('refuses a shopper on %s', async (path, fields) => {
    // The refusal stands in the body's code while the HTTP status stays 200. The pattern asks for
    // at least one visible character, so a blank message would fail.
    expect(await refused('shopper', path, fields)).toEqual({ status: 200, code: 403, msg: expect.stringMatching(/\S/) });
  });

  // Only the shop paths are tried: the account has the fission role, which is all that the paths
  // in FISSION_PATHS need.
  it.each(SHOP_PATHS)('refuses the fission role without a shop on %s', async (path, fields) => {
    expect((await refused('fission', path, fields)).code).toBe(403);
  });

  // the dashboard's summary is also the agent home's: an agent without a shop gets the agency's
  it.each(SHOP_PATHS.filter(([path]) => path !== '/v1/user_distribution/AgentStoreIndex'))('refuses an agent, who has no shop, on %s', async (path, fields) => {
    expect((await refused('agent', path, fields)).code).toBe(403);
  });

  it.each(AGENT_PATHS)('refuses a shop owner and an agent of rank 2 on %s', async (path, fields) => {
    expect((await refused('owner', path, fields)).code).toBe(403);
    // The same fields must succeed for the agent as seeded, with rank 1. This shows that the 403
    // before and after comes from the role and not from the input.
    expect((await refused('agent', path, fields)).code).toBe(0);
    await withRecord(MOBILES.agent, 'user_rank_id = 2', 'user_rank_id = 1', async () => {
      expect((await refused('agent', path, fields)).code).toBe(403);
    });
  });

  // Tested apart because this path is shared with shop owners and so is not in AGENT_PATHS.
  it('refuses an agent of rank 2 the agency summary', async () => {
    await withRecord(MOBILES.agent, 'user_rank_id = 2', 'user_rank_id = 1', async () => {
      expect((await refused('agent', '/v1/user_distribution/AgentStoreIndex', {})).code).toBe(403);
    });
  });

  it('refuses a shop owner whose fission role was taken back, though the shop is still recorded', async () => {
    // Only the role flag is cleared; the shop's own record stays untouched, so owning a shop must
    // not be enough by itself.
    await withRecord(MOBILES.owner, 'is_agent = 0', 'is_agent = 1', async () => {
      // The path is passed as the message, since a failure inside the loop would not otherwise
      // tell which path was let through.
      for (const [path, fields] of [...SHOP_PATHS, ...FISSION_PATHS]) expect((await refused('owner', path, fields)).code, path).toBe(403);
    });
    // With the flag restored the owner gets in again, so the refusals came from the flag, and the
    // shared shop is back as it was.
    expect((await refused('owner', '/v1/User_Distribution/LevelSettingIndex', {})).code).toBe(0);
  });

  it('writes nothing for a refused caller', async () => {
    // A table name cannot be bound as a parameter, so it is put into the text; the names come from
    // the fixed list below.
    const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Counted first instead of assumed, because earlier tests of this file may have added rows to
    // the same database.
    const before = [count('shop_sales'), count('encashments'), count('distributors'), count('graders')];
    // The answers are ignored here, as the first test already checks them; what matters is that
    // the four counts stay the same after all the attempts.
    for (const [path, fields] of [...SHOP_PATHS, ...AGENT_PATHS]) await call(s.app, path, fields, tokens.shopper);
    expect([count('shop_sales'), count('encashments'), count('distributors'), count('graders')]).toEqual(before);
  });
});
