/*
 * Exercises the calls and picture downloads started ahead of the page, and the waits built on
 * them. The module under test keeps its state in module variables, which outlive a single test:
 * the pending home reply, the early page call and the addresses already requested. That is why
 * several tests use picture addresses of their own, and why one of them loads a fresh copy of the
 * module. Waits are checked by starting them unawaited and watching a `settled` flag between
 * flushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/kit/testing';
import { called, type FakeKit } from '@/kit/fake';
import { firstPictures, firstPicturesSettled, firstScreenSettled, opensHome, prefetchHome, prefetchPage, requestEarly, takeHomeReply } from './prefetch';
import { useStore, emptyIndexCache, type IndexCache } from './store';
import { ok, setupApp } from './testing';

/**
 * A non-empty `activity_pic_first` is what makes this count as a filled cache; the advert is then
 * taken from here and not from the reply.
 */
const cache: IndexCache = {
  ...emptyIndexCache(),
  activity_pic_first: '_doc/saved/act0.png',
  adv_list: [{ ad_picture: '_doc/saved/ad1.png', ad_appurl: '' }],
};
const home = {
  activity_pic: ['https://img.test/act0.png', 'https://img.test/act1.png'],
  adv_list: [{ ad_picture: 'https://img.test/ad1.png', ad_appurl: '' }],
  is_activity: 0,
};

describe('opensHome', () => {
  // Only a known route other than the home page's counts as opening elsewhere; '/' and unknown
  // addresses match no entry and so mean home.
  const routes = [{ path: '/pages/index/index' }, { path: '/pages/detail/detail' }];
  it.each([
    ['/pages/index/index', true],
    ['/', true],
    ['/no/such/page', true],
    ['/pages/detail/detail', false],
  ])('%s → %s', (path, expected) => expect(opensHome(path, routes)).toBe(expected));
});

describe("a deep-linked page's first call", () => {
  const detail = { product_list: { product_id: 7 }, sku_data: [] };
  let fake: FakeKit;
  beforeEach(() => {
    // The login comes first because its token goes into the early call's fields, and with them
    // into the key by which the page's own call is matched.
    fake = setupApp({ login: { user_token: 't1', user_nickname: 'Ann' } });
    fake.http.reply('/v1/goods/detail', ok(detail), ok(detail));
  });

  // In the second case the scene wins over the id, 7 over 3; in the third the id is the middle
  // part of the code.
  it.each([
    ['an id', '/pages/detail/detail?id=7', '7'],
    ["a mini-program code's scene", '/pages/detail/detail?id=3&scene=7', '7'],
    ['a scanned link code', '/pages/detail/detail?q=abc-7-xyz', '7'],
  ])('the product page asks for its product from %s, and the page takes that reply once', async (_, url, id) => {
    prefetchPage(url);
    // Read without waiting: `prefetchPage` sends the request before it returns.
    expect(fake.http.requests('/v1/goods/detail').map((r) => r.data)).toEqual([{ user_token: 't1', product_id: id }]);
    expect((await requestEarly('/v1/goods/detail', { user_token: 't1', product_id: id }))?.data).toEqual(detail);
    // a reload asks again
    await requestEarly('/v1/goods/detail', { user_token: 't1', product_id: id });
    // One early request and one for the reload. The page's first call added none, and taking the
    // reply cleared it.
    expect(fake.http.requests('/v1/goods/detail')).toHaveLength(2);
  });

  it.each([
    ['another product', { user_token: 't1', product_id: '8' }],
    ['another login', { user_token: 't2', product_id: '7' }],
  ])('is not taken for %s', async (_, fields) => {
    prefetchPage('/pages/detail/detail?id=7');
    await requestEarly('/v1/goods/detail', fields);
    // Both requests are there: the early reply does not match on its fields, so the page's call
    // goes out separately.
    expect(fake.http.requests('/v1/goods/detail').map((r) => r.data)).toEqual([{ user_token: 't1', product_id: '7' }, fields]);
  });

  // The first address has no entry among the early calls. For the others the entry exists, but
  // `linkId` gives undefined for the id, so no request is made.
  it.each([
    ['a page without one', '/pages/my/set'],
    // the links the product page tells as broken without calling
    ['a product link without an id', '/pages/detail/detail'],
    ['a product id that is no number', '/pages/detail/detail?id=abc'],
    ['a product id of 0', '/pages/detail/detail?id=0'],
    ['a product id in exponent form', '/pages/detail/detail?id=1e3'],
    ['a scanned code whose id field is broken', '/pages/detail/detail?q=abc-x7-xyz'],
  ])('is none for %s', (_, url) => {
    prefetchPage(url);
    expect(fake.http.requests('/v1/goods/detail')).toEqual([]);
  });
});

describe('firstPictures', () => {
  it.each([
    ['the cached advert before any call', cache, undefined, ['_doc/saved/ad1.png']],
    ['nothing without a cache before the call', emptyIndexCache(), undefined, []],
    ["the reply's advert without a cache", emptyIndexCache(), home, ['https://img.test/ad1.png']],
    ['the saved advert with a cache, whatever the reply says', cache, home, ['_doc/saved/ad1.png']],
    // the activity banner is never among them, the campaign's fixed one neither
    ['the advert alone while the campaign is on', cache, { ...home, is_activity: 1 }, ['_doc/saved/ad1.png']],
    ['nothing when the reply has no advert', emptyIndexCache(), { ...home, adv_list: [] }, []],
  ])('%s', (_, c, h, expected) => expect(firstPictures(c, h)).toEqual(expected));
});

describe('the prefetched home reply', () => {
  let fake: FakeKit;
  beforeEach(() => {
    fake = setupApp({ login: { user_token: 't1', user_nickname: 'Ann' } });
    fake.http.reply('', ok(home));
  });

  it('is asked once and taken once', async () => {
    prefetchHome();
    const reply = await takeHomeReply();
    expect(reply?.data).toEqual(home);
    // Taking the reply clears it, so a later load of the page has to ask for itself.
    expect(takeHomeReply()).toBeUndefined();
    expect(fake.http.requests('')).toHaveLength(1);
  });

  // The token is compared when the reply is taken, not when it arrives, so a reply asked for as
  // 't1' is dropped once 't2' is logged in.
  it('is not taken after the login changed', () => {
    prefetchHome();
    useStore().login({ user_token: 't2', user_nickname: 'Bob' });
    expect(takeHomeReply()).toBeUndefined();
  });

  it('requests the pictures of the reply ahead of everything, each once', async () => {
    const later = { ...home, activity_pic: ['https://img.test/act9.png'], adv_list: [{ ad_picture: 'https://img.test/ad9.png', ad_appurl: '' }] };
    fake.http.reply('', ok(later), ok(later));
    prefetchHome();
    // The pictures' addresses come from the reply, so it must have been handled before the second
    // round starts.
    await flush();
    prefetchHome();
    await flush();
    // Two rounds, one download: the requested addresses are remembered across calls. The banner
    // 'act9.png' is in the reply too but is not asked for.
    expect(called(fake, 'media', 'preloadUrgent')).toEqual([[{ src: 'https://img.test/ad9.png' }]]);
  });
});

describe('firstPicturesSettled', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the first pictures, and at most a few seconds', async () => {
    vi.useFakeTimers();
    const fake = setupApp({ login: { user_token: 't1', user_nickname: 'Ann' } });
    // An address not used by earlier tests; one already requested would be skipped, and there
    // would be no download to wait for.
    const slow = { ...home, adv_list: [{ ad_picture: 'https://img.test/ad7.png', ad_appurl: '' }] };
    fake.http.reply('', ok(slow));
    prefetchHome();
    await flush();
    let settled = false;
    void firstPicturesSettled().then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    fake.media.arrive('https://img.test/ad7.png');
    await flush();
    expect(settled).toBe(true);

    // a picture that never answers holds the wait for 3 s only
    fake.http.reply('', ok({ ...slow, adv_list: [{ ad_picture: 'https://img.test/never.png', ad_appurl: '' }] }));
    // A new round empties the list of awaited downloads, so this wait concerns the picture that
    // never answers.
    prefetchHome();
    await flush();
    settled = false;
    void firstPicturesSettled().then(() => (settled = true));
    // The limit is 3000 ms: at 2900 the wait still holds, and 200 more take it past the limit.
    await vi.advanceTimersByTimeAsync(2900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
  });
});

describe('firstScreenSettled', () => {
  it('asked before the start-up chose (as the update check is), waits for the choice', async () => {
    // The start-up's choice is a promise that settles once per loaded module, and earlier tests
    // have already settled it. A fresh copy is the way to see it still open.
    vi.resetModules();
    const fresh = await import('./prefetch');
    let settled = false;
    void fresh.firstScreenSettled().then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    // With no home reply to wait for and no picture requested in this copy, the choice alone lets
    // the wait end.
    fresh.openedElsewhere();
    await flush();
    expect(settled).toBe(true);
  });

  it('waits for the home reply, then for the pictures it names', async () => {
    const fake = setupApp({ login: { user_token: 't1', user_nickname: 'Ann' } });
    let answer!: (r: ReturnType<typeof ok>) => void;
    const late = { ...home, activity_pic: ['https://img.test/act5.png'], adv_list: [] };
    // The reply is held back: the test keeps the promise's resolver in `answer` and decides when
    // the response arrives.
    fake.http.reply('', () => new Promise((r) => (answer = r)));
    prefetchHome();
    let settled = false;
    void firstScreenSettled().then(() => (settled = true));
    await flush();
    // before the reply no picture is known: the screen is not done yet
    expect(settled).toBe(false);
    answer(ok(late));
    await flush();
    expect(settled).toBe(false);
    fake.media.arrive('https://img.test/act5.png');
    await flush();
    expect(settled).toBe(true);
  });
});
