import { expect, test, type Page } from '@playwright/test';
import { loginRecord, picturesInView, screenshot } from './support';

/** The most the first load may move, summed over its layout shifts as the cumulative layout shift counts them. */
const CLS_AIM = 0.05;

type Shift = { value: number; sources: string[] };

/** Starts recording layout shifts before the app's first line runs. */
const recordShifts = (page: Page) =>
  page.addInitScript(() => {
    const shifts: Shift[] = [];
    Object.assign(window, { shifts });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: { className?: unknown; nodeName?: string } }[] };
        if (!shift.hadRecentInput) shifts.push({ value: shift.value, sources: shift.sources.map((s) => String(s.node?.className ?? s.node?.nodeName)) });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });

test.describe('home page first load', () => {
  for (const cached of [false, true]) {
    test(`moves nothing on the first screen (${cached ? 'with' : 'without'} the picture cache)`, async ({ browser, request, baseURL }) => {
      const user = await loginRecord(request);
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
      await context.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), user);
      const page = await context.newPage();
      if (cached) {
        await page.goto(`${baseURL}/`);
        await page.waitForFunction(() => localStorage.getItem('indexCache') !== null, null, { timeout: 20_000 });
      }
      await recordShifts(page);
      const pictures: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'image' && new URL(r.url()).pathname.startsWith('/static/')) pictures.push(new URL(r.url()).pathname);
      });
      // a phone's slower CPU: the reply and the cache rebuild land in frames of their own, as they do there
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${baseURL}/`);
      await page.locator('[data-test=product-page]').first().waitFor();
      await picturesInView(page);
      // the cache rebuild swaps the remote pictures for saved files meanwhile
      await page.waitForTimeout(1500);
      const shifts = await page.evaluate(() => (window as unknown as { shifts: Shift[] }).shifts);
      const total = shifts.reduce((sum, s) => sum + s.value, 0);
      expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(CLS_AIM);
      // the first screen's own small pictures come from the document's sprite: what is fetched is drawn by the product cards
      const byCards = await page.$$eval('.product-card img', (imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));
      expect([...new Set(pictures)].filter((p) => !byCards.includes(p))).toEqual([]);
      await screenshot(page, `test-results/home-first-screen${cached ? '-cached' : ''}.png`);
      await context.close();
    });
  }
});

test("the document's first banner gives way to the carousel's in the same box, moving nothing", async ({ browser, request, baseURL }) => {
  const user = await loginRecord(request);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  await context.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), user);
  const page = await context.newPage();
  await recordShifts(page);
  // where the document drew its banner, read before the app's script has run
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      const box = document.querySelector('#first-screen img')?.getBoundingClientRect();
      Object.assign(window, { drawn: box && { x: box.x, y: box.y, width: box.width, height: box.height } });
    }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${baseURL}/`);
  await expect(page.locator('#first-screen')).toHaveCount(0, { timeout: 20_000 });
  const drawn = await page.evaluate(() => (window as unknown as { drawn?: object }).drawn);
  expect(drawn).toBeDefined();
  const advert = page.locator('[data-test=advert]').first();
  expect(await advert.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await advert.boundingBox()).toEqual(drawn);
  // what the user sees in the banner's place at the end is the carousel's own picture
  const seen = await page.evaluate(({ x, y }) => document.elementFromPoint(x + 20, y + 20)?.getAttribute('data-test'), drawn as { x: number; y: number });
  expect(seen).toBe('advert');
  const shifts = await page.evaluate(() => (window as unknown as { shifts: Shift[] }).shifts);
  expect(shifts).toEqual([]);
  await screenshot(page, 'test-results/home-after-first-screen.png');
  await context.close();
});
