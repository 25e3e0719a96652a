import { reactive, toRefs } from 'vue';
import { kit, onLoad, onReachBottom } from '@/kit';
import { config } from '@/config';
import { LIST_BAR } from '@/core/constants';
import { request } from '@/core/request';
import { PAGE_SIZE } from '@/pages/search_list/listing';
import { usePagedList } from '../themedList';

/** Category entries of this group are the styles. */
export const STYLE_GROUP = 2;
const TAB_SCROLL_OFFSET = 160;
const ALL_STYLES = { id: 0, name: '全部' };

export function usePage() {
  const tabs = reactive({
    style_list: [] as { id: number; name: string }[],
    atived_c: 0,
    product_style: 0,
    scroll_left: 0,
    page_size: PAGE_SIZE,
  });
  const { list, fetchPage, restart } = usePagedList('/v1/goods/GoodsList', () => ({
    product_sort: 0,
    product_style: tabs.product_style,
    is_templet: 1,
  }));
  const state = reactive({ ...toRefs(tabs), ...toRefs(list) });

  async function getStyles() {
    const entries = (await request('/v1/category', { token: config.categoryToken }))?.data;
    if (!Array.isArray(entries)) return;
    tabs.style_list = [ALL_STYLES, ...entries.filter((e) => Number(e.pid) === STYLE_GROUP).map(({ id, name }) => ({ id, name }))];
    tabs.atived_c = 0;
    tabs.product_style = 0;
    void fetchPage();
  }

  /** A style tab: `left` is the tab's offset in the strip, in px. */
  function chooseStyle(position: number, left: number) {
    const style = tabs.style_list[position];
    if (!style) return;
    tabs.scroll_left = left - TAB_SCROLL_OFFSET;
    tabs.atived_c = position;
    tabs.product_style = style.id;
    restart();
  }

  onLoad(() => {
    kit.nav.setNavigationBarColor(LIST_BAR);
    void getStyles();
  });
  onReachBottom(() => {
    if (tabs.style_list.length) void fetchPage();
  });

  return { state, chooseStyle };
}
