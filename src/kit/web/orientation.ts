/**
 * The screen's orientation and where things sit on it. A landscape page in a
 * portrait window is turned a quarter clockwise by the page frame
 * (shell/PageFrame.vue); its pages read touch points and sizes in their own,
 * turned frame through `landscapeFrame` and `rectInLandscape`.
 */
export type Orientation = 'portrait-primary' | 'landscape-primary';

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface LandscapeFrame {
  /** the page's size in its own frame */
  width: number;
  height: number;
  /** a window point (a touch's clientX, clientY) in the page's frame */
  toPage(clientX: number, clientY: number): Point;
}

export interface OrientationService {
  lock(orientation: Orientation): void;
  landscapeFrame(): LandscapeFrame;
  /** an element's rectangle in a landscape page's frame */
  rectInLandscape(el: Element): Rect;
  /** the top of an element within the scrolled content of `container`, in px */
  offsetIn(el: Element, container: Element): number;
  scrollTo(container: Element, top: number): void;
  /** runs `fn` before the next paint; calls within one frame are each run once, in order */
  nextFrame(fn: () => void): void;
}

declare module '@/kit' {
  interface Kit {
    orientation: OrientationService;
  }
}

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
    return { width: h, height: w, toPage: (clientX, clientY) => ({ x: clientY, y: w - clientX }) };
  },
  rectInLandscape(el) {
    const r = el.getBoundingClientRect();
    if (!turned()) return { left: r.left, top: r.top, width: r.width, height: r.height };
    return { left: r.top, top: window.innerWidth - r.right, width: r.height, height: r.width };
  },
  offsetIn(el, container) {
    return el.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
  },
  scrollTo(container, top) {
    container.scrollTo({ top, behavior: 'smooth' });
  },
  nextFrame(fn) {
    requestAnimationFrame(fn);
  },
};
