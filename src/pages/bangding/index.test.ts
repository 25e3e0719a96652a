/*
 * Drives the phone binding form from typed fields to the request, the stored login and the way
 * back. open sets up a login and a page address, fill types valid values unless a case overrides
 * one, and bind then runs its checks, picks the token and sends. The token cases differ in what
 * the address and the store hold, because the address token goes first and the stored login is the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { kit } from '@/kit';
import { called } from '@/kit/fake';
import { STORAGE_USER_INFO } from '@/core/constants';
import { runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { useStore } from '@/core/store';
import { usePage } from './index';

const WECHAT_USER = { user_token: 'wx-token', user_nickname: '微信用户', is_tel: 0 };

/**
 * By default the address token equals the stored login's, which is the condition for the page to
 * update the stored record after binding; null sets up no login at all.
 */
async function open(query: Record<string, string> = { token: 'wx-token' }, login: typeof WECHAT_USER | null = WECHAT_USER) {
  const fake = setupApp(login ? { login } : {});
  const p = await runPage(usePage, query);
  return { fake, page: p.state };
}

function fill(page: Awaited<ReturnType<typeof open>>['page'], fields: Partial<Record<'mobile' | 'code' | 'password' | 'name', string>> = {}) {
  const { mobile = '13912345678', code = '123456', password = 'secret1', name = '小澜' } = fields;
  page.setMobile(mobile);
  page.setCode(code);
  page.setPassword(password);
  page.setName(name);
}

describe('phone binding', () => {
  it.each([
    ['a number of 12 digits', { mobile: '139123456789' }, '验证码或号码有误'],
    ['the code "0"', { code: '0' }, '验证码或号码有误'],
    ['no password', { password: '', name: '' }, '请输入密码'],
    ['everything but the nickname', { name: '' }, '请输入昵称'],
  ])('%s gets "%s" and sends nothing', async (_, fields, toast) => {
    const { fake, page } = await open();
    // check stops at the first problem, in the order number or code, password, nickname: the third
    // case empties both password and name and gets the password text.
    fill(page, fields);
    await page.bind();
    expect(fake.ui.toasts()).toEqual([toast]);
    expect(fake.http.requests('/v1/login/MobileBind')).toHaveLength(0);
  });

  it('binds with the WeChat login token of the address, says so, keeps the nickname typed and goes back two pages', async () => {
    const { fake, page } = await open();
    fake.http.reply('/v1/login/MobileBind', ok(''));
    fill(page);
    await page.bind();
    expect(fake.http.requests('/v1/login/MobileBind')[0]!.data).toEqual({
      mobile: '13912345678',
      mobile_code: '123456',
      user_token: 'wx-token',
      passwords: 'secret1',
      user_name: '小澜',
    });
    expect(called(fake, 'ui', 'toast')).toEqual([[{ title: '绑定成功', icon: 'success' }]]);
    // back to the page the login started from (the loginFlow tests); none beneath here, so the centre
    expect(called(fake, 'nav', 'switchTab')).toEqual([['/pages/my/my']]);
    // keepNickname spreads the stored record and replaces two fields, so the token stays and
    // is_tel goes from 0 to 1.
    expect(useStore().userInfo).toEqual({ ...WECHAT_USER, user_nickname: '小澜', is_tel: 1 });
    expect(kit.storage.getSync(STORAGE_USER_INFO)).toMatchObject({ user_nickname: '小澜' });
  });

  it('binding another account than the stored login leaves the stored one as it was', async () => {
    // 'other-token' is what gets sent, but it does not match the stored 'wx-token', so
    // keepNickname leaves the store alone.
    const { fake, page } = await open({ token: 'other-token' });
    fake.http.reply('/v1/login/MobileBind', ok(''));
    fill(page);
    await page.bind();
    expect(useStore().userInfo).toEqual(WECHAT_USER);
  });

  it('five fast taps send one binding, and none more while the page goes back', async () => {
    const { fake, page } = await open();
    let answer!: (v: unknown) => void;
    fake.http.reply('/v1/login/MobileBind', () => new Promise((r) => (answer = r)));
    fill(page);
    const taps = Array.from({ length: 5 }, () => page.bind());
    // Nothing is awaited between the taps and this call, so the first bind has to reach the
    // request synchronously for answer to be set.
    answer(ok(''));
    await Promise.all(taps);
    // A sixth tap after the success: the submitted task returned HOLD, which keeps busy true, so
    // this one sends nothing either.
    await page.bind();
    expect(fake.http.requests('/v1/login/MobileBind')).toHaveLength(1);
    expect(page.sending.busy).toBe(true);
  });

  it('opened again without the token in its address (a reload) binds the stored login', async () => {
    const { fake, page } = await open({});
    fake.http.reply('/v1/login/MobileBind', ok(''));
    fill(page);
    await page.bind();
    expect(fake.http.requests('/v1/login/MobileBind')[0]!.data!.user_token).toBe('wx-token');
  });

  it('with neither a token nor a login opens the login page and sends nothing', async () => {
    const { fake, page } = await open({}, null);
    fill(page);
    await page.bind();
    expect(fake.http.requests('/v1/login/MobileBind')).toHaveLength(0);
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/login/login']]);
  });

  it.each([
    ['a refusal shows the server text', fail(409, '该手机号已绑定其他账号'), '该手机号已绑定其他账号'],
    ['a network failure says so', new Error('offline'), '网络异常'],
  ])('%s and the page stays', async (_, reply, toast) => {
    const { fake, page } = await open();
    fake.http.reply('/v1/login/MobileBind', reply);
    fill(page);
    await page.bind();
    expect(fake.ui.toasts()).toEqual([toast]);
    expect([called(fake, 'nav', 'navigateBack'), called(fake, 'nav', 'switchTab')]).toEqual([[], []]);
  });

  it('has the code button of the mobile login', async () => {
    const { fake, page } = await open();
    fake.http.reply('/v1/login/GetCode', ok(''));
    page.setMobile('13912345678');
    await page.getCode();
    // page.state is the SMS form's state, since usePage spreads the form and puts its own fields
    // under page.
    expect(page.state.currentTime).toBe(59);
    expect(fake.ui.toasts()).toEqual(['已发送验证码']);
  });
});
