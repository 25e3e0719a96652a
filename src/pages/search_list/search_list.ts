import { computed, reactive, ref } from 'vue';
import { kit, onLoad, onReachBottom } from '@/kit';
import type { ProductCard, ProductFilter } from '@/api';
import { LIST_BAR } from '@/core/constants';
import { delayFunc } from '@/core/helpers';
import { request } from '@/core/request';
import { useStore } from '@/core/store';
import { BOTTOM_DELAY_MS, END_TOAST, LIST_TITLE, PAGE_SIZE, decoded, itemsOf, sortTap } from '@/composables/listing';
import { linkId } from '@/composables/linkQuery';
import { usePagedList } from '@/composables/pagedList';

/** The `val` of the address that names a single filter field, filled with `id`. */
const SINGLE_FIELDS = ['product_title', 'product_category', 'product_style', 'product_call', 'product_material', 'product_space', 'product_brand_id'];

const PROTECTED_FIELDS = new Set(['page', 'page_size', 'product_sort', 'user_token']);

type Filter = ProductFilter & Record<string, unknown>;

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

/** Every filter but the search text takes an id: a link with another value (cut short, mistyped) finds nothing it could name. */
const readable = (filter: Record<string, unknown>) =>
  Object.entries(filter).every(([field, value]) => field === 'product_title' || PROTECTED_FIELDS.has(field) || linkId(value as string | number | undefined, 0) !== undefined);

export function usePage() {
  const list = usePagedList<ProductCard>({
    pageSize: PAGE_SIZE,
    endToast: END_TOAST,
    // a later bottom reach asks again: products may have been added since
    askAfterEnd: true,
    fetch: async (page): Promise<ProductCard[] | undefined> => itemsOf(await request('/v1/goods/GoodsList', { ...state.seach_data, page } as Filter)),
  });
  const state = reactive({
    seach_data: { page_size: PAGE_SIZE, product_sort: 0 } as Omit<ProductFilter, 'page'> & Record<string, unknown>,
    item: 0,
    index: true,
  });

  /** the search text the results are for; '' for the other filters */
  const term = ref('');
  /** the link names no filter the shop can read: nothing is asked */
  const broken = ref(false);
  /** What the page says when nothing matched. */
  const nothingFound = computed(() => (term.value ? `没有找到与“${term.value}”相关的商品` : '没有找到相关商品'));

  const get_data = () => (broken.value ? undefined : list.next());
  const onBottom = delayFunc(get_data, BOTTOM_DELAY_MS);

  function hh(tab: number) {
    const { priceUp, sort } = sortTap(tab, state.index);
    state.index = priceUp;
    state.item = tab;
    state.seach_data.product_sort = sort;
    if (!broken.value) void list.reset();
  }

  onLoad((query) => {
    state.seach_data.user_token = String(useStore().userInfo.user_token);
    kit.nav.setNavigationBarTitle(query.title ? decoded(query.title) : LIST_TITLE);
    const filter = filterOf(query.val, query.id);
    for (const [field, value] of Object.entries(filter)) {
      // a field of the address never overrides paging, order or token
      if (!PROTECTED_FIELDS.has(field)) state.seach_data[field] = value;
    }
    term.value = typeof filter.product_title === 'string' ? filter.product_title.trim() : '';
    broken.value = !readable(filter);
    void get_data();
    kit.nav.setNavigationBarColor(LIST_BAR);
  });

  onReachBottom(() => onBottom());

  return { state, list, term, broken, nothingFound, get_data, hh };
}
