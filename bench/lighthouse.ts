/**
 * Lighthouse's mobile defaults (simulated slow 4G, 4× CPU) on the logged-in
 * home page without the picture cache and on a product page, median of 5 runs
 * each in a fresh browser, interleaved: the performance score, FCP, LCP, CLS,
 * TBT, and the requests the page started before its largest paint; each LCP
 * beside the floor's (a bare static page with the home page's first banner,
 * served by the same server, measured in the same run); and, measured first, the
 * accessibility, best practices and SEO scores of the home and the product
 * page, once each (they do not vary from run to run), with the audits that
 * cost points.
 */
import lighthouse from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumPath } from '../e2e/chromium';
import { aim, benchPort, FLOOR_PATH, median, shopperLogin, startSandboxWithFloor } from './_sandbox';

const RUNS = 5;
const PAGES = { home: '/', product: '/pages/detail/detail?id=1', floor: FLOOR_PATH } as const;
type PageName = keyof typeof PAGES;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  requestsBeforeLcp: number;
}

interface NetworkItem {
  networkRequestTime: number;
}

/** A fresh browser whose page holds the shopper's login, with an empty HTTP cache. */
async function loggedIn<T>(base: string, user: unknown, use: (page: Page) => Promise<T>): Promise<T> {
  const browser = await puppeteer.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    // the login lives in the origin's storage: put it there from a reply of the same origin, then forget the HTTP cache
    await page.goto(`${base}/api?user_token=0`);
    await page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), user);
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    return await use(page);
  } finally {
    await browser.close();
  }
}

const once = (base: string, user: unknown, path: string): Promise<Figures> =>
  loggedIn(base, user, async (page) => {
    const result = await lighthouse(`${base}${path}`, { logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }, undefined, page);
    if (!result) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${path}: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`);
    const { audits, categories } = result.lhr;
    // an audit Lighthouse could not compute (no largest paint found in the trace) has no value and no score
    const missing = ['first-contentful-paint', 'largest-contentful-paint', 'cumulative-layout-shift', 'total-blocking-time'].filter((id) => typeof audits[id]?.numericValue !== 'number');
    if (missing.length || categories.performance.score === null)
      throw new Error(`Lighthouse on ${path} computed no ${missing.join(', ') || 'score'}: ${missing.map((id) => audits[id]?.errorMessage).join('; ')}`);
    const observedLcp = (audits.metrics.details as unknown as { items: { observedLargestContentfulPaint: number }[] }).items[0].observedLargestContentfulPaint;
    const requests = (audits['network-requests'].details as unknown as { items: NetworkItem[] }).items;
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      fcp: audits['first-contentful-paint'].numericValue ?? NaN,
      lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
      cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
      requestsBeforeLcp: requests.filter((r) => r.networkRequestTime <= observedLcp).length,
    };
  });

const CATEGORIES = ['accessibility', 'best-practices', 'seo'] as const;

/**
 * The three categories' scores for one page, and the audits that cost points.
 * `painted` is what the page shows once it stands: the scores of a page that
 * never drew would say nothing.
 */
const categoriesOf = (base: string, user: unknown, path: string, painted: string): Promise<{ scores: number[]; failed: string[] }> =>
  loggedIn(base, user, async (page) => {
    const result = await lighthouse(`${base}${path}`, { logLevel: 'error', onlyCategories: [...CATEGORIES], disableStorageReset: true }, undefined, page);
    if (!result || result.lhr.runtimeError) throw new Error(`Lighthouse failed on ${path}: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
    await page.waitForFunction((text) => document.body.innerText.includes(text), { timeout: 10_000 }, painted);
    const { categories, audits } = result.lhr;
    const failed = CATEGORIES.flatMap((c) =>
      categories[c].auditRefs.filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 0) < 1).map((ref) => ref.id),
    );
    return { scores: CATEGORIES.map((c) => Math.round((categories[c].score ?? 0) * 100)), failed };
  });

/** The category lines of the home and the product page. */
async function categoryLines(base: string, user: unknown): Promise<string[]> {
  const id = new URLSearchParams(PAGES.product.split('?')[1]).get('id');
  const product = (await (await fetch(`${base}/api/v1/goods/detail?user_token=0&product_id=${id}`)).json()) as { data: { product_list: { product_title: string } } };
  const pages = [
    { name: 'home', path: PAGES.home, painted: '天天低价' },
    { name: 'product', path: PAGES.product, painted: product.data.product_list.product_title },
  ];
  const lines: string[] = [];
  for (const p of pages) {
    const { scores, failed } = await categoriesOf(base, user, p.path, p.painted);
    lines.push(`Lighthouse accessibility / best practices / SEO, ${p.name}: ${scores.join(' / ')}${failed.length ? ` (failing: ${failed.join(', ')})` : ''} ${aim(Math.min(...scores), '≥', 100)}`);
  }
  return lines;
}

/** A run that Lighthouse itself could not finish (on a loaded machine it now and then finds no largest paint) is run again, once. */
async function measured(base: string, user: unknown, path: string): Promise<Figures> {
  try {
    return await once(base, user, path);
  } catch (e) {
    console.warn(`${String(e)}: once more`);
    return once(base, user, path);
  }
}

export async function run(): Promise<string[]> {
  const sandbox = await startSandboxWithFloor(benchPort(4));
  try {
    const user = await shopperLogin(sandbox.url);
    // first, so that a performance run Lighthouse cannot finish leaves them standing
    const categories = await categoryLines(sandbox.url, user);
    const runs = new Map<PageName, Figures[]>(Object.keys(PAGES).map((name) => [name as PageName, []]));
    try {
      for (let i = 0; i < RUNS; i += 1) for (const [name, path] of Object.entries(PAGES)) runs.get(name as PageName)!.push(await measured(sandbox.url, user, path));
    } catch (e) {
      return [...categories, `Lighthouse performance runs stopped: ${String(e)} (aim every run measured: MISSED)`];
    }
    const of = (page: PageName, key: keyof Figures) => median(runs.get(page)!.map((r) => r[key]));
    const list = (page: PageName, key: keyof Figures, digits = 0, scale = 1) => runs.get(page)!.map((r) => (r[key] / scale).toFixed(digits)).join(', ');
    const floor = of('floor', 'lcp');
    const figures = (page: Exclude<PageName, 'floor'>, label: string, lcpAim: number) => [
      `Lighthouse ${label} performance score, median of ${RUNS}: ${of(page, 'score')} (runs ${list(page, 'score')}) ${aim(of(page, 'score'), '≥', 95)}`,
      // the simulation never puts the LCP before the FCP: a first screen drawn by the app's script bounds both
      `Lighthouse ${label} FCP: ${(of(page, 'fcp') / 1000).toFixed(2)} s (runs ${list(page, 'fcp', 2, 1000)})`,
      `Lighthouse ${label} LCP: ${(of(page, 'lcp') / 1000).toFixed(2)} s (runs ${list(page, 'lcp', 2, 1000)}), ${(of(page, 'lcp') / floor).toFixed(2)}× the floor's ${aim(of(page, 'lcp') / 1000, '≤', lcpAim, ' s')}`,
      `Lighthouse ${label} CLS: ${of(page, 'cls').toFixed(3)} (runs ${list(page, 'cls', 3)}) ${aim(of(page, 'cls'), '≤', 0.05)}`,
      `Lighthouse ${label} TBT: ${of(page, 'tbt').toFixed(0)} ms (runs ${list(page, 'tbt')}) ${aim(of(page, 'tbt'), '≤', 100, ' ms')}`,
      `${label} requests before the LCP: ${of(page, 'requestsBeforeLcp')} (runs ${list(page, 'requestsBeforeLcp')}) ${aim(of(page, 'requestsBeforeLcp'), '≤', 30)}`,
    ];
    return [
      `Lighthouse floor page LCP, median of ${RUNS}: ${(floor / 1000).toFixed(2)} s (runs ${list('floor', 'lcp', 2, 1000)})`,
      ...figures('home', 'home', 1.2),
      ...figures('product', 'product page', 1.8),
      ...categories,
    ];
  } finally {
    sandbox.stop();
  }
}
