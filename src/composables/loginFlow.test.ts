/**
 * An expired or missing login across pages: the real page stack with small
 * pages, a page whose load goes through the load state, the login page and
 * the phone binding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { kit, type RouteEntry } from '@/kit';
import { called } from '@/kit/fake';
import AppShell from '@/kit/shell/AppShell.vue';
import { backFromLogin, toLogin } from '@/core/helpers';
import { request } from '@/core/request';
import { useStore } from '@/core/store';
import { fail, ok, setupApp } from '@/core/testing';
import { useLoadState, type LoadView } from './loadState';
import { usePagedList } from './pagedList';
import { checkReply } from '@/core/reply';

const EXPIRED = '登录过期,即将跳转登录页面';

/** A page showing the user's counters through the load state; `views` and `reloads` collect each instance's. */
const views: LoadView[] = [];
const reloads: (() => Promise<boolean>)[] = [];
/**
 * One object for every instance of the page: the last readable reply wins, and `beforeEach` sets
 * it back to 0.
 */
const counters = { shown: 0 };
const CountersPage = defineComponent({
  setup() {
    const { view, reload } = useLoadState(async () => {
      const outcome = checkReply(await request('/v1/user/userinfo'));
      // An outcome other than 'ok' leaves the number alone, which lets a test see that an expiry
      // did not wipe what was shown. A missing or unreadable `bookmark` counts as 0.
      if (outcome.kind === 'ok') counters.shown = Number(outcome.data.userinfo?.bookmark) || 0;
      return outcome;
    });
    views.push(view);
    reloads.push(reload);
    // Setup does not wait for the load, so the page renders in its first state and a test has to
    // `settle()` before it reads the result.
    void reload();
    return () => h('p', view.status);
  },
});
const Plain = defineComponent({ setup: () => () => h('p', 'page') });
/** A page of favourites through the paged list. */
const lists: ReturnType<typeof usePagedList<number>>[] = [];
const ListPage = defineComponent({
  setup() {
    const list = usePagedList<number>({
      pageSize: 12,
      fetch: async (page) => {
        const reply = await request('/v1/user/User_brand_product', { page, page_size: 12, follow_type: 'product' });
        // The item is the page number itself, whatever the reply holds: a readable reply to page 1
        // gives [1]. One item is fewer than the page size of 12, so the list then ends under the
        // default 'short' rule. Undefined stands for an unreadable reply.
        return checkReply(reply).kind === 'ok' ? [page] : undefined;
      },
    });
    lists.push(list);
    void list.next();
    return () => h('p', String(list.items.value.length));
  },
});

const route = (path: string, component = Plain, tab?: number): RouteEntry => ({ path, title: '', tab, group: 'main', load: async () => ({ default: component }) });
/**
 * The two routes with a tab number are tab pages; the others stack on top of them.
 */
const ROUTES = [
  route('/pages/index/index', Plain, 0),
  route('/pages/my/my', Plain, 3),
  route('/pages/detail/detail'),
  route('/pages/zuji/zuji', CountersPage),
  route('/pages/shouchang_product/shouchang_product', ListPage),
  route('/pages/login/login'),
  route('/pages/login_mobile/login_mobile'),
  route('/pages/bangding/index'),
];

/**
 * Lets page loading, replies and rendering, which wait on one another, run through in several
 * rounds. Advancing by 0 ms leaves the fake clock where it is, so a jump that waits 1500 ms is
 * still pending afterwards and each test must advance to it itself.
 */
async function settle() {
  for (let i = 0; i < 6; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
  }
}

/**
 * Starts the shell on `start` with `login` as the stored token, or as a visitor when it is left
 * out. The returned `routes()` reads the page stack anew at each call and keeps the last path
 * segment: '/pages/zuji/zuji' becomes 'zuji', while the phone binding becomes 'index', the same as
 * the home page.
 */
async function app(login?: string, start = '/pages/index/index') {
  const fake = setupApp({ routes: ROUTES, start, ...(login ? { login: { user_token: login, user_nickname: 'Ann' } } : {}) });
  mount(AppShell, { props: { nav: kit.nav, tabs: [] } });
  await kit.nav.start();
  await settle();
  const routes = () => kit.nav.getCurrentPages().map((p) => p.route.split('/').pop());
  return { fake, routes };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The arrays are emptied in place because the page components hold on to them; index 0 is then
  // the first instance the current test opens.
  views.length = 0;
  lists.length = 0;
  reloads.length = 0;
  counters.shown = 0;
});
afterEach(() => vi.useRealTimers());

describe('an expired login', () => {
  it('opens one login page however many calls meet it, after one toast', async () => {
    const { fake, routes } = await app('old');
    // Three calls with the same token before the jump share one toast and one pending jump.
    for (let i = 0; i < 3; i += 1) toLogin(-999, 'old');
    expect(fake.ui.toasts()).toEqual([EXPIRED]);
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    // The login page is already open here: a late call with the old token must add neither a toast
    // nor a second page.
    toLogin(-999, 'old');
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(routes()).toEqual(['index', 'login']);
    expect(fake.ui.toasts()).toEqual([EXPIRED]);
  });

  it('keeps the page in its loading state, then loads it again once shown after a login', async () => {
    const { fake, routes } = await app('old');
    // The replies are used in order: the first load meets the expiry, the one after the login gets
    // 4.
    fake.http.reply('/v1/user/userinfo', fail(-999, '登录过期'), ok({ userinfo: { bookmark: 4 } }));
    await kit.nav.navigateTo('/pages/zuji/zuji');
    await settle();
    // The reply has arrived by now, yet the page shows neither an error nor a login prompt while
    // the jump is pending.
    expect(views[0]!.status).toBe('loading');
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(routes()).toEqual(['index', 'zuji', 'login']);

    // The new token is stored before the login page is left, so the load that runs when the page
    // is shown again sends it; the two addresses below prove it.
    useStore().login({ user_token: 'new', user_nickname: 'Ann' });
    backFromLogin();
    await settle();
    expect(routes()).toEqual(['index', 'zuji']);
    expect(views[0]!.status).toBe('ready');
    expect(counters.shown).toBe(4);
    expect(fake.http.requests('/v1/user/userinfo').map((r) => r.url)).toEqual(['/api/v1/user/userinfo?user_token=old', '/api/v1/user/userinfo?user_token=new']);
  });

  it('keeps what a page shows when a reload meets it, and after backing out of the login page it stays, not sent again', async () => {
    const { fake, routes } = await app('old');
    fake.http.reply('/v1/user/userinfo', ok({ userinfo: { bookmark: 2 } }), fail(-999, '登录过期'));
    await kit.nav.navigateTo('/pages/zuji/zuji');
    await settle();
    expect([views[0]!.status, counters.shown]).toEqual(['ready', 2]);
    // This reload takes the second reply, the expiry: status and number stay at 'ready' and 2
    // instead of falling back to loading.
    await reloads[0]!();
    expect([views[0]!.status, counters.shown]).toEqual(['ready', 2]);
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(routes()).toEqual(['index', 'zuji', 'login']);
    kit.nav.navigateBack();
    await settle();
    // a reload of its own on show meets the expiry again: the page is not sent to the login page twice
    await reloads[0]!();
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(routes()).toEqual(['index', 'zuji']);
    expect([views[0]!.status, counters.shown]).toEqual(['ready', 2]);
    // The second meeting is answered by a plain request to log in, not by a repeated expiry toast.
    expect(fake.ui.toasts()).toEqual([EXPIRED, '请先登录']);
  });

  it('asks for the login in place of the content when the login page was left without one', async () => {
    const { fake, routes } = await app('old');
    fake.http.reply('/v1/user/userinfo', fail(-999, '登录过期'));
    await kit.nav.navigateTo('/pages/zuji/zuji');
    await settle();
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    kit.nav.navigateBack();
    await settle();
    expect(routes()).toEqual(['index', 'zuji']);
    expect(views[0]!.status).toBe('login');
    // Counts the openings rather than the stack, since a login page opened and closed again would
    // not show in `routes()`.
    expect(called(fake, 'nav', 'navigateTo').filter(([url]) => url === '/pages/login/login')).toHaveLength(1);
  });
});

describe('a visitor', () => {
  it('is sent to the login page at once, never told a login expired', async () => {
    const { fake, routes } = await app();
    fake.http.reply('/v1/user/userinfo', fail(-999, '登录过期'));
    await kit.nav.navigateTo('/pages/zuji/zuji');
    await settle();
    // The clock has not moved since the reply, so finding the login page here shows that a visitor
    // gets no 1500 ms delay.
    expect(routes()).toEqual(['index', 'zuji', 'login']);
    expect(fake.ui.toasts()).toEqual([]);
    kit.nav.navigateBack();
    await settle();
    expect(views[0]!.status).toBe('login');
  });
});

describe('after a login', () => {
  // Each row gives a label, the addresses opened in turn above the home page, and the stack
  // expected after leaving. 'redirect:' marks an address that replaces the top page; its nine
  // characters are cut off before the call.
  it.each([
    ['the login page', ['/pages/detail/detail?id=3', '/pages/login/login'], ['index', 'detail']],
    ['the phone binding that replaced it', ['/pages/detail/detail?id=3', '/pages/login/login', 'redirect:/pages/bangding/index?token=t'], ['index', 'detail']],
    ['the mobile login that replaced it', ['/pages/detail/detail?id=3', '/pages/login/login', 'redirect:/pages/login_mobile/login_mobile'], ['index', 'detail']],
  ])('from %s the user is back on the page that asked, as it was', async (_, opened, left) => {
    const { routes } = await app('t');
    for (const url of opened) await (url.startsWith('redirect:') ? kit.nav.redirectTo(url.slice(9)) : kit.nav.navigateTo(url));
    await settle();
    backFromLogin();
    await settle();
    expect(routes()).toEqual(left);
    // The query is still there, so the user returns to the same product and not to a bare detail
    // page.
    expect(kit.nav.getCurrentPages().at(-1)!.options).toEqual({ id: '3' });
  });

  // With no page beneath the login there is nothing to go back to, and the personal centre becomes
  // the whole stack.
  it('opened by its address alone, the login leads to the personal centre', async () => {
    const { routes } = await app('t', '/pages/login/login');
    backFromLogin();
    await settle();
    expect(routes()).toEqual(['my']);
  });
});

describe('a paged list', () => {
  it('shows neither a failure nor an empty list after an expired login: it asks for the login, and starts again after one', async () => {
    const { fake, routes } = await app('old');
    fake.http.reply('/v1/user/User_brand_product', fail(-999, '登录过期'), ok({ data: [] }));
    await kit.nav.navigateTo('/pages/shouchang_product/shouchang_product');
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    const list = lists[0]!;
    // `next()` puts back the status from before the fetch, 'idle' here, so neither the failure nor
    // the empty state applies.
    expect([list.failedEmpty.value, list.empty.value, list.state.status]).toEqual([false, false, 'idle']);
    kit.nav.navigateBack();
    await settle();
    expect(list.loginEmpty.value).toBe(true);
    // The list waits through a second visit to the login page; the login made there triggers
    // `reset()`, which fetches page 1 again and yields [1].
    await kit.nav.navigateTo('/pages/login/login');
    useStore().login({ user_token: 'new', user_nickname: 'Ann' });
    backFromLogin();
    await settle();
    expect(routes()).toEqual(['index', 'shouchang_product']);
    expect([list.loginEmpty.value, list.items.value]).toEqual([false, [1]]);
  });
});
