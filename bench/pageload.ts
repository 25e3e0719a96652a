/**
 * Page loads under real throttling: DevTools' "Slow 4G" (562.5 ms latency,
 * 1.44 Mbit/s down, 675 kbit/s up) and the CPU slowed down 4×, logged in,
 * with an empty cache; 5 loads of each page, interleaved. The home page's and
 * the product page's FCP and LCP, each LCP beside the floor's: a bare static
 * page with the home page's first banner, served by the same server and
 * measured in the same run.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { aim, benchPort, FLOOR_PATH, median, shopperLogin, startSandboxWithFloor } from './_sandbox';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
/** DevTools' "Slow 4G" preset */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.6e6 * 0.9) / 8, uploadThroughput: (750e3 * 0.9) / 8 };
/** The product every product-page load opens. */
const PRODUCT_ID = 1;
/** Once the page's largest picture is in, how long the page is left before its largest paint is read. */
const SETTLE_MS = 1500;

interface Load {
  fcp: number;
  lcp: number;
}

interface Target {
  name: string;
  path: string;
  /** what stands on the screen once the page's first screen is complete */
  painted: string;
}

const TARGETS: Target[] = [
  { name: 'floor', path: FLOOR_PATH, painted: '[data-test=floor]' },
  { name: 'home', path: '/', painted: '[data-test=advert]' },
  { name: 'product', path: `/pages/detail/detail?id=${PRODUCT_ID}`, painted: '.slide__img' },
];

async function load(browser: Browser, base: string, user: unknown, target: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript((u) => {
      localStorage.setItem('userInfo', JSON.stringify(u));
      const w = window as unknown as { lcp: number; fcp: number };
      new PerformanceObserver((list) => list.getEntries().forEach((e) => (w.lcp = e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => list.getEntries().forEach((e) => e.name === 'first-contentful-paint' && (w.fcp = e.startTime))).observe({ type: 'paint', buffered: true });
    }, user);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${base}${target.path}`, { waitUntil: 'load', timeout: 60_000 });
    await waitPainted(page, target.painted);
    await page.waitForTimeout(SETTLE_MS);
    const figures = await page.evaluate(() => {
      const w = window as unknown as { lcp?: number; fcp?: number };
      return { lcp: w.lcp, fcp: w.fcp };
    });
    if (!figures.lcp || !figures.fcp) throw new Error(`${target.name}: no largest or first paint was reported`);
    return { fcp: figures.fcp, lcp: figures.lcp };
  } finally {
    await context.close();
  }
}

/** Waits until the first of `selector`'s pictures has arrived and been decoded: the paint being measured happened. */
async function waitPainted(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const img = document.querySelector<HTMLImageElement>(sel);
      return !!img && img.complete && img.naturalWidth > 0;
    },
    selector,
    { timeout: 60_000 },
  );
}

export async function run(): Promise<string[]> {
  const sandbox = await startSandboxWithFloor(benchPort(6));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const user = await shopperLogin(sandbox.url);
    // the sandbox draws each picture on its first request: once unthrottled, so that no run pays for the drawing
    for (const target of TARGETS) {
      const page = await browser.newPage();
      await page.goto(`${sandbox.url}${target.path}`, { waitUntil: 'networkidle' });
      await page.close();
    }
    const loads = new Map<string, Load[]>(TARGETS.map((t) => [t.name, []]));
    for (let i = 0; i < RUNS; i += 1) for (const target of TARGETS) loads.get(target.name)!.push(await load(browser, sandbox.url, user, target));
    const of = (name: string, key: keyof Load) => median(loads.get(name)!.map((l) => l[key]));
    const runs = (name: string, key: keyof Load) => loads.get(name)!.map((l) => (l[key] / 1000).toFixed(2)).join(', ');
    const s = (ms: number) => (ms / 1000).toFixed(2);
    const floor = of('floor', 'lcp');
    const line = (name: string, key: keyof Load, label: string, target?: number) =>
      `${label}, real throttling (Slow 4G, ${CPU_SLOWDOWN}× CPU), median of ${RUNS}: ${s(of(name, key))} s (runs ${runs(name, key)})` +
      (key === 'lcp' ? `, ${(of(name, key) / floor).toFixed(2)}× the floor's` : '') +
      (target ? ` ${aim(of(name, key) / 1000, '≤', target, ' s')}` : '');
    return [
      `floor page LCP, real throttling (Slow 4G, ${CPU_SLOWDOWN}× CPU), median of ${RUNS}: ${s(floor)} s (runs ${runs('floor', 'lcp')})`,
      line('home', 'fcp', 'home FCP'),
      line('home', 'lcp', 'home LCP', 1.8),
      line('product', 'fcp', 'product page FCP', 2.5),
      line('product', 'lcp', 'product page LCP'),
    ];
  } finally {
    await browser.close();
    sandbox.stop();
  }
}
