/**
 * The lamp's gestures: one finger drags, two fingers pinch, a finger on the
 * rotate handle turns the lamp around its centre. Points are px in the page's
 * frame, y growing downwards.
 */
import type { Point, Rect } from '@/kit';

/** The lamp's rest centre before anything could be measured: the centre of its 150 px box. */
export const REST_CENTRE = 75;

export interface Deng {
  x: number;
  y: number;
  lastChangX: number;
  lastChangY: number;
  startX: number;
  startY: number;
  initialCenterX: number;
  initialCenterY: number;
  centerX: number;
  centerY: number;
  roateDeg: number;
  lastRotate: number;
  initialRotate: number;
  roateStartX: number;
  roateStartY: number;
  lastX: number;
  lastY: number;
  scale: number;
  lastScale: number;
  defaultDistance: number;
  canMove: boolean;
}

export interface Gesture {
  deng: Deng;
  touchsCount: number;
  showBorder: boolean;
}

export const initialDeng = (): Deng => ({
  x: 0,
  y: 0,
  lastChangX: 0,
  lastChangY: 0,
  startX: 0,
  startY: 0,
  initialCenterX: REST_CENTRE,
  initialCenterY: REST_CENTRE,
  centerX: REST_CENTRE,
  centerY: REST_CENTRE,
  roateDeg: 0,
  lastRotate: 0,
  initialRotate: 0,
  roateStartX: 0,
  roateStartY: 0,
  lastX: 0,
  lastY: 0,
  scale: 1,
  lastScale: 1,
  defaultDistance: 0,
  canMove: true,
});

/** Puts the rest centre (and the current one) at the centre of the measured rectangle. */
export function setRest(deng: Deng, rect: Rect): void {
  deng.initialCenterX = deng.centerX = rect.left + rect.width / 2;
  deng.initialCenterY = deng.centerY = rect.top + rect.height / 2;
}

/** Back to rest, untranslated, unturned and unscaled; `canMove` is left as it is. */
export function resetDeng(deng: Deng, rest: Rect | undefined): void {
  Object.assign(deng, {
    startX: 0,
    startY: 0,
    x: 0,
    y: 0,
    roateStartX: 0,
    roateStartY: 0,
    lastX: 0,
    lastY: 0,
    lastChangX: 0,
    lastChangY: 0,
    roateDeg: 0,
    lastRotate: 0,
    initialRotate: 0,
    defaultDistance: 0,
    scale: 1,
    lastScale: 1,
  });
  if (rest) setRest(deng, rest);
  else {
    deng.centerX = deng.initialCenterX;
    deng.centerY = deng.initialCenterY;
  }
}

export function touchStart(g: Gesture, touches: Point[]): void {
  if (touches.length !== 1) return;
  const d = g.deng;
  d.startX = touches[0].x;
  d.startY = touches[0].y;
  d.roateStartX = 0;
  d.roateStartY = 0;
  g.showBorder = true;
}

export function touchMove(g: Gesture, touches: Point[]): void {
  const d = g.deng;
  if (touches.length === 1) {
    if (!d.canMove) return;
    const dx = touches[0].x - d.startX;
    const dy = touches[0].y - d.startY;
    d.x = d.lastChangX + dx;
    d.y = d.lastChangY + dy;
    d.centerX = d.initialCenterX + d.lastChangX + dx;
    d.centerY = d.initialCenterY + d.lastChangY + dy;
    return;
  }
  if (touches.length < 2) return;
  d.lastX = touches[0].x;
  d.lastY = touches[0].y;
  d.canMove = false;
  g.touchsCount = touches.length;
  const distance = Math.hypot(touches[1].x - touches[0].x, touches[1].y - touches[0].y);
  if (d.defaultDistance === 0) d.defaultDistance = distance;
  else d.scale = (d.lastScale * distance) / d.defaultDistance;
}

export function touchEnd(g: Gesture): void {
  const d = g.deng;
  d.lastChangX = d.x;
  d.lastChangY = d.y;
  d.lastRotate = d.roateDeg;
  d.lastX = d.centerX;
  d.lastY = d.centerY;
  if (d.canMove) return;
  g.touchsCount -= 1;
  if (g.touchsCount <= 0) {
    g.touchsCount = 0;
    d.canMove = true;
    d.defaultDistance = 0;
    d.lastScale = d.scale;
  }
}

const angle = (d: Deng, u: number, w: number) => (Math.atan2(w - d.centerY, u - d.centerX) * 180) / Math.PI;

/** A move over the rotate handle: the lamp follows one event behind the finger. */
export function rotateMove(g: Gesture, touches: Point[]): void {
  const d = g.deng;
  const [{ x, y }] = touches;
  const qx = d.lastX;
  const qy = d.lastY;
  d.lastX = x;
  d.lastY = y;
  if (d.roateStartX === 0 && d.roateStartY === 0) {
    d.roateStartX = x;
    d.roateStartY = y;
    return;
  }
  d.roateDeg = d.initialRotate + angle(d, qx, qy) - angle(d, d.roateStartX, d.roateStartY) + d.lastRotate;
}

/** Translation, then rotation, then scale, about the lamp's centre. */
export const lampTransform = (d: Deng) => `translate(${d.x}px, ${d.y}px) rotate(${d.roateDeg}deg) scale(${d.scale})`;
/** The handles undo the lamp's scale, so they keep their size on the screen. */
export const handleTransform = (d: Deng) => `translate(-50%, -50%) scale(${1 / d.scale})`;
