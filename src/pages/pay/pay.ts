import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import { to } from '@/core/pages';
import { request } from '@/core/request';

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
    const reply = await request('/v1/pay/to_pay', { order_id: state.orderInfo.order ?? '', order_payment: 'wxpay', trade_type: 'app' });
    if (!reply) {
      paying = false;
      return;
    }
    try {
      await kit.pay.requestPayment({ provider: 'wxpay', orderInfo: reply.data?.wxpay });
      void kit.nav.switchTab(to.index());
    } catch {
      void kit.nav.switchTab(to.my());
    }
  }

  return { state, changePayType, appPay };
}
