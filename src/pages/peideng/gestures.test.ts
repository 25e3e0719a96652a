/*
 * Checks the gesture arithmetic on plain records, without a page or DOM. Touch functions change
 * one Gesture in place, so the order of calls matters: a touch end commits the drag offset and the
 * rotation that the next gesture adds to, and the lift that ends a pinch commits the scale. The
 * rotation tests also rely on a start and end on the lamp, which clear the handle's reference
 * point and store the centre.
 */
import { describe, expect, it } from 'vitest';
import { initialDeng, lampTransform, handleTransform, resetDeng, rotateMove, setRest, touchEnd, touchMove, touchStart, type Gesture } from './gestures';

const pt = (x: number, y: number) => ({ x, y });
const fresh = (): Gesture => ({ deng: initialDeng(), touchsCount: 0, showBorder: false });

/** One finger from `from` to `to`, then lifted. */
function drag(g: Gesture, from: [number, number], to: [number, number]) {
  touchStart(g, [pt(...from)]);
  touchMove(g, [pt(...to)]);
  touchEnd(g);
}

/** Two fingers at distance d0 at the pinch's first move, then at d1, then both lifted. */
function pinch(g: Gesture, d0: number, d1: number) {
  // No touchStart comes first, as it ignores anything but one finger; the first move records d0 as
  // the reference distance.
  touchMove(g, [pt(100, 100), pt(100 + d0, 100)]);
  touchMove(g, [pt(100, 100), pt(100 + d1, 100)]);
  // The two-finger moves set touchsCount to 2, so it takes two ends to reach 0, where canMove
  // returns and the scale is committed.
  touchEnd(g);
  touchEnd(g);
}

describe('drag', () => {
  it('moves by exactly the finger displacement and the next drag continues from there', () => {
    const g = fresh();
    drag(g, [10, 10], [40, 30]);
    // The centre starts at 75, 75, so it ends at 75 + 30 = 105 and 75 + 20 = 95.
    expect(g.deng).toMatchObject({ x: 30, y: 20, centerX: 105, centerY: 95 });
    drag(g, [200, 200], [190, 250]);
    // The offset adds up: x is 30 + (190 - 200) = 20 and y is 20 + (250 - 200) = 70.
    expect(g.deng).toMatchObject({ x: 20, y: 70, centerX: 95, centerY: 145 });
    expect(g.showBorder).toBe(true);
  });

  it('a touch start with two fingers changes nothing', () => {
    const g = fresh();
    touchStart(g, [pt(1, 1), pt(2, 2)]);
    expect(g).toEqual(fresh());
  });
});

describe('pinch', () => {
  // Scales multiply across pinches: 100 to 200 gives 2, then 50 to 100 doubles that to 4. Fingers
  // closing from 100 to 50 give 0.5.
  it.each([
    [[[100, 200]], 2],
    [[[100, 200], [50, 100]], 4],
    [[[100, 50]], 0.5],
  ])('pinches %j give a scale of %d', (pinches, scale) => {
    const g = fresh();
    for (const [d0, d1] of pinches) pinch(g, d0, d1);
    expect(g.deng.scale).toBe(scale);
    expect(g.deng).toMatchObject({ canMove: true, defaultDistance: 0, lastScale: scale });
  });

  it('the first two-finger move only records the distance', () => {
    const g = fresh();
    touchMove(g, [pt(0, 0), pt(30, 40)]);
    // The distance is hypot(30, 40) = 50; the scale stays at 1 because there was no earlier
    // distance to compare with.
    expect(g.deng).toMatchObject({ defaultDistance: 50, scale: 1, canMove: false, lastX: 0, lastY: 0 });
    expect(g.touchsCount).toBe(2);
  });

  it('one finger left after a pinch does not move the lamp; once both are lifted dragging works', () => {
    const g = fresh();
    touchMove(g, [pt(100, 100), pt(200, 100)]);
    touchMove(g, [pt(100, 100), pt(300, 100)]);
    touchEnd(g);
    // One lift took touchsCount from 2 to 1, so canMove is still false and this move is ignored.
    // Without that the lamp would jump to 400, 400, as no touch start set an origin.
    touchMove(g, [pt(400, 400)]);
    expect(g.deng).toMatchObject({ x: 0, y: 0, canMove: false });
    touchEnd(g);
    drag(g, [0, 0], [5, 6]);
    expect(g.deng).toMatchObject({ x: 5, y: 6 });
  });
});

describe('rotate handle', () => {
  const atCentre = () => {
    const g = fresh();
    // The centre becomes 100 + 150 / 2 = 175 on both axes, so the points below lie 100 px from it.
    setRest(g.deng, { left: 100, top: 100, width: 150, height: 150 });
    touchStart(g, [pt(175, 175)]);
    touchEnd(g);
    return g;
  };

  it('records at the first move, keeps the angle at the second and turns at the third', () => {
    const g = atCentre();
    rotateMove(g, [pt(275, 175)]);
    expect(g.deng).toMatchObject({ roateStartX: 275, roateStartY: 175, roateDeg: 0 });
    // The angle is taken from the previous point, here still the reference itself, so the
    // difference is 0. The next move measures this point: 90 - 0 = 90.
    rotateMove(g, [pt(175, 275)]);
    expect(g.deng.roateDeg).toBe(0);
    rotateMove(g, [pt(175, 275)]);
    expect(g.deng.roateDeg).toBe(90);
  });

  it('a quarter circle clockwise turns the lamp 90 degrees once one more move arrives at the end', () => {
    const g = atCentre();
    const r = 100;
    // Seven moves, from 0 to 90 in steps of 15. The last one still measures the sixth point, hence
    // 75 until the same end point is sent again.
    for (let a = 0; a <= 90; a += 15) {
      const rad = (a * Math.PI) / 180;
      rotateMove(g, [pt(175 + r * Math.cos(rad), 175 + r * Math.sin(rad))]);
    }
    expect(g.deng.roateDeg).toBeCloseTo(75);
    rotateMove(g, [pt(175, 275)]);
    expect(g.deng.roateDeg).toBeCloseTo(90);
  });

  it('keeps its reference across drags of the handle', () => {
    const g = atCentre();
    rotateMove(g, [pt(275, 175)]);
    rotateMove(g, [pt(175, 275)]);
    rotateMove(g, [pt(175, 275)]);
    // the finger lifted and put down again on the handle, further round
    rotateMove(g, [pt(75, 175)]);
    rotateMove(g, [pt(75, 175)]);
    expect(g.deng.roateDeg).toBeCloseTo(180);
  });

  it('adds the turn to the rotation at the last touch end on the lamp', () => {
    const g = atCentre();
    g.deng.roateDeg = 30;
    touchStart(g, [pt(175, 175)]);
    // The end copies 30 into lastRotate and the start before it cleared the reference, so the
    // quarter turn gives 30 + 90 = 120.
    touchEnd(g);
    rotateMove(g, [pt(275, 175)]);
    rotateMove(g, [pt(175, 275)]);
    rotateMove(g, [pt(175, 275)]);
    expect(g.deng.roateDeg).toBeCloseTo(120);
  });
});

describe('transforms and reset', () => {
  it('translates, then rotates, then scales; the handles undo the scale', () => {
    const d = { ...initialDeng(), x: 12, y: -4, roateDeg: 30, scale: 2 };
    expect(lampTransform(d)).toBe('translate(12px, -4px) rotate(30deg) scale(2)');
    expect(handleTransform(d)).toBe('translate(-50%, -50%) scale(0.5)');
  });

  it('reset returns to the measured rest, leaving canMove alone', () => {
    const g = fresh();
    drag(g, [0, 0], [50, 50]);
    pinch(g, 10, 30);
    g.deng.canMove = false;
    resetDeng(g.deng, { left: 300, top: 90, width: 150, height: 150 });
    // Comparing the whole record also catches a field that the reset forgets. The centre is 300 +
    // 75 = 375 and 90 + 75 = 165, and canMove keeps the false set by hand above.
    expect(g.deng).toEqual({ ...initialDeng(), initialCenterX: 375, centerX: 375, initialCenterY: 165, centerY: 165, canMove: false });
  });
});
