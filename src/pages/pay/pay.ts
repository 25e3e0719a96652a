import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import { to } from '@/core/pages';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';
import { NETWORK_FAILURE, checkReply } from '@/composables/reply';

/** 1 = WeChat Pay, the only method offered. */
export const PAY_TYPE_WECHAT = 1;

export function usePage() {
  const state = reactive({
    payType: PAY_TYPE_WECHAT,
    orderInfo: {} as { order?: string; money?: string },
  });
  let paying = false;

  onLoad((query) => {
    state.orderInfo = { order: query.order, money: query.money };
  });

  const changePayType = () => (state.payType = PAY_TYPE_WECHAT);

  async function appPay() {
    if (state.payType !== PAY_TYPE_WECHAT || paying) return;
    paying = true;
    const outcome = checkReply(await request('/v1/pay/to_pay', { order_id: state.orderInfo.order ?? '', order_payment: 'wxpay', trade_type: 'app' }));
    if (outcome.kind === 'failed') {
      // nothing was paid: the shopper may try again
      msg(NETWORK_FAILURE);
      paying = false;
      return;
    }
    try {
      // a refusal (its text shown) has no payment parameters, so the payment fails as one without them
      await kit.pay.requestPayment({ provider: 'wxpay', orderInfo: outcome.kind === 'ok' ? outcome.data?.wxpay : undefined });
      void kit.nav.switchTab(to.index());
    } catch {
      void kit.nav.switchTab(to.my());
    }
  }

  return { state, changePayType, appPay };
}
