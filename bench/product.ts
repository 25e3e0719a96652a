/**
 * The product area: main-thread time per touch-move event while dragging and
 * pinching the lamp (median and p95 over 200 events, 4× CPU slowdown), and the
 * share poster's time from navigation to the exported picture on screen.
 *
 * Each move is dispatched on the lamp picture and timed from dispatch through
 * the handler, then through the frame callback it scheduled, the render that
 * follows and the style recalculation of the lamp.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { aim, benchPort, startSandbox } from './_sandbox';

const MOVES_PER_GESTURE = 100;
const CPU_SLOWDOWN = 4;
const BUDGET_P95_MS = 4;
const POSTER_RUNS = 3;

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/** Runs in the page: times every move of a drag and then of a pinch. */
async function timeMoves(moves: number): Promise<number[]> {
  const img = document.querySelector('[data-testid="lamp-img"]')!;
  const lamp = document.querySelector('[data-testid="lamp"]')!;
  const r = img.getBoundingClientRect();
  const [cx, cy] = [r.x + r.width / 2, r.y + r.height / 2];
  const raf = window.requestAnimationFrame.bind(window);
  let frameCost = 0;
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      const start = performance.now();
      cb(t);
      // after the render the callback queued
      void Promise.resolve().then(() => {
        void getComputedStyle(lamp).transform;
        frameCost += performance.now() - start;
      });
    });
  const touch = (x: number, y: number, id: number) => new Touch({ identifier: id, target: img, clientX: x, clientY: y });
  const fire = (type: string, touches: Touch[]) =>
    img.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: touches, bubbles: true, cancelable: true }));
  const nextFrames = () => new Promise((resolve) => raf(() => raf(resolve)));
  const times: number[] = [];
  async function move(touches: Touch[]) {
    frameCost = 0;
    const start = performance.now();
    fire('touchmove', touches);
    const handler = performance.now() - start;
    await nextFrames();
    times.push(handler + frameCost);
  }
  fire('touchstart', [touch(cx, cy, 0)]);
  for (let i = 1; i <= moves; i += 1) await move([touch(cx + (i % 20), cy + i, 0)]);
  fire('touchend', []);
  fire('touchstart', [touch(cx - 20, cy, 0)]);
  for (let i = 1; i <= moves; i += 1) await move([touch(cx - 20 - i / 4, cy, 0), touch(cx + 20 + i / 4, cy, 1)]);
  fire('touchend', [touch(cx - 45, cy, 0)]);
  fire('touchend', []);
  window.requestAnimationFrame = raf;
  return times;
}

export async function run(): Promise<string[]> {
  const sandbox = await startSandbox(benchPort(3));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    // the function handed to the page is compiled with name helpers of its own
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto(`${sandbox.url}/pages/peideng/peideng?id=1`);
    await page.getByTestId('lamp-img').waitFor();
    await page.waitForTimeout(800);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times = await page.evaluate(timeMoves, MOVES_PER_GESTURE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const p95 = percentile(times, 0.95);

    const posterTimes: number[] = [];
    for (let i = 0; i < POSTER_RUNS; i += 1) {
      const fresh = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const p = await fresh.newPage();
      await p.goto(`${sandbox.url}/pages/detail/share_detail?id=1`);
      await p.getByTestId('poster').waitFor({ timeout: 20_000 });
      posterTimes.push(await p.evaluate(() => performance.now()));
      await fresh.close();
    }
    return [
      `lamp touch-move main-thread time, ${times.length} events (drag + pinch), ${CPU_SLOWDOWN}× CPU slowdown: median ${percentile(times, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms ${aim(p95, '≤', BUDGET_P95_MS, ' ms')}`,
      `share poster, navigation to exported picture shown (includes the 1000 ms paint wait), median of ${POSTER_RUNS}: ${percentile(posterTimes, 0.5).toFixed(0)} ms`,
    ];
  } finally {
    await browser.close();
    sandbox.stop();
  }
}
