// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signPolicy } from './oss';
import { OSS_SECRET, shop, upload, uploadPolicy } from '../test/helper';

const LIMIT = 5_242_880;
let s: Awaited<ReturnType<typeof shop>>;
beforeAll(async () => {
  s = await shop();
});
afterAll(() => s.app.close());

const signed = (key: string, policy = uploadPolicy(s.now * 1000 + 3600_000)) => ({ key, policy: policy.base64, signature: signPolicy(policy.base64, OSS_SECRET) });

describe('the object-storage form upload', () => {
  it('stores a file of exactly 5 242 880 bytes and serves it back', async () => {
    const file = Buffer.alloc(LIMIT, 7);
    const res = await upload(s.app, signed('data/userinfo/20240615/1718424000000.png'), file);
    expect(res.statusCode).toBe(200);
    const back = await s.app.inject({ url: '/sandbox/oss/data/userinfo/20240615/1718424000000.png' });
    expect(back.rawPayload.equals(file)).toBe(true);
  });

  it.each([
    ['one byte over the size range', () => signed('data/userinfo/a.png'), LIMIT + 1, 400, 'content-length-range'],
    ['an expired policy', () => signed('data/userinfo/b.png', uploadPolicy(s.now * 1000 - 1)), 10, 403, 'Policy expired'],
    ['a signature over the raw JSON', () => {
      const policy = uploadPolicy(s.now * 1000 + 3600_000);
      return { key: 'data/userinfo/c.png', policy: policy.base64, signature: createHmac('sha1', OSS_SECRET).update(policy.json).digest('base64') };
    }, 10, 403, 'SignatureDoesNotMatch'],
    ['another key id', () => ({ ...signed('data/userinfo/d.png'), OSSAccessKeyId: 'SOMEONEELSE0001' }), 10, 403, 'InvalidAccessKeyId'],
  ])('refuses %s and stores nothing', async (_, fields, size, status, reason) => {
    const form = fields();
    const res = await upload(s.app, form, Buffer.alloc(size, 1));
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(reason);
    const back = await s.app.inject({ url: `/sandbox/oss/${form.key}` });
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.rawPayload.length).not.toBe(size);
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
    expect(png.readUInt32BE(16)).toBe(width);
    expect(png.readUInt32BE(20)).toBe(height);
    const { PNG } = await import('pngjs');
    const corner = PNG.sync.read(png).data[3];
    expect(corner === 0).toBe(transparent);
  });
});
