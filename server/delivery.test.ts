/*
 * Checks how a built app and the JSON replies are delivered: which encoding a file is sent in, how
 * long it may be cached and which replies are compressed. A small dist folder is written to a
 * temporary place before the tests and removed after them. Each test opens its own shop on that
 * folder and sends its request by inject.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shop } from './test/helper';

// a built app in miniature: a hashed script with its precompressed twins, the document, the worker and a picture
const SCRIPT = `export const x = "${'a'.repeat(4000)}";`;
const PAGE = `<!doctype html><title>t</title>${'<p>home</p>'.repeat(200)}`;
let dist: string;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'static'));
  for (const [file, text] of [['assets/index-abc123.js', SCRIPT], ['index.html', PAGE], ['sw.js', 'self.x = 1;']]) {
    writeFileSync(join(dist, file), text);
    // Only longer files get twins: the script and the page pass 1,024 characters, while sw.js with
    // 11 does not, so a request for it that accepts brotli has just the plain file to fall back
    // on.
    if (text.length > 1024) {
      writeFileSync(join(dist, `${file}.br`), brotliCompressSync(text));
      writeFileSync(join(dist, `${file}.gz`), gzipSync(text));
    }
  }
  writeFileSync(join(dist, 'static/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const open = () => shop({ distDir: dist });

describe('built app delivery', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the file written at build time for Accept-Encoding %s', async (accept, encoding, decode) => {
    const { app } = await open();
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // rawPayload keeps the bytes; body would be decoded as text and spoil them for decompression.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('sends the file as it is to a browser that accepts no compression', async () => {
    const { app } = await open();
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'identity' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the plain answer too: without it a shared cache could hand one browser's
    // encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body).toBe(SCRIPT);
  });

  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/static/logo.png', 'public, max-age=3600'],
    // a page address answers with the document, which must be asked again each time
    ['/pages/detail/detail?id=1', 'no-cache'],
  ])('%s is cached with %s', async (url, rule) => {
    const { app } = await open();
    // cacheControlOf drops a .br ending before it looks at the path, so assets/index-abc123.js.br
    // still counts as hashed and index.html.br as no-cache.
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(rule);
  });

  it('answers a page address with the compressed document', async () => {
    const { app } = await open();
    const res = await app.inject({ url: '/pages/index/index', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString()).toBe(PAGE);
  });
});

describe('JSON replies', () => {
  it('compresses a reply above 1 KB', async () => {
    const { app } = await open();
    const res = await app.inject({ url: '/api/v1/goods/GoodsList?user_token=0&page=1&page_size=12&product_sort=1', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    const reply = JSON.parse(brotliDecompressSync(res.rawPayload).toString()) as { code: number; data: { data: unknown[] } };
    expect(reply.code).toBe(0);
    expect(reply.data.data).toHaveLength(12);
  });

  it('sends a small reply as it is', async () => {
    const { app } = await open();
    // An unknown path still answers in JSON, short enough to stay under the threshold of 1,024
    // bytes, so it goes out plain although both encodings are offered.
    const res = await app.inject({ url: '/api/v1/no/such/path', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body)).toMatchObject({ msg: expect.stringContaining('没有这个接口') });
  });
});
