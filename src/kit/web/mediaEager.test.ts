/*
 * Tests the media calls of the first load without a network or real painting. Link events are
 * dispatched by hand, and a fake PerformanceObserver reports largest paints on demand. Fake timers
 * then let the wait for a painted frame pass, which separates "the paint was reported" from "the
 * promise settled".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaEager } from './mediaEager';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('urgent picture downloads', () => {
  it.each(['load', 'error'])('ask with high priority and settle on %s', async (outcome) => {
    document.head.innerHTML = '';
    let settled = false;
    void mediaEager.preloadUrgent('https://img.test/a.png').then(() => (settled = true));
    const link = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]')!;
    expect([link.getAttribute('href'), link.getAttribute('fetchpriority')]).toEqual(['https://img.test/a.png', 'high']);
    // Gives an already resolved promise the chance to run its callback, so that the check below
    // would notice settling too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    link.dispatchEvent(new Event(outcome));
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});

describe('the largest paint of the first pictures', () => {
  /** A browser that reports largest paints: `paint(url)` reports one. */
  function reporting() {
    // Records each observer with an on flag, so that paint reaches only those observing and
    // listening can show that one has disconnected.
    const observers: { cb: PerformanceObserverCallback; on: boolean }[] = [];
    const Observer = class {
      static supportedEntryTypes = ['largest-contentful-paint'];
      private readonly me: { cb: PerformanceObserverCallback; on: boolean };
      constructor(cb: PerformanceObserverCallback) {
        this.me = { cb, on: false };
        observers.push(this.me);
      }
      observe() {
        this.me.on = true;
      }
      disconnect() {
        this.me.on = false;
      }
    };
    vi.stubGlobal('PerformanceObserver', Observer);
    const paint = (url: string) =>
      observers.filter((o) => o.on).forEach((o) => o.cb({ getEntries: () => [{ url }] } as unknown as PerformanceObserverEntryList, {} as PerformanceObserver));
    return { paint, listening: () => observers.filter((o) => o.on).length };
  }

  it('waits for one of the pictures to be the largest paint, then for that frame to pass', async () => {
    vi.useFakeTimers();
    const browser = reporting();
    let settled = false;
    void mediaEager.largestPaintOf(['https://img.test/ad.png', '/saved-files/act.png']).then(() => (settled = true));
    browser.paint('https://img.test/other.png');
    await vi.runAllTimersAsync();
    expect(settled).toBe(false);
    // The picture was asked for by a relative path, but the browser reports absolute addresses, so
    // this also covers resolving against the page.
    browser.paint(new URL('/saved-files/act.png', location.href).href);
    // The observer disconnects as soon as the match arrives, before the wait for the frame begins.
    expect(browser.listening()).toBe(0);
    expect(settled).toBe(false);
    await vi.runAllTimersAsync();
    expect(settled).toBe(true);
  });

  it('waits for the next painted frame where the browser does not report largest paints', async () => {
    vi.useFakeTimers();
    // A class without supportedEntryTypes takes the branch that skips observing.
    vi.stubGlobal('PerformanceObserver', class {});
    let settled = false;
    void mediaEager.largestPaintOf(['https://img.test/ad.png']).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.runAllTimersAsync();
    expect(settled).toBe(true);
  });
});
