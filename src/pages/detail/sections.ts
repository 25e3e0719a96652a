/**
 * The page's three sections and the top tabs that follow them: a tab tap
 * brings its section up and wins over the scroll for a moment; otherwise the
 * scroll offset chooses the tab, against the sections' tops measured after
 * the product has laid out.
 */
import { computed, nextTick, reactive, ref, watch, type Ref } from 'vue';
import { kit, onReady } from '@/kit';
import {
  BARS_HEIGHT_UNITS,
  DET_MEASURE_MS,
  DETAIL_DET_MEASURE_MS,
  DETAIL_TAB_SLACK,
  PARAMS_TAB_SLACK,
  TAB_SCROLL_LOCK_MS,
  TABS,
} from './constants';

type Section = (typeof TABS)[number]['section'];

export function useSections() {
  const state = reactive({
    page_index: 0,
    selectItem: 'item1' as Section | '',
    canScroll: true,
    det: 0,
    detailDet: 0,
    windowHeight: 500,
    windowWidth: 375,
  });

  const scroller = ref<Element | null>(null);
  const sections: Record<Section, Ref<Element | null>> = { item1: ref(null), item2: ref(null), item3: ref(null) };
  /** Template ref setters of the scrolling area and its three sections. */
  const bind = {
    scroller: (el: unknown) => void (scroller.value = el as Element | null),
    item1: (el: unknown) => void (sections.item1.value = el as Element | null),
    item2: (el: unknown) => void (sections.item2.value = el as Element | null),
    item3: (el: unknown) => void (sections.item3.value = el as Element | null),
  };

  /** A section's top within the scrolled content, so that it compares with the scroll offset. */
  function sectionTop(section: Section): number {
    const el = sections[section].value;
    return el && scroller.value ? kit.orientation.offsetIn(el, scroller.value) : 0;
  }

  /** The description's and the parameters' tops, once the product has rendered and its pictures have laid out. */
  async function measure() {
    await nextTick();
    setTimeout(() => (state.det = sectionTop('item2')), DET_MEASURE_MS);
    setTimeout(() => (state.detailDet = sectionTop('item3')), DETAIL_DET_MEASURE_MS);
  }

  watch(
    () => state.selectItem,
    (section) => {
      const el = section && sections[section].value;
      if (el && scroller.value) kit.orientation.scrollTo(scroller.value, kit.orientation.offsetIn(el, scroller.value));
    },
  );

  function tapTab(index: number) {
    const tab = TABS.find((t) => t.index === index)!;
    state.page_index = index;
    state.canScroll = false;
    setTimeout(() => (state.canScroll = true), TAB_SCROLL_LOCK_MS);
    state.selectItem = tab.section;
  }

  function onScroll(scrollTop: number) {
    state.selectItem = '';
    if (!state.canScroll) return;
    if (scrollTop >= state.detailDet - PARAMS_TAB_SLACK) state.page_index = 1;
    else if (scrollTop >= state.det - DETAIL_TAB_SLACK) state.page_index = 2;
    else state.page_index = 0;
  }

  onReady(() => {
    const info = kit.system.info();
    state.windowHeight = info.windowHeight;
    state.windowWidth = info.windowWidth;
  });

  return reactive({
    state,
    bind,
    /** the parameters' least height: the window less the two bars, so that their tab can bring them to the top */
    paramsHeight: computed(() => state.windowHeight - (BARS_HEIGHT_UNITS * state.windowWidth) / 750),
    measure,
    tapTab,
    onScroll,
  });
}
