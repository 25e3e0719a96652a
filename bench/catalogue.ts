/**
 * The catalogue's figures: the home page's Largest Contentful Paint with the
 * CPU slowed down 4×, median of 5 loads, without and with the saved home
 * pictures; and the cost of the endless hot-seller list after 216 cards
 * (time to append them, DOM nodes; frames and long tasks with the CPU slowed
 * down 4×, once jumping through 600 px a frame, a stress with no aim, and once
 * swiped through by touch, the figure held to one frame at 60 per second).
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { aim, benchPort, median, shopperLogin, startSandbox } from './_sandbox';
import { tasks, timeByKind, traced, type TraceEvent } from './_trace';

const PORT = benchPort(2);
const RUNS = 5;
const HOT_CARDS = 216;
const HOT_PAGES = HOT_CARDS / 12;
const CPU_SLOWDOWN = 4;
/** one frame at 60 per second */
const FRAME_AIM_MS = 16.7;
/** the peer's card */
const CARD_NODES_AIM = 9;
/** the peer's page at about as many items */
const PEER_NODES = 2140;
const visibleFrame = '.page-frame:not([style*="display: none"]) .page-frame__body';

async function loggedInContext(browser: Browser, base: string): Promise<BrowserContext> {
  const user = await shopperLogin(base);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // the functions handed to the page are compiled with name helpers of their own
  await context.addInitScript('globalThis.__name = (f) => f');
  await context.addInitScript((user) => {
    localStorage.setItem('userInfo', JSON.stringify(user));
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) (window as unknown as { lcp: number }).lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }, user);
  return context;
}

async function lcpOf(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  await page.locator('[data-test=advert]').first().waitFor();
  await page.waitForTimeout(1500);
  // LCP is final once the user interacts; read it before anything else happens
  const lcp = await page.evaluate(() => (window as unknown as { lcp?: number }).lcp ?? NaN);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return lcp;
}

async function homeLcp(browser: Browser, base: string, cached: boolean): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await loggedInContext(browser, base);
    const page = await context.newPage();
    if (cached) {
      await page.goto(`${base}/`);
      await page.waitForFunction(() => localStorage.getItem('indexCache') !== null, null, { timeout: 30_000 });
    }
    times.push(await lcpOf(page, `${base}/`));
    await context.close();
  }
  return times;
}

/** the display's frame interval, 60 per second */
const VSYNC_MS = 1000 / 60;
/**
 * A frame's time in whole display intervals: the animation-frame times of an
 * on-time frame scatter a few tenths of a millisecond around 16.67 ms, a late
 * one takes two intervals or more.
 */
const intervals = (ms: number) => Math.max(1, Math.round(ms / VSYNC_MS));
/** A brisk swipe: about three screens a second. */
const SWIPE_SPEED = 2400;
/** How far the finger travels in one swipe up the screen, in px, and how far all the swipes together take the list. */
const SWIPE_STROKE = 600;
const SWIPE_DISTANCE = 12_000;
/** The list must have moved this share of the finger's travel (the touch slop of each stroke is lost). */
const MOVED_AT_LEAST = 0.95;
/** The peer's main-thread time per 1 000 px of touch scrolling at 4× CPU. */
const PER_1000_PX_AIM_MS = 127;

/**
 * Swipes the list up by touch through Chromium's input path (`Input.dispatchTouchEvent`, one move a frame), stroke
 * after stroke, each held still before the finger lifts so that no fling adds to it; checks that the list moved the
 * distance asked, and times the frames the page gets and the main thread's work meanwhile.
 */
async function swipeThrough(page: Page, cdp: CDPSession): Promise<{ frames: number; p95: number; late: number; moved: number; mainMs: number; events: TraceEvent[] }> {
  await page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    el.scrollTop = 0;
    const frames: number[] = [];
    const w = window as unknown as { swipeFrames: number[]; swiping: boolean };
    w.swipeFrames = frames;
    w.swiping = true;
    let last = performance.now();
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      if (w.swiping) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, visibleFrame);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] });
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const perFrame = SWIPE_SPEED / 60;
  const { result: moved, events } = await traced(cdp, async () => {
    for (let travelled = 0; travelled < SWIPE_DISTANCE; travelled += SWIPE_STROKE) {
      let y = 700;
      await touch('touchStart', y);
      for (let done = 0; done < SWIPE_STROKE; done += perFrame) {
        y -= perFrame;
        await touch('touchMove', y);
        await pause(VSYNC_MS);
      }
      await pause(100);
      await touch('touchEnd');
    }
    return page.evaluate((sel) => document.querySelector(sel)!.scrollTop, visibleFrame);
  });
  if (moved < SWIPE_DISTANCE * MOVED_AT_LEAST) throw new Error(`the touch swipes moved the hot list ${moved} px of the ${SWIPE_DISTANCE} px asked`);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { swipeFrames: number[]; swiping: boolean };
    w.swiping = false;
    // the first delta runs from the set-up to the first frame
    return w.swipeFrames.slice(1).sort((a, b) => a - b);
  });
  const mainMs = tasks(events).reduce((sum, t) => sum + (t.task.dur ?? 0), 0) / 1000;
  return { frames: frames.length, p95: frames[Math.floor(frames.length * 0.95)], late: frames.filter((f) => f > 1.5 * VSYNC_MS).length, moved, mainMs, events };
}

async function hotList(browser: Browser, base: string): Promise<string[]> {
  const context = await loggedInContext(browser, base);
  const page = await context.newPage();
  await page.goto(`${base}/`);
  const pages = page.locator('[data-test=product-page]');
  await pages.first().waitFor();
  const started = Date.now();
  for (let n = await pages.count(), tries = 0; n < HOT_PAGES && tries < HOT_PAGES * 10; n = await pages.count(), tries += 1) {
    // leave the bottom and come back, as a shopper's flick does: each arrival is one report
    await page.evaluate(async (sel) => {
      const el = document.querySelector(sel)!;
      el.scrollTop = el.scrollHeight - el.clientHeight - 400;
      await new Promise(requestAnimationFrame);
      el.scrollTop = el.scrollHeight;
    }, visibleFrame);
    await page
      .waitForFunction(([want]) => document.querySelectorAll('[data-test=product-page]').length >= want, [n + 1], { timeout: 1500 })
      .catch(() => undefined);
  }
  const appendMs = Date.now() - started;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const { result: stats, events } = await traced(cdp, () => page.evaluate(async (sel) => {
    const el = document.querySelector(sel)!;
    let longTasks = 0;
    new PerformanceObserver((list) => list.getEntries().forEach((e) => (longTasks += e.duration))).observe({ type: 'longtask' });
    const frames: number[] = [];
    let last = performance.now();
    el.scrollTop = 0;
    for (let y = 0; y < el.scrollHeight; y += 600) {
      el.scrollTop = y;
      await new Promise(requestAnimationFrame);
      const now = performance.now();
      frames.push(now - last);
      last = now;
    }
    frames.sort((a, b) => a - b);
    const cards = [...document.querySelectorAll('[data-test=product-card]')];
    // every node of a card counts: elements, texts and comments
    const nodes = (n: Node): number => [...n.childNodes].reduce((sum, c) => sum + nodes(c), 1);
    return {
      nodes: document.getElementsByTagName('*').length,
      allNodes: nodes(document),
      cards: cards.length,
      cardNodes: Math.max(...cards.map(nodes)),
      longTasks,
      p95: frames[Math.floor(frames.length * 0.95)],
      steps: frames.length,
    };
  }, visibleFrame));
  const swiped = await swipeThrough(page, cdp);
  const per1000 = (swiped.mainMs / swiped.moved) * 1000;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return [
    `hot list: ${HOT_PAGES} pages (${stats.cards} cards) appended by scrolling in ${(appendMs / 1000).toFixed(1)} s (1 s throttle + 500 ms delay per page)`,
    `hot list after ${stats.cards} cards: ${stats.nodes} DOM elements, ${stats.allNodes} nodes (texts and comments too) ${aim(stats.allNodes, '≤', PEER_NODES)}, the largest card ${stats.cardNodes} nodes ${aim(stats.cardNodes, '≤', CARD_NODES_AIM)}; long tasks while scrolling through ${stats.longTasks.toFixed(0)} ms`,
    `hot list scroll, main thread by kind of work (inclusive, traced): ${timeByKind(events)}`,
    `hot list jumped through 600 px a frame in ${stats.steps} steps, ${CPU_SLOWDOWN}× CPU slowdown: p95 frame ${stats.p95.toFixed(1)} ms`,
    `hot list swiped by touch at ${SWIPE_SPEED} px/s (Chromium's input path), moved ${swiped.moved} px of ${SWIPE_DISTANCE} asked, ${swiped.frames} frames (${swiped.late} of them late), ${CPU_SLOWDOWN}× CPU slowdown: p95 frame ${swiped.p95.toFixed(2)} ms, ${intervals(swiped.p95)} frame interval(s) ${aim(intervals(swiped.p95) * VSYNC_MS, '≤', FRAME_AIM_MS, ' ms')}`,
    `hot list touch swipe, main-thread time per 1 000 px scrolled (traced tasks, ${CPU_SLOWDOWN}× CPU): ${per1000.toFixed(0)} ms ${aim(per1000, '≤', PER_1000_PX_AIM_MS, ' ms')}; by kind of work: ${timeByKind(swiped.events)}`,
  ];
}

export async function run(): Promise<string[]> {
  const sandbox = await startSandbox(PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const cold = await homeLcp(browser, sandbox.url, false);
    const warm = await homeLcp(browser, sandbox.url, true);
    return [
      `home LCP, 4× CPU slowdown, median of ${RUNS}: ${median(cold).toFixed(0)} ms without the picture cache (runs ${cold.map((t) => t.toFixed(0)).join(', ')})`,
      `home LCP, 4× CPU slowdown, median of ${RUNS}: ${median(warm).toFixed(0)} ms with the picture cache (runs ${warm.map((t) => t.toFixed(0)).join(', ')})`,
      ...(await hotList(browser, sandbox.url)),
    ];
  } finally {
    await browser.close();
    sandbox.stop();
  }
}
