import type { LandscapeFrame, OrientationService, Rect } from '../services/orientation';
import type { Recorder } from './record';

/**
 * The orientation fake: an unturned 812 × 375 landscape frame, element
 * rectangles and offsets as scripted with `rect` / `offset` (by element id),
 * frames run at once.
 */
export function fakeOrientation(record: Recorder) {
  const rects = new Map<string, Rect>();
  const offsets = new Map<string, number>();
  let frame: LandscapeFrame = { width: 812, height: 375, toPage: (x, y) => ({ x, y }) };
  const orientation: OrientationService = {
    lock: (o) => void record('orientation', 'lock', o),
    landscapeFrame: () => frame,
    rectInLandscape: (el) => rects.get(el.id) ?? { left: 0, top: 0, width: 0, height: 0 },
    offsetIn: (el) => offsets.get(el.id) ?? 0,
    scrollTo: (_container, top) => void record('orientation', 'scrollTo', top),
  };
  return Object.assign(orientation, {
    rect(id: string, r: Rect) {
      rects.set(id, r);
    },
    offset(id: string, top: number) {
      offsets.set(id, top);
    },
    setFrame(f: LandscapeFrame) {
      frame = f;
    },
  });
}
