/**
 * The lamp under the fingers: drag, pinch and the rotate handle. A touch move
 * changes numbers and writes the lamp's transform straight onto its element:
 * nothing renders, the browser restyles one element.
 */
import { markRaw, nextTick, reactive, ref, watch } from 'vue';
import { kit, onReady } from '@/kit';
import type { LandscapeFrame, Point, Rect } from '@/kit';
import { handleTransform, initialDeng, lampTransform, resetDeng, rotateMove, setRest, touchEnd, touchMove, touchStart, type Gesture } from './gestures';

/** The lamp's rest box is measured this long after the page is ready. */
export const MEASURE_DELAY_MS = 500;

/** `lamp` is the lamp picture on the stage ('' for none): the rest box is measured once one shows. */
export function useLampGestures(lamp: () => string) {
  const state = reactive({
    showBorder: true,
    touchsCount: 0,
    imgInfo: undefined as Rect | undefined,
    // plain numbers: a touch move must not set off the page's reactivity
    deng: markRaw(initialDeng()),
  });
  const lampBox = ref<Element | null>(null);
  const bindLampBox = (el: unknown) => void (lampBox.value = el as Element | null);
  let lampEl: HTMLElement | null = null;
  let handleEls: HTMLElement[] = [];
  let handleDrawn = '';
  /**
   * The browser hands touch moves over once a frame, so each move draws at once; a frame callback of
   * its own would cost more than the drawing. The handles' transform changes with the scale alone.
   */
  function draw() {
    if (!lampEl) return;
    lampEl.style.transform = lampTransform(state.deng);
    const handle = handleTransform(state.deng);
    if (handle === handleDrawn) return;
    handleDrawn = handle;
    for (const el of handleEls) el.style.transform = handle;
  }
  /** The lamp element at each render of its layer, whose handles come and go with the frame; null as it leaves. */
  const bindLamp = (el: unknown) => {
    lampEl = el as HTMLElement | null;
    handleEls = lampEl ? [...lampEl.querySelectorAll<HTMLElement>('.handle')] : [];
    handleDrawn = '';
    draw();
  };

  let frame: LandscapeFrame | undefined;

  const points = (e: TouchEvent): Point[] => {
    frame ??= kit.orientation.landscapeFrame();
    const list: Point[] = [];
    for (let i = 0; i < e.touches.length; i += 1) list.push(frame.toPage(e.touches[i].clientX, e.touches[i].clientY));
    return list;
  };
  // state itself carries touchsCount and showBorder; deng is the raw record inside it
  const gesture = state as unknown as Gesture;

  function onLampStart(e: TouchEvent) {
    frame = kit.orientation.landscapeFrame();
    touchStart(gesture, points(e));
  }
  function onLampMove(e: TouchEvent) {
    touchMove(gesture, points(e));
    draw();
  }
  function onLampEnd() {
    touchEnd(gesture);
  }
  function onRotateStart() {
    frame = kit.orientation.landscapeFrame();
  }
  function onRotateMove(e: TouchEvent) {
    rotateMove(gesture, points(e));
    draw();
  }

  /** The rest box once: it never moves, the lamp's transform sits inside it. */
  function measure() {
    if (!lamp() || !lampBox.value || state.imgInfo) return;
    state.imgInfo = kit.orientation.rectInLandscape(lampBox.value);
    setRest(state.deng, state.imgInfo);
  }
  // a lamp that arrives after the measuring time is measured when it first shows
  watch(lamp, async (img) => {
    if (!img) return;
    await nextTick();
    measure();
  });
  onReady(() => setTimeout(measure, MEASURE_DELAY_MS));

  /** Back to rest, for the next lamp. */
  function reset() {
    resetDeng(state.deng, state.imgInfo);
    draw();
  }

  return {
    state,
    bindLampBox,
    bindLamp,
    onLampStart,
    onLampMove,
    onLampEnd,
    onRotateStart,
    onRotateMove,
    hideBorder: () => void (state.showBorder = false),
    reset,
  };
}
