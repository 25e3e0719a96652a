/**
 * The favourite toggle: 收藏 / 已收藏, as the product's record tells it for
 * the login it was asked with. Shown again after another login (a visitor's
 * tap on 收藏 goes to the login page and comes back), the page asks the
 * record again for the flag of the shopper now logged in.
 */
import { reactive } from 'vue';
import { kit, onShow } from '@/kit';
import { useLatest } from '@/composables/latest';
import { useLoginGate } from '@/composables/loginGate';
import { oneAtATime } from '@/composables/oneAtATime';
import { NETWORK_FAILURE, checkReply } from '@/core/reply';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';
import { SUCCESS_TOAST_MS } from './constants';

export function useFavourite(productId: () => string | number) {
  const gate = useLoginGate();
  const state = reactive({ on: false });
  /** the token the flag was read with; undefined before the record came */
  let readWith: string | undefined;

  /** The flag of the record asked with `token`. */
  function read(isFavourite: boolean, token: string) {
    state.on = isFavourite;
    readWith = token;
  }

  const latest = useLatest();
  onShow(async () => {
    const token = gate.token();
    if (readWith === undefined || readWith === token) return;
    readWith = token;
    // a failure keeps the flag shown: the toggle still tells the server which way it goes
    const outcome = await latest.run(() => request('/v1/goods/detail', { user_token: token, product_id: productId() }), { toast: false });
    if (outcome.kind === 'ok' && outcome.data?.product_list) state.on = outcome.data.product_list.is_product === 1;
  });

  const toggle = oneAtATime(async () => {
    if (!gate.requireLogin()) return;
    const adding = !state.on;
    const path = adding ? '/v1/user/user_edit_brand_product' : '/v1/user/User_del_brand_product';
    const outcome = checkReply(await request(path, { follow_id: productId(), follow_type: 'product' }));
    if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
    if (outcome.kind !== 'ok') return;
    state.on = adding;
    kit.ui.toast({ title: adding ? '已收藏' : '取消收藏', icon: 'success', duration: SUCCESS_TOAST_MS });
  });

  return { state, toggle, read };
}
