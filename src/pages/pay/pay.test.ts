/*
 * Drives the payment page from its link to where the shopper ends up, with the payment request and
 * the platform's payment dialog both scripted. A tap on pay asks the server for payment
 * parameters, hands them to the platform, and the result decides tab and toast. Outcomes that
 * leave the page keep the button held; a network failure or a bad order id does not.
 */
import { describe, expect, it } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { usePage } from './pay';

const wxpay = { appid: 'wx', partnerid: 'p', prepayid: 'pre-1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };

async function open(query = { order: '321', money: '189.50' }) {
  const fake = setupApp({ login: { user_token: 'tok', user_nickname: '小澜' } });
  const p = await runPage(usePage, query);
  return { fake, page: p.state };
}

describe('payment page', () => {
  it('keeps the query as it came and asks nothing before "确认支付"', async () => {
    const { fake, page } = await open({ order: '321', money: '189.50' });
    expect(page.state.orderInfo).toEqual({ order: '321', money: '189.50' });
    expect(page.state.payType).toBe(1);
    expect(fake.http.requests()).toEqual([]);
  });

  // A declined payment rejects with an error ending in ":fail cancel", which picks the cancel
  // text. Only the paid path scrolls, because the home tab returns where it was left.
  it.each([
    [true, '/pages/index/index', [[{ scrollTop: 0, duration: 0 }]], ['支付成功']],
    [false, '/pages/my/my', [], ['支付已取消']],
  ])('payment completed %s lands on %s and says how it went', async (completed, tab, scrolls, toasts) => {
    const { fake, page } = await open();
    fake.http.reply('/v1/pay/to_pay', ok({ wxpay }));
    fake.pay.answer(completed);
    await page.appPay();
    expect(fake.http.requests('/v1/pay/to_pay')[0].data).toEqual({ order_id: '321', order_payment: 'wxpay', trade_type: 'app', user_token: 'tok' });
    expect(called(fake, 'pay', 'requestPayment')).toEqual([[{ provider: 'wxpay', orderInfo: wxpay }]]);
    expect(called(fake, 'nav', 'switchTab')).toEqual([[tab]]);
    expect(called(fake, 'nav', 'pageScrollTo')).toEqual(scrolls);
    expect(fake.ui.toasts()).toEqual(toasts);
  });

  it('a reply without wxpay fails the payment and lands on 我的', async () => {
    const { fake, page } = await open();
    fake.http.reply('/v1/pay/to_pay', fail(1, '订单已支付', ''));
    // The platform would accept a payment here, yet the refusal leaves `orderInfo` undefined, so
    // the request still rejects and the page takes the unpaid path.
    fake.pay.answer(true);
    await page.appPay();
    expect(called(fake, 'nav', 'switchTab')).toEqual([['/pages/my/my']]);
  });

  it('a payment that fails other than by a cancel lands on 我的 and says it was not completed', async () => {
    const { fake, page } = await open();
    // The server agrees but sends no parameters. The resulting error isn't a cancel, so the page
    // shows its own failure text.
    fake.http.reply('/v1/pay/to_pay', ok({}));
    await page.appPay();
    expect(called(fake, 'nav', 'switchTab')).toEqual([['/pages/my/my']]);
    expect(fake.ui.toasts()).toEqual(['支付未完成']);
  });

  it('five fast taps start one payment, and none more while the page leaves', async () => {
    const { fake, page } = await open();
    fake.http.reply('/v1/pay/to_pay', ok({ wxpay }));
    fake.pay.answer(true);
    await Promise.all(Array.from({ length: 5 }, () => page.appPay()));
    // The first payment has finished by now; its `HOLD` result keeps `busy` true, so this tap is
    // dropped too.
    await page.appPay();
    expect(fake.http.requests('/v1/pay/to_pay')).toHaveLength(1);
    expect(page.appPay.busy).toBe(true);
  });

  it.each([['abc'], [''], ['0']])('an order id %j of a broken link asks nothing and says where to pay', async (order) => {
    const { fake, page } = await open({ order, money: '10' });
    await page.appPay();
    expect(fake.http.requests('/v1/pay/to_pay')).toEqual([]);
    expect(fake.ui.toasts()).toEqual(['订单信息有误，请到我的订单中付款']);
  });

  // This path returns without `HOLD`, so the second tap gets through and sends a new request.
  it('a network failure stays on the page and can be tried again', async () => {
    const { fake, page } = await open();
    fake.http.reply('/v1/pay/to_pay', new Error('offline'), ok({ wxpay }));
    await page.appPay();
    await flush();
    expect(called(fake, 'nav', 'switchTab')).toEqual([]);
    await page.appPay();
    expect(fake.http.requests('/v1/pay/to_pay')).toHaveLength(2);
  });
});
