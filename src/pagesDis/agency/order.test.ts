/*
 * Drives the order page's usePage through a fake kit: each test scripts the replies of
 * Agent_Order_List, loads the page, acts on it and then reads the requests sent, the toasts and
 * the page state. The first request comes from the page's own load, so index 0 of the request log
 * belongs to it and a test's own actions start at index 1. The clock is faked as well, because a
 * search waits for a timer while a filter asks at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok } from '@/core/testing';
import { usePage } from './order';
import { mockAgentOrder, openAsAgent } from './testing';

/**
 * The replies have to be in place before runPage, since loading the page already sends the first
 * request. They are used in order: the first answers the load, the second the next filter or
 * search.
 */
async function open(...replies: unknown[]) {
  const fake = openAsAgent();
  fake.http.reply('/v1/user/Agent_Order_List', ...(replies.length ? replies : [ok([mockAgentOrder()])]));
  const p = await runPage(usePage);
  await flush();
  return { fake, page: p.state };
}

/**
 * Cuts each logged request down to the two fields that filters and searches change, in the order
 * sent.
 */
const asked = (fake: ReturnType<typeof openAsAgent>) =>
  fake.http.requests('/v1/user/Agent_Order_List').map((r) => ({ order_status: r.data!.order_status, order_id: r.data!.order_id }));

describe('agent orders', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('opens on every status, page 1 of 20, with an empty search', async () => {
    const { fake, page } = await open();
    expect(fake.http.requests('/v1/user/Agent_Order_List')[0]!.data).toEqual({ page: 1, page_size: 20, order_status: 0, order_id: '', user_token: 'tok' });
    expect(page.state.list).toHaveLength(1);
    expect(called(fake, 'ui', 'showLoading')).toHaveLength(1);
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
  });

  it('asks 1500 ms after the last key, with the status filter carried', async () => {
    const { fake, page } = await open();
    page.qiehuan(17);
    await flush();
    // The second key comes 1000 ms after the first and restarts the wait. At 1499 ms after it only
    // the load and the filter have asked; one more millisecond sends a single search, with the
    // last text and not '1000'.
    page.onSearch('1000');
    await vi.advanceTimersByTimeAsync(1000);
    page.onSearch('10000012');
    await vi.advanceTimersByTimeAsync(1499);
    expect(asked(fake)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked(fake).slice(2)).toEqual([{ order_status: 17, order_id: '10000012' }]);
  });

  it('a filter tapped after a search drops the search', async () => {
    const { fake, page } = await open();
    page.onSearch('10000012');
    await vi.advanceTimersByTimeAsync(1500);
    page.qiehuan(16);
    await flush();
    expect(page.state.keyword).toBe('');
    // Index 2 follows the load and the search, which had already been sent with its order number.
    expect(asked(fake)[2]).toEqual({ order_status: 16, order_id: '' });
  });

  it('a request without a reply closes the overlay, says so and shows the failure state', async () => {
    const { fake, page } = await open(new Error('offline'));
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
    expect(fake.ui.toasts()).toEqual(['网络异常，请稍后再试']);
    expect(page.view.status).toBe('failed');
  });

  it('a failed reload keeps the orders shown', async () => {
    const { fake, page } = await open(ok([mockAgentOrder()]), new Error('offline'));
    page.qiehuan(21);
    await flush();
    expect(page.state.list).toHaveLength(1);
    expect(page.view.status).toBe('ready');
    // The page keeps its own longer message for a list that was never ready; over a ready list
    // only the shorter text of the reload is said.
    expect(fake.ui.toasts()).toEqual(['网络异常']);
  });

  // The code decides the outcome: 403 becomes the state of the whole page, while another refusal
  // leaves the page ready with its list emptied.
  it.each([
    ['a refusal', fail(1, '查询失败'), 'ready'],
    ['a refusal of the role', fail(403, '只有代理可以使用'), 'refused'],
  ])('%s shows the server’s text and no orders', async (_, reply, status) => {
    const { fake, page } = await open(ok([mockAgentOrder()]), reply);
    page.qiehuan(15);
    await flush();
    expect(page.view.status).toBe(status);
    if (status === 'ready') expect(page.state.list).toEqual([]);
    else expect(page.view.text).toBe('只有代理可以使用');
    expect(fake.ui.toasts()).toEqual([reply.msg]);
  });

  it('a slow reply to an earlier filter does not replace the later one', async () => {
    const fake = openAsAgent();
    // Collects one resolver per request, so the test picks the order of the answers: 0 is the
    // load, 1 the filter.
    const pending: ((v: unknown) => void)[] = [];
    fake.http.reply('/v1/user/Agent_Order_List', () => new Promise((resolve) => pending.push(resolve)));
    const p = await runPage(usePage);
    p.state.qiehuan(22);
    pending[1]!(ok([mockAgentOrder({ order_id: 22 })]));
    await flush();
    // The older request is answered last; its outcome is superseded, so order 1 never reaches the
    // list.
    pending[0]!(ok([mockAgentOrder({ order_id: 1 })]));
    await flush();
    expect(p.state.state.list.map((o) => o.order_id)).toEqual([22]);
  });

  it('a product row opens the product page', async () => {
    const { fake, page } = await open();
    page.openDetail(3);
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/detail/detail?id=3']]);
  });
});
