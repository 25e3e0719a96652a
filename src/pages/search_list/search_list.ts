import { reactive } from 'vue';
import { kit, onLoad, onReachBottom } from '@/kit';
import type { ProductCard, ProductFilter } from '@/api';
import { LIST_BAR } from '@/core/constants';
import { delayFunc, msg } from '@/core/helpers';
import { request } from '@/core/request';
import { useStore } from '@/core/store';
import { BOTTOM_DELAY_MS, END_TOAST, LIST_TITLE, PAGE_SIZE, fetchTicket, itemsOf, sortTap } from './listing';

/** The `val` of the address that names a single filter field, filled with `id`. */
const SINGLE_FIELDS = ['product_title', 'product_category', 'product_style', 'product_call', 'product_material', 'product_space', 'product_brand_id'];

const PROTECTED_FIELDS = new Set(['page', 'page_size', 'product_sort', 'user_token']);

type Filter = ProductFilter & Record<string, unknown>;

/** A value as it came in the address: searches encode their text, other links send it as it is. */
export function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The filter fields an address asks for. "all" carries a URL-encoded JSON
 * record of field → id; one that cannot be read adds nothing.
 */
export function filterOf(val: string | undefined, id: string | undefined): Record<string, unknown> {
  if (val === 'all') {
    try {
      const fields: unknown = JSON.parse(decodeURIComponent(id ?? ''));
      return fields && typeof fields === 'object' && !Array.isArray(fields) ? { ...fields } : {};
    } catch {
      return {};
    }
  }
  if (val && SINGLE_FIELDS.includes(val)) return { [val]: decoded(id ?? '') };
  return {};
}

export function usePage() {
  const state = reactive({
    seach_data: { page: 1, page_size: PAGE_SIZE, product_sort: 0 } as Filter,
    hot_data: [] as ProductCard[][],
    item: 0,
    index: true,
    loading_type: 1,
  });
  const fetches = fetchTicket();

  async function get_data() {
    const ticket = fetches.next();
    const reply = await request('/v1/goods/GoodsList', { ...state.seach_data });
    if (!fetches.isCurrent(ticket)) return;
    const list = itemsOf(reply);
    if (!list) return;
    if (list.length) {
      state.hot_data.push(list);
      state.seach_data.page += 1;
    }
    if (list.length < PAGE_SIZE) {
      msg(END_TOAST);
      state.loading_type = 0;
    }
  }
  const onBottom = delayFunc(get_data, BOTTOM_DELAY_MS);

  function hh(tab: number) {
    const { priceUp, sort } = sortTap(tab, state.index);
    state.index = priceUp;
    state.item = tab;
    state.seach_data.product_sort = sort;
    state.hot_data = [];
    state.seach_data.page = 1;
    state.loading_type = 1;
    void get_data();
  }

  onLoad((query) => {
    state.seach_data.user_token = String(useStore().userInfo.user_token);
    kit.nav.setNavigationBarTitle(query.title ? decoded(query.title) : LIST_TITLE);
    for (const [field, value] of Object.entries(filterOf(query.val, query.id))) {
      // a field of the address never overrides paging, order or token
      if (!PROTECTED_FIELDS.has(field)) state.seach_data[field] = value;
    }
    void get_data();
    kit.nav.setNavigationBarColor(LIST_BAR);
  });

  onReachBottom(() => onBottom());

  return { state, get_data, hh };
}
