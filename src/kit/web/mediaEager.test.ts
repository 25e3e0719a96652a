import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaEager as webMedia } from './mediaEager';

describe('urgent picture downloads', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Starts the download and answers it with `outcome`; reports whether the call has settled. */
  async function answered(outcome: string) {
    document.head.innerHTML = '';
    let settled = false;
    void webMedia.preloadUrgent('https://img.test/a.png').then(() => (settled = true));
    const link = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]')!;
    expect([link.getAttribute('href'), link.getAttribute('fetchpriority')]).toEqual(['https://img.test/a.png', 'high']);
    await Promise.resolve();
    expect(settled).toBe(false);
    link.dispatchEvent(new Event(outcome));
    return () => settled;
  }

  it.each(['load', 'error'])('ask with high priority and settle on %s once the next frame is painted', async (outcome) => {
    vi.useFakeTimers();
    const settled = await answered(outcome);
    await Promise.resolve();
    // what waits for the picture must not compete with its paint
    expect(settled()).toBe(false);
    await vi.runAllTimersAsync();
    expect(settled()).toBe(true);
  });

  it('waits for the main thread to be idle where the browser tells', async () => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    const settled = await answered('load');
    await vi.runAllTimersAsync();
    expect([settled(), idle.length]).toEqual([false, 1]);
    idle[0]();
    await vi.runAllTimersAsync();
    expect(settled()).toBe(true);
  });
});
