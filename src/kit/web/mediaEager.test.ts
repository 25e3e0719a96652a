/*
 * Checks the preload link that an urgent picture download leaves in the head, and the wait for the
 * largest paint. The link's load and error events are fired by hand. The paint tests replace
 * PerformanceObserver and use fake timers, so each stage of the wait happens only when the test
 * asks for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaEager } from './mediaEager';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('urgent picture downloads', () => {
  it('ask for the copy an <img> with the same sources picks', () => {
    // The call leaves its link in the head, so without this querySelector could find one from an
    // earlier test.
    document.head.innerHTML = '';
    void mediaEager.preloadUrgent({ src: '/img/a.png', srcset: '/img/a.png?p=w_375 375w, /img/a.png?p=w_750 750w', sizes: '100vw' });
    const link = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]')!;
    expect([link.getAttribute('imagesrcset'), link.getAttribute('imagesizes')]).toEqual(['/img/a.png?p=w_375 375w, /img/a.png?p=w_750 750w', '100vw']);
  });

  it.each(['load', 'error'])('ask with high priority and settle on %s', async (outcome) => {
    document.head.innerHTML = '';
    let settled = false;
    void mediaEager.preloadUrgent({ src: 'https://img.test/a.png' }).then(() => (settled = true));
    const link = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]')!;
    expect([link.getAttribute('href'), link.getAttribute('fetchpriority')]).toEqual(['https://img.test/a.png', 'high']);
    // One microtask turn is enough for the `then` of a resolved promise to run, so `settled` still
    // being false shows that the promise waits for the event.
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
    const observers: { cb: PerformanceObserverCallback; on: boolean }[] = [];
    const Observer = class {
      /**
       * largestPaintOf reads this list first; without the entry it would wait for a frame and
       * never create an observer.
       */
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
    // Only observers still listening are called, as in a browser, and `url` is the one field of an
    // entry that the code reads.
    const paint = (url: string) =>
      observers.filter((o) => o.on).forEach((o) => o.cb({ getEntries: () => [{ url }] } as unknown as PerformanceObserverEntryList, {} as PerformanceObserver));
    return { paint, listening: () => observers.filter((o) => o.on).length };
  }

  it('waits for one of the pictures to be the largest paint, then for that frame to pass', async () => {
    vi.useFakeTimers();
    const browser = reporting();
    let settled = false;
    void mediaEager.largestPaintOf([{ src: 'https://img.test/ad.png' }, { src: '/saved-files/act.png' }]).then(() => (settled = true));
    // An unrelated picture must leave the observer listening, and running every timer shows that
    // no timeout ends the wait.
    browser.paint('https://img.test/other.png');
    await vi.runAllTimersAsync();
    expect(settled).toBe(false);
    browser.paint(new URL('/saved-files/act.png', location.href).href);
    // The observer disconnects inside the callback itself, while the promise still has a frame, a
    // timeout and an idle moment to wait for.
    expect(browser.listening()).toBe(0);
    expect(settled).toBe(false);
    await vi.runAllTimersAsync();
    expect(settled).toBe(true);
  });

  it('knows a picture by the copy of its srcset that was painted', async () => {
    vi.useFakeTimers();
    const browser = reporting();
    let settled = false;
    // The addresses hold commas without a space after them, and the srcset is split only at a
    // comma followed by space: two candidates come out, and the second loses its "750w" to match
    // the address painted below.
    const srcset = '/img/ad.png?x-oss-process=image/resize,w_375/format,webp 375w, /img/ad.png?x-oss-process=image/resize,w_750/format,webp 750w';
    void mediaEager.largestPaintOf([{ src: '/img/ad.png', srcset, sizes: '100vw' }]).then(() => (settled = true));
    browser.paint(new URL('/img/ad.png?x-oss-process=image/resize,w_750/format,webp', location.href).href);
    await vi.runAllTimersAsync();
    expect(settled).toBe(true);
  });

  it('waits for the next painted frame where the browser does not report largest paints', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('PerformanceObserver', class {});
    let settled = false;
    void mediaEager.largestPaintOf([{ src: 'https://img.test/ad.png' }]).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.runAllTimersAsync();
    expect(settled).toBe(true);
  });
});
