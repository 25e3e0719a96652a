/** The screen's orientation and element geometry in the browser. */
import type { OrientationService } from '../services/orientation';

/**
 * True while the page is upright, when the landscape content is shown turned by a quarter.
 */
const turned = () => window.matchMedia('(orientation: portrait)').matches;

export const webOrientation: OrientationService = {
  lock(orientation) {
    // only installed apps and full-screen pages may lock; elsewhere the frame turns the page
    const screenOrientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    void screenOrientation?.lock?.(orientation).catch(() => {});
  },
  landscapeFrame() {
    const w = window.innerWidth;
    const h = window.innerHeight;
    if (!turned()) return { width: w, height: h, toPage: (x, y) => ({ x, y }) };
    // In a 390 by 844 portrait window the frame is 844 by 390, and a touch at (100, 200) becomes
    // (200, 290).
    return { width: h, height: w, toPage: (clientX, clientY) => ({ x: clientY, y: w - clientX }) };
  },
  rectInLandscape(el) {
    const r = el.getBoundingClientRect();
    if (!turned()) return { left: r.left, top: r.top, width: r.width, height: r.height };
    // The same quarter turn for a box: its right edge on the screen becomes its top, and width and
    // height swap.
    return { left: r.top, top: window.innerWidth - r.right, width: r.height, height: r.width };
  },
  offsetIn(el, container) {
    // Adding scrollTop makes the result independent of the current scrolling: tops of 300 and 100
    // with 50 scrolled give 250.
    return el.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
  },
  scrollTo(container, top) {
    container.scrollTo({ top, behavior: 'smooth' });
  },
};
