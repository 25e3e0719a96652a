/**
 * The product page: the product's record, and the features that stand on it —
 * the gallery, the favourite toggle, the variant sheet with add to cart and
 * buy now, the sections with top tabs that follow the scroll, sharing.
 */
import { computed, reactive } from 'vue';
import { kit, onLoad, onShow } from '@/kit';
import type { ProductDetail } from '@/api';
import { to } from '@/core/pages';
import { useLoginGate } from '@/composables/loginGate';
import { linkId } from '@/composables/linkQuery';
import { useLatest } from '@/composables/latest';
import { useLoadState, type LoadResult } from '@/composables/loadState';
import { requestEarly } from '@/core/prefetch';
import { useStore } from '@/core/store';
import { productIdOf } from '@/core/productId';
import { DESC_DELAY_MS } from './constants';
import { descriptionHtml } from './description';
import { useCartActions } from './cartActions';
import { useFavourite } from './favourite';
import { useGallery } from './gallery';
import { poster } from './preview';
import { useSections } from './sections';
import { useVariants } from './variants';

/** What the page says in place of a product its link does not name. */
export const NO_PRODUCT = '商品不存在或已下架';

export function usePage() {
  const store = useStore();
  const gate = useLoginGate();
  const record = reactive({
    id: 0 as string | number,
    data: {} as ProductDetail | Record<string, never>,
    desc: '',
    /** what the page shows in place of a product it cannot show (a broken link, a product gone); '' while there is one */
    missing: '',
  });
  const product = computed(() => ('product_list' in record.data ? record.data.product_list : undefined));

  const gallery = useGallery(product);
  const variants = useVariants();
  const cart = useCartActions(variants);
  const favourite = useFavourite(() => record.id);
  const sections = useSections();
  const latest = useLatest();

  /** The product; false when no readable reply came. */
  async function getDetail(): Promise<LoadResult> {
    if (linkId(record.id) === undefined) {
      record.missing = NO_PRODUCT;
      return true;
    }
    const token = gate.token();
    // the early reply may predate this load: its outcome tells an expiry or a refusal
    const outcome = await latest.run(() => requestEarly('/v1/goods/detail', { user_token: token, product_id: record.id }));
    if (outcome.kind !== 'ok') return outcome;
    record.missing = '';
    const detail = outcome.data;
    if (!detail?.product_list || !Array.isArray(detail.sku_data)) return false;
    record.data = detail;
    favourite.read(detail.product_list.is_product === 1, token);
    gallery.fill(detail.product_list.product_picture);
    variants.fill(detail.sku_data);
    const html = descriptionHtml(detail.product_list.content, detail.product_list.product_title);
    setTimeout(() => void html.then((markup) => (record.desc = markup)), DESC_DELAY_MS);
    await sections.measure();
    return true;
  }
  const detailLoad = useLoadState(getDetail);

  const links = {
    shop() {
      const p = product.value;
      if (p) void kit.nav.navigateTo(to.brand_list({ icon: p.brand_logo, id: p.product_brand_id, name: p.product_brand }));
    },
    peideng: () => void kit.nav.navigateTo(to.peideng({ id: record.id })),
    cart: () => void kit.nav.switchTab(to.cat()).catch((e: unknown) => console.warn('switching to the cart failed', e)),
  };

  const share = reactive({
    show: false,
    wechat: () => poster().then((p) => p.shareCard(gallery.state.pictures[0], product.value?.product_title ?? '', to.detail({ id: record.id }))),
    moments() {
      share.show = false;
      void kit.nav.navigateTo(to.share_detail({ id: record.id }));
    },
  });

  onLoad((query) => {
    record.id = productIdOf(query);
    void detailLoad.reload();
  });
  onShow(() => kit.orientation.lock('portrait-primary'));

  return { record, product, view: detailLoad.view, reload: detailLoad.reload, store, gallery, variants, cart, favourite, sections, share, links };
}
