/**
 * The media calls that the first screen makes, or that must answer at once:
 * they stay in the first load while the rest of the media service loads on
 * first use.
 */
import type { ImageSource, MediaService } from '../services/media';
import { painted } from './idle';

const LARGEST_PAINT = 'largest-contentful-paint';

/** Every address a picture may be fetched from: its `src` and the candidates of its `srcset` (whose addresses may hold commas, never ", "). */
const addressesOf = ({ src, srcset }: ImageSource): string[] => [src, ...(srcset ? srcset.split(/,\s+/).map((c) => c.trim().split(/\s+/)[0]) : [])];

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
  preloadUrgent({ src, srcset, sizes }) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = src;
    if (srcset) link.setAttribute('imagesrcset', srcset);
    if (sizes) link.setAttribute('imagesizes', sizes);
    link.setAttribute('fetchpriority', 'high');
    const settled = new Promise<void>((settle) => (link.onload = link.onerror = () => settle()));
    document.head.append(link);
    return settled;
  },
  largestPaintOf(pictures) {
    if (!PerformanceObserver.supportedEntryTypes?.includes(LARGEST_PAINT)) return painted();
    const wanted = new Set(pictures.flatMap(addressesOf).map((u) => new URL(u, location.href).href));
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
