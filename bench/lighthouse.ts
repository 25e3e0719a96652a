/**
 * Lighthouse's mobile defaults (simulated slow 4G, 4× CPU) on the logged-in
 * home page without the picture cache, median of 5 runs each in a fresh
 * browser: the performance score, FCP, LCP, CLS, TBT, and the requests the
 * page started before its largest paint. Then its accessibility, best
 * practices and SEO scores of the home and the product page, once each (they
 * do not vary from run to run), with the audits that cost points.
 */
import lighthouse from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumPath } from '../e2e/chromium';
import { aim, benchPort, median, shopperLogin, startSandbox } from './_sandbox';

const RUNS = 5;
const PRODUCT_ID = 1;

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

async function once(base: string, user: unknown): Promise<Figures> {
  return loggedIn(base, user, async (page) => {
    const result = await lighthouse(`${base}/`, { logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }, undefined, page);
    if (!result) throw new Error('Lighthouse gave no result');
    const { audits, categories } = result.lhr;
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
}

const CATEGORIES = ['accessibility', 'best-practices', 'seo'] as const;

/**
 * The three categories' scores for one page, and the audits that cost points.
 * `painted` is what the page shows once it stands: the scores of a page that
 * never drew would say nothing.
 */
async function categoriesOf(base: string, user: unknown, path: string, painted: string): Promise<{ scores: number[]; failed: string[] }> {
  return loggedIn(base, user, async (page) => {
    const result = await lighthouse(`${base}${path}`, { logLevel: 'error', onlyCategories: [...CATEGORIES], disableStorageReset: true }, undefined, page);
    if (!result || result.lhr.runtimeError) throw new Error(`Lighthouse failed on ${path}: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
    await page.waitForFunction((text) => document.body.innerText.includes(text), { timeout: 10_000 }, painted);
    const { categories, audits } = result.lhr;
    const failed = CATEGORIES.flatMap((c) =>
      categories[c].auditRefs.filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 0) < 1).map((ref) => ref.id),
    );
    return { scores: CATEGORIES.map((c) => Math.round((categories[c].score ?? 0) * 100)), failed };
  });
}

export async function run(): Promise<string[]> {
  const sandbox = await startSandbox(benchPort(4));
  try {
    const user = await shopperLogin(sandbox.url);
    const product = (await (await fetch(`${sandbox.url}/api/v1/goods/detail?user_token=0&product_id=${PRODUCT_ID}`)).json()) as { data: { product_list: { product_title: string } } };
    const pages = [
      { name: 'home', path: '/', painted: '天天低价' },
      { name: 'product', path: `/pages/detail/detail?id=${PRODUCT_ID}`, painted: product.data.product_list.product_title },
    ];
    const categoryLines: string[] = [];
    for (const p of pages) {
      const { scores, failed } = await categoriesOf(sandbox.url, user, p.path, p.painted);
      const worst = Math.min(...scores);
      categoryLines.push(
        `Lighthouse accessibility / best practices / SEO, ${p.name}: ${scores.join(' / ')}${failed.length ? ` (failing: ${failed.join(', ')})` : ''} ${aim(worst, '≥', 100)}`,
      );
    }
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await once(sandbox.url, user));
    const of = (key: keyof Figures) => median(runs.map((r) => r[key]));
    const list = (key: keyof Figures, digits = 0) => runs.map((r) => r[key].toFixed(digits)).join(', ');
    return [
      `Lighthouse performance score, median of ${RUNS}: ${of('score')} (runs ${list('score')}) ${aim(of('score'), '≥', 95)}`,
      // the simulation never puts the LCP before the FCP: a first screen drawn by the app's script bounds both
      `Lighthouse FCP: ${(of('fcp') / 1000).toFixed(2)} s (runs ${runs.map((r) => (r.fcp / 1000).toFixed(2)).join(', ')})`,
      `Lighthouse LCP: ${(of('lcp') / 1000).toFixed(2)} s (runs ${runs.map((r) => (r.lcp / 1000).toFixed(2)).join(', ')}) ${aim(of('lcp') / 1000, '≤', 1.5, ' s')}`,
      `Lighthouse CLS: ${of('cls').toFixed(3)} (runs ${list('cls', 3)}) ${aim(of('cls'), '≤', 0.05)}`,
      `Lighthouse TBT: ${of('tbt').toFixed(0)} ms (runs ${list('tbt')}) ${aim(of('tbt'), '≤', 100, ' ms')}`,
      `requests before the LCP: ${of('requestsBeforeLcp')} (runs ${list('requestsBeforeLcp')}) ${aim(of('requestsBeforeLcp'), '≤', 30)}`,
      ...categoryLines,
    ];
  } finally {
    sandbox.stop();
  }
}
