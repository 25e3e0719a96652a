/**
 * What the lamp view shows: the room (a scene picture of the shop's, by
 * category, or a photo the shopper takes or picks) and the lamp (one of the
 * product's variant pictures), chosen in the drawer.
 */
import { reactive } from 'vue';
import { config } from '@/config';
import { kit } from '@/kit';
import type { SceneCategory } from '@/api';
import { msg } from '@/core/helpers';
import { NETWORK_FAILURE, checkReply } from '@/core/reply';
import { request } from '@/core/request';

export const DRAWER_SCENES = 0;
export const DRAWER_LAMPS = 1;

/** The reply's data; a call that got no readable reply says so (a refusal shows the server's text). */
function dataOf<T>(outcome: ReturnType<typeof checkReply<T>>): T | undefined {
  if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
  return outcome.kind === 'ok' ? outcome.data : undefined;
}

export function usePictures() {
  const state = reactive({
    bgimg: '',
    sku_img: '',
    data_a: [] as SceneCategory[],
    cartgory_index: 0,
    data_atv_img: [] as string[],
    data_sku_img: [] as string[],
    tuku_show: false,
    a_index: DRAWER_SCENES,
  });

  function toggleDrawer(tab: number) {
    state.tuku_show = !state.tuku_show;
    state.a_index = tab;
  }
  function closeDrawer() {
    state.tuku_show = false;
    state.a_index = DRAWER_SCENES;
  }
  function chooseCategory(id: number) {
    const category = state.data_a.find((c) => c.category_id === id);
    state.data_atv_img = category?.url_json ?? [];
    state.cartgory_index = id;
  }
  const chooseScene = (url: string) => void (state.bgimg = url);
  const chooseLamp = (url: string) => void (state.sku_img = url);

  async function choosePhoto() {
    const paths = await kit.media.chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] });
    if (paths?.[0]) state.bgimg = paths[0];
  }

  async function getScenes() {
    const categories = dataOf(checkReply(await request('/v1/peideng/peidenglist', { user_token: config.peidengToken })))?.data?.[0]?.data;
    if (!categories?.length) return;
    state.data_a = categories;
    state.cartgory_index = categories[0].category_id;
    state.data_atv_img = categories[0].url_json;
    state.bgimg = categories[0].url_json[0] ?? '';
    // the drawer shows full-size pictures, which the image host may be slow to give: fetch them before the drawer opens
    kit.media.preloadImages(categories.flatMap((c) => c.url_json));
  }

  async function getLamps(id: string) {
    const variants = dataOf(checkReply(await request('/v1/goods/detail', { user_token: config.peidengToken, product_id: id })))?.sku_data;
    if (!variants?.length) return;
    const thumbs = variants.map((v) => v.variable_thumb);
    state.data_sku_img.push(...thumbs);
    state.sku_img = thumbs[0];
    kit.media.preloadImages(thumbs);
  }

  /** The shop's scenes and the product's lamps, the first of each shown. */
  const load = (productId: string) => Promise.all([getScenes(), getLamps(productId)]);

  return { state, toggleDrawer, closeDrawer, chooseCategory, chooseScene, chooseLamp, choosePhoto, load };
}
