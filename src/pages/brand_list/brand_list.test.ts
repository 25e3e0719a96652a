/*
 * Checks how the brand page pages through products: what it asks for, when the list ends and what
 * a sort tap or a broken link does to it. Replies are queued per request, and requests() gives
 * back the bodies sent so that page numbers and sort values can be compared in order. Fake timers
 * are needed because a bottom reach fetches after a 300 ms delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, ok } from '@/core/testing';
import { called, type FakeKit } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { mockPage } from '@/components/ProductList/testing';
import { usePage } from './brand_list';
import { LIST_BAR } from '@/core/constants';

let fake: FakeKit;
const requests = () => fake.http.requests('/v1/goods/GoodsList').map((r) => r.data);
const brand = { id: '1003', icon: 'https://img.test/b.png', name: '欧普' };

beforeEach(() => {
  vi.useFakeTimers();
  fake = setupApp({ login: { user_token: 't1', user_nickname: 'Ann' } });
});
afterEach(() => vi.useRealTimers());

describe('brand page', () => {
  it('a brand of 12 products: the first page shows 12, the empty second one ends the list', async () => {
    // total_count already says 12, yet a second request is expected, as this list ends on an empty
    // page and not on a count.
    fake.http.reply('/v1/goods/GoodsList', ok({ data: mockPage(12), total_count: 12 }), ok({ data: [], total_count: 12 }));
    const p = await runPage(usePage, brand);
    await flush();
    expect(requests()[0]).toEqual({ page: 1, page_size: 12, product_sort: 1, product_brand_id: '1003', user_token: 't1' });
    expect(called(fake, 'nav', 'setNavigationBarColor')).toEqual([[LIST_BAR]]);
    expect([p.state.list.items.value.length, p.state.state.hot_data.total_count]).toEqual([12, 12]);
    p.reachBottom();
    await vi.advanceTimersByTimeAsync(300);
    expect(requests()[1]?.page).toBe(2);
    expect([p.state.list.items.value.length, p.state.list.state.status, fake.ui.toasts()]).toEqual([12, 'done', ['没有商品了']]);
  });

  it('shows the server count of the brand, not the number loaded', async () => {
    fake.http.reply('/v1/goods/GoodsList', ok({ data: mockPage(12), total_count: 57 }));
    const p = await runPage(usePage, brand);
    await flush();
    expect(p.state.state.hot_data.total_count).toBe(57);
  });

  it('after the end a new sort restarts from page 1 with the loading footer', async () => {
    fake.http.reply('/v1/goods/GoodsList', ok({ data: [], total_count: 0 }), ok({ data: mockPage(3), total_count: 3 }));
    const p = await runPage(usePage, brand);
    await flush();
    expect(p.state.list.state.status).toBe('done');
    p.state.hh(3);
    // Read before any flush: the reset must leave 'done' at once, not when the reply arrives.
    expect(p.state.list.state.status).toBe('loading');
    await flush();
    p.state.hh(0);
    await flush();
    // Tab 3 becomes sort 4 and tab 0 sort 0, after the initial sales sort 1; the page number is
    // back at 1 for both.
    expect(requests().map((r) => [r?.product_sort, r?.page])).toEqual([[1, 1], [4, 1], [0, 1]]);
    expect(p.state.list.items.value).toHaveLength(3);
  });

  it('a bottom reach while the next page is on its way does not ask for it again', async () => {
    const slow = () => new Promise((resolve) => setTimeout(() => resolve(ok({ data: mockPage(12), total_count: 40 })), 200));
    fake.http.reply('/v1/goods/GoodsList', slow);
    const p = await runPage(usePage, brand);
    await vi.advanceTimersByTimeAsync(200);
    p.reachBottom();
    await vi.advanceTimersByTimeAsync(100);
    p.reachBottom();
    // Counted from the first request: page 1 arrives at 200 ms, the reaches at 200 and 300 fetch
    // at 500 and 600, and page 2 arrives at 700, so the later fetch falls into the running one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests().map((r) => r?.page)).toEqual([1, 2]);
    expect(p.state.list.items.value).toHaveLength(24);
  });
});

describe('a link without a brand', () => {
  it.each([['abc'], ['-1'], [undefined]])('with the id %j asks nothing, now or on a sort tap, and says the link is broken', async (id) => {
    const p = await runPage(usePage, { ...brand, id } as Record<string, string>);
    await flush();
    // hh still stores the tab and the sort, but skips list.reset while broken is true.
    p.state.hh(1);
    await flush();
    expect(requests()).toEqual([]);
    expect(p.state.broken.value).toBe(true);
  });
});
