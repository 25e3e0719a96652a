/*
 * Checks what a first visit downloads: which code chunks are asked for, how often the product
 * interface is called, and which copy of a carousel picture ends up on screen. Requests are
 * gathered by listeners that must be attached before the page is opened, because a listener hears
 * nothing of earlier requests.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLoggedIn, screenshot, topRoute } from './support';

const SHOTS = 'test-results/first-load';

/** The app's own script and style files the page asked for, by name (`detail`, `home`, ...). */
function assetsAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    // The name ends at the first hyphen, so /assets/detail-Ab12.js gives detail. Requests outside
    // this pattern give undefined and are skipped.
    const name = /\/assets\/([A-Za-z_]+)-[\w-]+\.(js|css)$/.exec(new URL(r.url()).pathname)?.[1];
    if (name) asked.push(name);
  });
  // The array is returned empty and keeps filling as requests go out, so it is read only after the
  // page shows its content.
  return asked;
}

test("a deep link to a product starts its call with the page's files, asks it once, and fetches no other page's code", async ({ page, request }) => {
  const asked = assetsAsked(page);
  const calls: string[] = [];
  // Compares the path without its query, so a second call counts even when its parameters differ.
  page.on('request', (r) => void (new URL(r.url()).pathname === '/api/v1/goods/detail' && calls.push(r.url())));
  await openLoggedIn(page, request, '/pages/detail/detail?id=3');
  await expect(page.locator('.page-frame:visible .intro__title')).not.toBeEmpty();
  expect(await topRoute(page)).toBe('/pages/detail/detail');
  // the document preloads the product page's own chunk with its styles
  expect(await page.locator('head link[rel=modulepreload][href*="/assets/detail-"]').count()).toBe(1);
  expect(await page.locator('head link[rel=preload][as=style][href*="/assets/detail-"]').count()).toBe(1);
  expect(calls).toHaveLength(1);
  expect(asked).toContain('detail');
  expect(asked).not.toContain('home');
  await screenshot(page, `${SHOTS}/product.png`);
});

test('the home page preloads its own chunk and no product page code', async ({ page, request }) => {
  const asked = assetsAsked(page);
  await openLoggedIn(page, request, '/');
  await expect(page.locator('[data-test=advert]').first()).toBeVisible();
  expect(await page.locator('head link[rel=modulepreload][href*="/assets/home-"]').count()).toBe(1);
  expect(asked).not.toContain('detail');
});

test("the carousel shows the storage's WebP copy, and the original when the copy fails", async ({ browser, request, baseURL }) => {
  // Returns a function for expect.poll to call again and again. It gives an empty string while the
  // picture is loading or broken, which fits neither expected address, so the poll keeps waiting.
  const shown = (page: Page) => () =>
    page.locator('[data-test=advert]').first().evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? img.currentSrc : ''));
  for (const copies of ['served', 'failing'] as const) {
    // a fresh browser each time: no picture cache of the home page yet
    const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // the picture cache cannot save here, so the carousel keeps showing the pictures it fetched
    await context.addInitScript(() => (CacheStorage.prototype.open = () => Promise.reject(new DOMException('no room', 'QuotaExceededError'))));
    const page = await context.newPage();
    // Only addresses carrying the resize parameter fail; the plain address still gets through,
    // which lets the fallback load. The route is set before the page opens so that the first
    // picture request already meets it.
    if (copies === 'failing') await page.route(/x-oss-process=/, (route) => route.fulfill({ status: 502, body: '' }));
    await openLoggedIn(page, request, '/');
    // The second pattern ends at .png, so an address that still has the resize query does not pass
    // for the original.
    await expect.poll(shown(page)).toMatch(copies === 'served' ? /\/banner\/adv-1\.png\?x-oss-process=image\/resize,w_\d+\/format,webp$/ : /\/banner\/adv-1\.png$/);
    if (copies === 'failing') await screenshot(page, `${SHOTS}/home-originals.png`);
    await context.close();
  }
});
