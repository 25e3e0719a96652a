/*
 * Runs the shared composables, the reply reader and the page link builders against a fake kit, set
 * up before each test. Replies are either canned or held as promises the test settles itself, so
 * it decides in which order overlapping calls end. Results are read from the composable's state,
 * the toasts and the recorded navigation calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, setupApp } from '@/core/testing';
import { to } from '@/core/pages';
import { useStore } from '@/core/store';
import { called, type FakeKit } from '@/kit/fake';
import { useCartBadge } from './cartBadge';
import { useLoadState, SLOW_MS } from './loadState';
import { useLatest } from './latest';
import { useLoginGate } from './loginGate';
import { usePagedList } from './pagedList';
import { checkReply, replyData } from '@/core/reply';

let fake: FakeKit;
// Tests compare whole toast lists and some expect a logged-out start, so each relies on this setup
// and not on what an earlier test left.
beforeEach(() => {
  fake = setupApp();
});

/** A fetch whose replies the test hands out one by one. */
function deferredFetch<T>() {
  // Entries stand in call order. A promise runs its executor at once, so `pending[0]` exists as
  // soon as the first fetch was made; resolving with undefined plays a failed fetch.
  const pending: { page: number; resolve: (items: T[] | undefined) => void }[] = [];
  const fetch = vi.fn((page: number) => new Promise<T[] | undefined>((resolve) => pending.push({ page, resolve })));
  return { fetch, pending };
}

describe('checkReply', () => {
  // Columns: name, reply, expected kind, expected toast. Only the refusal shows its text; the
  // expired login carries one too, yet must stay silent.
  it.each([
    ['no reply', undefined, 'failed', ''],
    ['a page of HTML', '<html>' as unknown, 'failed', ''],
    ['no code', { msg: 'x', data: 1 }, 'failed', ''],
    ['success', ok({ a: 1 }), 'ok', ''],
    ['success as text code', { code: '0', msg: '', data: 1 }, 'ok', ''],
    ['a refusal', fail(1, '余额不足'), 'refused', '余额不足'],
    ['an expired login', fail(-999, '登录过期'), 'expired', ''],
  ])('%s', (_name, reply, kind, toast) => {
    expect(checkReply(reply as never).kind).toBe(kind);
    expect(fake.ui.toasts()).toEqual(toast ? [toast] : []);
  });

  it('takes the success code a path names', () => {
    expect(replyData(fail(1, 'saved', 'x'), { okCode: 1 })).toBe('x');
    // Naming 1 as the success code replaces the usual one: an ordinary success reply then yields
    // no data.
    expect(replyData(ok('x'), { okCode: 1 })).toBeUndefined();
  });
});

describe('usePagedList', () => {
  it('keeps one fetch in flight and counts pages on', async () => {
    const { fetch, pending } = deferredFetch<number>();
    const list = usePagedList({ fetch, pageSize: 2 });
    void list.next();
    // Not awaited, so this second call meets the first still in flight and must not fetch.
    void list.next();
    expect(fetch).toHaveBeenCalledTimes(1);
    pending[0]!.resolve([1, 2]);
    await vi.waitFor(() => expect(list.state.status).not.toBe('loading'));
    void list.next();
    expect(fetch).toHaveBeenLastCalledWith(2);
    // One item on a page of two is a short page, which ends the list when no `end` rule is given;
    // the `next` after it must not fetch.
    pending[1]!.resolve([3]);
    await vi.waitFor(() => expect(list.state.status).toBe('done'));
    expect(list.items.value).toEqual([1, 2, 3]);
    await list.next();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // The same pages under two rules: [3] is shorter than the page size of 2 and ends a 'short'
  // list, while an 'empty' list stays open until a page with no items arrives.
  it.each([
    ['short', [[1, 2], [3]], true],
    ['empty', [[1, 2], [3]], false],
    ['empty', [[1, 2], []], true],
  ] as const)('end rule %s after pages %j: ended %s', async (end, pages, ended) => {
    let n = 0;
    const list = usePagedList({ fetch: async () => [...pages[n++]!], pageSize: 2, end, endToast: '没有了' });
    await list.next();
    await list.next();
    expect(list.state.status === 'done').toBe(ended);
    expect(fake.ui.toasts()).toEqual(ended ? ['没有了'] : []);
  });

  // The empty second reply must not move the page on, so page 2 is asked twice: 1, 2, 2. In the
  // second row [1] already ends the list by the short rule, and `askAfterEnd` lets it go on
  // fetching while it stays done.
  it.each([
    ['never', false, [[1], [], [2]], [1, 2, 2], false],
    ['short', true, [[1], [], [2]], [1, 2, 2], true],
  ] as const)('end %s, asking after the end %s: pages asked %j', async (end, askAfterEnd, replies, asked, ended) => {
    const queue = replies.map((r) => [...r]);
    const fetch = vi.fn(async () => queue.shift());
    const list = usePagedList({ fetch, pageSize: 2, end, askAfterEnd, endToast: '没有了' });
    for (let i = 0; i < 3; i++) await list.next();
    // Only the first argument, the page number, is compared; the cast is needed because the mock's
    // function declares no parameters.
    expect(fetch.mock.calls.map((call) => (call as unknown[])[0])).toEqual(asked);
    expect(list.items.value).toEqual([1, 2]);
    expect(list.state.status === 'done').toBe(ended);
  });

  it('appends a page only after the delay, and drops it when a reset came meanwhile', async () => {
    vi.useFakeTimers();
    const list = usePagedList({ fetch: async (page: number) => [page], pageSize: 1, end: 'never', appendDelay: 500 });
    void list.next();
    // One millisecond before the 500 ms delay is over the page has been fetched but not appended,
    // and the list still counts as loading.
    await vi.advanceTimersByTimeAsync(499);
    expect(list.items.value).toEqual([]);
    expect(list.state.status).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(list.items.value).toEqual([1]);
    void list.next();
    await vi.advanceTimersByTimeAsync(100);
    void list.reset();
    // Long enough for both delays to run out. Page 2, caught by the reset 100 ms into its delay,
    // must not appear; only the reset's own page 1 does, which leaves page 2 as the next to ask.
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.items.value).toEqual([1]);
    expect(list.state.page).toBe(2);
    vi.useRealTimers();
  });

  it('drops a reply to a request made before a reset', async () => {
    const { fetch, pending } = deferredFetch<string>();
    const list = usePagedList({ fetch, pageSize: 1 });
    void list.next();
    void list.reset();
    // `pending[1]` is the reset's request. It is answered first, so the old reply arrives last and
    // would show up in the items if it were not dropped.
    pending[1]!.resolve(['new']);
    pending[0]!.resolve(['old']);
    await vi.waitFor(() => expect(list.state.status).not.toBe('loading'));
    expect(list.items.value).toEqual(['new']);
    expect(list.state.page).toBe(2);
  });

  it('after a failure keeps its pages and asks for the same page again', async () => {
    const replies: (string[] | undefined)[] = [['a'], undefined, ['b']];
    const fetch = vi.fn(async () => replies.shift());
    const list = usePagedList({ fetch, pageSize: 1 });
    await list.next();
    await list.next();
    expect(list.state.status).toBe('failed');
    // The failure came after page 1 was shown, so the list has failed but is not in the
    // failed-and-empty state.
    expect(list.failedEmpty.value).toBe(false);
    expect(list.items.value).toEqual(['a']);
    await list.next();
    // The failed request for page 2 did not count the page on: the third call asks for 2 again.
    expect(fetch.mock.calls).toEqual([[1], [2], [2]]);
    expect(list.items.value).toEqual(['a', 'b']);
    expect(list.state.status).toBe('idle');
  });

  it.each([
    ['clear', (list: { clear(): void }) => list.clear(), [], 'idle'],
    ['reset', (list: { reset(): Promise<void> }) => void list.reset(), ['new'], 'done'],
  ] as const)('%s drops the reply of a fetch under way', async (_name, restart, items, status) => {
    const { fetch, pending } = deferredFetch<string>();
    const list = usePagedList({ fetch, pageSize: 2 });
    void list.next();
    restart(list as never);
    // Only `reset` fetches by itself; after `clear` there is no second request, hence the optional
    // call.
    pending[1]?.resolve(['new']);
    pending[0]!.resolve(['old']);
    // A timer callback runs after the pending promise callbacks, so by then both replies have been
    // handled.
    await new Promise((settled) => setTimeout(settled));
    // The next page follows from the items: none after a clear gives page 1, one after a reset
    // gives page 2. ['new'] is shorter than the page size of 2, so the reset list is done.
    expect([list.items.value, list.state.page, list.state.status]).toEqual([items, items.length + 1, status]);
    // the fetch asked after a clear is not blocked by the dropped one
    void list.next();
    expect(fetch).toHaveBeenCalledTimes(pending.length);
  });

  it('a first page that fails is the failure state, not an empty list', async () => {
    const list = usePagedList<number>({ fetch: async () => undefined, pageSize: 5 });
    await list.next();
    expect(list.failedEmpty.value).toBe(true);
    expect(list.empty.value).toBe(false);
  });
});

describe('useLoadState', () => {
  it('shows the loading state only for a slow call, and the failure state when nothing came', async () => {
    vi.useFakeTimers();
    let answer!: (ok: boolean) => void;
    // Each load overwrites `answer`, so it settles the latest call. `reload` starts the load
    // before its first await, which is why `answer` is set once `reload()` returns.
    const { view, reload } = useLoadState(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const first = reload();
    expect(view).toEqual({ status: 'loading', slow: false });
    vi.advanceTimersByTime(SLOW_MS);
    expect(view.slow).toBe(true);
    answer(false);
    await first;
    expect(view).toEqual({ status: 'failed', slow: false });
    const second = reload();
    answer(true);
    await second;
    expect(view.status).toBe('ready');
    // Content is on show now, so this reload keeps 'ready' while it runs and when it fails. Its
    // toast is the only one: the first failure had nothing shown and used the failure state
    // instead.
    const third = reload();
    expect(view.status).toBe('ready');
    answer(false);
    await third;
    expect(view.status).toBe('ready');
    expect(fake.ui.toasts()).toEqual(['网络异常']);
    vi.useRealTimers();
  });
});

describe('useLatest', () => {
  /** A call whose reply the test hands out. */
  function held<T>() {
    let answer!: (reply: T) => void;
    const call = () => new Promise<T>((resolve) => (answer = resolve));
    // Wrapped in a function because `answer` is assigned only when `call` runs, after this object
    // is built.
    return { call, answer: (reply: T) => answer(reply) };
  }

  it('drops a reply that a later run superseded, unread and without its text', async () => {
    const latest = useLatest();
    const first = held<ReturnType<typeof fail>>();
    const second = held<ReturnType<typeof ok<string>>>();
    const older = latest.run(first.call);
    const newer = latest.run(second.call);
    // The newer reply comes first and the older refusal after it. By then the counter is 2 and the
    // older run holds 1, so its reply never reaches `checkReply` and its text is not toasted.
    second.answer(ok('new'));
    first.answer(fail(1, '旧的拒绝'));
    expect(await older).toEqual({ kind: 'superseded' });
    expect(await newer).toEqual({ kind: 'ok', data: 'new', msg: '' });
    expect(fake.ui.toasts()).toEqual([]);
  });

  // Code 1 is a refusal the page can live with, so the view is ready; 403 is one of the page's own
  // refusals and turns the view to 'refused'. Both texts are toasted, while a missing reply shows
  // none.
  it.each([
    ['a refusal is an answer: the page shows its content', fail(1, '暂无权限'), 'ready', ['暂无权限']],
    ["the page's own refusal shows its text and a way back", fail(403, '不是代理'), 'refused', ['不是代理']],
    ['no reply is the failure state', undefined, 'failed', []],
  ] as const)('%s', async (_name, reply, status, toasts) => {
    const latest = useLatest();
    const { view, reload } = useLoadState(() => latest.run(async () => reply as never));
    await reload();
    expect(view.status).toBe(status);
    expect(fake.ui.toasts()).toEqual(toasts);
  });

  it('the load state keeps its view for a superseded run and takes the later one', async () => {
    const latest = useLatest();
    // One held reply for each load, in call order, so that the first can be answered while the
    // second is still open.
    const replies: ReturnType<typeof held<unknown>>[] = [];
    const { view, reload } = useLoadState(() => {
      const reply = held<unknown>();
      replies.push(reply);
      return latest.run(reply.call as never);
    });
    const first = reload();
    const second = reload();
    replies[0]!.answer(ok('old'));
    await first;
    // The superseded result returns before touching the view, which still belongs to the second
    // load.
    expect(view.status).toBe('loading');
    replies[1]!.answer(undefined);
    await second;
    expect(view.status).toBe('failed');
  });
});

describe('cart badge and login gate', () => {
  // A count of 0 must remove the badge; other counts are passed on as text for tab 2.
  it.each([
    [3, ['setTabBarBadge', 2, '3']],
    [0, ['removeTabBarBadge', 2]],
  ] as const)('count %s', (count, [method, ...args]) => {
    useCartBadge().show(count);
    expect(called(fake, 'nav', method).at(-1)).toEqual(args);
    expect(useStore().cart_count).toBe(count);
  });

  // The token '0' means logged out even with a nickname stored, and so does the number 0; the cast
  // gets that past the type.
  it.each([
    ['the logged-out token "0"', false, { user_token: '0', user_nickname: 'Ann' }],
    ['the logged-out token as a number', false, { user_token: 0 as never, user_nickname: 'Ann' }],
    ['a token', true, { user_token: 't1', user_nickname: 'Ann' }],
  ])('a stored record with %s is a login: %s', (_name, loggedIn, user) => {
    useStore().login(user);
    expect(useLoginGate().requireLogin()).toBe(loggedIn);
    expect(called(fake, 'nav', 'navigateTo')).toEqual(loggedIn ? [] : [['/pages/login/login']]);
  });

  it('opens the login page for a logged-out user only', () => {
    const gate = useLoginGate();
    expect(gate.requireLogin()).toBe(false);
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/login/login']]);
    useStore().login({ user_token: 't1', user_nickname: 'Ann' });
    expect(gate.requireLogin()).toBe(true);
    // Still the one call from the logged-out check: a logged-in user is not sent to the login
    // page.
    expect(called(fake, 'nav', 'navigateTo')).toHaveLength(1);
  });
});

describe('to', () => {
  // Already encoded text passes through unchanged (%E7 does not become %25E7), an undefined
  // parameter is left out, and a page without parameters gets no question mark.
  it.each([
    [to.detail({ id: 7 }), '/pages/detail/detail?id=7'],
    [to.search_list({ val: 'product_title', id: '%E7%81%AF' }), '/pages/search_list/search_list?val=product_title&id=%E7%81%AF'],
    [to.search_list({ val: 'all', id: 1, title: undefined }), '/pages/search_list/search_list?val=all&id=1'],
    [to.my(), '/pages/my/my'],
    [to.addressManage({ type: 'edit', id: 3 }), '/pages/ads/addressManage?type=edit&id=3'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});
