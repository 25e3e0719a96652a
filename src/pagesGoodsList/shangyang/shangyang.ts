import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import { config } from '@/config';
import { LIST_BAR } from '@/core/constants';
import { request } from '@/core/request';
import { useLoadState } from '@/composables/loadState';
import { checkReply } from '@/core/reply';
import { useThemedList } from '../themedList';

/** Category entries of this group are the styles. */
export const STYLE_GROUP = 2;
const TAB_SCROLL_OFFSET = 160;
const ALL_STYLES = { id: 0, name: '全部' };
/** The next page loads when the scroll area's lower end comes this near, in px. */
export const LOWER_THRESHOLD_PX = 500;

/** Where the scroll area stands: its scroll offset and its visible and full heights, in px. */
export interface ScrollSpot {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export function usePage() {
  const state = reactive({
    style_list: [] as { id: number; name: string }[],
    atived_c: 0,
    product_style: 0,
    scroll_left: 0,
  });
  const list = useThemedList('/v1/goods/GoodsList', () => ({
    product_sort: 0,
    product_style: state.product_style,
    is_templet: 1,
  }));

  /** The style tabs, then the first page of all styles; false when no readable reply came. */
  async function getStyles(): Promise<boolean> {
    const outcome = checkReply(await request('/v1/category', { token: config.categoryToken }));
    if (outcome.kind !== 'ok') return outcome.kind === 'refused';
    const entries = outcome.data;
    if (!Array.isArray(entries)) return false;
    state.style_list = [ALL_STYLES, ...entries.filter((e) => Number(e.pid) === STYLE_GROUP).map(({ id, name }) => ({ id, name }))];
    state.atived_c = 0;
    state.product_style = 0;
    void list.next();
    return true;
  }
  // without its tabs the zone shows its failure state, whose retry asks for them again
  const styles = useLoadState(getStyles);

  /** A style tab: `left` is the tab's offset in the strip, in px. */
  function chooseStyle(position: number, left: number) {
    const style = state.style_list[position];
    if (!style) return;
    state.scroll_left = left - TAB_SCROLL_OFFSET;
    state.atived_c = position;
    state.product_style = style.id;
    void list.reset();
  }

  let nearEnd = false;
  /** The scroll area moved: one fetch each time its lower end comes within reach. */
  function onAreaScroll({ scrollTop, clientHeight, scrollHeight }: ScrollSpot) {
    const near = scrollHeight - scrollTop - clientHeight <= LOWER_THRESHOLD_PX;
    if (near && !nearEnd && state.style_list.length) void list.next();
    nearEnd = near;
  }

  onLoad(() => {
    kit.nav.setNavigationBarColor(LIST_BAR);
    void styles.reload();
  });

  return { state, list, styles, chooseStyle, onAreaScroll };
}
