import { computed, reactive } from 'vue';
import { kit, onLoad, onPageScroll, onReachBottom, onShow } from '@/kit';
import type { BrandPage, BrandRecord, HomeCategoryTab, HomeData, ProductCard, Advert, CategoryRows } from '@/api';
import { getApp } from '@/core/app';
import { BRAND_COLOR, CART_TAB_INDEX, LOGIN_PAGE, STORAGE_INDEX_CACHE } from '@/core/constants';
import { msg, throttle } from '@/core/helpers';
import { takeHomeReply } from '@/core/prefetch';
import { request } from '@/core/request';
import { useStore } from '@/core/store';
import { END_TOAST, PAGE_SIZE, SORT_SALES, brandListUrl, fetchTicket, itemsOf, searchListUrl, sortTap, sortValue } from '../search_list/listing';
import { advertTarget } from './adverts';
import { rebuildIndexCache } from './indexCache';

export const HOME_TITLE = '澜亭臻品';
export const CATEGORY_TAB = '/pages/category/category';
const ACTIVITY_PAGE = '/pagesActivity/activity/activity';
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
    hot_data: [] as ProductCard[][],
    hot_data_c: [] as ProductCard[][],
    page: 1,
    brand_page: 1,
    atived_c: 0,
    index: 0,
    item: 0,
    index_se: true,
    scroll_a: true,
    scroll_left: 0,
    loadingType: 1,
    loading_other_type: 1,
  });
  const loaded = computed(() => Object.keys(state.allData).length > 0);
  const cache = computed(() => store.indexCache);
  const subEntries = computed(() => state.product_category_list[state.atived_c]?.style_name ?? []);

  let scrollTop = 0;
  let hotPending = false;
  const hotFetch = fetchTicket();
  const categoryFetch = fetchTicket();

  function setTabBarBadge(count?: number) {
    const shown = count || store.cart_count;
    // no badge rather than a "0" one
    if (shown) kit.nav.setTabBarBadge(CART_TAB_INDEX, String(shown));
    else kit.nav.removeTabBarBadge(CART_TAB_INDEX);
  }

  async function getdata() {
    // the entry code may have asked already (src/core/prefetch.ts)
    const reply = await (takeHomeReply() ?? request('', {}));
    const d = reply?.data;
    if (!d || typeof d !== 'object') return;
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
      void kit.nav.navigateTo(LOGIN_PAGE);
    } else {
      store.setHasLogin(true);
      store.setCartCount(d.cart_count);
      setTabBarBadge(d.cart_count);
    }
    if (!kit.storage.getSync(STORAGE_INDEX_CACHE)) void rebuildIndexCache(d);
  }

  async function get_hot() {
    if (hotPending) return;
    hotPending = true;
    const ticket = hotFetch.next();
    const reply = await request('/v1/goods/GoodsList', { page: state.page, page_size: PAGE_SIZE, product_sort: SORT_SALES });
    const list = itemsOf(reply);
    if (!list) {
      if (hotFetch.isCurrent(ticket)) hotPending = false;
      return;
    }
    setTimeout(() => {
      // a reload meanwhile started the list again
      if (!hotFetch.isCurrent(ticket)) return;
      state.hot_data.push(list);
      hotPending = false;
      // the counter and the fetch flag belong to the category list while one is shown;
      // going back to the shop window counts on from the hot pages
      if (state.index !== 0) return;
      state.page += 1;
      state.scroll_a = true;
    }, HOT_APPEND_DELAY_MS);
  }

  function reloadHot() {
    hotFetch.next();
    hotPending = false;
    state.page = 1;
    state.hot_data = [];
    void get_hot();
  }
  const hotThrottled = throttle(get_hot, HOT_THROTTLE_MS);

  async function get_data_category() {
    if (!state.scroll_a) return;
    state.scroll_a = false;
    const ticket = categoryFetch.next();
    const reply = await request('/v1/goods/GoodsList', {
      page: state.page,
      page_size: PAGE_SIZE,
      product_category: state.index,
      product_sort: sortValue(state.item, state.index_se),
    });
    if (!categoryFetch.isCurrent(ticket)) return;
    const list = itemsOf(reply);
    if (!list) {
      // a failed request leaves the list as it was and open for the next try
      state.scroll_a = true;
      return;
    }
    if (list.length) {
      state.hot_data_c.push(list);
      state.page += 1;
      state.scroll_a = true;
      return;
    }
    msg(END_TOAST);
    if (state.index === 0) state.loadingType = 0;
    else state.loading_other_type = 0;
  }

  /** A category tab: `left` is the tab's offset in the strip, in px. */
  function qiehuan(category_id: number, left: number, position: number) {
    state.loadingType = 1;
    state.loading_other_type = 1;
    state.scroll_left = left - TAB_SCROLL_OFFSET;
    state.index = category_id;
    state.atived_c = position;
    state.scroll_a = true;
    state.hot_data_c = [];
    categoryFetch.next();
    if (category_id === 0) {
      // the shop window comes back as it was: its hot list pages on from where it stopped
      state.page = state.hot_data.length + 1;
      return;
    }
    state.page = 1;
    void get_data_category();
  }

  function hh(tab: number) {
    const { priceUp } = sortTap(tab, state.index_se);
    state.index_se = priceUp;
    state.item = tab;
    state.hot_data_c = [];
    state.page = 1;
    state.scroll_a = true;
    state.loading_other_type = 1;
    void get_data_category();
  }

  async function chh() {
    const pages = Number(state.product_brand_list.page_count ?? 0);
    if (state.brand_page > pages) state.brand_page = 1;
    const reply = await request('/v1/goods/brandList', { page: state.brand_page, page_size: BRAND_PAGE_SIZE, product_sort: BRAND_SORT });
    const d = reply?.data;
    if (!d || typeof d !== 'object' || !Array.isArray(d.data)) return;
    state.product_brand_list = d;
    state.brand_page += 1;
  }

  const go = (url: string) => void kit.nav.navigateTo(url);
  const search_data = (val: string, id: string | number, title: string) => go(searchListUrl(val, id, title));
  const brand_list = (b: Pick<BrandRecord, 'id' | 'icon' | 'name'>) => go(brandListUrl(b.id, b.icon, b.name));
  const product_detil = (card: ProductCard) => go(`/pages/detail/detail?id=${card.product_id}`);
  const tiantian = (name: string) => go(`/pagesGoodsList/${name}/${name}`);
  const toSearch = () => go('/pages/search/search?val=product_title&id=');
  function nvgt(part = 0) {
    getApp().globalData.text = part;
    void kit.nav.switchTab(CATEGORY_TAB);
  }
  function toAdv(advert: Pick<Advert, 'ad_appurl'>) {
    const target = advertTarget(advert.ad_appurl);
    if (target) go(target);
  }
  const activity = (type?: 'hot' | 'fan') =>
    go(`${ACTIVITY_PAGE}?activity_url=${state.allData.activity_url ?? ''}&user_token=${store.userInfo.user_token}${type ? `&type=${type}` : ''}`);
  const toHot = () => activity('hot');
  const toMain = () => activity();
  const toFan = () => activity('fan');

  const toTop = () => kit.nav.pageScrollTo({ scrollTop: 0, duration: TO_TOP_MS });
  /** Brings a spot `distance` px below the top of the visible area to the top. */
  const toSpot = (distance: number) => kit.nav.pageScrollTo({ scrollTop: scrollTop + distance, duration: TO_SPOT_MS });

  onLoad(() => {
    kit.nav.setNavigationBarTitle(HOME_TITLE);
    kit.nav.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: BRAND_COLOR });
    void getdata();
    hotThrottled();
  });

  onShow(() => {
    if (store.resetIndex) {
      void getdata();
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
    loaded,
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
