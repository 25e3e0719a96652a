import { reactive, toRefs } from 'vue';
import { kit, onLoad, onReachBottom } from '@/kit';
import { LIST_BAR } from '@/core/constants';
import { delayFunc } from '@/core/helpers';
import { BOTTOM_DELAY_MS, SORT_SALES, sortTap } from '@/composables/listing';
import { useThemedList } from './themedList';

/**
 * The daily low-price and new-product lists: a sort bar over an endless list.
 * `openOn` is the sort tab run at load, or none to open in sales order.
 */
export function useSortedList(path: '/v1/goods/daylist' | '/v1/goods/NewList', openOn?: number) {
  const sorting = reactive({ product_sort: SORT_SALES, item: openOn ?? 0, index: true });
  const { list, fetchPage, restart } = useThemedList(path, () => ({ product_sort: sorting.product_sort }));
  const state = reactive({ ...toRefs(list), ...toRefs(sorting) });

  function hh(tab: number) {
    const { priceUp, sort } = sortTap(tab, sorting.index);
    sorting.index = priceUp;
    sorting.item = tab;
    sorting.product_sort = sort;
    restart();
  }

  const onBottom = delayFunc(fetchPage, BOTTOM_DELAY_MS);

  onLoad(() => {
    if (openOn === undefined) void fetchPage();
    else hh(openOn);
    kit.nav.setNavigationBarColor(LIST_BAR);
  });
  onReachBottom(() => onBottom());

  return { state, hh };
}
