// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UploadPolicy } from '../../src/api/storage';
import { MOBILES, call, login, shop, upload } from '../test/helper';

/**
 * 5 × 1024 × 1024. The number is written out here and not imported from storage.ts, so a change of
 * the limit there fails these tests.
 */
const LIMIT = 5_242_880;
/**
 * One shop, with one clock, serves all the tests of this file. A test that moves the clock
 * therefore changes the time for those that run after it.
 */
let s: Awaited<ReturnType<typeof shop>>;
let token: string;
beforeAll(async () => {
  s = await shop({ ossPolicyMinutes: 10 });
  token = await login(s.app, MOBILES.fission);
});
afterAll(() => s.app.close());

async function policy(): Promise<UploadPolicy> {
  const r = await call(s.app, '/v1/oss/policy', {}, token);
  expect(r.body.code).toBe(0);
  return r.body.data as UploadPolicy;
}

const stored = async (key: string) => (await s.app.inject({ url: `/sandbox/oss/${key}` })).rawPayload;

describe('the signed upload policy', () => {
  it('needs a login', async () => {
    expect((await call(s.app, '/v1/oss/policy', {}, '0')).body.code).toBe(-999);
    expect((await call(s.app, '/v1/oss/policy', {}, 'nobody')).body.code).toBe(-999);
  });

  it('allows keys under data/userinfo/ up to 5 MiB, for ten minutes', async () => {
    const p = await policy();
    const json = JSON.parse(Buffer.from(p.policy, 'base64').toString('utf8'));
    // s.now is in seconds and Date wants milliseconds, hence the factor 1000. toEqual also pins
    // the order of the conditions, so policyJson cannot reorder them unnoticed.
    expect(json).toEqual({
      expiration: new Date((s.now + 600) * 1000).toISOString(),
      conditions: [['content-length-range', 0, LIMIT], ['starts-with', '$key', 'data/userinfo/']],
    });
    expect(p).toMatchObject({ uploadImageUrl: '/sandbox/oss', OSSAccessKeyId: 'SANDBOXKEYID0001', dir: 'data/userinfo', expire: s.now + 600 });
  });

  it('lets the storage take a file of exactly 5 242 880 bytes under the prefix', async () => {
    const p = await policy();
    // Exactly the limit, to show that the upper end of content-length-range is inclusive; the
    // table below tries one byte more.
    const file = Buffer.alloc(LIMIT, 3);
    const key = 'data/userinfo/20240615/1718424000001.jpg';
    const res = await upload(s.app, { key, policy: p.policy, signature: p.signature }, file);
    expect(res.statusCode).toBe(200);
    expect((await stored(key)).equals(file)).toBe(true);
  });

  // The signature column holds functions because the table is built before any policy exists. Each
  // row breaks one thing and keeps the rest valid, so the reason in the reply belongs to that one
  // fault.
  it.each([
    ['one byte more than 5 242 880', 'data/userinfo/20240615/2.jpg', LIMIT + 1, (p: UploadPolicy) => p.signature, 400, 'content-length-range'],
    ['a key outside data/userinfo/', 'data/goods/20240615/3.jpg', 10, (p: UploadPolicy) => p.signature, 400, 'starts-with'],
    ['a key that only looks like the prefix', 'data/userinfo2/4.jpg', 10, (p: UploadPolicy) => p.signature, 400, 'starts-with'],
    ['a wrong signature', 'data/userinfo/20240615/5.jpg', 10, (p: UploadPolicy) => `x${p.signature.slice(1)}`, 403, 'SignatureDoesNotMatch'],
  ])('refuses %s and stores nothing', async (_, key, size, signature, status, reason) => {
    const p = await policy();
    const res = await upload(s.app, { key, policy: p.policy, signature: signature(p) }, Buffer.alloc(size, 1));
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(reason);
    // Compares lengths only, so the test does not depend on what the storage answers for a missing
    // key.
    expect((await stored(key)).length).not.toBe(size);
  });

  it('refuses a policy once its minutes have passed', async () => {
    const p = await policy();
    // The policy expires at now + 600, so this lands exactly on its expiry second, which already
    // counts as expired. The shared clock stays ahead afterwards, which is why this case comes
    // last.
    s.advance(600);
    const key = 'data/userinfo/20240615/6.jpg';
    const res = await upload(s.app, { key, policy: p.policy, signature: p.signature }, Buffer.alloc(10, 1));
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('Policy expired');
  });
});
