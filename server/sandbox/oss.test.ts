// @vitest-environment node
import { createHmac } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../app';
import { openDb } from '../db';
import { signPolicy } from './oss';
import { OSS_SECRET, form, shop, upload, uploadPolicy } from '../test/helper';

/**
 * 5 × 1024 × 1024 bytes, the upper end of the size range, which itself is still allowed.
 */
const LIMIT = 5_242_880;
let s: Awaited<ReturnType<typeof shop>>;
// One shop serves the whole file, except for the store's tests, which build their own apps on
// database files.
beforeAll(async () => {
  s = await shop();
});
afterAll(() => s.app.close());

/**
 * The signature is made over the base64 text of the policy, not over its JSON. The default policy
 * lasts an hour on the shop's clock and is worked out at each call, so `signed` may only be called
 * once the shop has started.
 */
const signed = (key: string, policy = uploadPolicy(s.now * 1000 + 3600_000)) => ({ key, policy: policy.base64, signature: signPolicy(policy.base64, OSS_SECRET) });

describe('the object-storage form upload', () => {
  it('stores a file of exactly 5 242 880 bytes and serves it back as the picture it is, never sniffed', async () => {
    // The bytes are no real picture, so the type served back can't come from looking into them.
    const file = Buffer.alloc(LIMIT, 7);
    const res = await upload(s.app, signed('data/userinfo/20240615/1718424000000.png'), file);
    expect(res.statusCode).toBe(200);
    const back = await s.app.inject({ url: '/sandbox/oss/data/userinfo/20240615/1718424000000.png' });
    expect(back.rawPayload.equals(file)).toBe(true);
    expect(back.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });
  });

  // Each row gives its title, the form fields, the file's size, changes to the file part, and the
  // expected status and reason. The fields are functions because the table is built before
  // `beforeAll` has assigned `s`.
  it.each([
    ['one byte over the size range', () => signed('data/userinfo/a.png'), LIMIT + 1, {}, 400, 'EntityTooLarge'],
    ['an expired policy', () => signed('data/userinfo/b.png', uploadPolicy(s.now * 1000 - 1)), 10, {}, 403, 'Policy expired'],
    ['a signature over the raw JSON', () => {
      const policy = uploadPolicy(s.now * 1000 + 3600_000);
      // A genuine key over the wrong text: the HMAC is taken of the JSON where the base64 form is
      // expected, so the check must fail.
      return { key: 'data/userinfo/c.png', policy: policy.base64, signature: createHmac('sha1', OSS_SECRET).update(policy.json).digest('base64') };
    }, 10, {}, 403, 'SignatureDoesNotMatch'],
    ['another key id', () => ({ ...signed('data/userinfo/d.png'), OSSAccessKeyId: 'SOMEONEELSE0001' }), 10, {}, 403, 'InvalidAccessKeyId'],
    ['an HTML page', () => signed('data/userinfo/e.png'), 10, { type: 'text/html' }, 400, 'pictures only'],
    ['an SVG picture, which runs scripts when opened', () => signed('data/userinfo/f.png'), 10, { type: 'image/svg+xml' }, 400, 'pictures only'],
    ['a picture whose Content-Type field says HTML', () => ({ ...signed('data/userinfo/g.png'), 'Content-Type': 'text/html' }), 10, {}, 400, 'pictures only'],
    ['a key that climbs out of its folder', () => signed('data/userinfo/../../h.png'), 10, {}, 400, 'InvalidObjectName'],
    ['a key with an empty segment', () => signed('data/userinfo//i.png'), 10, {}, 400, 'InvalidObjectName'],
  ])('refuses %s and stores nothing', async (_, fields, size, file, status, reason) => {
    const f = fields();
    const res = await upload(s.app, f, Buffer.alloc(size, 1), file);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(reason);
    const back = await s.app.inject({ url: `/sandbox/oss/${f.key}` });
    // Compares lengths, since an error reply has a body as well; a stored file would come back
    // with exactly `size` bytes.
    expect(back.rawPayload.length).not.toBe(size);
  });

  it.each([
    ['the key', ['eq', '$key', 'data/userinfo/9/a.jpg'], 'data/userinfo/9/b.jpg'],
    ['the key prefix', ['starts-with', '$key', 'data/userinfo/9/'], 'data/userinfo/90/a.jpg'],
    ['the types', ['in', '$content-type', ['image/jpeg']], 'data/userinfo/9/a.png'],
  ])('holds the form to the policy’s condition on %s', async (_, condition, key) => {
    // Written by hand to put one chosen condition beside the size range. The policy is in date and
    // correctly signed, so only that condition can refuse the form. The prefix row depends on the
    // closing slash: `data/userinfo/90/a.jpg` does not start with `data/userinfo/9/`.
    const json = JSON.stringify({ expiration: new Date(s.now * 1000 + 60_000).toISOString(), conditions: [['content-length-range', 0, LIMIT], condition] });
    const policy = Buffer.from(json).toString('base64');
    const res = await upload(s.app, { key, policy, signature: signPolicy(policy, OSS_SECRET) }, Buffer.from('picture'));
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('Policy Condition failed');
  });

  it.each([
    ['a form whose type is markup', () => upload(s.app, signed('data/userinfo/x.png'), Buffer.from('x'), { type: '<x:script xmlns:x="http://www.w3.org/1999/xhtml">alert(1)</x:script>' })],
    ['a process text that is markup', () => s.app.inject({ url: `/sandbox/oss/static/share.png?x-oss-process=${encodeURIComponent('<x:script xmlns:x="http://www.w3.org/1999/xhtml">alert(1)</x:script>')}` })],
  ])('answers %s with an error that repeats it as text, never as markup', async (_, send) => {
    const res = await send();
    expect(res.statusCode).toBe(400);
    // Both halves are needed: the raw tag must be absent, and its escaped form present, which
    // shows that the text was repeated and not just dropped.
    expect(res.body).not.toContain('<x:script');
    expect(res.body).toContain('&lt;x:script');
  });

  it('refuses a form with a bad signature before it reads the file, however large', async () => {
    // Counts the file bytes the server has pulled so far; the generator adds to it only when the
    // next chunk is asked for.
    let sent = 0;
    const chunk = Buffer.alloc(64 * 1024, 1);
    const { head, tail, contentType } = form({ key: 'data/userinfo/big.png', policy: uploadPolicy(s.now * 1000 + 60_000).base64, OSSAccessKeyId: 'SANDBOXKEYID0001', signature: 'forged' });
    // a 10 MB file that is made only as it is read
    const body = Readable.from(
      (function* () {
        // The form fields come before the file, so the server has the policy and the signature in
        // hand before the first file byte.
        yield head;
        // 160 chunks of 64 KiB make 10 MiB, twice the upload limit.
        for (let i = 0; i < 160; i += 1) {
          sent += chunk.length;
          yield chunk;
        }
        yield tail;
      })(),
    );
    const res = await s.app.inject({ method: 'POST', url: '/sandbox/oss', payload: body, headers: { 'content-type': contentType } });
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('SignatureDoesNotMatch');
    // The rest of the body is left unread, so the connection can't serve another request and has
    // to end.
    expect(res.headers.connection).toBe('close');
    // At most 32 of the 160 chunks. The bound is not zero because streams read some way ahead
    // before the refusal takes effect.
    expect(sent).toBeLessThan(2 * 1024 * 1024);
  });
});

describe('the store', () => {
  // Real files are needed here, because the objects and the signing key are kept in the folder of
  // the database.
  const folder = mkdtempSync(join(tmpdir(), 'lanting-oss-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('moves objects an earlier version kept in the database into files, and serves what is no picture as a download', async () => {
    const file = join(folder, 'old.db');
    const old = openDb(file);
    // Recreates the table that held the objects as blobs, so that the next start finds something
    // to move.
    old.exec('CREATE TABLE oss_objects (key TEXT PRIMARY KEY, content_type TEXT NOT NULL, body BLOB NOT NULL, created_at INTEGER NOT NULL)');
    const insert = old.prepare('INSERT INTO oss_objects VALUES (?, ?, ?, 0)');
    insert.run('data/userinfo/20240101/logo.jpg', 'image/jpeg', Buffer.from('jpeg bytes'));
    insert.run('data/userinfo/20240101/page.html', 'text/html', Buffer.from('<script>localStorage.userInfo</script>'));
    // Closed before the app opens the same file, so the rows are on disk and no second connection
    // is in the way.
    old.close();

    const app = build({ db: openDb(file), settings: { ossSecret: OSS_SECRET } });
    await app.ready();
    const logo = await app.inject({ url: '/sandbox/oss/data/userinfo/20240101/logo.jpg' });
    expect([logo.headers['content-type'], logo.body]).toEqual(['image/jpeg', 'jpeg bytes']);
    const page = await app.inject({ url: '/sandbox/oss/data/userinfo/20240101/page.html' });
    // The stored type was text/html. Served as such, its script would run in the browser on this
    // origin, so it goes out as plain bytes to be saved.
    expect(page.headers).toMatchObject({ 'content-type': 'application/octet-stream', 'content-disposition': 'attachment', 'x-content-type-options': 'nosniff' });
    await app.close();

    // Read from the disk directly: the key has become the path under `objects`, beside the
    // database.
    expect(readFileSync(join(folder, 'objects/data/userinfo/20240101/logo.jpg'), 'utf8')).toBe('jpeg bytes');
    const reopened = openDb(file);
    // The old table is gone after the move, so a later start has nothing left to move again.
    expect(reopened.prepare("SELECT name FROM sqlite_master WHERE name = 'oss_objects'").all()).toEqual([]);
    reopened.close();
  });

  it('makes its own signing key once and keeps it beside the database; a configured one wins', async () => {
    const file = join(folder, 'keyed.db');
    // These apps are built without the test shop's clock, so the expiry is set by the real time.
    const policy = uploadPolicy(Date.now() + 60_000);
    // Builds and closes a whole app on the same database file at each call, so every call acts as
    // a restart. An undefined `secret` leaves the setting empty, which makes the server use its
    // own key.
    const trySigned = async (secret: string | undefined, signWith: string) => {
      const app = build({ db: openDb(file), settings: { ossSecret: secret ?? '' } });
      await app.ready();
      const res = await upload(app, { key: 'data/userinfo/k.png', policy: policy.base64, signature: signPolicy(policy.base64, signWith) }, Buffer.from('png'));
      await app.close();
      return res.statusCode;
    };
    // The test before this one used the same folder with a configured key, and that must not have
    // written a key file.
    expect(existsSync(join(folder, 'oss-signing-key'))).toBe(false);
    // The guessed key is refused, but this first start is also what creates the key file read
    // next.
    expect(await trySigned(undefined, 'guess')).toBe(403);
    const made = readFileSync(join(folder, 'oss-signing-key'), 'utf8');
    expect(made.length).toBeGreaterThanOrEqual(32);
    // a restart signs and checks with the same key
    expect(await trySigned(undefined, made)).toBe(200);
    // The made key still lies in the folder, yet it no longer counts once a key is configured.
    expect(await trySigned('configured-key', made)).toBe(403);
    expect(await trySigned('configured-key', 'configured-key')).toBe(200);
  });
});

describe('generated pictures', () => {
  it.each([
    ['/sandbox/img/lamp/3.png', 400, 400, true],
    ['/sandbox/img/product/3-1.png', 600, 600, false],
    ['/sandbox/img/static/home_fixed.png', 750, 300, false],
    ['/sandbox/oss/static/share.png', 500, 400, false],
  ])('%s is a %ix%i PNG, transparent: %s', async (url, width, height, transparent) => {
    const res = await s.app.inject({ url });
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['cache-control']).toContain('max-age=31536000');
    const png = res.rawPayload;
    // A PNG opens with an 8-byte signature and the 8 bytes of length and name of its header chunk,
    // so the width stands at byte 16 and the height at byte 20, both big-endian.
    expect(png.readUInt32BE(16)).toBe(width);
    expect(png.readUInt32BE(20)).toBe(height);
    const { PNG } = await import('pngjs');
    // The decoded data has four bytes per pixel, red, green, blue and alpha, so index 3 is the
    // alpha of the top left pixel; 0 means fully transparent.
    const corner = PNG.sync.read(png).data[3];
    expect(corner === 0).toBe(transparent);
  });
});
