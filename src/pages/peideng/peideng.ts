/**
 * The lamp placement view: a room picture across the landscape stage and one
 * of the product's lamp pictures over it, moved, pinched and turned by touch.
 * A touch move changes numbers and writes the lamp's transform straight onto
 * its element: nothing renders, the browser restyles one element.
 */
import { markRaw, nextTick, reactive, ref, watch } from 'vue';
import { config } from '@/config';
import { kit, onLoad, onReady, onUnload } from '@/kit';
import type { SceneCategory } from '@/api';
import type { LandscapeFrame, Point, Rect } from '@/kit';
import { request } from '@/core/request';
import { handleTransform, initialDeng, lampTransform, resetDeng, rotateMove, setRest, touchEnd, touchMove, touchStart, type Gesture } from './gestures';

/** The lamp's rest box is measured this long after the page is ready. */
export const MEASURE_DELAY_MS = 500;
export const DRAWER_SCENES = 0;
export const DRAWER_LAMPS = 1;

export function usePage() {
  const state = reactive({
    bgimg: '',
    sku_img: '',
    data_a: [] as SceneCategory[],
    cartgory_index: 0,
    data_atv_img: [] as string[],
    data_sku_img: [] as string[],
    tuku_show: false,
    a_index: DRAWER_SCENES,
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
    if (!state.sku_img || !lampBox.value || state.imgInfo) return;
    state.imgInfo = kit.orientation.rectInLandscape(lampBox.value);
    setRest(state.deng, state.imgInfo);
  }
  // a lamp that arrives after the measuring time is measured when it first shows
  watch(
    () => state.sku_img,
    async (img) => {
      if (!img) return;
      await nextTick();
      measure();
    },
  );

  const hideBorder = () => (state.showBorder = false);

  function closeLamp() {
    state.sku_img = '';
    resetDeng(state.deng, state.imgInfo);
    draw();
  }

  function toggleDrawer(tab: number) {
    state.tuku_show = !state.tuku_show;
    state.a_index = tab;
  }
  function closeDrawer() {
    state.tuku_show = false;
    state.a_index = DRAWER_SCENES;
  }
  function chooseCategory(id: number) {
    const category = state.data_a.find((c) => c.category_id === id);
    state.data_atv_img = category?.url_json ?? [];
    state.cartgory_index = id;
  }
  const chooseScene = (url: string) => (state.bgimg = url);
  const chooseLamp = (url: string) => (state.sku_img = url);

  async function choosePhoto() {
    const paths = await kit.media.chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] });
    if (paths?.[0]) state.bgimg = paths[0];
  }

  const back = () => kit.nav.navigateBack(1);

  async function getScenes() {
    const reply = await request('/v1/peideng/peidenglist', { user_token: config.peidengToken });
    const categories = reply?.data?.data?.[0]?.data;
    if (!categories?.length) return;
    state.data_a = categories;
    state.cartgory_index = categories[0].category_id;
    state.data_atv_img = categories[0].url_json;
    state.bgimg = categories[0].url_json[0] ?? '';
    // the drawer shows full-size pictures, which the image host may be slow to give: fetch them before the drawer opens
    kit.media.preloadImages(categories.flatMap((c) => c.url_json));
  }

  async function getLamps(id: string) {
    const reply = await request('/v1/goods/detail', { user_token: config.peidengToken, product_id: id });
    const variants = reply?.data?.sku_data;
    if (!variants?.length) return;
    const thumbs = variants.map((v) => v.variable_thumb);
    state.data_sku_img.push(...thumbs);
    state.sku_img = thumbs[0];
    kit.media.preloadImages(thumbs);
  }

  onLoad((query) => {
    kit.orientation.lock('landscape-primary');
    void getScenes();
    void getLamps(query.id ?? '');
  });
  onReady(() => setTimeout(measure, MEASURE_DELAY_MS));
  onUnload(() => kit.orientation.lock('portrait-primary'));

  return {
    state,
    bindLampBox,
    bindLamp,
    onLampStart,
    onLampMove,
    onLampEnd,
    onRotateStart,
    onRotateMove,
    hideBorder,
    closeLamp,
    toggleDrawer,
    closeDrawer,
    chooseCategory,
    chooseScene,
    chooseLamp,
    choosePhoto,
    back,
  };
}
