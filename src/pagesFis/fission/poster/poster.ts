/**
 * The shop's two campaign posters: the member levels with their coupons and
 * rebates, and the level-1 coupon in large type; both with the shop-front
 * photo, the owner's WeChat code and the shop's name, mobile and address.
 * Drawn once per opening, then saved to the album or shared as a card.
 */
import { reactive } from 'vue';
import { kit, onLoad, type CanvasContext } from '@/kit';
import type { GraderCoupon } from '@/api';
import { checkReply, type Outcome } from '@/core/reply';
import { config } from '@/config';
import { coverImg } from '@/core/cover';
import { msg } from '@/core/helpers';
import { Poster, makeUnderOverlay, miniProgramCard, savePoster, type LoadedImage } from '@/core/poster';
import { request } from '@/core/request';
import { useStore } from '@/core/store';

export const POSTER_WIDTH = 300;
export const POSTER_HEIGHT = 596;
export const CANVAS = ['poster1', 'poster2'] as const;
export const BACKGROUNDS = ['/static/image/fission/poster_1.png', '/static/image/fission/poster_2.png'] as const;
export const CODE_PICTURE = '/static/image/fission/code.png';
export const LOADING_TEXT = '生成海报中....';
export const SAVED_TEXT = '图片已经保存到相册';

/** What the page says when a step before the posters exist fails. */
export const FAILED = {
  settings: '活动设置读取失败，海报未生成',
  noCampaign: '请先设置活动!',
  store: '店铺资料读取失败，海报未生成',
  pictures: '店铺照片或微信二维码加载失败，海报未生成',
  export: '海报导出失败，请返回后重试',
  late: '海报生成超时，请返回后重试',
} as const;

const WHITE = '#ffffff';
const DISCOUNT_RED = '#f80505';
/** the shop-front photo is cut to its centred square before it is scaled into its box */
const SQUARE = 375;

type Shop = { store_name: string; store_mobiles: string; store_address: string };

function drawPhoto(ctx: CanvasContext, img: LoadedImage, x: number, y: number) {
  const { sx, sy, sWidth, sHeight } = coverImg(SQUARE, SQUARE, img.width, img.height);
  ctx.drawImage(img.path, sx, sy, sWidth, sHeight, x, y, 150, 54);
}

function drawShopLines(ctx: CanvasContext, shop: Shop, x: number, ys: [number, number, number]) {
  ctx.fillText(shop.store_name, x, ys[0]);
  ctx.fillText(shop.store_mobiles, x, ys[1]);
  ctx.fillText(shop.store_address, x, ys[2]);
}

/** Poster 1: the three levels' discounts and monthly counts and the two rebates. */
export function drawMembers(ctx: CanvasContext, p: { levels: GraderCoupon[]; p1_return: number; p2_return: number; shop: Shop; logo: LoadedImage; code: LoadedImage }) {
  ctx.drawImage(BACKGROUNDS[0], 0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  ctx.setFillStyle(WHITE);
  ctx.setFontSize(10);
  ctx.setTextAlign('center');
  [244, 278, 312].forEach((y, i) => ctx.fillText(String(p.levels[i]!.coupon_discount), 245, y));
  ctx.setTextAlign('right');
  [261, 294, 329].forEach((y, i) => ctx.fillText(String(p.levels[i]!.month_coupon_num), 230, y));
  ctx.setTextAlign('center');
  ctx.fillText(String(p.p1_return), 225, 392);
  ctx.fillText(String(p.p2_return), 225, 427);
  drawPhoto(ctx, p.logo, 21, 477);
  ctx.drawImage(p.code.path, 221, 506, 59, 59);
  ctx.setTextAlign('left');
  drawShopLines(ctx, p.shop, 66, [542, 553, 564]);
}

/** Poster 2: the level-1 coupon's discount in large type. */
export function drawCoupon(ctx: CanvasContext, p: { levels: GraderCoupon[]; shop: Shop; logo: LoadedImage; code: LoadedImage }) {
  ctx.drawImage(BACKGROUNDS[1], 0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  ctx.drawImage(p.code.path, 231, 495, 59, 59);
  drawPhoto(ctx, p.logo, 11, 449);
  ctx.drawImage(CODE_PICTURE, 120, 170, 60, 60);
  ctx.setFontSize(40);
  ctx.setFillStyle(DISCOUNT_RED);
  ctx.fillText(String(p.levels[0]!.coupon_discount), 170, 330);
  ctx.setFontSize(10);
  ctx.setFillStyle(WHITE);
  drawShopLines(ctx, p.shop, 56, [527, 540, 552]);
}

/**
 * The card's path: a coupon of the shop's campaign and who shares it. The
 * card reaches whoever is in the chat: it names the sharer by their public
 * fields and the shop, never their token or number.
 */
export function sharePath(userInfo: Partial<Record<'user_id' | 'user_nickname' | 'user_photo', unknown>>, store_name: string): string {
  const sharer = { user_id: userInfo.user_id, user_nickname: userInfo.user_nickname, user_photo: userInfo.user_photo, store_name };
  const json = (v: unknown) => encodeURIComponent(JSON.stringify(v));
  return `/pages/couponsDetail/couponsDetail?info=${json({ share_coupon_id: 0 })}&user=${json(sharer)}`;
}

export function usePage() {
  const store = useStore();
  const state = reactive({
    active: 0,
    poster_1: '',
    poster_2: '',
    grader_conpon: [] as GraderCoupon[],
    p1_return: 0,
    p2_return: 0,
    store_name: '',
    store_mobiles: '',
    store_address: '',
    store_logo: '',
    store_code: '',
    /** what failed before the posters existed; shown in their place */
    failed: '',
  });

  function fail(text: string, outcome?: Outcome<unknown>) {
    const refused = outcome?.kind === 'refused' && outcome.msg ? `（${outcome.msg}）` : '';
    state.failed = text + refused;
    if (outcome?.kind !== 'expired') msg(state.failed);
  }

  async function makePosters() {
    const levels = checkReply(await request('/v1/User_Distribution/LevelSettingIndex'), { toast: false });
    if (levels.kind !== 'ok') return fail(FAILED.settings, levels);
    if ((levels.data.grader_conpon?.length ?? 0) < 3) return fail(FAILED.noCampaign);
    state.grader_conpon = levels.data.grader_conpon;
    state.p1_return = levels.data.p1_return;
    state.p2_return = levels.data.p2_return;

    const shop = checkReply(await request('/v1/user_distribution/AgentStoreShow'), { toast: false });
    if (shop.kind !== 'ok') return fail(FAILED.store, shop);
    Object.assign(state, {
      store_name: shop.data.store_name,
      store_mobiles: shop.data.store_mobiles,
      store_address: shop.data.store_address,
      store_logo: shop.data.store_logo,
      store_code: shop.data.store_contact_code,
    });

    const members = new Poster(CANVAS[0], POSTER_WIDTH, POSTER_HEIGHT);
    const coupon = new Poster(CANVAS[1], POSTER_WIDTH, POSTER_HEIGHT);
    let logo: LoadedImage, code: LoadedImage;
    try {
      [logo, code] = await Promise.all([members.getImgInfo(state.store_logo), members.getImgInfo(state.store_code)]);
    } catch (e) {
      console.warn('shop pictures failed', e);
      return fail(FAILED.pictures);
    }
    const drawn = { levels: state.grader_conpon, shop: state, logo, code };
    const ctx1 = members.context();
    drawMembers(ctx1, { ...drawn, p1_return: state.p1_return, p2_return: state.p2_return });
    const first = members.export(ctx1);
    const ctx2 = coupon.context();
    drawCoupon(ctx2, drawn);
    const [poster_1, poster_2] = await Promise.all([first, coupon.export(ctx2)]);
    state.poster_1 = poster_1;
    state.poster_2 = poster_2;
    if (!poster_1 || !poster_2) fail(FAILED.export);
  }

  const save = () => savePoster(state.active === 0 ? state.poster_1 : state.poster_2, SAVED_TEXT);

  async function share() {
    try {
      if (!(await kit.share.getProviders()).includes('weixin')) return;
      const title = `【${store.userInfo.user_nickname ?? ''}的店铺】@你：转送给你一张优惠卷`;
      const card = miniProgramCard(title, sharePath(store.userInfo, state.store_name), config.shareImage);
      await kit.share.shareMiniProgram({ ...card, miniProgram: { ...card.miniProgram, id: config.couponMiniProgramId } });
    } catch (e) {
      console.warn('sharing the poster card failed', e);
    }
  }

  onLoad(() => {
    void makeUnderOverlay(LOADING_TEXT, makePosters, () => {
      if (!state.poster_1) fail(FAILED.late);
    });
  });

  return { state, save, share };
}
