/*
 * Runs the results page on a fake kit with fake timers and checks what it requests, shows and
 * toasts. `filterOf` is tested alone first, as a plain mapping from address to filter fields. The
 * other tests run `usePage` through `runPage` with an address, flush the replies, then drive the
 * page by `reachBottom` or its sort handler `hh`. Replies are queued before the page runs, because
 * its load handler fetches at once. A bottom reach waits 350 ms, so the clock has to be advanced
 * before its request can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, ok } from '@/core/testing';
import { called, type FakeKit } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { mockPage } from '@/components/ProductList/testing';
import { filterOf, usePage } from './search_list';
import { LIST_BAR } from '@/core/constants';

let fake: FakeKit;
/**
 * Bodies in sending order, so index 0 is the first fetch of the page under test.
 */
const requests = () => fake.http.requests('/v1/goods/GoodsList').map((r) => r.data);
/**
 * The total stays 30 whatever `n` is: the page hands only the cards to the list, so it is the
 * length of a page that ends it, not this total.
 */
const pageOf = (n: number) => ok({ data: mockPage(n), total_count: 30 });

beforeEach(() => {
  // The clock is faked before any page runs, so the timer behind the bottom delay is created on
  // it.
  vi.useFakeTimers();
  fake = setupApp({ login: { user_token: 't1', user_nickname: 'Ann' } });
});
afterEach(() => vi.useRealTimers());

describe('results filter', () => {
  // Ids of single fields stay strings, while "all" keeps the JSON types, so 202 stays a number.
  // "100%" is no valid percent escape and must come back as typed instead of throwing. "%7Bbroken"
  // decodes to "{broken", which is not JSON, and [1,2] is JSON but no record: both add nothing, as
  // does a `val` outside the known fields.
  it.each([
    ['product_title', '吊灯', { product_title: '吊灯' }],
    ['product_title', encodeURIComponent('a&b=c'), { product_title: 'a&b=c' }],
    ['product_title', '100%', { product_title: '100%' }],
    ['product_category', '5', { product_category: '5' }],
    ['product_style', '6', { product_style: '6' }],
    ['product_call', '7', { product_call: '7' }],
    ['product_material', '8', { product_material: '8' }],
    ['product_space', '9', { product_space: '9' }],
    ['product_brand_id', '3', { product_brand_id: '3' }],
    ['all', encodeURIComponent('{"product_style":202,"product_brand_id":1003}'), { product_style: 202, product_brand_id: 1003 }],
    ['all', '%7Bbroken', {}],
    ['all', encodeURIComponent('[1,2]'), {}],
    ['colour', 'red', {}],
    [undefined, undefined, {}],
  ])('val %j with id %j adds %j', (val, id, fields) => {
    expect(filterOf(val, id)).toEqual(fields);
  });
});

describe('results page', () => {
  it('sends the filter with the token, titles the page and colours the bar', async () => {
    fake.http.reply('/v1/goods/GoodsList', pageOf(12));
    await runPage(usePage, { val: 'product_title', id: '吊灯', title: '吊灯' });
    await flush();
    // An exact match, so a stray extra field would fail it too; `product_sort` is 0 until a tab is
    // tapped.
    expect(requests()[0]).toEqual({ page: 1, page_size: 12, product_sort: 0, user_token: 't1', product_title: '吊灯' });
    expect(called(fake, 'nav', 'setNavigationBarTitle')).toEqual([['吊灯']]);
    expect(called(fake, 'nav', 'setNavigationBarColor')).toEqual([[LIST_BAR]]);
  });

  it('an "all" record cannot replace the paging fields', async () => {
    fake.http.reply('/v1/goods/GoodsList', pageOf(12));
    // `filterOf` hands over all three fields; the load handler then skips `page` and `user_token`
    // and copies only `product_space`. The skipped fields are not checked as ids either, so "x"
    // does not make the link broken.
    await runPage(usePage, { val: 'all', id: encodeURIComponent('{"page":9,"user_token":"x","product_space":5}') });
    expect(requests()[0]).toMatchObject({ page: 1, user_token: 't1', product_space: 5 });
  });

  it('is titled with the shop name when no title is given', async () => {
    fake.http.reply('/v1/goods/GoodsList', pageOf(1));
    // "brand" is not a known `val`, so the filter is empty; an empty filter counts as readable and
    // the page still loads.
    await runPage(usePage, { val: 'brand', id: '1' });
    expect(called(fake, 'nav', 'setNavigationBarTitle')).toEqual([['澜亭臻品']]);
  });

  it('"all" sends both decoded fields in every page request', async () => {
    fake.http.reply('/v1/goods/GoodsList', pageOf(12));
    const p = await runPage(usePage, { val: 'all', id: encodeURIComponent('{"product_style":202,"product_brand_id":1003}') });
    await flush();
    p.reachBottom();
    await vi.advanceTimersByTimeAsync(350);
    expect(requests().map((r) => [r?.page, r?.product_style, r?.product_brand_id])).toEqual([
      [1, 202, 1003],
      [2, 202, 1003],
    ]);
  });

  it('a full page keeps the list open, an empty one then ends it with the toast', async () => {
    // 12 cards equal the page size, so more may follow and the status is idle. The empty second
    // reply ends the list and is not added as a page, which is why the count stays 1.
    fake.http.reply('/v1/goods/GoodsList', pageOf(12), pageOf(0));
    const p = await runPage(usePage, { val: 'product_title', id: 'x' });
    await flush();
    expect([p.state.list.state.pages.length, p.state.list.state.status, fake.ui.toasts()]).toEqual([1, 'idle', []]);
    p.reachBottom();
    await vi.advanceTimersByTimeAsync(350);
    expect([p.state.list.state.pages.length, p.state.list.state.status, fake.ui.toasts()]).toEqual([1, 'done', ['已经没有商品了！']]);
  });

  it('a first page of 5 shows it and ends the list at once', async () => {
    // 5 is less than the page size of 12, so no second request is needed to know the end.
    fake.http.reply('/v1/goods/GoodsList', pageOf(5));
    const p = await runPage(usePage, { val: 'product_title', id: 'x' });
    await flush();
    expect([p.state.list.state.pages[0].length, p.state.list.state.status, fake.ui.toasts()]).toEqual([5, 'done', ['已经没有商品了！']]);
  });

  it('a search that finds nothing at all shows the empty state only, without the end toast', async () => {
    fake.http.reply('/v1/goods/GoodsList', pageOf(0));
    const p = await runPage(usePage, { val: 'product_title', id: '吊灯' });
    await flush();
    // The list is set to ask again after its end, so the reach checks that a further empty answer
    // stays silent as well.
    p.reachBottom();
    await vi.advanceTimersByTimeAsync(350);
    expect([p.state.list.empty.value, fake.ui.toasts()]).toEqual([true, []]);
  });

  it('collapses bottom reaches within 350 ms into one fetch', async () => {
    fake.http.reply('/v1/goods/GoodsList', pageOf(12));
    const p = await runPage(usePage, {});
    await flush();
    p.reachBottom();
    p.reachBottom();
    // 349 ms and then 1 more pin the delay to exactly 350; the one request seen before that is the
    // first page's.
    await vi.advanceTimersByTimeAsync(349);
    expect(requests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests()).toHaveLength(2);
  });

  it('the price tab sends 4 then 3, each time from page 1 with the list emptied', async () => {
    fake.http.reply('/v1/goods/GoodsList', pageOf(12));
    const p = await runPage(usePage, {});
    await flush();
    // The price direction starts as up, so the first tap flips it to down and sends 4, and the
    // second flips it back and sends 3.
    p.state.hh(3);
    // Read before the flush: the old pages must go at the tap, not when the new reply arrives.
    expect(p.state.list.state.pages).toEqual([]);
    await flush();
    p.state.hh(3);
    await flush();
    expect(requests().map((r) => [r?.product_sort, r?.page])).toEqual([[0, 1], [4, 1], [3, 1]]);
    expect(p.state.list.state.pages).toHaveLength(1);
  });

  it('a network failure changes nothing', async () => {
    fake.http.reply('/v1/goods/GoodsList', new Error('offline'));
    const p = await runPage(usePage, {});
    await flush();
    // The page number stays 1, so a retry asks for the page that failed.
    expect([p.state.list.state.pages, p.state.list.state.status, p.state.list.state.page]).toEqual([[], 'failed', 1]);
  });
});

describe('results that cannot be read', () => {
  it('a failed first page is the failure state; a later failure keeps the pages and the next bottom reach asks for the same page', async () => {
    // One reply per request: page 1 unreadable, page 1 with 12 cards, page 2 failing, page 2 with
    // 3 cards. The short last page ends the list and causes the only toast.
    fake.http.reply('/v1/goods/GoodsList', '<html>', pageOf(12), new Error('offline'), pageOf(3));
    const p = await runPage(usePage, { val: 'product_title', id: 'x' });
    await flush();
    expect(p.state.list.failedEmpty.value).toBe(true);
    await p.state.list.next();
    for (let i = 0; i < 2; i++) {
      p.reachBottom();
      await vi.advanceTimersByTimeAsync(350);
    }
    expect(requests().map((r) => r?.page)).toEqual([1, 1, 2, 2]);
    expect(p.state.list.state.pages.map((pg) => pg.length)).toEqual([12, 3]);
    expect(fake.ui.toasts()).toEqual(['已经没有商品了！']);
  });
});

describe('what the results are for', () => {
  it('names the search text, and says plainly when nothing matched', async () => {
    fake.http.reply('/v1/goods/GoodsList', ok({ data: [], total_count: 0 }));
    const { state: page } = await runPage(usePage, { val: 'product_title', id: encodeURIComponent('水晶吊灯') });
    await flush();
    expect(page.term.value).toBe('水晶吊灯');
    expect(page.list.empty.value).toBe(true);
    expect(page.nothingFound.value).toBe('没有找到与“水晶吊灯”相关的商品');
  });

  it('a category list names no search text', async () => {
    fake.http.reply('/v1/goods/GoodsList', ok({ data: [], total_count: 0 }));
    const { state: page } = await runPage(usePage, { val: 'product_category', id: '5' });
    await flush();
    expect([page.term.value, page.nothingFound.value]).toEqual(['', '没有找到相关商品']);
  });

  // The "all" row is valid JSON, but its value "x" is no id, so a readable record can still make a
  // broken link.
  it.each([
    ['product_category', 'abc'],
    ['product_brand_id', '-1'],
    ['all', encodeURIComponent('{"product_style":"x"}')],
  ])('a link with %s=%j asks nothing and says the link is broken', async (val, id) => {
    const { state: page } = await runPage(usePage, { val, id });
    await flush();
    // A sort tap would normally reset the list and fetch; on a broken link it only stores the
    // sort. The second that follows is longer than the 350 ms delay, so a late request would show
    // up too.
    page.hh(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests()).toEqual([]);
    expect(page.broken.value).toBe(true);
  });
});
