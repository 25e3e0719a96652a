import { computed, reactive, ref } from 'vue';
import { kit, onLoad, onPageScroll, onReachBottom, onShow } from '@/kit';
import type { BrandPage, BrandRecord, HomeCategoryTab, HomeData, ProductCard, Advert, CategoryRows } from '@/api';
import { getApp } from '@/core/app';
import { LIST_BAR, STORAGE_INDEX_CACHE } from '@/core/constants';
import { msg, openLogin, throttle } from '@/core/helpers';
import { keepInviter } from '@/core/inviter';
import { to } from '@/core/pages';
import { firstScreenSettled, takeHomeReply } from '@/core/prefetch';
import { request } from '@/core/request';
import { useStore } from '@/core/store';
import { useCartBadge } from '@/composables/cartBadge';
import { END_TOAST, PAGE_SIZE, SORT_SALES, itemsOf, sortTap, sortValue } from '@/composables/listing';
import { useLatest } from '@/composables/latest';
import { useLoadState, type LoadResult } from '@/composables/loadState';
import { usePagedList } from '@/composables/pagedList';
import { NETWORK_FAILURE, checkReply } from '@/core/reply';
import { advertTarget } from './adverts';
import { rebuildIndexCache } from './indexCache';

export const HOME_TITLE = '澜亭臻品';
/** The hot sellers' title, which the "现货专区" shortcut scrolls to. */
export const HOT_TITLE = 'home__hot-title';
/** The tapped tab is scrolled to this far from the strip's left edge, in px. */
const TAB_SCROLL_OFFSET = 160;
const HOT_APPEND_DELAY_MS = 500;
const HOT_THROTTLE_MS = 1000;
const BRAND_PAGE_SIZE = 7;
/** The brand strip asks for brands in this order. */
const BRAND_SORT = 3;
const TO_TOP_MS = 50;
const TO_SPOT_MS = 300;

/** The parts of the category tab the home page can open it at (see the category page). */
export const CATEGORY_PART = { styles: 2, spaces: 3, brands: 100000 } as const;

export function usePage() {
  const store = useStore();
  const badge = useCartBadge();
  const hot = usePagedList<ProductCard>({
    pageSize: PAGE_SIZE,
    // the hot sellers page on for as long as the shop window is scrolled
    end: 'never',
    appendDelay: HOT_APPEND_DELAY_MS,
    fetch: async (page): Promise<ProductCard[] | undefined> => itemsOf(await request('/v1/goods/GoodsList', { page, page_size: PAGE_SIZE, product_sort: SORT_SALES })),
  });
  const category = usePagedList<ProductCard>({
    pageSize: PAGE_SIZE,
    end: 'empty',
    endToast: END_TOAST,
    fetch: async (page): Promise<ProductCard[] | undefined> =>
      itemsOf(
        await request('/v1/goods/GoodsList', {
          page,
          page_size: PAGE_SIZE,
          product_category: state.index,
          product_sort: sortValue(state.item, state.index_se),
        }),
      ),
  });
  const state = reactive({
    allData: {} as Partial<HomeData>,
    activity_pic: '',
    activity_pic_first: '',
    adv_list: [] as Advert[],
    product_style_list: {} as Partial<CategoryRows>,
    product_space_list: {} as Partial<CategoryRows>,
    product_category_list: [] as HomeCategoryTab[],
    product_day_list: [] as ProductCard[],
    product_new_list: {} as { data?: ProductCard[] },
    product_brand_list: {} as Partial<BrandPage>,
    brand_page: 1,
    atived_c: 0,
    index: 0,
    item: 0,
    index_se: true,
    scroll_left: 0,
  });
  const loaded = computed(() => Object.keys(state.allData).length > 0);
  /** Settles once the first screen stands: what lies below it waits, so that its pictures paint sooner. */
  const firstScreen = firstScreenSettled();
  /** whether the sections below the first screen are drawn */
  const below = ref(false);
  void firstScreen.then(() => (below.value = true));
  const cache = computed(() => store.indexCache);
  const subEntries = computed(() => state.product_category_list[state.atived_c]?.style_name ?? []);

  let scrollTop = 0;

  const setTabBarBadge = (count?: number) => badge.show(count || undefined);

  const homeCall = useLatest();
  /** The home data; false when no readable reply came. */
  async function getdata(): Promise<LoadResult> {
    // the entry code may have asked already (src/core/prefetch.ts)
    const outcome = await homeCall.run(() => takeHomeReply() ?? request('', {}));
    // the reply may predate this load (the entry code asked): its expiry is told here
    if (outcome.kind !== 'ok') return outcome.kind === 'refused' || outcome;
    const d = outcome.data;
    if (!d || typeof d !== 'object') return false;
    state.allData = d;
    state.activity_pic = d.activity_pic?.[1] ?? '';
    state.activity_pic_first = d.activity_pic?.[0] ?? '';
    state.adv_list = d.adv_list ?? [];
    state.product_brand_list = d.product_brand_list ?? {};
    state.product_category_list = d.product_category_list ?? [];
    state.product_day_list = d.product_day_list ?? [];
    state.product_new_list = d.product_new_list ?? {};
    state.product_space_list = d.product_space_list ?? {};
    state.product_style_list = d.product_style_list ?? {};
    store.setIos(d.is_apple_login);
    if (Number(store.userInfo.user_token) === 0) {
      openLogin();
    } else {
      store.setHasLogin(true);
      badge.show(d.cart_count);
    }
    if (!kit.storage.getSync(STORAGE_INDEX_CACHE)) void rebuildIndexCache(d);
    return true;
  }
  const home = useLoadState(getdata);
  /** Asks again for what failed: the home data, and the hot sellers when they have nothing to show. */
  function retry() {
    void home.reload();
    if (hot.failedEmpty.value) void hot.next();
  }

  const get_hot = () => hot.next();
  const reloadHot = () => void hot.reset();
  const hotThrottled = throttle(get_hot, HOT_THROTTLE_MS);
  const get_data_category = () => category.next();

  /** A category tab: `left` is the tab's offset in the strip, in px. */
  function qiehuan(category_id: number, left: number, position: number) {
    state.scroll_left = left - TAB_SCROLL_OFFSET;
    state.index = category_id;
    state.atived_c = position;
    // the shop window comes back as it was: its hot list pages on from where it stopped
    if (category_id === 0) category.clear();
    else void category.reset();
  }

  function hh(tab: number) {
    const { priceUp } = sortTap(tab, state.index_se);
    state.index_se = priceUp;
    state.item = tab;
    void category.reset();
  }

  async function chh() {
    const pages = Number(state.product_brand_list.page_count ?? 0);
    if (state.brand_page > pages) state.brand_page = 1;
    const outcome = checkReply(await request('/v1/goods/brandList', { page: state.brand_page, page_size: BRAND_PAGE_SIZE, product_sort: BRAND_SORT }));
    if (outcome.kind === 'failed') return msg(NETWORK_FAILURE);
    const d = outcome.kind === 'ok' ? outcome.data : undefined;
    if (!d || typeof d !== 'object' || !Array.isArray(d.data)) return;
    state.product_brand_list = d;
    state.brand_page += 1;
  }

  const go = (url: string) => void kit.nav.navigateTo(url);
  const search_data = (val: string, id: string | number, title: string) => go(to.search_list({ val, id, title }));
  const brand_list = (b: Pick<BrandRecord, 'id' | 'icon' | 'name'>) => go(to.brand_list({ id: b.id, icon: b.icon, name: b.name }));
  const product_detil = (card: ProductCard) => go(to.detail({ id: card.product_id }));
  const tiantian = (name: 'tiantian' | 'xinping') => go(to[name]());
  const toSearch = () => go(to.search({ val: 'product_title', id: '' }));
  function nvgt(part = 0) {
    getApp().globalData.text = part;
    void kit.nav.switchTab(to.category());
  }
  function toAdv(advert: Pick<Advert, 'ad_appurl'>) {
    const target = advertTarget(advert.ad_appurl);
    if (target) go(target);
  }
  const activity = (type?: 'hot' | 'fan') =>
    go(to.activity({ activity_url: state.allData.activity_url ?? '', user_token: String(store.userInfo.user_token), type }));
  const toHot = () => activity('hot');
  const toMain = () => activity();
  const toFan = () => activity('fan');

  const toTop = () => kit.nav.pageScrollTo({ scrollTop: 0, duration: TO_TOP_MS });
  /** Brings a spot `distance` px below the top of the visible area to the top. */
  const toSpot = (distance: number) => kit.nav.pageScrollTo({ scrollTop: scrollTop + distance, duration: TO_SPOT_MS });

  onLoad((query) => {
    keepInviter(query.user_id);
    kit.nav.setNavigationBarTitle(HOME_TITLE);
    kit.nav.setNavigationBarColor(LIST_BAR);
    void home.reload();
    // the hot sellers lie far below: their call waits until the first screen stands
    void firstScreen.then(hotThrottled);
  });

  onShow(() => {
    if (store.resetIndex) {
      void home.reload();
      reloadHot();
      store.setResetIndex(false);
    }
    setTabBarBadge();
  });

  onReachBottom(() => {
    if (state.atived_c === 0) hotThrottled();
    else void get_data_category();
  });

  onPageScroll((e) => {
    scrollTop = e.scrollTop;
  });

  return {
    state,
    home: home.view,
    hot,
    category,
    retry,
    loaded,
    below,
    cache,
    subEntries,
    getdata,
    get_hot,
    get_data_category,
    qiehuan,
    hh,
    chh,
    search_data,
    brand_list,
    product_detil,
    tiantian,
    toSearch,
    nvgt,
    toAdv,
    toHot,
    toMain,
    toFan,
    toTop,
    toSpot,
    setTabBarBadge,
  };
}
