// @vitest-environment node
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signPolicy } from './oss';
import { parseProcess } from './imageProcess';
import { OSS_SECRET, shop, upload, uploadPolicy } from '../test/helper';

let s: Awaited<ReturnType<typeof shop>>;
// One shop serves all the tests here; they only read its pictures, apart from the upload, which
// writes under a key of its own.
beforeAll(async () => {
  s = await shop();
});
afterAll(() => s.app.close());

const WEBP = 'x-oss-process=image/resize,w_300/format,webp';

describe('the storage image processing on picture replies', () => {
  it.each([
    ['a generated product picture', '/sandbox/img/product/3-1.png'],
    ['a banner', '/sandbox/img/banner/adv-1.png'],
    ['a picture of the storage host', '/sandbox/oss/static/share.png'],
  ])('answers %s as WebP of the asked width, the height in proportion, smaller than the original', async (_, url) => {
    // The original's real size is measured first, so the expected height follows from the picture:
    // share.png at 500 by 400 must come back as 300 by 240.
    const original = await s.app.inject({ url });
    const { width, height } = await sharp(original.rawPayload).metadata();
    const res = await s.app.inject({ url: `${url}?${WEBP}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 300, height: Math.round((height! * 300) / width!) });
    expect(res.rawPayload.length).toBeLessThan(original.rawPayload.length);
  });

  it('never enlarges: a width beyond the picture gives its own width', async () => {
    // The category picture is 120 pixels wide, so asking for 1000 changes its format but not its
    // size.
    const res = await s.app.inject({ url: '/sandbox/img/category/2.png?x-oss-process=image/resize,w_1000/format,webp' });
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 120, height: 120 });
  });

  it('processes an uploaded object, and the same address again after it is replaced', async () => {
    const key = 'data/userinfo/20240615/1718424000001.png';
    const policy = uploadPolicy(s.now * 1000 + 3600_000);
    const form = { key, policy: policy.base64, signature: signPolicy(policy.base64, OSS_SECRET) };
    // Both rounds write to the same key. The 800-pixel square comes back 500 wide and the
    // 400-pixel one stays at 400. A cache that went by address alone would answer the second round
    // with the first picture; the real one includes a hash of the source bytes.
    for (const side of [800, 400]) {
      const file = await sharp({ create: { width: side, height: side, channels: 3, background: '#c2410c' } }).png().toBuffer();
      expect((await upload(s.app, form, file)).statusCode).toBe(200);
      const res = await s.app.inject({ url: `/sandbox/oss/${key}?x-oss-process=image/resize,w_500/format,webp` });
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width: Math.min(500, side) });
    }
  });

  // Each text fails the parser in its own way: a width below 1, a height parameter, an unknown
  // operation, a kind other than `image`, and a format other than WebP.
  it.each(['image/resize,w_0', 'image/resize,h_100', 'image/crop,w_10', 'video/snapshot,t_1', 'image/format,avif'])(
    'refuses the process %s as the storage does',
    async (text) => {
      const res = await s.app.inject({ url: `/sandbox/img/product/3-1.png?x-oss-process=${encodeURIComponent(text)}` });
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('InvalidArgument');
    },
  );

  it('leaves a reply without the query and a missing picture as they are', async () => {
    const plain = await s.app.inject({ url: '/sandbox/img/product/3-1.png' });
    expect(plain.headers['content-type']).toBe('image/png');
    // The query is the same, but the path lies outside the picture prefixes, so the hook must hand
    // the JSON on untouched.
    const api = await s.app.inject({ url: `/api/v1/goods/GoodsList?user_token=0&page=1&page_size=1&${WEBP}` });
    expect(api.headers['content-type']).toContain('application/json');
  });
});

// Undefined stands for a refusal. The largest width is 16384, so 16385 is refused, and a second
// resize parameter refuses the whole text instead of being ignored.
describe('process texts', () => {
  it.each([
    ['image/resize,w_750/format,webp', { width: 750, format: 'webp' }],
    ['image/resize,w_20', { width: 20 }],
    ['image/format,webp', { format: 'webp' }],
    ['image/resize,w_16385', undefined],
    ['image/resize,w_12,h_10', undefined],
    ['image', undefined],
  ])('%s', (text, want) => expect(parseProcess(text)).toEqual(want));
});
