/*
 * Shows the products of one brand as a list that grows at the bottom. onLoad takes the brand from
 * the address and decides whether the link is usable; the first page, the bottom reaches and the
 * sort taps then go through one paged list, whose fetch reads the current sort and brand id from
 * state at the time of the request.
 */
import { reactive, ref } from 'vue';
import { kit, onLoad, onReachBottom } from '@/kit';
import type { ProductCard, ProductPage } from '@/api';
import { LIST_BAR } from '@/core/constants';
import { request } from '@/core/request';
import { PAGE_SIZE, SORT_SALES, decoded, sortTap } from '@/composables/listing';
import { linkId } from '@/composables/linkQuery';
import { usePagedList } from '@/composables/pagedList';
import { replyData } from '@/core/reply';

const END_TOAST = '没有商品了';
const BOTTOM_DELAY_MS = 300;

export function usePage() {
  const list = usePagedList<ProductCard>({
    pageSize: PAGE_SIZE,
    // the brand's list ends only on an empty page
    end: 'empty',
    endToast: END_TOAST,
    fetch: async (page): Promise<ProductCard[] | undefined> => {
      const data = replyData(
        await request('/v1/goods/GoodsList', { page, page_size: PAGE_SIZE, product_sort: state.product_sort, product_brand_id: state.brand_id.id ?? '' }),
      );
      // undefined marks a reply without a readable page; an empty array would count as the end of
      // the list.
      if (!Array.isArray(data?.data)) return undefined;
      // The empty last page is not stored, so total_count stays that of the last page with
      // products.
      if (data.data.length) state.hot_data = data;
      return data.data;
    },
  });
  const state = reactive({
    brand_id: {} as { id?: string; icon?: string; name?: string },
    hot_data: {} as Partial<ProductPage>,
    product_sort: SORT_SALES,
    item: 0,
    index: true,
  });

  /** the link names no brand: nothing is asked */
  const broken = ref(false);
  const get_data = () => (broken.value ? undefined : list.next());

  function hh(tab: number) {
    const { priceUp, sort } = sortTap(tab, state.index);
    state.index = priceUp;
    state.item = tab;
    state.product_sort = sort;
    if (!broken.value) void list.reset();
  }

  onLoad((query) => {
    state.brand_id = { id: query.id, icon: query.icon, name: query.name === undefined ? undefined : decoded(query.name) };
    broken.value = linkId(query.id, 0) === undefined;
    // broken has to be set before this call, which reads it to decide whether to ask.
    void get_data();
    kit.nav.setNavigationBarColor(LIST_BAR);
  });

  // every bottom reach schedules its own fetch; the list keeps one in flight
  onReachBottom(() => void setTimeout(get_data, BOTTOM_DELAY_MS));

  return { state, list, broken, get_data, hh };
}
