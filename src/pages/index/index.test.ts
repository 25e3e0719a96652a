/*
 * Drives the home page through its handlers and checks the requests sent, the pages pushed and the
 * lists kept. `open` registers the replies and runs the page; the tests then call handlers such as
 * `qiehuan`, `hh` and `reachBottom`, flushing promises to let replies land. Hot sellers need the
 * clock moved as well, since a page of them is appended 500 ms after its reply, while a category
 * page is there after a flush. The helpers read the shared `fake` when called, so a test may
 * replace it before `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, ok } from '@/core/testing';
import type { HttpRequest } from '@/kit';
import { called, type FakeKit } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { getApp } from '@/core/app';
import { openedElsewhere } from '@/core/prefetch';
import { useStore } from '@/core/store';
import { mockPage } from '@/components/ProductList/testing';
import { advertTarget } from './adverts';
import { usePage } from './index';
import { mockHome } from './testing';

let fake: FakeKit;
const pushed = () => called(fake, 'nav', 'navigateTo').map(([url]) => url);
/**
 * Keeps the category requests alone, as pairs of sort and page; the hot sellers' requests carry no
 * category and drop out.
 */
const sorts = () => fake.http.requests('/v1/goods/GoodsList').filter((r) => r.data?.product_category).map((r) => [r.data?.product_sort, r.data?.page]);

type Goods = (req: HttpRequest) => unknown;
/**
 * Category 12 is the empty one by default; any other request gets a full page of 12 out of 30.
 */
const goodsDefault: Goods = (req) => ok({ data: req.data?.product_category === 12 ? [] : mockPage(12), total_count: 30 });

/**
 * On return the home data is in, but the first hot page is still waiting for its 500 ms. The brand
 * reply uses the requested page number as the brand's id, so a test can tell from the id which
 * page is shown.
 */
async function open(goods = goodsDefault) {
  fake.http.reply('', ok(mockHome()));
  fake.http.reply('/v1/goods/GoodsList', goods);
  fake.http.reply('/v1/goods/brandList', (req: HttpRequest) => ok({ data: [{ id: Number(req.data?.page), icon: '', name: '' }], page_count: 3 }));
  fake.storage.setSync('indexCache', 'present');
  const p = await runPage(usePage);
  await flush();
  return p;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = setupApp({ login: { user_token: 't1', user_nickname: 'Ann' } });
  // the start-up opened another page first: nothing was prefetched
  openedElsewhere();
});
afterEach(() => vi.useRealTimers());

describe('advert links', () => {
  // The rows after the quoted link are refused: two "=" give three parts, `""` is empty once its
  // quotes are dropped, and `color` is not a known key.
  it.each([
    ['product_id=25', '/pages/detail/detail?id=25'],
    ['brand=3', '/pages/search_list/search_list?val=product_brand_id&id=3'],
    ['product_call=4', '/pages/search_list/search_list?val=product_call&id=4'],
    ['product_title=吊灯', '/pages/search_list/search_list?val=product_title&id=吊灯'],
    ['product_category=5', '/pages/search_list/search_list?val=product_category&id=5'],
    ['product_style=6', '/pages/search_list/search_list?val=product_style&id=6'],
    ['product_material=7', '/pages/search_list/search_list?val=product_material&id=7'],
    ['product_space=8', '/pages/search_list/search_list?val=product_space&id=8'],
    ['"product_id"="25"', '/pages/detail/detail?id=25'],
    ['product_id=2=5', null],
    ['=25', null],
    ['product_id=', null],
    ['""=25', null],
    ['product_id25', null],
    ['color=red', null],
    ['', null],
  ])('%j opens %j', (appurl, target) => {
    expect(advertTarget(appurl)).toBe(target);
  });

  it('pushes the advert target and does nothing for a bad link', async () => {
    const p = await open();
    p.state.toAdv({ ad_appurl: 'product_id=25' });
    p.state.toAdv({ ad_appurl: 'x=1=2' });
    expect(pushed()).toEqual(['/pages/detail/detail?id=25']);
  });
});

describe('home data', () => {
  it('keeps the reply, logs in the store and sets the cart badge', async () => {
    const p = await open();
    expect(p.state.state.activity_pic).toBe('https://img.test/act1.png');
    expect(p.state.state.activity_pic_first).toBe('https://img.test/act0.png');
    expect(p.state.loaded.value).toBe(true);
    const store = useStore();
    expect([store.hasLogin, store.cart_count, store.isIos]).toEqual([true, 4, 1]);
    // The store keeps the count as a number, while the tab bar receives it as text.
    expect(called(fake, 'nav', 'setTabBarBadge').at(-1)).toEqual([2, '4']);
    expect(pushed()).toEqual([]);
  });

  it('pushes the login page for a logged-out user', async () => {
    // Replaces the logged-in app from `beforeEach`. It has to come before `open`, which registers
    // its replies on whichever fake is current.
    fake = setupApp();
    await open();
    expect(pushed()).toEqual(['/pages/login/login']);
    expect(useStore().hasLogin).toBe(false);
  });

  it('reloads on show after a login or logout and clears the flag', async () => {
    const p = await open();
    // Lets the first hot page land, so that the empty list after `show` proves the reload cleared
    // it.
    await vi.advanceTimersByTimeAsync(500);
    useStore().setResetIndex(true);
    p.show();
    // Checked before any flush: the old cards go at once, not when the new reply arrives.
    expect(p.state.hot.state.pages).toEqual([]);
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.http.requests('')).toHaveLength(2);
    expect(p.state.hot.state.pages).toHaveLength(1);
    expect(fake.http.requests('/v1/goods/GoodsList').at(-1)?.data?.page).toBe(1);
    expect(useStore().resetIndex).toBe(false);
  });
});

describe('hot sellers', () => {
  it('appends each page 500 ms after its reply and pages on', async () => {
    const p = await open();
    expect(fake.http.requests('/v1/goods/GoodsList')[0].data).toMatchObject({ page: 1, page_size: 12, product_sort: 1, user_token: 't1' });
    // One millisecond short of the delay the list is still empty; the next millisecond brings the
    // page in.
    await vi.advanceTimersByTimeAsync(499);
    expect(p.state.hot.state.pages).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.state.hot.state.pages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    p.reachBottom();
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    expect(p.state.hot.state.pages).toHaveLength(2);
    expect(fake.http.requests('/v1/goods/GoodsList').map((r) => r.data?.page)).toEqual([1, 2]);
    // Two pages of 12 make 24 of the 30 products, so the list has more to give.
    expect(p.state.hot.state.status).not.toBe('done');
  });

  it('a hot page landing while a category is shown leaves the category paging alone', async () => {
    // Hot pages hold 3 cards and category pages 12, so the two kinds of reply differ in size.
    const p = await open((req) => ok({ data: mockPage(req.data?.product_category ? 12 : 3), total_count: 30 }));
    p.state.qiehuan(11, 0, 1);
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    expect(p.state.hot.state.pages).toHaveLength(1);
    // The category's first page moved its counter to 2. The hot page that landed since must not
    // move it again, or the next bottom reach would skip page 2.
    expect(p.state.category.state.page).toBe(2);
    p.reachBottom();
    await flush();
    expect(sorts()).toEqual([[0, 1], [0, 2]]);
  });

  it('a reload drops the hot page still waiting to be appended', async () => {
    const p = await open();
    // The first hot reply has arrived but is not yet appended. Were it kept, page 1 would appear
    // twice once the delay had passed.
    useStore().setResetIndex(true);
    p.show();
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    expect(p.state.hot.state.pages).toHaveLength(1);
    expect(p.state.hot.state.page).toBe(2);
    expect(fake.http.requests('/v1/goods/GoodsList').map((r) => r.data?.page)).toEqual([1, 1]);
  });
});

describe('category view', () => {
  it('switching a tab resets both footers, the counter and the list, then fetches the category', async () => {
    // category 10 has one page of products, then ends
    const p = await open((req) => ok({ data: req.data?.product_category === 10 && req.data?.page === 2 ? [] : mockPage(12), total_count: 12 }));
    // Brings category 10 to its end first: page 1 is kept, the empty page 2 sets the status to
    // done. The switch below then has a finished list to reset.
    p.state.qiehuan(10, 0, 3);
    await flush();
    p.reachBottom();
    await flush();
    expect(p.state.category.state).toMatchObject({ status: 'done', pages: [expect.anything()] });
    p.state.qiehuan(11, 300, 1);
    // These checks run before the flush, so they see the state the tap itself leaves: an empty
    // list, page 1 and a loading footer. The 300 passed in becomes a `scroll_left` of 140.
    expect(p.state.state).toMatchObject({ scroll_left: 140, index: 11, atived_c: 1 });
    expect(p.state.category.state).toMatchObject({ status: 'loading', page: 1, pages: [] });
    expect(p.state.hot.state.status).not.toBe('done');
    await flush();
    expect(fake.http.requests('/v1/goods/GoodsList').at(-1)?.data).toMatchObject({ page: 1, page_size: 12, product_category: 11, product_sort: 0 });
    expect(p.state.category.state.pages).toHaveLength(1);
    expect(p.state.category.state.page).toBe(2);
  });

  it('tapping the price tab three times sends 4, 3, 4, each from page 1', async () => {
    const p = await open();
    p.state.qiehuan(11, 0, 1);
    await flush();
    for (let i = 0; i < 3; i += 1) {
      p.state.hh(3);
      await flush();
    }
    // The first pair is the category's own opening request with sort 0. The three taps follow, and
    // as each starts over from page 1, a single page remains in the list.
    expect(sorts()).toEqual([[0, 1], [4, 1], [3, 1], [4, 1]]);
    expect(p.state.category.state.pages).toHaveLength(1);
  });

  it('ends the list on an empty page with the toast and the end footer', async () => {
    // Overrides the default for category 12: here its first page is full and only the second is
    // empty, which is what separates a finished list from a category without products.
    const p = await open((req) => ok({ data: req.data?.product_category && req.data?.page === 2 ? [] : mockPage(12), total_count: 12 }));
    p.state.qiehuan(12, 0, 2);
    await flush();
    p.reachBottom();
    await flush();
    expect(fake.ui.toasts()).toEqual(['已经没有商品了！']);
    expect(p.state.category.state.status).toBe('done');
    expect(p.state.hot.state.status).not.toBe('done');
    // Once the list is done, reaching the bottom sends nothing, so the count of requests stays at
    // two.
    p.reachBottom();
    await flush();
    expect(sorts()).toHaveLength(2);
  });

  it('a category without products shows its empty state only, without the end toast', async () => {
    const p = await open();
    // The default reply leaves even page 1 empty. That counts as an empty category, not as the end
    // of a list, so no toast appears and the bottom reach asks for nothing more.
    p.state.qiehuan(12, 0, 2);
    await flush();
    expect([p.state.category.empty.value, fake.ui.toasts()]).toEqual([true, []]);
    p.reachBottom();
    await flush();
    expect(sorts()).toHaveLength(1);
  });

  it('drops the reply of a fetch started before the sort changed', async () => {
    // Holds the resolver of the first category request, the one with sort 0, so that the test can
    // answer it after the newer request has been served.
    let stale!: (v: unknown) => void;
    const p = await open((req) => {
      if (req.data?.product_sort === 0 && req.data?.product_category) return new Promise((r) => (stale = r));
      return ok({ data: mockPage(2), total_count: 2 });
    });
    p.state.qiehuan(11, 0, 1);
    p.state.hh(1);
    await flush();
    stale(ok({ data: mockPage(12), total_count: 12 }));
    await flush();
    // The newer reply has 2 cards and the late one 12, so a single length of 2 shows that the late
    // reply neither replaced the list nor was added to it.
    expect(p.state.category.state.pages.map((pg) => pg.length)).toEqual([2]);
  });

  it('going back to the shop window keeps its hot list and pages it on', async () => {
    const p = await open();
    await vi.advanceTimersByTimeAsync(500);
    p.state.qiehuan(11, 0, 1);
    await flush();
    // Category 0 is the shop window. Its list was kept while category 11 was shown, so it
    // continues with page 2 instead of starting again.
    p.state.qiehuan(0, 0, 0);
    expect(p.state.hot.state.pages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    p.reachBottom();
    await flush();
    expect(fake.http.requests('/v1/goods/GoodsList').at(-1)?.data).toMatchObject({ page: 2, product_sort: 1 });
  });
});

describe('brand strip', () => {
  it('cycles through pages 1, 2, 3, 1 with page_count 3', async () => {
    const p = await open();
    // Four calls against a `page_count` of 3 make the counter wrap once; the id of 1 at the end
    // confirms that the first page is shown again.
    for (let i = 0; i < 4; i += 1) {
      await p.state.chh();
    }
    expect(fake.http.requests('/v1/goods/brandList').map((r) => r.data)).toEqual(
      [1, 2, 3, 1].map((page) => ({ page, page_size: 7, product_sort: 3, user_token: 't1' })),
    );
    expect(p.state.state.product_brand_list.data?.[0].id).toBe(1);
  });

  it('换一换 without a readable reply says 网络异常 and keeps the brands shown', async () => {
    const p = await open();
    await p.state.chh();
    // Replaces the good reply. Had the failed call changed the strip, the id would no longer be
    // the 1 left by the first call.
    fake.http.reply('/v1/goods/brandList', new Error('offline'));
    await p.state.chh();
    expect(fake.ui.toasts()).toEqual(['网络异常']);
    expect(p.state.state.product_brand_list.data?.[0].id).toBe(1);
  });
});

describe('links', () => {
  it('nvgt tells the category tab its part and switches to it', async () => {
    const p = await open();
    p.state.nvgt(100000);
    // The address given to `switchTab` has no query, so the part travels through the app's global
    // data.
    expect(getApp().globalData.text).toBe(100000);
    expect(called(fake, 'nav', 'switchTab')).toEqual([['/pages/category/category']]);
  });

  // `as const` keeps the handler names as literal types, which lets `p.state[handler]` be called
  // without a cast.
  it.each([
    ['toHot', '&type=hot'],
    ['toMain', ''],
    ['toFan', '&type=fan'],
  ] as const)('%s opens the activity page with the address and token unencoded', async (handler, suffix) => {
    const p = await open();
    p.state[handler]();
    expect(pushed()).toEqual([`/pagesActivity/activity/activity?activity_url=https://act.test/a&user_token=t1${suffix}`]);
  });

  it('opens results, brand, themed lists and products with their parameters as they are', async () => {
    const p = await open();
    p.state.search_data('product_category', 603, '工程定制');
    p.state.brand_list({ id: 3, icon: 'https://img.test/b3.png', name: '欧普' });
    p.state.tiantian('xinping');
    expect(pushed()).toEqual([
      '/pages/search_list/search_list?val=product_category&id=603&title=工程定制',
      '/pages/brand_list/brand_list?id=3&icon=https://img.test/b3.png&name=欧普',
      '/pagesGoodsList/xinping/xinping',
    ]);
  });
});

describe('a home page whose data cannot be read', () => {
  it('shows the failure state, and 重新加载 asks for the home data again', async () => {
    // The replies are used in turn: the first request fails and the retry gets the data. `open` is
    // not used because it would register a good reply from the start.
    fake.http.reply('', new Error('offline'), ok(mockHome()));
    fake.http.reply('/v1/goods/GoodsList', goodsDefault);
    fake.storage.setSync('indexCache', 'present');
    const p = await runPage(usePage);
    await flush();
    expect([p.state.home.status, p.state.loaded.value]).toEqual(['failed', false]);
    p.state.retry();
    await flush();
    expect([p.state.home.status, p.state.loaded.value]).toEqual(['ready', true]);
  });

  it('hot sellers that fail keep their pages and ask for the same page at the next bottom reach', async () => {
    let n = 0;
    // `n` is counted only for page 2, because `&&` stops early for the others. The first request
    // for page 2 gets unreadable text and the second a full page, hence the sequence 1, 2, 2 with
    // two pages kept.
    const p = await open((req) => (req.data?.page === 2 && n++ === 0 ? '<html>' : ok({ data: mockPage(12), total_count: 30 })));
    await vi.advanceTimersByTimeAsync(1100);
    for (let i = 0; i < 2; i++) {
      p.reachBottom();
      await flush();
      await vi.advanceTimersByTimeAsync(1100);
    }
    expect(fake.http.requests('/v1/goods/GoodsList').map((r) => r.data?.page)).toEqual([1, 2, 2]);
    expect(p.state.hot.state.pages).toHaveLength(2);
  });
});
