/*
 * Exercises the daily and new-products lists on a fake app: the sort value and page each action
 * sends, how a short page ends a list, and how a failed first page recovers. Timers are faked
 * because a bottom reach waits before it fetches, so those steps advance the clock, while the
 * first load and tab taps need only a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Path } from '@/api';
import { setupApp, ok } from '@/core/testing';
import { called, type FakeKit } from '@/kit/fake';
import { flush, mountPage, runPage } from '@/kit/testing';
import { mockPage } from '@/components/ProductList/testing';
import { usePage as daily } from './tiantian/tiantian';
import { usePage as fresh } from './xinping/xinping';
import Daily from './tiantian/tiantian.vue';
import { LIST_BAR } from '@/core/constants';

let fake: FakeKit;
/**
 * Pairs of sort value and page number, in the order sent.
 */
const sent = (path: Path) => fake.http.requests(path).map((r) => [r.data?.product_sort, r.data?.page]);

beforeEach(() => {
  vi.useFakeTimers();
  fake = setupApp({ login: { user_token: 't1', user_nickname: 'Ann' } });
});
// Puts the real clock back so the faked one does not leak out of a test.
afterEach(() => vi.useRealTimers());

describe('themed lists with a sort bar', () => {
  it('the daily list opens in sales order on the first tab and colours the bar', async () => {
    fake.http.reply('/v1/goods/daylist', ok({ data: mockPage(12), total_count: 30 }));
    const p = await runPage(daily);
    await flush();
    expect(fake.http.requests('/v1/goods/daylist')[0].data).toEqual({ page: 1, page_size: 12, product_sort: 1, user_token: 't1' });
    expect(p.state.state.item).toBe(0);
    expect(called(fake, 'nav', 'setNavigationBarColor')).toEqual([[LIST_BAR]]);
  });

  it('the new-products list opens on the "新品" tab and sends 2', async () => {
    fake.http.reply('/v1/goods/NewList', ok({ data: mockPage(12), total_count: 30 }));
    const p = await runPage(fresh);
    await flush();
    // The single pair shows that no page in sales order, sort 1, is fetched before the tab's own.
    expect(sent('/v1/goods/NewList')).toEqual([[2, 1]]);
    expect(p.state.state.item).toBe(2);
  });

  it('a short page ends the list with the toast; a later bottom reach still asks for the next page', async () => {
    // Replies are used in order: a full page of 12, a short one of 8 that ends the list, then an
    // empty one.
    fake.http.reply('/v1/goods/daylist', ok({ data: mockPage(12), total_count: 20 }), ok({ data: mockPage(8), total_count: 20 }), ok({ data: [], total_count: 20 }));
    const p = await runPage(daily);
    await flush();
    p.reachBottom();
    // The clock must move past the bottom reach's delay, or the second page would not have been
    // asked for yet.
    await vi.advanceTimersByTimeAsync(350);
    expect([p.state.list.state.pages.length, p.state.list.state.status, fake.ui.toasts()]).toEqual([2, 'done', ['已经没有商品了！']]);
    p.reachBottom();
    await vi.advanceTimersByTimeAsync(350);
    expect(sent('/v1/goods/daylist').map(([, page]) => page)).toEqual([1, 2, 3]);
    // Three pages were requested but two are kept, since an empty page is not appended.
    expect(p.state.list.state.pages).toHaveLength(2);
  });

  it('the price tab sends 4 then 3 from page 1 with the footer loading again', async () => {
    fake.http.reply('/v1/goods/daylist', ok({ data: mockPage(3), total_count: 3 }));
    const p = await runPage(daily);
    await flush();
    p.state.hh(3);
    // Checked before the flush: the tap empties the list at once, without waiting for the reply.
    expect([p.state.list.state.pages, p.state.list.state.status]).toEqual([[], 'loading']);
    await flush();
    // Tapping the same tab again flips the price direction, which turns sort 4 into 3.
    p.state.hh(3);
    await flush();
    expect(sent('/v1/goods/daylist')).toEqual([[1, 1], [4, 1], [3, 1]]);
  });

  it('a first page that did not come shows the failure; "重新加载" asks again and shows the products', async () => {
    fake.http.reply('/v1/goods/daylist', new Error('offline'), ok({ data: mockPage(12), total_count: 30 }));
    // The whole component is mounted here, since the alert and the product cards exist only in its
    // markup.
    const view = await mountPage(Daily);
    await flush();
    expect([view.find('[role=alert]').text(), view.findAll('[data-test=product-card]').length]).toEqual(['网络异常重新加载', 0]);
    await view.get('.load-failed__retry').trigger('click');
    await flush();
    expect([view.find('[role=alert]').exists(), view.findAll('[data-test=product-card]').length]).toEqual([false, 12]);
    // The retry repeats page 1, so a failed fetch does not advance the page number.
    expect(sent('/v1/goods/daylist')).toEqual([[1, 1], [1, 1]]);
  });
});
