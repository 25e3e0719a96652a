/*
 * Checks what a browser receives from the server once the app is built. A small build is put
 * together in a temporary folder, and each test opens a shop on it and sends requests with
 * app.inject. The tests go from the files themselves (encoding, caching, addresses not found) to
 * the head written into the document for each page, then the manifest with its icons, and last the
 * compression of JSON replies. index.html, public and src/theme.css are read by relative path, so
 * the run must start in the project's root.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_PICTURE_BOX } from '../src/api/picture';
import { pictureAttrs } from '../src/core/picture';
import { routes } from '../src/routes';
import { shop } from './test/helper';

// a built app in miniature: the app's public files and document, a hashed script with its precompressed twins
const SCRIPT = `export const x = "${'a'.repeat(4000)}";`;
// the app's document, with a body as long as the built one's (whose sprite makes it worth compressing)
const PAGE = readFileSync('index.html', 'utf8').replace('<div id="app"></div>', `<div id="app"></div>${'<p hidden>sprite</p>'.repeat(100)}`);
/**
 * Read from the document instead of being written out here, so new shop texts need no change in
 * the tests. A document without a title makes the whole file fail at load.
 */
const DEFAULT_TITLE = /<title>([^<]*)<\/title>/.exec(PAGE)![1];
const DEFAULT_DESCRIPTION = /<meta name="description" content="([^"]*)"/.exec(PAGE)![1];
let dist: string;

beforeAll(() => {
  // A folder with a fresh random name, so runs side by side do not write into each other's build.
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  cpSync('public', dist, { recursive: true });
  mkdirSync(join(dist, 'assets'));
  // index.html is written after the public files are copied. Both texts get compressed twins: the
  // script has 4020 characters, and the sprite paragraphs alone add 100 × 20 = 2000 to the page,
  // each above the limit of 1024.
  for (const [file, text] of [['assets/index-abc123.js', SCRIPT], ['index.html', PAGE]]) {
    writeFileSync(join(dist, file), text);
    if (text.length > 1024) {
      writeFileSync(join(dist, `${file}.br`), brotliCompressSync(text));
      writeFileSync(join(dist, `${file}.gz`), gzipSync(text));
    }
  }
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * A function and not a constant, because dist has no value until beforeAll has run.
 */
const open = () => shop({ distDir: dist });

describe('built app delivery', () => {
  // The first row accepts both encodings and expects br, so it also fixes the server's preference;
  // the second leaves only gzip.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the file written at build time for Accept-Encoding %s', async (accept, encoding, decode) => {
    const { app } = await open();
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Tells caches between server and browser that the reply depends on Accept-Encoding. Without
    // it a stored br copy could go to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('sends the file as it is to a browser that accepts no compression', async () => {
    const { app } = await open();
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'identity' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    // The plain reply needs the header too, since a cache may store this one first and must know
    // that other forms exist.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body).toBe(SCRIPT);
  });

  // A script with a hash in its name gets a new address when its content changes, so it may be
  // kept for a year (365 × 86400 = 31536000 seconds). The logo keeps its name and is kept for an
  // hour. no-cache still allows storing, but the copy must be checked with the server before each
  // use, so a new build is noticed.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/static/logo.png', 'public, max-age=3600'],
    ['/', 'no-cache'],
    // a page address answers with the document, which must be asked again each time
    ['/pages/detail/detail?id=1', 'no-cache'],
  ])('%s is cached with %s', async (url, rule) => {
    const { app } = await open();
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(rule);
  });

  it('answers a page address with the compressed document', async () => {
    const { app } = await open();
    const res = await app.inject({ url: '/pages/my/my', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(gunzipSync(res.rawPayload).toString()).toContain('<title>个人中心</title>');
  });

  // These must not fall back to the document. A browser asking for a script of an earlier build,
  // like index-old.js, would otherwise get HTML with status 200 and try to run it.
  it.each(['/nope.js', '/static/nope.png', '/assets/index-old.js', '/pages/nope/nope', '/favicon.ico'])('%s, neither a file nor a page, is not found', async (url) => {
    const { app } = await open();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).not.toContain('<html');
  });

  it('answers robots.txt as text that keeps crawlers off the interface and the sandbox', async () => {
    const { app } = await open();
    const res = await app.inject({ url: '/robots.txt' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    const lines = res.body.trim().split('\n');
    expect(lines[0]).toBe('User-agent: *');
    // The rules are sorted first, so their order is free, but the list is exact: one more or one
    // fewer fails. The User-agent line has to lead because the rules below belong to it.
    expect(lines.slice(1).sort()).toEqual(['Disallow: /api/', 'Disallow: /sandbox/']);
  });
});

/** The attribute `attr` of the head's tag that `selector` (its other attribute) names, unescaped. */
function headTag(html: string, selector: string, attr = 'content'): string | undefined {
  // Tries the two attributes in either order. They must stand side by side with one space between
  // and in double quotes, and the selector goes into the pattern as it is, so it must not hold
  // characters special to a regular expression. With several matches the first one counts.
  const tag = new RegExp(`<(?:meta|link) ${selector} ${attr}="([^"]*)"`).exec(html) ?? new RegExp(`<(?:meta|link) ${attr}="([^"]*)" ${selector}`).exec(html);
  // The ampersand is undone last. Done first, an escaped ampersand followed by the letters lt;
  // would become a bracket that the text never held.
  return tag?.[1].replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
}
/**
 * Returns the title still escaped, unlike headTag, so the expectations for the two differ when a
 * text holds markup.
 */
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];

describe('the document of a page address', () => {
  // The canonical and picture addresses in the head are absolute and follow the request's Host
  // header, port included. Tests that leave it out see inject's own default, localhost:80.
  const HOST = { host: 'shop.example:8080' };

  it("carries a product's title, price line, first picture and canonical address", async () => {
    const { app } = await open();
    const res = await app.inject({ url: '/pages/detail/detail?id=1', headers: HOST });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    // the written document goes out under the app's content policy like every reply
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    const html = res.body;
    expect(titleOf(html)).toBe('光屿 工业风玻璃餐厅吊灯');
    expect(headTag(html, 'name="description"')).toBe('光屿 ¥2089起，包邮到家，免费安装');
    expect(headTag(html, 'property="og:title"')).toBe('光屿 工业风玻璃餐厅吊灯');
    expect(headTag(html, 'property="og:description"')).toBe('光屿 ¥2089起，包邮到家，免费安装');
    expect(headTag(html, 'property="og:image"')).toBe('http://shop.example:8080/sandbox/img/product/1-1.png');
    expect(headTag(html, 'rel="canonical"', 'href')).toBe('http://shop.example:8080/pages/detail/detail?id=1');
    // one title and one description: the defaults are replaced, not repeated
    expect(html.match(/<title>/g)).toHaveLength(1);
    // headTag returns the first match and would not notice a second tag, hence the counts. The
    // og:description tag uses property and is not counted here.
    expect(html.match(/name="description"/g)).toHaveLength(1);
    // the rest of the built document is kept
    expect(html).toContain('<div id="app"></div>');
  });

  it('finds the product of a mini-program code (scene) as the page does', async () => {
    const { app } = await open();
    // With both given, scene wins over id: the canonical address names product 2 and is written in
    // the plain id form, so both ways to a product lead to one address.
    const html = (await app.inject({ url: '/pages/detail/detail?id=1&scene=2' })).body;
    expect(headTag(html, 'rel="canonical"', 'href')).toBe('http://localhost:80/pages/detail/detail?id=2');
  });

  it("writes a product's texts as text, never as markup", async () => {
    const { app, db } = await open();
    // The title tries to close the title element and the selling text tries to close the quoted
    // attribute, the two places where these texts are written into the head.
    db.prepare('UPDATE products SET title = ?, selling = ? WHERE product_id = 1').run('</title><script>alert(1)</script>', '"><img src=x onerror=alert(2)> & more');
    const html = (await app.inject({ url: '/pages/detail/detail?id=1' })).body;
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img src=x');
    expect(titleOf(html)).toBe('&lt;/title&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    // Read back through headTag the text is whole again, which shows that it was escaped and not
    // cut or stripped.
    expect(headTag(html, 'property="og:title"')).toBe('</title><script>alert(1)</script>');
    expect(headTag(html, 'name="description"')).toContain('"><img src=x onerror=alert(2)> & more');
  });

  // The page exists even when the product does not, so the answer is 200 and not 404. The ids
  // cover an unknown number, a word, a form that Number() would read as 1000, a missing id, and
  // twenty digits, which is more than a JavaScript number holds exactly or a 64-bit SQLite integer
  // can store.
  it.each(['/pages/detail/detail?id=999999', '/pages/detail/detail?id=abc', '/pages/detail/detail?id=1e3', '/pages/detail/detail', '/pages/detail/detail?id=99999999999999999999'])(
    '%s, no product, gets the shop\'s defaults',
    async (url) => {
      const { app } = await open();
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(titleOf(res.body)).toBe(DEFAULT_TITLE);
      expect(headTag(res.body, 'name="description"')).toBe(DEFAULT_DESCRIPTION);
      expect(headTag(res.body, 'property="og:image"')).toBeUndefined();
      expect(headTag(res.body, 'rel="canonical"', 'href')).toBeUndefined();
    },
  );

  it("titles every other page with its navigation-bar title, or the shop's name where it has none", async () => {
    const { app } = await open();
    // Goes through the app's own route table, so a new page is covered without a change here. The
    // detail page is left out because its title comes from the product. The path is passed as the
    // message to show which route failed.
    for (const route of routes.filter((r) => r.path !== '/pages/detail/detail')) {
      const html = (await app.inject({ url: route.path })).body;
      const title = route.title || DEFAULT_TITLE;
      expect(titleOf(html), route.path).toBe(title);
      expect(headTag(html, 'property="og:title"'), route.path).toBe(title);
      expect(headTag(html, 'name="description"'), route.path).toBe(DEFAULT_DESCRIPTION);
    }
  });

  it.each(['/', '/index.html', '/pages/index/index'])('%s starts the first banner and the home data call with the document', async (url) => {
    const { app } = await open();
    const html = (await app.inject({ url, headers: HOST })).body;
    const preloads = [...html.matchAll(/<link rel="preload"[^>]*>/g)].map((m) => m[0]);
    // Comparing the whole list fixes the number and order of the preloads as well as their text. A
    // browser reuses a preloaded reply only when the later request matches it, so the address, the
    // as value and crossorigin all matter.
    expect(preloads).toEqual([
      expect.stringMatching(/^<link rel="preload" href="\/sandbox\/img\/banner\/adv-1.png" as="image" imagesrcset="[^"]+" imagesizes="100vw" fetchpriority="high" \/>$/),
      '<link rel="preload" href="/api?user_token=0" as="fetch" crossorigin fetchpriority="high" />',
    ]);
    // the copies the carousel's <img> picks among, or the banner would come twice
    const shown = pictureAttrs('/sandbox/img/banner/adv-1.png', FIRST_PICTURE_BOX);
    // The attributes are read straight from the HTML, where an ampersand in an address is escaped,
    // so it is undone before comparing with what pictureAttrs gives.
    const [, srcset, sizes] = /as="image" imagesrcset="([^"]+)" imagesizes="([^"]+)"/.exec(html)!;
    expect([srcset!.replaceAll('&amp;', '&'), sizes]).toEqual([shown.srcset, shown.sizes]);
    // All three addresses show the home page and name the same canonical one.
    expect(headTag(html, 'rel="canonical"', 'href')).toBe('http://shop.example:8080/pages/index/index');
    // the preloaded call is the one the app makes for a visitor: same address, same answer
    const call = (await app.inject({ url: '/api?user_token=0' })).json() as { code: number; data: { adv_list: { ad_picture: string }[] } };
    expect(call.code).toBe(0);
    expect(call.data.adv_list[0]!.ad_picture).toBe('/sandbox/img/banner/adv-1.png');
  });

  it('leaves the other pages without preloads', async () => {
    const { app } = await open();
    const html = (await app.inject({ url: '/pages/my/my' })).body;
    // A preload the page does not use would only take bandwidth from what it needs.
    expect(html).not.toContain('rel="preload"');
  });
});

/** Width and height of a PNG, from its header. */
const pngSize = (b: Buffer) => (b.subarray(1, 4).toString() === 'PNG' ? `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}` : 'not a PNG');

describe('the web app manifest', () => {
  it('is linked from the document and names the shop, its colours, standalone and portrait', async () => {
    const { app } = await open();
    const html = (await app.inject({ url: '/' })).body;
    expect(headTag(html, 'rel="manifest"', 'href')).toBe('/manifest.webmanifest');
    const res = await app.inject({ url: '/manifest.webmanifest' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/manifest\+json/);
    const theme = headTag(html, 'name="theme-color"');
    // the browser's and the installed app's bars are the colour of the app's own bars
    expect(theme).toBe(/--lt-brand-bar:\s*(#[0-9a-f]{6})/i.exec(readFileSync('src/theme.css', 'utf8'))?.[1]);
    expect(res.json()).toMatchObject({ name: '澜亭臻品', short_name: '澜亭臻品', display: 'standalone', orientation: 'portrait', theme_color: theme, background_color: theme, start_url: '/pages/index/index' });
  });

  it('lists icons that are served at the sizes it declares, with a large one for the splash screen', async () => {
    const { app } = await open();
    const { icons } = (await app.inject({ url: '/manifest.webmanifest' })).json() as { icons: { src: string; sizes: string; type: string }[] };
    // The two sizes must be among the icons; further ones are allowed.
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // Each icon is fetched and the width and height in its PNG header are compared with the
    // declared size. An entry that is not a PNG, or that declares several sizes at once, would
    // fail here.
    for (const icon of icons) {
      const res = await app.inject({ url: icon.src });
      expect(res.statusCode, icon.src).toBe(200);
      expect(res.headers['content-type']).toBe(icon.type);
      expect(pngSize(res.rawPayload)).toBe(icon.sizes);
    }
  });

  it('gives iOS its touch icon', async () => {
    const { app } = await open();
    const href = headTag((await app.inject({ url: '/' })).body, 'rel="apple-touch-icon"', 'href')!;
    const res = await app.inject({ url: href });
    expect(res.statusCode).toBe(200);
    expect(pngSize(res.rawPayload)).toBe('180x180');
  });
});

describe('JSON replies', () => {
  it('compresses a reply above 1 KB', async () => {
    const { app } = await open();
    // Twelve products make a reply well above the limit. Decompressing and counting them shows
    // that the body arrived whole.
    const res = await app.inject({ url: '/api/v1/goods/GoodsList?user_token=0&page=1&page_size=12&product_sort=1', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    const reply = JSON.parse(brotliDecompressSync(res.rawPayload).toString()) as { code: number; data: { data: unknown[] } };
    expect(reply.code).toBe(0);
    expect(reply.data.data).toHaveLength(12);
  });

  it('sends a small reply as it is', async () => {
    const { app } = await open();
    const res = await app.inject({ url: '/api/v1/no/such/path', headers: { 'accept-encoding': 'br, gzip' } });
    // The client accepts both encodings, so the small size is what keeps this reply plain. Its
    // message says that there is no such interface.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body)).toMatchObject({ msg: expect.stringContaining('没有这个接口') });
  });
});
