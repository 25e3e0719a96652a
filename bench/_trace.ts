import type { CDPSession } from '@playwright/test';

/** One complete event of a Chromium trace (`ph` "X"), times in µs. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

/** Runs `work` under a Chromium trace and returns the renderer main thread's complete events, in time order. */
export async function traced<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  const all: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => all.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
  const result = await work();
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);

  // the page's renderer: of the threads named CrRendererMain, the busiest one
  const mains = new Set(all.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const busy = new Map<string, number>();
  for (const e of all) if (e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)) busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  const events = all.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main).sort((a, b) => a.ts - b.ts);
  return { result, events };
}

/** The `RunTask`s of a main thread's events, with the events inside each. */
export function tasks(events: TraceEvent[]): { task: TraceEvent; inside: TraceEvent[] }[] {
  const out: { task: TraceEvent; inside: TraceEvent[] }[] = [];
  for (const e of events) {
    const last = out[out.length - 1];
    if (e.name === 'RunTask') out.push({ task: e, inside: [] });
    else if (last && e.ts < last.task.ts + (last.task.dur ?? 0)) last.inside.push(e);
  }
  return out;
}

/** Where a main thread's time went: the top-level kinds of work by total ms, largest first. */
export function timeByKind(events: TraceEvent[], top = 6): string {
  const kinds = ['Layout', 'UpdateLayoutTree', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'FunctionCall', 'EventDispatch', 'FireAnimationFrame', 'TimerFire', 'ParseHTML', 'v8.callFunction', 'ScrollLayer', 'Decode Image', 'ImageDecodeTask', 'HitTest', 'IntersectionObserverController::computeIntersections', 'UpdateLayer'];
  const sum = new Map<string, number>();
  for (const e of events) if (kinds.includes(e.name)) sum.set(e.name, (sum.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  return [...sum]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`)
    .join(', ');
}
