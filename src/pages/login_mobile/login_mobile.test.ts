/*
 * Tests login by text-message code: the code button with its countdown, then the login call
 * itself. open registers the reply of the code request and runs the page; tests of the login add
 * the MobileLogin reply themselves. Time is faked throughout, so seconds pass only when a test
 * advances the clock. Results are read from the requests, toasts, navigation calls and the page's
 * reactive state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { useStore } from '@/core/store';
import { usePage } from './login_mobile';

const USER = { user_id: 9, user_token: 'sms-token', user_nickname: '用户5678', user_photo: '', is_tel: 1, user_mobile: '13912345678' };

/**
 * The default is a successful code request; a test passes another reply to see the button fail.
 */
async function open(codeReply: unknown = ok('')) {
  const fake = setupApp();
  fake.http.reply('/v1/login/GetCode', codeReply);
  const p = await runPage(usePage);
  return { fake, page: p.state, unload: p.unload };
}

// The fake clock is installed before the page runs, so the countdown's timer lives on it and can
// be advanced and counted.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the code button', () => {
  // The tap itself already takes off one second, so the label is 59 minus the seconds passed: 58 s
  // gives 1. At 59 s it shows 0 and still counts; at 60 s counting stops and the label is back at
  // 60.
  it.each([
    // seconds after the tap, counting, label
    [0, true, 59],
    [1, true, 58],
    [58, true, 1],
    [59, true, 0],
    [60, false, 60],
  ])('%i s after the tap: counting %s, %i left', async (seconds, counting, left) => {
    const { page } = await open();
    page.setMobile('13912345678');
    void page.getCode();
    await flush();
    vi.advanceTimersByTime(seconds * 1000);
    expect(page.state.state).toBe(counting);
    expect(page.state.currentTime).toBe(left);
  });

  it('sends one code per countdown: a second tap while it runs sends nothing, after it one more goes', async () => {
    const { fake, page } = await open();
    page.setMobile('13912345678');
    await page.getCode();
    // The second tap falls in the middle of the countdown. The next 30 s bring the total to 60,
    // where counting has ended and a tap sends again.
    vi.advanceTimersByTime(30_000);
    await page.getCode();
    expect(fake.http.requests('/v1/login/GetCode')).toHaveLength(1);
    expect(fake.http.requests('/v1/login/GetCode')[0]!.data).toEqual({ mobile: '13912345678' });
    expect(fake.ui.toasts()).toEqual(['已发送验证码']);
    vi.advanceTimersByTime(30_000);
    await page.getCode();
    expect(fake.http.requests('/v1/login/GetCode')).toHaveLength(2);
  });

  // Length alone is not enough: eleven zeros are refused like the numbers of 10 and 12 digits and
  // the empty one. The countdown must not start either.
  it.each([['1391234567'], ['139123456789'], ['00000000000'], ['']])('the number "%s" gets "输入的号码有误" and sends nothing', async (mobile) => {
    const { fake, page } = await open();
    page.setMobile(mobile);
    await page.getCode();
    expect(fake.ui.toasts()).toEqual(['输入的号码有误']);
    expect(fake.http.requests('/v1/login/GetCode')).toHaveLength(0);
    expect(page.state.state).toBe(false);
  });

  // The countdown ends at once on failure, so the user need not wait out 60 s before asking again.
  it.each([
    ['a refusal shows the server text', fail(409, '验证码发送太频繁,请稍后再试'), '验证码发送太频繁,请稍后再试'],
    ['a network failure says so', new Error('offline'), '网络异常'],
  ])('%s and ends the countdown, never "已发送验证码"', async (_, reply, toast) => {
    const { fake, page } = await open(reply);
    page.setMobile('13912345678');
    await page.getCode();
    expect(fake.ui.toasts()).toEqual([toast]);
    expect(page.state.state).toBe(false);
  });

  it('stops counting when the page closes', async () => {
    const { page, unload } = await open();
    page.setMobile('13912345678');
    await page.getCode();
    unload();
    // No timer may outlive the page; otherwise the countdown would go on changing the state of a
    // closed page.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('mobile login', () => {
  // The form is checked before anything is submitted. The code "0" counts as no code, just like
  // the empty one.
  it.each([
    ['a number of 10 digits', '1391234567', '123456'],
    ['a number of 12 digits', '139123456789', '123456'],
    ['the code "0"', '13912345678', '0'],
    ['no code', '13912345678', ''],
  ])('%s gets "验证码或号码有误" and sends nothing', async (_, mobile, code) => {
    const { fake, page } = await open();
    page.setMobile(mobile);
    page.setCode(code);
    await page.login();
    expect(fake.ui.toasts()).toEqual(['验证码或号码有误']);
    expect(fake.http.requests('/v1/login/MobileLogin')).toHaveLength(0);
  });

  it('a code-0 reply with a token becomes the login, then returns to where the login started', async () => {
    const { fake, page } = await open();
    fake.http.reply('/v1/login/MobileLogin', ok(USER));
    page.setMobile('13912345678');
    // The leading zero matters: the code has to travel as the string '012345', since as a number
    // it would become 12345.
    page.setCode('012345');
    await page.login();
    expect(fake.http.requests('/v1/login/MobileLogin')[0]!.data).toEqual({ mobile: '13912345678', mobile_code: '012345' });
    const store = useStore();
    expect(store.hasLogin).toBe(true);
    expect(store.userInfo).toEqual(USER);
    expect(fake.storage.map.get('userInfo')).toEqual(USER);
    expect(store.resetIndex).toBe(true);
    // back to the page the login started from (the loginFlow tests); none beneath here, so the centre
    expect(called(fake, 'nav', 'switchTab')).toEqual([['/pages/my/my']]);
  });

  // Each case expects exactly one toast. The refusal's text is shown by checkReply, so the page
  // adds none; the three code-0 cases carry no text and fall back to '登录失败'; the offline case gets
  // the page's network text.
  it.each([
    ['a refusal', fail(400, '验证码错误或已过期'), '验证码错误或已过期'],
    ['code 0 without a token', ok(''), '登录失败'],
    ['code 0 with an empty token', ok({ ...USER, user_token: '' }), '登录失败'],
    ['code 0 with the logged-out token "0"', ok({ ...USER, user_token: '0' }), '登录失败'],
    ['no readable reply', new Error('offline'), '网络异常'],
  ])('%s is no login: the text is shown and the page stays', async (_, reply, toast) => {
    const { fake, page } = await open();
    fake.http.reply('/v1/login/MobileLogin', reply);
    page.setMobile('13912345678');
    page.setCode('123456');
    await page.login();
    expect(fake.ui.toasts()).toEqual([toast]);
    expect(useStore().hasLogin).toBe(false);
    expect(fake.storage.map.has('userInfo')).toBe(false);
    // Staying on the page means neither way of leaving was used, going back or switching to a tab.
    expect([called(fake, 'nav', 'navigateBack'), called(fake, 'nav', 'switchTab')]).toEqual([[], []]);
  });

  it('taps while the login call runs send nothing more', async () => {
    const { fake, page } = await open();
    let answer!: (v: unknown) => void;
    fake.http.reply('/v1/login/MobileLogin', () => new Promise((resolve) => (answer = resolve)));
    page.setMobile('13912345678');
    page.setCode('123456');
    const first = page.login();
    // Lets the first login reach the reply handler, which is where answer gets assigned.
    await flush();
    void page.login();
    // After 900 ms without an answer the running call counts as slow. Once it is answered, both
    // busy and slow must be false again, or the form would stay blocked.
    vi.advanceTimersByTime(900);
    expect(page.sending.slow).toBe(true);
    answer(ok(USER));
    await first;
    expect(fake.http.requests('/v1/login/MobileLogin')).toHaveLength(1);
    expect(page.sending).toEqual({ busy: false, slow: false });
  });
});
