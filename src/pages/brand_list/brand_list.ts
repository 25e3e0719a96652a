import { reactive } from 'vue';
import { kit, onLoad, onReachBottom } from '@/kit';
import type { ProductCard, ProductPage } from '@/api';
import { LIST_BAR } from '@/core/constants';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';
import { PAGE_SIZE, SORT_SALES, fetchTicket, itemsOf, sortTap } from '../search_list/listing';
import { decoded } from '../search_list/search_list';

const END_TOAST = '没有商品了';
const BOTTOM_DELAY_MS = 300;

export function usePage() {
  const state = reactive({
    brand_id: {} as { id?: string; icon?: string; name?: string },
    ff: [] as ProductCard[],
    hot_data: {} as Partial<ProductPage>,
    page: 1,
    product_sort: SORT_SALES,
    item: 0,
    index: true,
    loading_type: 1,
  });
  const fetches = fetchTicket();
  // the page number a fetch is under way for: a second bottom reach meanwhile asks for nothing
  let pending: number | undefined;

  async function get_data() {
    if (pending === state.page) return;
    pending = state.page;
    const ticket = fetches.next();
    const reply = await request('/v1/goods/GoodsList', {
      page: state.page,
      page_size: PAGE_SIZE,
      product_sort: state.product_sort,
      product_brand_id: state.brand_id.id ?? '',
    });
    if (!fetches.isCurrent(ticket)) return;
    pending = undefined;
    const list = itemsOf(reply);
    if (!list) return;
    if (!list.length) {
      msg(END_TOAST);
      state.loading_type = 0;
      return;
    }
    state.ff.push(...list);
    state.hot_data = reply!.data;
    state.page += 1;
  }

  function hh(tab: number) {
    const { priceUp, sort } = sortTap(tab, state.index);
    state.index = priceUp;
    state.item = tab;
    state.product_sort = sort;
    state.ff = [];
    state.page = 1;
    state.loading_type = 1;
    pending = undefined;
    void get_data();
  }

  onLoad((query) => {
    state.brand_id = { id: query.id, icon: query.icon, name: query.name === undefined ? undefined : decoded(query.name) };
    void get_data();
    kit.nav.setNavigationBarColor(LIST_BAR);
  });

  onReachBottom(() => void setTimeout(get_data, BOTTOM_DELAY_MS));

  return { state, get_data, hh };
}
