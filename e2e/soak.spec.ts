import { mkdirSync, writeFileSync } from 'node:fs';
import { devices, expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { inApp, keepLoggedIn, loginRecord, random } from './support';

/**
 * Five phones tapping at random at once — the four demo accounts and a
 * visitor — while the server's faults are switched on and off at random
 * every 2–6 s, an expired login among them. Nothing may go wrong that a user
 * would see: no uncaught error, no screen without any text for 3 s, no
 * loading overlay up for more than 10 s, and the shop's books still agree at
 * the end. SOAK_MINUTES sets the length (`npm run soak` runs 20 minutes).
 */

const MINUTES = Number(process.env.SOAK_MINUTES ?? 2);
const RUN_MS = MINUTES * 60_000;
const SEED = Number(process.env.SOAK_SEED ?? 7);
const ACCOUNTS = ['13800000001', '13800000002', '13800000003', '13800000004', undefined];
const FAULTS = ['expired', 'malformed', 'html', 'drop', 'slow'] as const;
/** paths a fault may hit alone, besides every path at once */
const FAULT_PATHS = ['*', '*', '', '/v1/user/userinfo', '/v1/goods/detail', '/v1/cart/cart_list', '/v1/order/orderlist', '/v1/category', '/v1/goods/GoodsList', '/v1/user_distribution/AgentStoreIndex', '/v1/user/Agent_encashment'];
const WHITE_MS = 3000;
const STUCK_MS = 10_000;
const WATCH_MS = 250;
const ACTION_MS = 5000;

interface Figures {
  actions: number;
  /** actions the browser refused (nothing to tap while a page was on its way); counted apart */
  refused: number;
  /** actions per minute of the run, to see the app slow down should it */
  perMinute: number[];
  errors: string[];
  whiteScreens: string[];
  stuckOverlays: string[];
}

/** Runs an action, letting go of it after ACTION_MS; false when the browser refused it. */
async function act(action: () => Promise<unknown>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = await Promise.race([action().then(() => true, () => false), new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), ACTION_MS)))]);
  clearTimeout(timer);
  return done;
}

/** What a person sees of the app: its text, and whether the loading overlay is up. */
const looks = (page: Page) =>
  page.evaluate(() => ({
    text: document.body?.innerText.trim().length ?? 0,
    loading: [...document.querySelectorAll('.van-toast--loading')].some((el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).display !== 'none'),
    route: location.pathname,
  }));

/** Watches one phone until `until`: white screens and overlays that stay. */
async function watch(page: Page, name: string, figures: Figures, until: number) {
  let lastText = Date.now();
  let loadingSince: number | undefined;
  let white = false;
  let stuck = false;
  while (Date.now() < until) {
    await page.waitForTimeout(WATCH_MS);
    const seen = await looks(page).catch(() => undefined);
    // a document on its way (a reload, another host) is not looked at
    if (!seen || !inApp(page)) {
      lastText = Date.now();
      loadingSince = undefined;
      continue;
    }
    const now = Date.now();
    if (seen.text > 0) [lastText, white] = [now, false];
    else if (!white && now - lastText > WHITE_MS) {
      white = true;
      figures.whiteScreens.push(`${name} ${seen.route}`);
      await page.screenshot({ path: `.tmp/shots-soak/white-${name}-${figures.whiteScreens.length}.png` }).catch(() => undefined);
    }
    if (!seen.loading) [loadingSince, stuck] = [undefined, false];
    else if (loadingSince === undefined) loadingSince = now;
    else if (!stuck && now - loadingSince > STUCK_MS) {
      stuck = true;
      figures.stuckOverlays.push(`${name} ${seen.route}`);
      await page.screenshot({ path: `.tmp/shots-soak/stuck-${name}-${figures.stuckOverlays.length}.png` }).catch(() => undefined);
    }
  }
}

/** One phone tapping at random until `until`. */
async function tapper(page: Page, next: () => number, figures: Figures, until: number) {
  const { width, height } = page.viewportSize()!;
  while (Date.now() < until) {
    const roll = next();
    const x = Math.floor(next() * width);
    const y = Math.floor(next() * height);
    let done: boolean;
    if (roll < 0.8) done = await act(() => page.touchscreen.tap(x, y));
    else if (roll < 0.92) {
      const dy = Math.floor((next() - 0.3) * 1600);
      done = await act(async () => {
        await page.mouse.move(x, y);
        await page.mouse.wheel(0, dy);
      });
    } else if (roll < 0.97) {
      const text = String(Math.floor(next() * 1e6));
      done = await act(() => page.keyboard.type(text));
    } else done = await act(() => page.goBack({ waitUntil: 'commit' }));
    if (done) {
      figures.actions += 1;
      const minute = Math.floor((RUN_MS - (until - Date.now())) / 60_000);
      figures.perMinute[minute] = (figures.perMinute[minute] ?? 0) + 1;
    } else figures.refused += 1;
    if (!inApp(page)) await act(() => page.goto('/'));
  }
}

/** Switches a random fault on, or all off, every 2–6 s until `until`. */
async function switcher(request: APIRequestContext, next: () => number, until: number, log: string[]) {
  while (Date.now() < until) {
    if (next() < 0.35) {
      await request.delete('/sandbox/faults');
      log.push('off');
    } else {
      const fault = FAULTS[Math.floor(next() * FAULTS.length)]!;
      const path = FAULT_PATHS[Math.floor(next() * FAULT_PATHS.length)]!;
      await request.delete('/sandbox/faults');
      await request.post('/sandbox/faults', { data: { path, fault, ...(fault === 'slow' ? { ms: 1000 + Math.floor(next() * 3000) } : {}) } });
      log.push(`${fault} ${path || '(home)'}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 2000 + next() * 4000));
  }
  await request.delete('/sandbox/faults');
}

async function phone(browser: Browser, request: APIRequestContext, mobile: string | undefined, baseURL: string | undefined) {
  const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, baseURL });
  const page = await context.newPage();
  if (mobile) await keepLoggedIn(page, await loginRecord(request, mobile));
  context.on('page', (other) => void other.close());
  page.on('dialog', (d) => void d.dismiss());
  return { context, page };
}

interface Books {
  broken: string[];
  held: Record<string, number>;
}
const books = async (request: APIRequestContext) => ((await (await request.get('/sandbox/checks')).json()) as { data: Books }).data;

test('five phones tapping at random while faults come and go: nothing false, stuck or blank, and the books agree', async ({ browser, request }) => {
  test.setTimeout(RUN_MS + 120_000);
  mkdirSync('.tmp/shots-soak', { recursive: true });
  const before = await books(request);
  const baseURL = test.info().project.use.baseURL;
  const phones = await Promise.all(ACCOUNTS.map((mobile) => phone(browser, request, mobile, baseURL)));
  const figures = ACCOUNTS.map((): Figures => ({ actions: 0, refused: 0, perMinute: [], errors: [], whiteScreens: [], stuckOverlays: [] }));
  phones.forEach(({ page }, i) => page.on('pageerror', (e) => figures[i]!.errors.push(`${e.message} at ${page.url()}`)));
  await Promise.all(phones.map(({ page }) => page.goto('/')));

  const until = Date.now() + RUN_MS;
  const switched: string[] = [];
  const name = (i: number) => ACCOUNTS[i] ?? 'visitor';
  await Promise.all([
    switcher(request, random(SEED + 100), until, switched),
    ...phones.map(({ page }, i) => tapper(page, random(SEED + i + 1), figures[i]!, until)),
    ...phones.map(({ page }, i) => watch(page, name(i), figures[i]!, until)),
  ]);
  await Promise.all(phones.map(({ context }) => context.close()));

  const after = await books(request);
  const moved = Object.keys(before.held).filter((id) => before.held[id] !== after.held[id]);
  const total = {
    minutes: MINUTES,
    actions: figures.reduce((n, f) => n + f.actions, 0),
    refusedActions: figures.reduce((n, f) => n + f.refused, 0),
    faultSwitches: switched.length,
    errors: figures.flatMap((f) => f.errors),
    whiteScreens: figures.flatMap((f) => f.whiteScreens),
    stuckOverlays: figures.flatMap((f) => f.stuckOverlays),
    brokenChecks: [...after.broken, ...moved.map((id) => `stock and orders of variant ${id}: ${before.held[id]} → ${after.held[id]}`)],
    perPhone: figures.map((f, i) => ({ phone: name(i), actions: f.actions, refused: f.refused, perMinute: f.perMinute })),
  };
  mkdirSync('.tmp', { recursive: true });
  writeFileSync(`.tmp/soak-${MINUTES}min.json`, JSON.stringify({ ...total, switched }, null, 2));
  test.info().annotations.push({ type: 'soak', description: JSON.stringify({ ...total, perPhone: undefined }) });
  console.log(`soak: ${total.actions} actions (${total.refusedActions} more refused by the browser), ${total.faultSwitches} fault switches, ${total.errors.length} errors, ${total.whiteScreens.length} white screens, ${total.stuckOverlays.length} stuck overlays, ${total.brokenChecks.length} broken checks`);

  expect(total.errors).toEqual([]);
  expect(total.whiteScreens).toEqual([]);
  expect(total.stuckOverlays).toEqual([]);
  expect(total.brokenChecks).toEqual([]);
});
