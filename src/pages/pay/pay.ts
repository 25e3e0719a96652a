import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import { to } from '@/core/pages';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';
import { linkId } from '@/composables/linkQuery';
import { HOLD, oneAtATime } from '@/composables/oneAtATime';
import { NETWORK_FAILURE, checkReply } from '@/core/reply';

/** 1 = WeChat Pay, the only method offered. */
export const PAY_TYPE_WECHAT = 1;
export const PAID = '支付成功';
export const PAY_CANCELLED = '支付已取消';
export const PAY_FAILED = '支付未完成';
export const NO_ORDER = '订单信息有误，请到我的订单中付款';

/** The platform's payment error of a cancel by the user: "requestPayment:fail cancel". */
const isCancel = (e: unknown) => e instanceof Error && /:fail cancel$/.test(e.message);

export function usePage() {
  const state = reactive({
    payType: PAY_TYPE_WECHAT,
    orderInfo: {} as { order?: string; money?: string },
  });
  onLoad((query) => {
    state.orderInfo = { order: query.order, money: query.money };
  });

  const changePayType = () => (state.payType = PAY_TYPE_WECHAT);

  /** "确认支付": every outcome but a network failure leaves the page, and the button stays inert until it has. */
  const appPay = oneAtATime(async () => {
    if (state.payType !== PAY_TYPE_WECHAT) return;
    if (linkId(state.orderInfo.order) === undefined) return msg(NO_ORDER);
    const outcome = checkReply(await request('/v1/pay/to_pay', { order_id: state.orderInfo.order ?? '', order_payment: 'wxpay', trade_type: 'app' }));
    // nothing was paid: the shopper may try again
    if (outcome.kind === 'failed') return msg(NETWORK_FAILURE);
    try {
      // a refusal (its text shown) has no payment parameters, so the payment fails as one without them
      await kit.pay.requestPayment({ provider: 'wxpay', orderInfo: outcome.kind === 'ok' ? outcome.data?.wxpay : undefined });
    } catch (e) {
      // an unpaid order waits under 待付款 in the centre's orders
      await kit.nav.switchTab(to.my());
      if (outcome.kind === 'ok') msg(isCancel(e) ? PAY_CANCELLED : PAY_FAILED);
      return HOLD;
    }
    // the home tab comes back where it was left: a paid shopper starts again at its top, and is told so there
    await kit.nav.switchTab(to.index());
    kit.nav.pageScrollTo({ scrollTop: 0, duration: 0 });
    msg(PAID);
    return HOLD;
  });

  return { state, changePayType, appPay };
}
