// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UploadPolicy } from '../../src/api/storage';
import { DEMO_PASSWORD, MOBILES, call, shop, upload } from '../test/helper';

/**
 * Equal to 5 * MiB, written in bytes because the bound is tested to the single byte.
 */
const LIMIT = 5_242_880;
const MiB = 1024 * 1024;

/**
 * Returns the user id along with the token, since the upload folder is named after the id.
 */
async function loginOf(app: Awaited<ReturnType<typeof shop>>['app'], mobile: string) {
  const r = await call(app, '/v1/login/login', { mobile, passwords: DEMO_PASSWORD });
  return r.body.data as { user_id: number; user_token: string };
}

/**
 * The code is checked first, so a refused request fails here and not later as a missing field.
 */
async function policyOf(app: Awaited<ReturnType<typeof shop>>['app'], token: string): Promise<UploadPolicy> {
  const r = await call(app, '/v1/oss/policy', {}, token);
  expect(r.body.code).toBe(0);
  return r.body.data as UploadPolicy;
}

describe('the signed upload policy', () => {
  // One shop serves the whole block, so stored pictures and clock moves carry over. Each test that
  // uploads asks for fresh policies, which keeps an earlier clock move from expiring them.
  let s: Awaited<ReturnType<typeof shop>>;
  let me: { user_id: number; user_token: string };
  let owner: { user_id: number; user_token: string };
  beforeAll(async () => {
    s = await shop({ ossPolicyMinutes: 10 });
    me = await loginOf(s.app, MOBILES.fission);
    owner = await loginOf(s.app, MOBILES.owner);
  });
  afterAll(() => s.app.close());

  const policy = () => policyOf(s.app, me.user_token);
  // Reads the raw bytes, as decoding a picture to text would change them.
  const stored = async (key: string) => (await s.app.inject({ url: `/sandbox/oss/${key}` })).rawPayload;

  it('needs a login', async () => {
    // Both a logged-out visitor's '0' and a token nobody holds get the same code.
    expect((await call(s.app, '/v1/oss/policy', {}, '0')).body.code).toBe(-999);
    expect((await call(s.app, '/v1/oss/policy', {}, 'nobody')).body.code).toBe(-999);
  });

  it('allows pictures up to 5 MiB in the user’s own folder, for ten minutes', async () => {
    const p = await policy();
    const dir = `data/userinfo/${me.user_id}`;
    const json = JSON.parse(Buffer.from(p.policy, 'base64').toString('utf8'));
    // The whole policy is compared, so an added or dropped condition fails too. The slash after
    // the folder matters: for user 7 it keeps `data/userinfo/70/4.jpg` from matching.
    expect(json).toEqual({
      expiration: new Date((s.now + 600) * 1000).toISOString(),
      conditions: [
        ['content-length-range', 0, LIMIT],
        ['starts-with', '$key', `${dir}/`],
        ['in', '$content-type', ['image/jpeg', 'image/png', 'image/gif', 'image/webp']],
      ],
    });
    expect(p).toMatchObject({ uploadImageUrl: '/sandbox/oss', OSSAccessKeyId: 'SANDBOXKEYID0001', dir, expire: s.now + 600 });
  });

  it('lets the storage take a picture of exactly 5 242 880 bytes in the user’s folder', async () => {
    const p = await policy();
    // The upper bound is inclusive; the first refusal below is one byte larger.
    const file = Buffer.alloc(LIMIT, 3);
    const key = `${p.dir}/20240615/1718424000001.jpg`;
    const res = await upload(s.app, { key, policy: p.policy, signature: p.signature, 'Content-Type': 'image/jpeg' }, file);
    expect(res.statusCode).toBe(200);
    expect((await stored(key)).equals(file)).toBe(true);
  });

  // Each row breaks one condition and meets the others, so the reason names the rule that refused
  // it. The keys are functions because the table is built before `beforeAll` has fetched the user
  // ids.
  it.each([
    ['one byte more than 5 242 880', () => `data/userinfo/${me.user_id}/20240615/2.jpg`, LIMIT + 1, 'image/jpeg', 400, 'EntityTooLarge'],
    ['a key in the shared folder of earlier versions, where a shop’s logo may lie', () => 'data/userinfo/20240615/logo.png', 10, 'image/png', 403, 'starts-with'],
    ['a key in another user’s folder', () => `data/userinfo/${owner.user_id}/20240615/logo.png`, 10, 'image/png', 403, 'starts-with'],
    ['a key whose folder only starts like the user’s', () => `data/userinfo/${me.user_id}0/4.jpg`, 10, 'image/jpeg', 403, 'starts-with'],
    ['an HTML file', () => `data/userinfo/${me.user_id}/20240615/page.html`, 10, 'text/html', 403, 'content-type'],
  ])('refuses %s and stores nothing', async (_, key, size, type, status, reason) => {
    const p = await policy();
    const res = await upload(s.app, { key: key(), policy: p.policy, signature: p.signature }, Buffer.alloc(size, 1), { type });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(reason);
    // An absent key still gets an answer with some body, so the check is that its length is not
    // that of the upload.
    expect((await stored(key())).length).not.toBe(size);
  });

  it('leaves the shop owner’s uploaded logo alone when another user aims at its key', async () => {
    const mine = await policyOf(s.app, owner.user_token);
    const key = `${mine.dir}/20240615/logo.png`;
    expect((await upload(s.app, { key, policy: mine.policy, signature: mine.signature }, Buffer.from('the logo'))).statusCode).toBe(200);
    // This policy belongs to the other user and is properly signed, so only the key can be the
    // cause of the refusal.
    const theirs = await policy();
    expect((await upload(s.app, { key, policy: theirs.policy, signature: theirs.signature }, Buffer.from('replaced'))).statusCode).toBe(403);
    expect((await stored(key)).toString()).toBe('the logo');
  });

  it('refuses a policy once its minutes have passed', async () => {
    const p = await policy();
    // The ten minutes are exactly 600 seconds, so the policy is already refused in the second
    // named by its `expire`.
    s.advance(600);
    const key = `${p.dir}/20240615/6.jpg`;
    const res = await upload(s.app, { key, policy: p.policy, signature: p.signature }, Buffer.alloc(10, 1));
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('Policy expired');
  });
});

describe('storage per user', () => {
  it('bounds what one user keeps by the quota: a replaced picture counts once, other users keep their room', async () => {
    // The quota lies below the size limit for one picture, so the refusals here come from the
    // quota and not from the size.
    const s = await shop({ ossUserQuota: 3 * MiB });
    const me = await loginOf(s.app, MOBILES.fission);
    const other = await loginOf(s.app, MOBILES.owner);
    // Gives the status with the error code taken from the XML reply, or an empty text on success.
    const put = async (who: typeof me, name: string, size: number) => {
      const p = await policyOf(s.app, who.user_token);
      const res = await upload(s.app, { key: `${p.dir}/${name}`, policy: p.policy, signature: p.signature }, Buffer.alloc(size, 1));
      return [res.statusCode, res.statusCode === 200 ? '' : /<Code>(\w+)/.exec(res.body)?.[1]];
    };
    expect(await put(me, 'a.png', 2 * MiB)).toEqual([200, '']);
    // 2 MiB are kept and 2 more would make 4, over the quota of 3.
    expect(await put(me, 'b.png', 2 * MiB)).toEqual([403, 'QuotaExceeded']);
    // Replacing `a.png` frees its old 2 MiB, so 3 MiB fit exactly; counting both versions would
    // give 5. After this a single byte more is refused.
    expect(await put(me, 'a.png', 3 * MiB)).toEqual([200, '']);
    expect(await put(me, 'c.png', 1)).toEqual([403, 'QuotaExceeded']);
    expect(await put(other, 'a.png', 3 * MiB)).toEqual([200, '']);
    await s.app.close();
  });

  it('keeps eight 5 MiB uploads of one policy out of the shop’s database file', async () => {
    // A real folder is needed here, since the test measures files on disk.
    const folder = mkdtempSync(join(tmpdir(), 'lanting-storage-'));
    const dbFile = join(folder, 'sandbox.db');
    const s = await shop({ dbFile });
    try {
      const me = await loginOf(s.app, MOBILES.fission);
      const p = await policyOf(s.app, me.user_token);
      // SQLite in WAL mode writes to the `-wal` file first, so the main file alone could hide a
      // write. A file that does not exist counts as 0.
      const dbBytes = () => ['', '-wal'].reduce((n, end) => n + (statSync(dbFile + end, { throwIfNoEntry: false })?.size ?? 0), 0);
      // Measured after the login and the policy, so that whatever those write is not put down to
      // the uploads.
      const before = dbBytes();
      const statuses: number[] = [];
      // The uploads run one after another under different keys, so each adds to the user's total
      // and the refusals fall on the last ones.
      for (let i = 0; i < 8; i += 1)
        statuses.push((await upload(s.app, { key: `${p.dir}/20240615/${i}.jpg`, policy: p.policy, signature: p.signature }, Buffer.alloc(LIMIT, i), { type: 'image/jpeg' })).statusCode);
      // 32 MiB a user: six whole pictures fit, the seventh and eighth do not
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 403, 403]);
      expect(dbBytes()).toBe(before);
      // Numbering starts at 0, so this is the sixth and last accepted picture, stored whole in a
      // folder beside the database.
      expect(statSync(join(folder, `objects/${p.dir}/20240615/5.jpg`)).size).toBe(LIMIT);
    } finally {
      // The shop is closed before its folder is removed, as some systems will not delete open
      // files. Both steps run even when a check fails.
      await s.app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
