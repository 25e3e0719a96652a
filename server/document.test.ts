/*
 * Checks the HTML that the server sends for page addresses: which links to scripts and styles it
 * carries, in what order, and the first banner drawn on the home page. Miniature built apps are
 * written to temporary folders; most tests share the one that has a list of route files, and
 * others make their own. The server tests inject a request into a fresh `shop` and pick the
 * returned markup apart with regular expressions, while the refused lists go straight to
 * `readRouteFiles`. All folders are recorded as they are made and removed at the end.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FALLBACK_PRELOADS_ID, ROUTE_FILES } from '../scripts/build-plugins';
import { FIRST_PICTURE_BOX } from '../src/api/picture';
import { pictureAttrs } from '../src/core/picture';
import { FIRST_SCREEN_ID } from '../src/pages/index/firstScreen';
import { readRouteFiles } from './document';
import { shop } from './test/helper';

// a built app in miniature: the document with its fallback preload script and its entry, and the build's list of each route's files
const FALLBACK = `<script id="${FALLBACK_PRELOADS_ID}">for(const n of ["assets/home-h.js"])document.head.append(n)</script>`;
/**
 * The line break and four spaces count: the order test searches the served head for this exact
 * string.
 */
const ENTRY = '<script type="module" crossorigin src="/assets/index-e.js"></script>\n    <link rel="stylesheet" crossorigin href="/assets/index-e.css">';
/**
 * Read relative to the working directory, so the tests must run from the folder that holds
 * `index.html`.
 */
const PAGE = readFileSync('index.html', 'utf8').replace('</head>', `${FALLBACK}\n    ${ENTRY}\n  </head>`);
/**
 * Order matters, since links are written in list order. `/pages/my/set` has no entry and so gets
 * no links.
 */
const FILES = {
  '/pages/index/index': ['assets/shared-s.js', 'assets/home-h.js', 'assets/shared-s.css'],
  '/pages/detail/detail': ['assets/shared-s.js', 'assets/detail-d.js', 'assets/shared-s.css', 'assets/detail-d.css'],
  '/pages/my/my': ['assets/shared-s.js', 'assets/my-m.js'],
};
const dists: string[] = [];

/**
 * Without an argument no list is written, which `readRouteFiles` answers with an empty table; any
 * other value is written as JSON, even one of the wrong shape.
 */
function builtApp(routeFiles?: unknown): string {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  dists.push(dist);
  // Copied first, so that the page and list written next win over files of the same name.
  cpSync('public', dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE);
  if (routeFiles !== undefined) writeFileSync(join(dist, ROUTE_FILES), JSON.stringify(routeFiles));
  return dist;
}
let listed: string;
// Set in a hook, so `listed` is still undefined while the `it.each` tables are built; read it only
// inside a test.
beforeAll(() => void (listed = builtApp(FILES)));
afterAll(() => dists.forEach((dist) => rmSync(dist, { recursive: true, force: true })));

const documentOf = async (dist: string, url: string) => (await (await shop({ distDir: dist })).app.inject({ url })).body;
/** The document's links to scripts and styles, as `rel href` (pictures and calls left out). */
const fileLinks = (html: string) =>
  [...html.matchAll(/<link rel="(modulepreload|preload)" href="([^"]+)"( as="style")? crossorigin \/>/g)].map((m) => `${m[1]}${m[3] ? ' style' : ''} ${m[2]}`);

describe("the document's preloads of the page's own files", () => {
  const home = ['modulepreload /assets/shared-s.js', 'modulepreload /assets/home-h.js', 'preload style /assets/shared-s.css'];
  it.each([
    ['/', home],
    ['/index.html', home],
    ['/pages/index/index', home],
    ['/pages/detail/detail?id=1', ['modulepreload /assets/shared-s.js', 'modulepreload /assets/detail-d.js', 'preload style /assets/shared-s.css', 'preload style /assets/detail-d.css']],
    // the page still opens to say the product is not there
    ['/pages/detail/detail?id=abc', ['modulepreload /assets/shared-s.js', 'modulepreload /assets/detail-d.js', 'preload style /assets/shared-s.css', 'preload style /assets/detail-d.css']],
    ['/pages/my/my', ['modulepreload /assets/shared-s.js', 'modulepreload /assets/my-m.js']],
    // a page the build listed nothing for
    ['/pages/my/set', []],
  ])('%s: its own files, and the fallback script is gone', async (url, expected) => {
    const html = await documentOf(listed, url);
    expect(fileLinks(html)).toEqual(expected);
    // One listed route is enough for `readTemplate` to drop the script from every page, even one
    // with no files of its own.
    expect(html).not.toContain(FALLBACK_PRELOADS_ID);
  });

  it.each(['/', '/pages/detail/detail?id=1'])("%s: the page's files come after the entry's script and styles, the first advert and data call before them", async (url) => {
    const html = await documentOf(listed, url);
    const head = html.slice(0, html.indexOf('</head>'));
    const entryAt = head.indexOf(ENTRY);
    // A missing entry gives -1; every link would then count as after it, and the product page
    // would pass with nothing proved.
    expect(entryAt).toBeGreaterThan(0);
    const links = [...head.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*>/g)];
    const before = links.filter((m) => m.index < entryAt).map((m) => m[0]);
    const after = links.filter((m) => m.index > entryAt).map((m) => m[0]);
    // `fileLinks` skips links with a `fetchpriority`, so on `/` its three files must be exactly
    // the links after the entry, with the banner and data call before it.
    expect(after).toHaveLength(fileLinks(html).length);
    expect(after.every((l) => !l.includes('fetchpriority'))).toBe(true);
    expect(before).toEqual(
      url === '/' ? [expect.stringMatching(/as="image".* fetchpriority="high"/), expect.stringMatching(/href="\/api\?user_token=0" as="fetch" crossorigin fetchpriority="high"/)] : [],
    );
  });

  it('keeps the fallback script of a build without the list', async () => {
    const html = await documentOf(builtApp(), '/pages/detail/detail?id=1');
    expect(html).toContain(FALLBACK);
    expect(fileLinks(html)).toEqual([]);
  });

  it.each([
    ['a file outside the build', { '/pages/my/my': ['../../secrets.js'] }],
    ['another host', { '/pages/my/my': ['https://elsewhere.example/x.js'] }],
    ['markup in a name', { '/pages/my/my': ['assets/x.js"><script>alert(1)</script>'] }],
    ['no list of files', { '/pages/my/my': 'assets/x.js' }],
    ['no table', ['assets/x.js']],
  ])('refuses a list with %s', (_, files) => {
    expect(() => readRouteFiles(builtApp(files))).toThrow(ROUTE_FILES);
  });
});

describe("the home document's first screen", () => {
  const FIRST_SCREEN = new RegExp(`<div id="${FIRST_SCREEN_ID}" aria-hidden="true"><div></div><img ([^>]*)/></div>\\s*<div id="app">`);
  // Undoes only `&amp;`, which `escapeHtml` writes for each `&` in a picture's address.
  const attrsOf = (tag: string) => Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]!.replaceAll('&amp;', '&')]));

  it.each(['/', '/index.html', '/pages/index/index'])('%s: the first advert as the carousel shows it, before the app, hidden from screen readers', async (url) => {
    const { app } = await shop({ distDir: listed });
    const html = (await app.inject({ url })).body;
    const advert = ((await app.inject({ url: '/api?user_token=0' })).json() as { data: { adv_list: { ad_picture: string }[] } }).data.adv_list[0]!.ad_picture;
    const img = FIRST_SCREEN.exec(html)?.[1];
    expect(img).toBeDefined();
    const { src, srcset, sizes, ...rest } = attrsOf(img!);
    // the very copy the carousel's <img> picks, or the banner would come twice and change at the hand-over
    expect({ src, srcset, sizes }).toEqual(pictureAttrs(advert, FIRST_PICTURE_BOX));
    // `toEqual` overlooks undefined values, so this makes sure there is a `srcset` at all: an
    // advert outside the processed prefixes gets none.
    expect(srcset).toContain('format,webp');
    expect(rest).toEqual({ alt: '', width: '351', height: '140', fetchpriority: 'high' });
    // plain markup: the policy lets no inline script run
    expect(html.slice(html.indexOf('<body>'), html.indexOf('<div id="app">'))).not.toContain('<script');
  });

  it.each(['/pages/my/my', '/pages/detail/detail?id=1', '/pages/category/category'])('%s: none', async (url) => {
    const html = await documentOf(listed, url);
    // The style block names this id too, so its absence rules out both the styles and the markup.
    expect(html).not.toContain(FIRST_SCREEN_ID);
    expect(html).toContain('<div id="app"></div>');
  });
});
