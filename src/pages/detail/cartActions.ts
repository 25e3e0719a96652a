/**
 * The variant sheet's two ways out: 加入购物车 (mode 0) puts the chosen
 * variant and quantity in the cart, 立即购买 (mode 1) takes them to the order
 * confirmation. Both ask a visitor to log in first.
 */
import { reactive } from 'vue';
import { kit } from '@/kit';
import { to } from '@/core/pages';
import { useCartBadge } from '@/composables/cartBadge';
import { useLoginGate } from '@/composables/loginGate';
import { HOLD, oneAtATime } from '@/composables/oneAtATime';
import { NETWORK_FAILURE, checkReply, parseReply } from '@/core/reply';
import { msg } from '@/core/helpers';
import { requestText } from '@/core/request';
import { useStore } from '@/core/store';
import { SUCCESS_TOAST_MS } from './constants';
import type { useVariants } from './variants';

/** The sheet's modes, as the buttons that open it give them. */
export const ADD_TO_CART = 0;
export const BUY_NOW = 1;

export function useCartActions(variants: ReturnType<typeof useVariants>) {
  const store = useStore();
  const gate = useLoginGate();
  const badge = useCartBadge();
  const sheet = reactive({ show: false, mode: ADD_TO_CART as unknown });

  /** HOLD once the line is in the cart: the sheet closes with the result. */
  async function addCart() {
    const variant = variants.selected;
    if (!gate.requireLogin() || !variant) return;
    const variable_data = JSON.stringify([{ variable_id: variant.variable_id, product_number: variants.state.number }]);
    const text = await requestText('/v1/cart/submit_cart', { user_token: gate.token(), variable_data }, { method: 'POST' });
    const outcome = checkReply(parseReply<{ count?: number }>(text));
    if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
    if (outcome.kind !== 'ok') return;
    sheet.show = false;
    kit.ui.toast({ title: '已加入购物车', icon: 'success', duration: SUCCESS_TOAST_MS });
    badge.show(Number(outcome.data?.count ?? store.cart_count));
    return HOLD;
  }

  function buyNow() {
    const variant = variants.selected;
    if (!gate.requireLogin() || !variant) return;
    sheet.show = false;
    void kit.nav.navigateTo(to.submit_cart({ variable_id: variant.variable_id, product_number: variants.state.number }));
    return HOLD;
  }

  /** The sheet's one button; it stays inert from the tap until the sheet has closed (`closed`). */
  const confirm = oneAtATime(async () => (sheet.mode === ADD_TO_CART ? addCart() : buyNow()));

  /** 0 = add to cart; anything else = buy now. A page without a product has no variant to show. */
  function open(mode: unknown) {
    if (!variants.selected) return;
    sheet.mode = mode;
    sheet.show = true;
    confirm.release();
  }

  return { sheet, open, confirm, closed: () => confirm.release() };
}
