/**
 * The media calls that the first screen makes, or that must answer at once:
 * they stay in the first load while the rest of the media service loads on
 * first use.
 */
import type { MediaService } from '../services/media';

/** The longest a settled urgent picture waits for the main thread to be idle. */
export const IDLE_WAIT_MS = 1000;

/**
 * Resolves once the frame after now has been painted and the main thread is
 * idle: a picture that has just arrived is then on the screen, and what waited
 * for it no longer competes with its paint.
 */
const painted = (): Promise<void> =>
  new Promise((done) =>
    requestAnimationFrame(() =>
      setTimeout(() => ('requestIdleCallback' in window ? requestIdleCallback(() => done(), { timeout: IDLE_WAIT_MS }) : done())),
    ),
  );

export const mediaEager: Pick<MediaService, 'videoControl' | 'preloadImages' | 'preloadUrgent'> = {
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
    const settled = new Promise<void>((settle) => (link.onload = link.onerror = () => settle())).then(painted);
    document.head.append(link);
    return settled;
  },
};
