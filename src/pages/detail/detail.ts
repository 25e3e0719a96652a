/**
 * The product page: gallery (video first when there is one), prices, the
 * favourite toggle, the variant sheet with add to cart and buy now, the
 * description and parameters with top tabs that follow the scroll, sharing.
 */
import { computed, nextTick, reactive, ref, watch, type Ref } from 'vue';
import { kit, onHide, onLoad, onReady, onShow } from '@/kit';
import type { ProductDetail, ProductVariant } from '@/api';
import { to } from '@/core/pages';
import { useCartBadge } from '@/composables/cartBadge';
import { useLoginGate } from '@/composables/loginGate';
import { linkId } from '@/composables/linkQuery';
import { useLoadState, type LoadResult } from '@/composables/loadState';
import { HOLD, oneAtATime } from '@/composables/oneAtATime';
import { NETWORK_FAILURE, checkReply, parseReply } from '@/core/reply';
import { msg } from '@/core/helpers';
import { requestEarly } from '@/core/prefetch';
import { request, requestText } from '@/core/request';
import { useStore } from '@/core/store';
import {
  BARS_HEIGHT_UNITS,
  DESC_DELAY_MS,
  DET_MEASURE_MS,
  DETAIL_DET_MEASURE_MS,
  DETAIL_TAB_SLACK,
  PARAMS_TAB_SLACK,
  PREVIEW_MENU,
  QUANTITY_MAX,
  QUANTITY_MIN,
  SUCCESS_TOAST_MS,
  TAB_SCROLL_LOCK_MS,
  TABS,
} from './constants';
import { descriptionHtml } from './description';
import { productIdOf } from '@/core/productId';

export type Variant = ProductVariant & { selected: boolean };
/** What the page says in place of a product its link does not name. */
export const NO_PRODUCT = '商品不存在或已下架';

/** Saving and sharing pictures come with their own code, on the first tap that asks for them. */
const poster = () => import('@/core/poster');
type Section = (typeof TABS)[number]['section'];

export function usePage() {
  const store = useStore();
  const gate = useLoginGate();
  const badge = useCartBadge();
  const state = reactive({
    pro_id: 0 as string | number,
    data: {} as ProductDetail | Record<string, never>,
    imgList: [] as string[],
    specChildList: [] as Variant[],
    specSelected: [] as Variant[],
    product_number: 1,
    cat_type: 0 as unknown,
    gg_a: false,
    desc: '',
    page_index: 0,
    selectItem: 'item1' as Section | '',
    canScroll: true,
    det: 0,
    detailDet: 0,
    currentIndex: 0,
    closeVideo: false,
    windowHeight: 500,
    windowWidth: 375,
    showSheet: false,
    showShare: false,
  });
  /** what the page shows in place of a product it cannot show (a broken link, a product gone); '' while there is one */
  const missing = ref('');

  const scroller = ref<Element | null>(null);
  const sections: Record<Section, Ref<Element | null>> = { item1: ref(null), item2: ref(null), item3: ref(null) };
  /** Template ref setters of the scrolling area and its three sections. */
  const bind = {
    scroller: (el: unknown) => void (scroller.value = el as Element | null),
    item1: (el: unknown) => void (sections.item1.value = el as Element | null),
    item2: (el: unknown) => void (sections.item2.value = el as Element | null),
    item3: (el: unknown) => void (sections.item3.value = el as Element | null),
  };

  const dataLength = computed(() => Object.keys(state.data).length);
  const product = computed(() => ('product_list' in state.data ? state.data.product_list : undefined));
  const hasVideo = computed(() => Boolean(product.value?.product_video));
  const current = computed(() => {
    const n = state.imgList.length;
    if (!n) return '';
    return hasVideo.value ? `${state.currentIndex}/${n}` : `${state.currentIndex + 1}/${n}`;
  });
  const scrollHeight = computed(() => state.windowHeight - (BARS_HEIGHT_UNITS * state.windowWidth) / 750);
  const selected = computed<Variant | undefined>(() => state.specSelected[0]);
  /** The chosen variant's stock bounds the quantity, within the shop's own limit. */
  const quantityMax = computed(() => {
    const stock = Number(selected.value?.product_num);
    return Number.isFinite(stock) ? Math.max(QUANTITY_MIN, Math.min(QUANTITY_MAX, Math.trunc(stock))) : QUANTITY_MAX;
  });
  const token = () => String(store.userInfo.user_token);

  /** The product; false when no readable reply came. */
  async function getDetail(): Promise<LoadResult> {
    if (linkId(state.pro_id) === undefined) {
      missing.value = NO_PRODUCT;
      return true;
    }
    const outcome = checkReply(await requestEarly('/v1/goods/detail', { user_token: token(), product_id: state.pro_id }));
    // the early reply may predate this load: its outcome tells an expiry or a refusal
    if (outcome.kind !== 'ok') return outcome;
    missing.value = '';
    const detail = outcome.data;
    if (!detail?.product_list || !Array.isArray(detail.sku_data)) return false;
    state.data = detail;
    state.gg_a = detail.product_list.is_product === 1;
    state.imgList = detail.product_list.product_picture;
    state.specChildList = detail.sku_data.map((v) => ({ ...v, selected: false }));
    const html = descriptionHtml(detail.product_list.content, detail.product_list.product_title);
    setTimeout(() => void html.then((markup) => (state.desc = markup)), DESC_DELAY_MS);
    if (state.specChildList.length) chooseVariant(0);
    await nextTick();
    setTimeout(() => (state.det = sectionTop('item2')), DET_MEASURE_MS);
    setTimeout(() => (state.detailDet = sectionTop('item3')), DETAIL_DET_MEASURE_MS);
    return true;
  }
  const detailLoad = useLoadState(getDetail);

  /** A section's top within the scrolled content, so that it compares with the scroll offset. */
  function sectionTop(section: Section): number {
    const el = sections[section].value;
    return el && scroller.value ? kit.orientation.offsetIn(el, scroller.value) : 0;
  }

  watch(
    () => state.selectItem,
    (section) => {
      const el = section && sections[section].value;
      if (el && scroller.value) kit.orientation.scrollTo(scroller.value, kit.orientation.offsetIn(el, scroller.value));
    },
  );

  function tapTab(index: number) {
    const tab = TABS.find((t) => t.index === index)!;
    state.page_index = index;
    state.canScroll = false;
    setTimeout(() => (state.canScroll = true), TAB_SCROLL_LOCK_MS);
    state.selectItem = tab.section;
  }

  function onScroll(scrollTop: number) {
    state.selectItem = '';
    if (!state.canScroll) return;
    if (scrollTop >= state.detailDet - PARAMS_TAB_SLACK) state.page_index = 1;
    else if (scrollTop >= state.det - DETAIL_TAB_SLACK) state.page_index = 2;
    else state.page_index = 0;
  }

  function onSwiperChange(index: number) {
    state.currentIndex = index;
    if (index !== 0) state.closeVideo = true;
  }

  /** The player started: the gallery's pause request is answered. */
  function onVideoStatus(closeVideo: boolean) {
    state.closeVideo = closeVideo;
  }

  function preview(urls: string[], current: number) {
    kit.media.previewImage({
      urls,
      current,
      loop: true,
      longPressActions: { itemList: PREVIEW_MENU, pick: (_entry, picture) => void poster().then((p) => p.saveImageFromUrl(urls[picture])) },
    });
  }
  const previewGallery = (index: number) => preview(state.imgList, index);
  const previewVariant = () => selected.value && preview([selected.value.variable_thumb], 0);

  function chooseVariant(index: number) {
    state.specChildList.forEach((v, i) => (v.selected = i === index));
    state.specSelected = [state.specChildList[index]];
    setNumber(state.product_number);
  }

  function setNumber(n: number) {
    state.product_number = Math.min(quantityMax.value, Math.max(QUANTITY_MIN, Math.round(n) || QUANTITY_MIN));
  }

  /** 0 = add to cart; anything else = buy now. */
  function openSheet(mode: unknown) {
    // a page without a product has no variant to show
    if (!selected.value) return;
    state.cat_type = mode;
    state.showSheet = true;
    confirmSheet.release();
  }

  const needsLogin = () => !gate.requireLogin();

  /** HOLD once the line is in the cart: the sheet closes with the result. */
  async function addCart() {
    const variant = selected.value;
    if (needsLogin() || !variant) return;
    const variable_data = JSON.stringify([{ variable_id: variant.variable_id, product_number: state.product_number }]);
    const text = await requestText('/v1/cart/submit_cart', { user_token: token(), variable_data }, { method: 'POST' });
    const outcome = checkReply(parseReply<{ count?: number }>(text));
    if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
    if (outcome.kind !== 'ok') return;
    state.showSheet = false;
    kit.ui.toast({ title: '已加入购物车', icon: 'success', duration: SUCCESS_TOAST_MS });
    badge.show(Number(outcome.data?.count ?? store.cart_count));
    return HOLD;
  }

  function buyNow() {
    const variant = selected.value;
    if (needsLogin() || !variant) return;
    state.showSheet = false;
    void kit.nav.navigateTo(to.submit_cart({ variable_id: variant.variable_id, product_number: state.product_number }));
    return HOLD;
  }

  /** The sheet's one button; it stays inert from the tap until the sheet has closed (`sheetClosed`). */
  const confirmSheet = oneAtATime(async () => (state.cat_type === 0 ? addCart() : buyNow()));
  const sheetClosed = () => confirmSheet.release();

  const toggleFavourite = oneAtATime(async () => {
    if (needsLogin()) return;
    const adding = !state.gg_a;
    const path = adding ? '/v1/user/user_edit_brand_product' : '/v1/user/User_del_brand_product';
    const reply = await request(path, { follow_id: state.pro_id, follow_type: 'product' });
    const outcome = checkReply(reply);
    if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
    if (outcome.kind !== 'ok') return;
    state.gg_a = adding;
    kit.ui.toast({ title: adding ? '已收藏' : '取消收藏', icon: 'success', duration: SUCCESS_TOAST_MS });
  });

  function toShop() {
    const p = product.value;
    if (p) void kit.nav.navigateTo(to.brand_list({ icon: p.brand_logo, id: p.product_brand_id, name: p.product_brand }));
  }
  const toPeideng = () => void kit.nav.navigateTo(to.peideng({ id: state.pro_id }));
  const toCart = () => void kit.nav.switchTab(to.cat()).catch((e: unknown) => console.warn('switching to the cart failed', e));

  const shareWechat = () => poster().then((p) => p.shareCard(state.imgList[0], product.value?.product_title ?? '', to.detail({ id: state.pro_id })));
  function shareMoments() {
    state.showShare = false;
    void kit.nav.navigateTo(to.share_detail({ id: state.pro_id }));
  }

  onLoad((query) => {
    state.pro_id = productIdOf(query);
    void detailLoad.reload();
  });
  onShow(() => kit.orientation.lock('portrait-primary'));
  // a page opened on top (the lamp view, the poster, the order) would otherwise play on unseen underneath
  onHide(() => (state.closeVideo = true));
  onReady(() => {
    const info = kit.system.info();
    state.windowHeight = info.windowHeight;
    state.windowWidth = info.windowWidth;
  });

  return {
    state,
    view: detailLoad.view,
    reload: detailLoad.reload,
    missing,
    store,
    bind,
    dataLength,
    product,
    hasVideo,
    current,
    scrollHeight,
    selected,
    quantityMax,
    tapTab,
    onScroll,
    onSwiperChange,
    onVideoStatus,
    previewGallery,
    previewVariant,
    chooseVariant,
    setNumber,
    openSheet,
    confirmSheet,
    sheetClosed,
    toggleFavourite,
    toShop,
    toPeideng,
    toCart,
    shareWechat,
    shareMoments,
  };
}
