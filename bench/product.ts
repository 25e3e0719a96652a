/**
 * The product area: the cost of each touch move while dragging and pinching
 * the lamp (median and p95 over 200 moves, 4× CPU slowdown), and the share
 * poster's time from navigation to the exported picture on screen.
 *
 * The moves are timed twice. Through Chromium's input path: touches sent over
 * CDP (`Input.dispatchTouchEvent`) under a trace, each move costing the main
 * thread's task that dispatched it plus the frame task that drew it, when that
 * is another one. And in the page: each move dispatched on the lamp picture
 * and timed from dispatch through the handler and the style recalculation it
 * set off, then through any frame callback it scheduled, the render that
 * follows and the style recalculation again.
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { aim, benchPort, startSandbox } from './_sandbox';
import { tasks, timeByKind, traced, type TraceEvent } from './_trace';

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
    // a handler that writes the transform itself leaves its cost to the frame's style recalculation
    void getComputedStyle(lamp).transform;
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

/** Work that draws a frame; a move's task without it leaves the drawing to the next frame task. */
const FRAME_WORK = new Set(['FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize']);

/** Drags, then pinches the lamp through the browser's touch input; the per-move cost in ms from the trace. */
async function timeInputMoves(page: Page, cdp: CDPSession, moves: number): Promise<{ times: number[]; events: TraceEvent[] }> {
  const box = (await page.getByTestId('lamp-img').boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  // about one move per frame, as a finger gives them
  const pause = () => new Promise((r) => setTimeout(r, 20));
  const { events } = await traced(cdp, async () => {
    await touch('touchStart', [[cx, cy]]);
    for (let i = 1; i <= moves; i += 1) {
      await touch('touchMove', [[cx + (i % 20), cy + i / 2]]);
      await pause();
    }
    await touch('touchEnd', []);
    await touch('touchStart', [[cx - 20, cy], [cx + 20, cy]]);
    for (let i = 1; i <= moves; i += 1) {
      await touch('touchMove', [[cx - 20 - i / 4, cy], [cx + 20 + i / 4, cy]]);
      await pause();
    }
    await touch('touchEnd', []);
  });
  const all = tasks(events);
  const isMove = (e: TraceEvent) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchmove';
  const draws = (t: (typeof all)[number]) => t.inside.some((e) => FRAME_WORK.has(e.name));
  const times: number[] = [];
  all.forEach((t, i) => {
    if (!t.inside.some(isMove)) return;
    let ms = (t.task.dur ?? 0) / 1000;
    if (!draws(t)) {
      const next = all.slice(i + 1).find((n) => draws(n) || n.inside.some(isMove));
      if (next && !next.inside.some(isMove)) ms += (next.task.dur ?? 0) / 1000;
    }
    times.push(ms);
  });
  return { times, events };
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
    const input = await timeInputMoves(page, cdp, MOVES_PER_GESTURE);
    const times = await page.evaluate(timeMoves, MOVES_PER_GESTURE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const p95 = percentile(times, 0.95);
    const inputP95 = percentile(input.times, 0.95);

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
      `lamp touch moves through Chromium's input path, traced, ${input.times.length} moves (drag + pinch), ${CPU_SLOWDOWN}× CPU slowdown: frame task per move median ${percentile(input.times, 0.5).toFixed(2)} ms, p95 ${inputP95.toFixed(2)} ms ${aim(inputP95, '≤', BUDGET_P95_MS, ' ms')}`,
      `lamp touch moves, main thread by kind of work (inclusive, traced): ${timeByKind(input.events)}`,
      `lamp touch-move main-thread time in the page, ${times.length} events (drag + pinch), ${CPU_SLOWDOWN}× CPU slowdown: median ${percentile(times, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms ${aim(p95, '≤', BUDGET_P95_MS, ' ms')}`,
      `share poster, navigation to exported picture shown (includes the 1000 ms paint wait), median of ${POSTER_RUNS}: ${percentile(posterTimes, 0.5).toFixed(0)} ms`,
    ];
  } finally {
    await browser.close();
    sandbox.stop();
  }
}
