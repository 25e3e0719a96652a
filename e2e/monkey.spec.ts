import { devices, expect, test, type Page } from '@playwright/test';
import { inApp, openLoggedIn, random } from './support';

/**
 * A random tapper: taps, scrolls, types and goes back at random for a while,
 * from a seeded generator so that a failing run can be replayed. The app must
 * raise no uncaught error, whoever is logged in.
 */

/** per seed: the first half with the shopper logged in, the second logged out */
const ACTIONS = 1000;
const SEEDS = [1, 2, 3];
/** An action the browser has not finished by then (a frame of the activity page taking the keys) is let go. */
const ACTION_MS = 5000;

async function act(page: Page, action: () => Promise<unknown>) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ACTION_MS)));
  const outcome = await Promise.race([action().catch(() => undefined), late]);
  clearTimeout(timer);
  // a late action is the harness's; a page that no longer answers is the app's fault
  if (outcome === 'late') await expect(page.evaluate(() => document.readyState), 'the page stopped answering').resolves.toBeTruthy();
}

async function run(page: Page, next: () => number, actions: number, start: () => Promise<unknown>) {
  const { width, height } = page.viewportSize()!;
  const log: string[] = [];
  for (let i = 0; i < actions; i++) {
    const roll = next();
    const x = Math.floor(next() * width);
    const y = Math.floor(next() * height);
    if (roll < 0.8) {
      log.push(`tap ${x},${y}`);
      await act(page, () => page.mouse.click(x, y));
    } else if (roll < 0.92) {
      const dy = Math.floor((next() - 0.3) * 1600);
      log.push(`scroll ${dy}`);
      await act(page, async () => {
        await page.mouse.move(x, y);
        await page.mouse.wheel(0, dy);
      });
    } else if (roll < 0.97) {
      const text = String(Math.floor(next() * 1e6));
      log.push('type');
      await act(page, () => page.keyboard.type(text));
    } else {
      log.push('back');
      await act(page, () => page.goBack({ waitUntil: 'commit' }));
    }
    if (!inApp(page)) {
      log.push('start again');
      await act(page, start);
    }
  }
  return log;
}

function watch(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (d) => void d.dismiss());
  page.context().on('page', (other) => void other.close());
  return errors;
}

test.describe('a random tapper', () => {
  for (const seed of SEEDS) {
    test(`seed ${seed}: shopper logged in, then logged out, no uncaught error`, async ({ page, request, browser }) => {
      test.setTimeout(90_000);
      const next = random(seed);

      const shopperErrors = watch(page);
      await openLoggedIn(page, request);
      const shopper = await run(page, next, ACTIONS / 2, () => page.goto('/'));
      expect(shopperErrors, `logged in, after: ${shopper.slice(-20).join(' | ')}`).toEqual([]);

      const context = await browser.newContext({ ...devices['Pixel 5'], viewport: page.viewportSize()!, baseURL: test.info().project.use.baseURL });
      const visitorPage = await context.newPage();
      const visitorErrors = watch(visitorPage);
      await visitorPage.goto('/');
      const visitor = await run(visitorPage, next, ACTIONS / 2, () => visitorPage.goto('/'));
      expect(visitorErrors, `logged out, after: ${visitor.slice(-20).join(' | ')}`).toEqual([]);
      await expect(visitorPage.locator('section.page-frame:visible').last()).toBeVisible();
      await context.close();
    });
  }
});
