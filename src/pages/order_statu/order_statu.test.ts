/*
 * Runs the orders page against a fake platform with scripted list replies, then checks both the
 * page state and the calls it made. The id in the opening query becomes the first status asked
 * for; tab taps, order actions and retries add further list requests, compared in order. Each
 * opening sets up a new fake. Replies the page doesn't wait for need a `flush` before their effect
 * can be asserted.
 */
import { describe, expect, it } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { actionsFor, usePage } from './order_statu';
import { mockOrder } from './testing';

/**
 * Without replies of its own a test gets one mock order. `onLoad` doesn't await the first request,
 * so the flush lets its reply land.
 */
async function open(query: Record<string, string> = {}, ...replies: unknown[]) {
  const fake = setupApp({ login: { user_token: 'tok', user_nickname: '小澜' } });
  fake.http.reply('/v1/order/orderlist', ...(replies.length ? replies : [ok({ list: [mockOrder()] })]));
  const p = await runPage(usePage, query);
  await flush();
  return { fake, page: p.state };
}

const statusSent = (fake: ReturnType<typeof setupApp>) => fake.http.requests('/v1/order/orderlist').map((r) => r.data!.order_status);

describe('my orders', () => {
  it('opened with id "15" highlights 待付款 and asks for status 15, page 1 of 20', async () => {
    const { fake, page } = await open({ id: '15' });
    expect(page.isActive(15)).toBe(true);
    expect(page.isActive(0)).toBe(false);
    // The status stays the query's text, though `isActive` compares it as a number. The token is
    // not among the page's own parameters; `request` adds it.
    expect(fake.http.requests('/v1/order/orderlist')[0].data).toEqual({ page: 1, page_size: 20, order_status: '15', user_token: 'tok' });
    expect(page.state.data_p.data.list).toHaveLength(1);
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
  });

  // None of these ids equals a tab id as text, so `onLoad` falls back to the number 0; a link with
  // id '0' would send the text '0'.
  it.each([[{}], [{ id: 'abc' }], [{ id: '99' }]])('opened with %j shows every status under 全部', async (query) => {
    const { fake, page } = await open(query);
    expect(page.isActive(0)).toBe(true);
    expect(statusSent(fake)).toEqual([0]);
  });

  it('a tab tap selects its status and reloads', async () => {
    const { fake, page } = await open({ id: '0' });
    page.qiehuan(17);
    await flush();
    expect(page.isActive(17)).toBe(true);
    expect(statusSent(fake)).toEqual(['0', 17]);
  });

  it('a late reply for a tab left meanwhile is dropped', async () => {
    const fake = setupApp({ login: { user_token: 'tok', user_nickname: '小澜' } });
    const pending: ((v: unknown) => void)[] = [];
    fake.http.reply('/v1/order/orderlist', () => new Promise((resolve) => pending.push(resolve)));
    const p = await runPage(usePage, { id: '15' });
    p.state.qiehuan(16);
    // The newer request is answered first, so the reply for 15 comes back superseded and returns
    // before `data_p` is written. With no flush after the tap, this entry exists only if the tap
    // sends its request at once.
    pending[1](ok({ list: [mockOrder({ order_id: 16 })] }));
    await flush();
    pending[0](ok({ list: [mockOrder({ order_id: 15 })] }));
    await flush();
    expect(p.state.state.data_p.data.list.map((o) => o.order_id)).toEqual([16]);
  });

  it('a reply without a list shows none', async () => {
    const { page } = await open({}, fail(-999, '登录过期', ''));
    expect(page.state.data_p.data.list).toEqual([]);
  });

  it.each([
    ['an answered empty status', true, ok({ list: [] })],
    ['a network failure', false, new Error('offline')],
  ])('after %s the empty notice shows: %s', async (_, shown, reply) => {
    const { page } = await open({ id: '21' }, reply);
    // The list starts out empty, so its length alone can't tell "no orders" from "no answer";
    // `loaded` makes the difference.
    expect(page.loaded.value && page.state.data_p.data.list.length === 0).toBe(shown);
  });

  // The status goes through `Number`, so '15' and 15 offer the same; 16 and 21 reach the default.
  it.each([
    [15, ['cancel', 'pay']],
    ['15', ['cancel', 'pay']],
    [16, []],
    [17, ['confirm']],
    [21, []],
    [22, ['closed']],
  ])('status %s offers %j', (status, actions) => {
    expect(actionsFor(status)).toEqual(actions);
  });

  it.each([
    ['cancelOrder', '/v1/order/close_order', ok(''), '取消成功'],
    ['confirmReceipt', '/v1/order/confirm_receipt', ok(''), '确认成功'],
    ['cancelOrder', '/v1/order/close_order', fail(1, '订单已发货'), '订单已发货'],
    ['confirmReceipt', '/v1/order/confirm_receipt', fail(1, '订单未发货'), '订单未发货'],
  ] as const)('%s sends the order id, reloads, then says what the server answered (%s: "%s")', async (handler, path, reply, text) => {
    const { fake, page } = await open({ id: '15' });
    fake.http.reply(path, reply);
    await page[handler](mockOrder({ order_id: 555 }));
    await flush();
    expect(fake.http.requests(path)[0].data).toEqual({ order_id: 555, user_token: 'tok' });
    expect(called(fake, 'ui', 'toast')).toEqual([[{ title: text, duration: 2000, mask: false, icon: 'none' }]]);
    expect(statusSent(fake)).toEqual(['15', '15']);
    const ui = fake.calls.filter((c) => c.service === 'ui').map((c) => c.method);
    // The order matters: the reload's loading overlay would replace a toast shown before it. A
    // refused action reloads as well, then shows the server's text.
    expect(ui.slice(-3)).toEqual(['showLoading', 'hideLoading', 'toast']);
  });

  it('a failed cancel says so, keeps the list, and five fast taps send one call', async () => {
    const { fake, page } = await open({ id: '15' });
    let answer!: (v: unknown) => void;
    fake.http.reply('/v1/order/close_order', () => new Promise((r) => (answer = r)));
    for (let i = 0; i < 5; i++) void page.cancelOrder(mockOrder({ order_id: 555 }));
    await flush();
    expect(page.isActing(mockOrder({ order_id: 555 }))).toBe(true);
    // An empty answer counts as a network failure. `send` then returns before the reload, which is
    // why the list was asked for only once.
    answer(undefined);
    await flush();
    expect(fake.http.requests('/v1/order/close_order')).toHaveLength(1);
    expect(fake.ui.toasts()).toEqual(['网络异常']);
    expect(statusSent(fake)).toEqual(['15']);
  });

  it.each([
    ['cancelOrder', '/v1/order/close_order', '确定取消这个订单吗？'],
    ['confirmReceipt', '/v1/order/confirm_receipt', '确定已收到商品吗？'],
  ] as const)('%s asks first; a no sends nothing', async (handler, path, question) => {
    const { fake, page } = await open({ id: '15' });
    fake.ui.answerModal(false);
    await page[handler](mockOrder({ order_id: 555 }));
    expect(called(fake, 'ui', 'showModal')).toEqual([[{ content: question }]]);
    expect(fake.http.requests(path)).toEqual([]);
    // `acting` is set only after a yes, so a declined question leaves no button waiting.
    expect(page.isActing(mockOrder({ order_id: 555 }))).toBe(false);
  });

  it('付款 opens the payment page with the order amount', async () => {
    const { fake, page } = await open();
    page.payOrder(mockOrder({ order_id: 9, order_total_pay_money: 88.5 }));
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/pay/pay?order=9&money=88.5']]);
  });
});

describe('a list that cannot be read', () => {
  it('is the failure state, not "no orders"; 重新加载 asks for the same status again', async () => {
    const { page } = await open({ id: '16' }, new Error('offline'), ok({ list: [mockOrder()] }));
    expect([page.view.status, page.loaded.value]).toEqual(['failed', false]);
    await page.get_data();
    expect([page.view.status, page.state.data_p.data.list.length]).toEqual(['ready', 1]);
  });

  it('another tab that fails does not show the orders of the tab before', async () => {
    const { fake, page } = await open({ id: '15' }, ok({ list: [mockOrder()] }), '<html>');
    page.qiehuan(17);
    await flush();
    // Only an ok outcome writes `data_p`, so it still holds the order of status 15 here. The
    // view's status is what tells a reader not to show it.
    expect(page.view.status).toBe('failed');
    expect(statusSent(fake)).toEqual(['15', 17]);
  });
});
