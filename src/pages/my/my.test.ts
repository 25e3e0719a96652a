/*
 * Checks the personal centre: which parts a user record unlocks, what the counters and badges
 * show, and where each entry leads. `open` scripts one userinfo answer, runs the page and waits
 * for its first show to finish; tests then call the returned methods or show the page again. The
 * later groups change the scripted answer between two shows, to tell a reply that empties the
 * record from a failure that must leave the earlier counters alone. The login and user id live in
 * the shared store, so several cases read or change it directly.
 */
import { describe, expect, it } from 'vitest';
import type { UserData } from '@/api';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { useStore } from '@/core/store';
import { rolesOf, usePage } from './my';

/**
 * The role fields start at 0, so a test switches on just the role it needs. Counters such as 3, 9
 * and 12.5 differ, which exposes a mix-up between those fields.
 */
const mockUserData = (over: Partial<UserData> = {}): UserData => ({
  user_id: 42,
  user_authentication: 0,
  user_rank_id: 0,
  is_agent: 0,
  is_agent_bind: 0,
  is_bind_activity: 0,
  bookmark: 3,
  shop_concern: 1,
  history: 9,
  order_notpay_number: 2,
  order_notdelivery_number: 0,
  order_notreceiving_number: 1,
  order_question_number: 0,
  user_money: 12.5,
  user_sumscore: 100,
  user_card_case: 4,
  ...over,
});

/**
 * The reply is registered before the page runs because the show handler reloads at once. It does
 * so without checking the login, so a visitor's page asks for userinfo too.
 */
async function open(reply: unknown = ok({ userinfo: mockUserData() }), loggedIn = true) {
  const fake = setupApp(loggedIn ? { login: { user_token: 'tok', user_nickname: '小澜' } } : {});
  fake.http.reply('/v1/user/userinfo', reply);
  const p = await runPage(usePage);
  await flush();
  return { fake, p, page: p.state };
}

describe('roles', () => {
  // Rank 1 counts as agency only together with certification: the third case has the rank but not
  // the certificate and gets nothing. The fission flag depends on `is_agent` alone, so it can be
  // true for an uncertified user.
  it.each([
    ['certified agent', { user_authentication: 1, user_rank_id: 1 }, { certified: true, special: true, agency: true, fission: false }],
    ['certified, rank 2', { user_authentication: 1, user_rank_id: 2 }, { certified: true, special: true, agency: false, fission: false }],
    ['not certified, rank 1', { user_authentication: 0, user_rank_id: 1 }, { certified: false, special: false, agency: false, fission: false }],
    ['fission shop owner', { is_agent: 1 }, { certified: false, special: false, agency: false, fission: true }],
    ['empty record', {}, { certified: false, special: false, agency: false, fission: false }],
  ])('%s', (_name, user, roles) => {
    expect(rolesOf(user)).toEqual(roles);
  });
});

describe('cart badge', () => {
  // The cart is read once per token, not once per show: the second show sends nothing, while
  // logging in again as tok-2 makes the next show ask a second time. The badge takes text, so the
  // total of 4 arrives as '4'.
  it('opened first, the tab asks the cart once per login and shows its count on the cart tab', async () => {
    const fake = setupApp({ login: { user_token: 'tok', user_nickname: '小澜' } });
    fake.http.reply('/v1/user/userinfo', ok({ userinfo: mockUserData() }));
    fake.http.reply('/v1/cart/cart_list', ok({ total_count: 4, list: [] }));
    const p = await runPage(usePage);
    await flush();
    expect(called(fake, 'nav', 'setTabBarBadge')).toEqual([[2, '4']]);
    p.show();
    await flush();
    expect(fake.http.requests('/v1/cart/cart_list')).toHaveLength(1);
    useStore().login({ ...useStore().userInfo, user_token: 'tok-2' });
    p.show();
    await flush();
    expect(fake.http.requests('/v1/cart/cart_list')).toHaveLength(2);
  });

  it('a visitor has no cart to ask for', async () => {
    const { fake } = await open(ok({ userinfo: mockUserData() }), false);
    expect(fake.http.requests('/v1/cart/cart_list')).toEqual([]);
  });
});

describe('personal centre', () => {
  // Two shows must give two requests, since the counters can change while the user is on other
  // pages.
  it('asks userinfo with the token in the address on every show and keeps the user id', async () => {
    const { fake, p, page } = await open();
    expect(fake.http.requests('/v1/user/userinfo')[0].url).toBe('/api/v1/user/userinfo?user_token=tok');
    expect(page.state.user_data.bookmark).toBe(3);
    expect(useStore().user_id).toBe(42);
    p.show();
    await flush();
    expect(fake.http.requests('/v1/user/userinfo')).toHaveLength(2);
  });

  // This reply counts as an answer, so the record is replaced by an empty one instead of being
  // kept as after a failure. Number(undefined) is NaN, which `count` turns into 0 and which fails
  // the certification test.
  it('a reply without userinfo empties the record: counters 0, no special row', async () => {
    const { page } = await open(ok({}));
    expect(page.state.user_data).toEqual({});
    expect(page.count('bookmark')).toBe(0);
    expect(page.roles.value.special).toBe(false);
  });

  // The last case gets a record with 2 unpaid orders and still shows 0, because `badge` looks at
  // the login before the counter.
  it.each([
    [true, 'order_notpay_number', 2],
    [true, 'order_notdelivery_number', 0],
    [false, 'order_notpay_number', 0],
  ] as const)('logged in %s: badge of %s is %s', async (loggedIn, field, shown) => {
    const { page } = await open(ok({ userinfo: mockUserData() }), loggedIn);
    expect(page.badge(field)).toBe(shown);
  });

  it('logged in, the entries open their pages', async () => {
    const { fake, page } = await open();
    page.df(15);
    // Status 0 is a real value and must reach the address as id=0, not be dropped as if it were
    // missing.
    page.df(0);
    page.toSet();
    page.toCoupons();
    page.toWallet();
    page.toFavourites();
    page.toFootprints();
    expect(called(fake, 'nav', 'navigateTo').map((a) => a[0])).toEqual([
      '/pages/order_statu/order_statu?id=15',
      '/pages/order_statu/order_statu?id=0',
      '/pages/my/set',
      '/pages/my/coupons',
      '/pages/my_wallet/my_wallet',
      '/pages/shouchang_product/shouchang_product',
      '/pages/zuji/zuji',
    ]);
  });

  // Five entries pass through the login gate and each gives the prompt, hence the count of 5.
  // Favourites and the header link skip the gate, so they navigate even for a visitor.
  it('logged out, the entries that need a login say "请先登录" and stay; the header opens the login page', async () => {
    const { fake, page } = await open(fail(-999, '', ''), false);
    page.df(16);
    page.toSet();
    page.toCoupons();
    page.toWallet();
    page.toFission();
    expect(fake.ui.toasts().filter((t) => t === '请先登录')).toHaveLength(5);
    page.toFavourites();
    page.toLoginPage();
    // the visitor's own record is asked for, so the login page opened at once, without a word of an expiry
    expect(called(fake, 'nav', 'navigateTo').map((a) => a[0])).toEqual(['/pages/login/login', '/pages/shouchang_product/shouchang_product', '/pages/login/login']);
    expect(fake.ui.toasts()).not.toContain('登录过期,即将跳转登录页面');
  });

  // The choice rests on `is_agent_bind` alone: 1 opens the main page, any other value the
  // registration.
  it.each([
    [0, '/pagesFis/fission/register'],
    [1, '/pagesFis/fission/main'],
  ])('引流裂变 with is_agent_bind %s opens %s', async (bind, url) => {
    const { fake, page } = await open(ok({ userinfo: mockUserData({ is_agent: 1, is_agent_bind: bind }) }));
    page.toFission();
    expect(called(fake, 'nav', 'navigateTo')).toEqual([[url]]);
  });
});

describe('counters that cannot be read', () => {
  // `count` would give 0 for an unread balance, which looks like a real amount; `shown` gives a
  // dash until the load state is ready. Scripting a good answer and awaiting `reload` then brings
  // 12.5.
  it('show the failure state and dashes, never a balance of 0, until 重新加载 brings them', async () => {
    const { fake, page } = await open(new Error('offline'));
    expect(page.view.status).toBe('failed');
    expect(page.shown('user_money')).toBe('–');
    fake.http.reply('/v1/user/userinfo', ok({ userinfo: mockUserData() }));
    await page.reload();
    expect(page.shown('user_money')).toBe(12.5);
  });

  // An HTML body is not a readable reply, so `get_userinfo` returns the outcome before touching
  // the record. The load state must also stay ready, or `shown` would give a dash instead of 3.
  it('a failed reload keeps the counters shown', async () => {
    const { fake, p, page } = await open();
    fake.http.reply('/v1/user/userinfo', '<html>');
    p.show();
    await flush();
    expect(page.shown('bookmark')).toBe(3);
    expect(fake.ui.toasts()).toEqual(['网络异常']);
  });
});

describe('an expired login on a later show', () => {
  // Here the user was logged in, so the expiry is announced, unlike for the visitor above. The
  // record is left as it was: 3 and 9 stay on display.
  it('keeps the counters read before, never zeros', async () => {
    const { fake, p, page } = await open();
    expect(page.shown('bookmark')).toBe(3);
    fake.http.reply('/v1/user/userinfo', fail(-999, '登录过期'));
    p.show();
    await flush();
    expect([page.shown('bookmark'), page.shown('history')]).toEqual([3, 9]);
    expect(fake.ui.toasts()).toEqual(['登录过期,即将跳转登录页面']);
  });
});
