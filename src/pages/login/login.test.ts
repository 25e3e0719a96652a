/*
 * Runs the login page's logic against a fake platform and scripted server replies: the password
 * form, the visibility of the WeChat button, the agreement popup and the WeChat sign-in. The tests
 * start from open, which prepares the app and returns the page with the fake and the store.
 * Replies are registered after that but before the action that sends the request. Outcomes are
 * then read from the recorded requests, toasts and navigation calls, and from the store and the
 * fake storage.
 */
import { describe, expect, it } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { getApp } from '@/core/app';
import { keepInviter } from '@/core/inviter';
import { fail, ok, setupApp } from '@/core/testing';
import { useStore } from '@/core/store';
import { usePage } from './login';

/**
 * The overrides are spread last, so user({ is_tel: 0 }) changes that field and keeps the rest. The
 * default is_tel of 1 keeps a WeChat login away from the binding page.
 */
const user = (over: Record<string, unknown> = {}) => ({
  user_id: 1,
  user_token: 'tok-1',
  user_nickname: '小澜',
  user_photo: '/p.png',
  is_tel: 1,
  user_mobile: '13800000001',
  ...over,
});

/**
 * The page sends only openid and access_token from this grant. The code is present so that the
 * inviter test can show it is not passed on.
 */
const grant = { authResult: { openid: 'o-1', access_token: 'at-1' }, code: 'c-1' };

/**
 * The platform has to be set between setupApp and runPage, because usePage copies it into its
 * state once, when it runs.
 */
async function open(platform = 'android') {
  const fake = setupApp();
  getApp().globalData.platform = platform;
  const p = await runPage(usePage);
  return { fake, p, page: p.state, store: useStore() };
}

describe('password login', () => {
  it('sends the typed fields, stores the record, switches to 我的 and asks the home page to reload', async () => {
    const { fake, page, store } = await open();
    fake.http.reply('/v1/login/login', ok(user()));
    page.zhanghao('13800000001');
    page.mima('123456');
    await page.login_in();
    expect(fake.http.requests('/v1/login/login')[0].data).toEqual({ mobile: '13800000001', passwords: '123456' });
    expect(store.hasLogin).toBe(true);
    expect(store.userInfo.user_token).toBe('tok-1');
    expect(fake.storage.map.get('userInfo')).toMatchObject({ user_token: 'tok-1' });
    expect(called(fake, 'nav', 'switchTab')).toEqual([['/pages/my/my']]);
    expect(store.resetIndex).toBe(true);
  });

  // answer is assigned inside the reply handler, so calling it right after the taps works only
  // because the first tap reaches the request synchronously. Promise.all also requires the four
  // dropped taps to settle; otherwise the test would hang.
  it('five fast taps on 登陆 send one login', async () => {
    const { fake, page } = await open();
    let answer!: (v: unknown) => void;
    fake.http.reply('/v1/login/login', () => new Promise((r) => (answer = r)));
    const taps = Array.from({ length: 5 }, () => page.login_in());
    answer(ok(user()));
    await Promise.all(taps);
    expect(fake.http.requests('/v1/login/login')).toHaveLength(1);
    expect(called(fake, 'nav', 'switchTab')).toHaveLength(1);
  });

  // The page does not check the fields itself: empty strings go out, and the refusal comes from
  // the server.
  it('sends empty fields too', async () => {
    const { fake, page } = await open();
    fake.http.reply('/v1/login/login', fail(1, '', '请输入账号'));
    await page.login_in();
    expect(fake.http.requests('/v1/login/login')[0].data).toEqual({ mobile: '', passwords: '' });
  });

  it('a failed login shows the server text for 2 s and stores nothing', async () => {
    const { fake, page, store } = await open();
    // The second argument of fail is the reply's msg and the third its data. The password login
    // prefers a string in data, so '密码错误' is shown and 'error' is not.
    fake.http.reply('/v1/login/login', fail(1, 'error', '密码错误'));
    page.zhanghao('13800000001');
    await page.login_in();
    expect(called(fake, 'ui', 'toast')).toEqual([[{ title: '密码错误', duration: 2000, mask: false, icon: 'none' }]]);
    expect(store.hasLogin).toBe(false);
    // The typed account survives the refusal, so the user can correct the password and try again.
    expect(page.state.p_zhanghao).toBe('13800000001');
    expect(called(fake, 'nav', 'switchTab')).toEqual([]);
  });

  it('a network failure says 网络异常 and stores nothing', async () => {
    const { fake, page, store } = await open();
    fake.http.reply('/v1/login/login', new Error('offline'));
    await page.login_in();
    expect(fake.ui.toasts()).toEqual(['网络异常']);
    expect(store.hasLogin).toBe(false);
  });

  // The reply code alone does not make a login: with token "0" no record is accepted, so neither
  // signIn nor the navigation is reached.
  it('a success reply carrying the logged-out token "0" is no login', async () => {
    const { fake, page, store } = await open();
    fake.http.reply('/v1/login/login', ok(user({ user_token: '0' })));
    await page.login_in();
    expect(store.hasLogin).toBe(false);
    expect(called(fake, 'nav', 'switchTab')).toEqual([]);
  });
});

describe('WeChat button', () => {
  // Columns are platform, server flag and expected visibility. Off iOS the flag is ignored; on iOS
  // false and 0 both convert to 0 and hide the button, while 1 shows it.
  it.each([
    ['android', false, true],
    ['android', 0, true],
    ['ios', false, false],
    ['ios', 0, false],
    ['ios', 1, true],
  ] as const)('on %s with isIos %s shown: %s', async (platform, isIos, shown) => {
    const { page, store } = await open(platform);
    // The flag changes after the page has started, so this also needs showWechat to follow the
    // store and not keep a first value.
    store.setIos(isIos);
    expect(page.showWechat.value).toBe(shown);
  });

  it('only opens the agreement popup; 取消 closes it without any request', async () => {
    const { fake, page } = await open();
    page.weixin_login_a();
    expect(page.state.xieyi_a).toBe(true);
    page.xieyi(0);
    // Gives a sign-in started by mistake time to leave its calls behind; without the wait the two
    // empty lists below would prove little.
    await flush();
    expect(page.state.xieyi_a).toBe(false);
    expect(called(fake, 'wechat', 'login')).toEqual([]);
    expect(fake.http.requests()).toEqual([]);
  });

  it('the popup links open the agreement texts 0, 1 and 3', async () => {
    const { fake, page } = await open();
    page.openAgreement(0);
    page.openAgreement(1);
    page.openAgreement(3);
    expect(called(fake, 'nav', 'navigateTo').map((a) => a[0])).toEqual(['/pages/xieyi/xieyi?id=0', '/pages/xieyi/xieyi?id=1', '/pages/xieyi/xieyi?id=3']);
  });
});

describe('WeChat login after 同意', () => {
  // Takes the whole path from the button to the handled reply. xieyi does not return the sign-in's
  // promise, so flush is what waits for it, and both answers must be registered before xieyi(1).
  async function agree(reply: unknown) {
    const ctx = await open();
    ctx.fake.wechat.answerLogin(grant);
    ctx.fake.http.reply('/v1/login/wchatLogin', reply);
    ctx.page.weixin_login_a();
    ctx.page.xieyi(1);
    await flush();
    return ctx;
  }

  it('signs in with provider weixin and sends the app form of the login call', async () => {
    const { fake, store } = await agree(ok(user()));
    expect(called(fake, 'wechat', 'login')).toEqual([[{ provider: 'weixin' }]]);
    expect(fake.http.requests('/v1/login/wchatLogin')[0].data).toEqual({ from: 'app', openid: 'o-1', wx_token: 'at-1' });
    expect(called(fake, 'ui', 'showLoading')).toHaveLength(1);
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
    expect(store.userInfo.user_token).toBe('tok-1');
    expect(store.resetIndex).toBe(true);
    expect(called(fake, 'nav', 'switchTab')).toEqual([['/pages/my/my']]);
  });

  // The grant carries the code 'c-1', yet the bind call must have an empty code and 'tok-1', the
  // token from the login reply.
  it('binds a kept inviter by the new login token, never by the sign-in code the login spent', async () => {
    const ctx = await open();
    keepInviter('4');
    ctx.fake.wechat.answerLogin(grant);
    ctx.fake.http.reply('/v1/login/wchatLogin', ok(user()));
    ctx.fake.http.reply('/v1/agent/userbind', ok(''));
    ctx.page.weixin_login_a();
    ctx.page.xieyi(1);
    await flush();
    expect(ctx.fake.http.requests('/v1/agent/userbind').map((r) => r.data)).toEqual([{ code: '', send_user_id: '4', user_token: 'tok-1' }]);
  });

  // The record is stored before the redirect, so the user is already logged in on the binding
  // page, which gets the token through its url.
  it('with is_tel 0 stays logged in and replaces the page with the binding page', async () => {
    const { fake, store } = await agree(ok(user({ is_tel: 0, user_token: 'tok-9' })));
    expect(store.hasLogin).toBe(true);
    expect(called(fake, 'nav', 'redirectTo')).toEqual([['/pages/bangding/index?token=tok-9']]);
    expect(called(fake, 'nav', 'switchTab')).toEqual([]);
  });

  // Unlike the password login, the WeChat path takes its text from the reply's msg, hence the text
  // in the second argument here.
  it('a reply with another code is not stored as a login', async () => {
    const { fake, store } = await agree(fail(1, '授权已失效', ''));
    expect(store.hasLogin).toBe(false);
    expect(fake.storage.map.has('userInfo')).toBe(false);
    expect(fake.ui.toasts()).toEqual(['授权已失效']);
    expect(called(fake, 'nav', 'switchTab')).toEqual([]);
  });

  // The rejected authorisation ends the sign-in before any request, so no reply is registered.
  // xieyi(1) works without opening the popup first, as it looks only at its argument.
  it('a refused authorisation hides the overlay and sends nothing', async () => {
    const { fake, page, store } = await open();
    fake.wechat.answerLogin(new Error('login:fail cancel'));
    page.xieyi(1);
    await flush();
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
    expect(fake.http.requests()).toEqual([]);
    expect(fake.ui.toasts()).toEqual([]);
    expect(store.hasLogin).toBe(false);
  });

  // An offline request reaches the page as a failed outcome and not as an exception, which is why
  // the overlay is still hidden exactly once.
  it('a failed login call hides the overlay and says 网络异常', async () => {
    const { fake, store } = await agree(new Error('offline'));
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
    expect(fake.ui.toasts()).toEqual(['网络异常']);
    expect(store.hasLogin).toBe(false);
  });
});
