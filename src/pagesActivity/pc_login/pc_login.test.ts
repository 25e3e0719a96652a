/*
 * Checks the login of another terminal from a scanned address. The client id is cut out of the
 * address first; a login then runs WeChat login, user info and the server call in that order, and
 * a stop at any of them must leave the popup open. The fake kit holds the answers for each step,
 * so a case can break the chain at one chosen point.
 */
import { describe, expect, it, vi } from 'vitest';
import { called, type FakeKit } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { clientIdOf, usePage } from './pc_login';

const scanned = (address: string) => encodeURIComponent(address);
const grant = { authResult: { openid: 'o1', access_token: 'a1' }, code: 'c1' };
const info = { rawData: '{"nickName":"小澜"}', encryptedData: 'enc', iv: 'iv1' };

describe('client id of the scanned address', () => {
  // The address is cut at "?" and then at "=", taking the second piece each time. So
  // "client_id=ab&c=1" splits into client_id, ab&c and 1 and gives ab&c, while a second "?" ends
  // the value. The result is JSON text: a missing value gives a pair of quotes, but a missing q
  // gives a string of no length.
  it.each([
    ['client_id=abc', scanned('https://t.example.com/login?client_id=abc'), '"abc"'],
    ['an "&" inside', scanned('https://t.example.com/login?client_id=ab&c=1'), '"ab&c"'],
    ['a second "?"', scanned('https://t.example.com/login?client_id=abc?x=1'), '"abc"'],
    ['an address without query', scanned('https://t.example.com/login'), '""'],
    ['no q', undefined, ''],
  ])('%s', (_name, q, clientId) => {
    expect(clientIdOf(q)).toBe(clientId);
  });
});

async function open(q?: string) {
  const fake = setupApp();
  const p = await runPage(usePage, q === undefined ? {} : { q });
  return { fake, page: p.state };
}

const loginCalls = (fake: FakeKit) => fake.http.requests('/v1/login/wchatLogin').map((r) => r.data);

describe('PC login by scan', () => {
  // The id is kept in quotes in the state, and login strips them before sending, hence abc here
  // and "abc" in the table above.
  it('logs the terminal in with the WeChat login, the user info and the client id without quotes', async () => {
    const { fake, page } = await open(scanned('https://t.example.com/login?client_id=abc'));
    fake.wechat.answerLogin(grant);
    fake.wechat.answerUserInfo(info);
    fake.http.reply('/v1/login/wchatLogin', ok({ user_token: 'terminal' }));
    page.open();
    await page.login();
    expect(loginCalls(fake)).toEqual([{ from: 'wxmini', code: 'c1', rawData: info.rawData, encryptedData: 'enc', iv: 'iv1', client_id: 'abc' }]);
    expect(fake.ui.toasts()).toEqual(['登录成功']);
    expect(page.state.show).toBe(false);
    expect(called(fake, 'nav', 'switchTab')).toEqual([['/pages/index/index']]);
  });

  it('without q sends an empty client id', async () => {
    const { fake, page } = await open();
    fake.wechat.answerLogin(grant);
    fake.wechat.answerUserInfo(info);
    fake.http.reply('/v1/login/wchatLogin', ok({}));
    await page.login();
    expect(loginCalls(fake)[0]).toMatchObject({ client_id: '' });
  });

  it('cancelling the popup sends nothing', async () => {
    const { fake, page } = await open(scanned('https://t.example.com/?client_id=abc'));
    page.open();
    page.close();
    expect(page.state.show).toBe(false);
    expect(called(fake, 'wechat', 'login')).toEqual([]);
    expect(fake.http.requests()).toEqual([]);
  });

  // The first two cases reject inside the kit, so no server call is made and no reply is prepared;
  // the page logs a warning without a toast. In the third, the one toast is the server's own text,
  // which the page must not follow with a second message. The last shows the general network text.
  it.each([
    ['WeChat login refused', () => [new Error('login:fail cancel')], () => [info], undefined, []],
    ['user info refused', () => [grant], () => [new Error('getUserInfo:fail')], undefined, []],
    ['a refused login call', () => [grant], () => [info], fail(401, '微信登录 code 无效'), ['微信登录 code 无效']],
    ['a network failure', () => [grant], () => [info], new Error('offline'), ['网络异常']],
  ])('%s keeps the popup open and reports no success', async (_name, logins, infos, reply, toasts) => {
    const { fake, page } = await open(scanned('https://t.example.com/?client_id=abc'));
    // A refusal by WeChat ends in the catch branch, which writes to the console; this keeps the
    // test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake.wechat.answerLogin(...logins());
    fake.wechat.answerUserInfo(...infos());
    if (reply) fake.http.reply('/v1/login/wchatLogin', reply);
    page.open();
    await page.login();
    expect(page.state.show).toBe(true);
    expect(fake.ui.toasts()).toEqual(toasts);
    expect(called(fake, 'nav', 'switchTab')).toEqual([]);
  });

  // Two answers are prepared for each WeChat step, so a second run would get through and be
  // counted if the logging flag did not stop it. The flag is set before the first await, which is
  // why a tap in the same tick is already caught.
  it('a second tap on "登录" while the first runs sends nothing more', async () => {
    const { fake, page } = await open(scanned('https://t.example.com/?client_id=abc'));
    fake.wechat.answerLogin(grant, grant);
    fake.wechat.answerUserInfo(info, info);
    fake.http.reply('/v1/login/wchatLogin', ok({}));
    const first = page.login();
    void page.login();
    await first;
    // Gives a stray second login time to reach the fakes before the calls are counted.
    await flush();
    expect(called(fake, 'wechat', 'login')).toHaveLength(1);
    expect(loginCalls(fake)).toHaveLength(1);
  });
});
