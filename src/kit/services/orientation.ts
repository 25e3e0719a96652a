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
}
