import { reactive } from 'vue';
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
  const state = reactive({ product_sort: SORT_SALES, item: openOn ?? 0, index: true });
  const list = useThemedList(path, () => ({ product_sort: state.product_sort }));

  function hh(tab: number) {
    const { priceUp, sort } = sortTap(tab, state.index);
    state.index = priceUp;
    state.item = tab;
    state.product_sort = sort;
    void list.reset();
  }

  const onBottom = delayFunc(() => void list.next(), BOTTOM_DELAY_MS);

  onLoad(() => {
    if (openOn === undefined) void list.next();
    else hh(openOn);
    kit.nav.setNavigationBarColor(LIST_BAR);
  });
  onReachBottom(() => onBottom());

  return { state, list, hh };
}
