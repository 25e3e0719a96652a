/**
 * The share poster: background, the product's first picture, its model
 * number and material line, and the mini-program code that opens the product.
 * Drawn once at load; the shopper sees the exported picture and saves it.
 */
import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import type { ProductDetail } from '@/api';
import { Poster, drawCover, makeUnderOverlay, savePoster } from '@/core/poster';
import { useLatest } from '@/composables/latest';
import { request } from '@/core/request';
import { useStore } from '@/core/store';
import { POSTER_BACKGROUND } from '@/core/constants';
import { getCode } from '@/core/wxcode';
import { config } from '@/config';
import { routeOf } from '@/core/pages';
import { POSTER_CANVAS_ID, PREVIEW_MENU } from './constants';

/** The mini-program code opens the product page (its route without the leading slash) with the product id as its scene. */
const CODE_PAGE = routeOf('detail').slice(1);

export const POSTER_TITLE = '生成分享海报';
export const POSTER_FAILED_TEXT = '海报生成失败，请返回后重试';
export const POSTER_LATE_TEXT = '海报生成超时，请返回后重试';

export function usePage() {
  const store = useStore();
  const latest = useLatest();
  const state = reactive({
    data: undefined as ProductDetail | undefined,
    imgList: [] as string[],
    bg_url: config.sharePosterImage,
    width: 375,
    height: 300,
    penyouquan_url: '',
    /** why no poster came (a fetch or the export failed, or it took too long): the page says so instead of waiting */
    failed: '',
  });

  async function pictures(poster: Poster, codeUrl: string) {
    try {
      return await Promise.all([poster.getImgInfo(state.bg_url, true), poster.getImgInfo(state.imgList[0]), poster.getImgInfo(codeUrl)]);
    } catch (e) {
      console.warn('poster pictures failed', e);
      return undefined;
    }
  }

  async function code(id: string) {
    try {
      return await getCode(CODE_PAGE, id);
    } catch {
      return undefined;
    }
  }

  async function makePoster(id: string) {
    const outcome = await latest.run(() => request('/v1/goods/detail', { user_token: String(store.userInfo.user_token), product_id: id }));
    const detail = outcome.kind === 'ok' ? outcome.data : undefined;
    if (!detail?.product_list) return fail();
    state.data = detail;
    state.imgList = detail.product_list.product_picture;
    const codeUrl = await code(id);
    if (!codeUrl || !state.imgList.length) return fail();
    const poster = new Poster(POSTER_CANVAS_ID, state.width, state.height);
    const loaded = await pictures(poster, codeUrl);
    if (!loaded) return fail();
    const [bg, picture, qr] = loaded;
    state.height = poster.height;
    const ctx = poster.context();
    ctx.drawImage(bg.path, 0, 0, poster.width, poster.height);
    drawCover(ctx, picture, 0, 100, 375, 375);
    ctx.setFillStyle(POSTER_BACKGROUND);
    ctx.setFontSize(20);
    ctx.fillText(detail.product_list.product_supplier_no, 170, 550);
    ctx.setFontSize(12);
    ctx.fillText(`材质: ${detail.parameter_data.slice(0, 2).map((p) => p.value).join('、')}`, 170, 580);
    ctx.drawImage(qr.path, 48, 512, 100, 100);
    state.penyouquan_url = await poster.export(ctx);
    if (!state.penyouquan_url) fail();
  }

  function fail() {
    state.failed = POSTER_FAILED_TEXT;
  }

  const save = () => savePoster(state.penyouquan_url);

  function preview() {
    if (!state.penyouquan_url) return;
    kit.media.previewImage({
      urls: [state.penyouquan_url],
      current: 0,
      longPressActions: { itemList: PREVIEW_MENU, pick: () => void save() },
    });
  }

  onLoad((query) => {
    kit.nav.setNavigationBarTitle(POSTER_TITLE);
    void makeUnderOverlay('正在生成...', () => makePoster(query.id ?? ''), () => {
      if (!state.penyouquan_url) state.failed = POSTER_LATE_TEXT;
    });
  });

  return { state, save, preview };
}
