/**
 * The media calls that the first screen makes, or that must answer at once:
 * they stay in the first load while the rest of the media service loads on
 * first use.
 */
import type { MediaService } from '../services/media';
import { painted } from './idle';

const LARGEST_PAINT = 'largest-contentful-paint';

export const mediaEager: Pick<MediaService, 'videoControl' | 'preloadImages' | 'preloadUrgent' | 'largestPaintOf'> = {
  videoControl(el) {
    return {
      play: () => void el.play().catch(() => {}),
      pause: () => el.pause(),
      seek: (seconds) => {
        el.currentTime = seconds;
      },
    };
  },
  preloadImages(urls) {
    // one at a time, so that the pictures on the screen keep the connections to a slow host
    const next = (i: number) => {
      if (i >= urls.length) return;
      const img = new Image();
      img.onload = img.onerror = () => next(i + 1);
      img.src = urls[i];
    };
    next(0);
  },
  preloadUrgent(url) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = url;
    link.setAttribute('fetchpriority', 'high');
    const settled = new Promise<void>((settle) => (link.onload = link.onerror = () => settle()));
    document.head.append(link);
    return settled;
  },
  largestPaintOf(urls) {
    if (!PerformanceObserver.supportedEntryTypes?.includes(LARGEST_PAINT)) return painted();
    const wanted = new Set(urls.map((u) => new URL(u, location.href).href));
    return new Promise((done) => {
      const seen = new PerformanceObserver((list) => {
        if (!list.getEntries().some((e) => wanted.has((e as PerformanceEntry & { url: string }).url))) return;
        seen.disconnect();
        void painted().then(done);
      });
      seen.observe({ type: LARGEST_PAINT, buffered: true });
    });
  },
};
