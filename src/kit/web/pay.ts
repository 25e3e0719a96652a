/**
 * Payment in the browser: the sandbox pay sheet. Confirming marks the order
 * paid on the sandbox server, cancelling leaves it unpaid.
 */
import { askInSheet, sandboxPost } from './sandboxSheet';
import type { PayService } from '../services/pay';

export const SANDBOX_PAY = {
  show: '/sandbox/wechat/pay',
  confirm: '/sandbox/wechat/pay/confirm',
  cancel: '/sandbox/wechat/pay/cancel',
} as const;

/** The amount the sandbox holds for the payment, for the sheet; unknown payments fail at once. */
async function amountOf(prepayid: string): Promise<string> {
  const res = await fetch(`${SANDBOX_PAY.show}?prepayid=${encodeURIComponent(prepayid)}`);
  if (!res.ok) throw new Error('requestPayment:fail unknown prepayid');
  const { money } = (await res.json()) as { money: number | string };
  // to the fen, as every amount of the app
  return Number.isFinite(Number(money)) ? Number(money).toFixed(2) : String(money);
}

const prepayIdOf = (orderInfo: unknown): string | undefined => {
  const id = (orderInfo as { prepayid?: unknown } | null | undefined)?.prepayid;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

export const webPay: PayService = {
  async requestPayment({ orderInfo }) {
    const prepayid = prepayIdOf(orderInfo);
    if (!prepayid) throw new Error('requestPayment:fail invalid orderInfo');
    const money = await amountOf(prepayid);
    // while the payment is confirmed the sheet stays up and ignores taps, so a
    // quick second tap of "确认支付" cannot land on the dimmed layer and cancel it
    const confirmed = await askInSheet(
      { title: '微信支付', lines: [`￥${money}`, '沙盒支付：确认后订单即为已付款'], confirmText: '确认支付', cancelText: '取消' },
      'pay-sheet',
      { maskCancels: false, onConfirm: () => sandboxPost(SANDBOX_PAY.confirm, { prepayid }) },
    );
    if (!confirmed) {
      await sandboxPost(SANDBOX_PAY.cancel, { prepayid }).catch(() => undefined);
      throw new Error('requestPayment:fail cancel');
    }
  },
};
