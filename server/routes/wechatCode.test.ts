// @vitest-environment node
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loggerOptions } from '../app';
import { readSettings } from '../config';
import { CODE_REFUSED, OAUTH_URL, WECHAT_UNAVAILABLE } from '../wechatCode';
import { call, shop } from '../test/helper';

type Shop = Awaited<ReturnType<typeof shop>>;
let s: Shop | undefined;
// The tests share `s`, so each one's app is closed here. The optional chaining matters: the tests
// of `readSettings` and of the refused start never assign `s`. Setting it back to undefined keeps
// such a test from closing the previous test's app a second time.
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

/**
 * Reads `s` when it is called, so a test must have assigned its shop first; the same holds for
 * `authorize` and `appLogin`.
 */
const exchange = (code: string) => call(s!.app, '/v1/login/wechat_code', { code });
/**
 * Plays the user's consent on the sandbox's own page. The reply is read as bare JSON with no
 * `data` envelope around it, so the helper returns the fields directly.
 */
const authorize = async (payload: object = {}) =>
  (await s!.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload })).json() as { openid: string; access_token: string; code: string };
/**
 * Succeeds only with an openid and token the server holds as a grant, which is why the tests use
 * it to prove that an exchange left a usable grant behind.
 */
const appLogin = (grant: { openid: string; access_token: string }) =>
  call(s!.app, '/v1/login/wchatLogin', { from: 'app', openid: grant.openid, wx_token: grant.access_token });

describe('the sandbox’s code exchange', () => {
  it('answers the grant of a code its WeChat issued, which the app’s login takes', async () => {
    s = await shop();
    const grant = await authorize({ nickname: '新朋友' });
    const { body } = await exchange(grant.code);
    // The whole body is compared, so an additional field in `data`, such as the code itself, would
    // fail the test.
    expect(body).toEqual({ code: 0, msg: 'success', data: { openid: grant.openid, access_token: grant.access_token } });
    const login = await appLogin(body.data as typeof grant);
    expect(login.body.code).toBe(0);
    expect(login.body.data).toMatchObject({ user_nickname: '新朋友', is_tel: 0 });
  });

  it.each([
    ['an unknown code', async () => 'not-a-code', 401, CODE_REFUSED.unknown],
    ['a code used before', async () => {
      // The first exchange uses the code up; the test body then makes the second one, which is the
      // one refused.
      const { code } = await authorize();
      await exchange(code);
      return code;
    }, 401, CODE_REFUSED.used],
    ['a code past its five minutes', async () => {
      const { code } = await authorize();
      // One second past the default lifetime of 300 seconds, because a code aged exactly its
      // lifetime is still taken.
      s!.advance(301);
      return code;
    }, 401, CODE_REFUSED.expired],
    ['no code', async () => '  ', 400, '缺少微信授权码'],
    ['a text too long for a code', async () => 'c'.repeat(129), 400, '缺少微信授权码'],
  ])('refuses %s', async (_case, arrange, code, msg) => {
    // The shop must exist before `arrange` runs, since the rows that authorise or move the clock
    // reach for `s`. Blank text and 129 characters both get the 400 of a missing code, not the 401
    // of a refused one.
    s = await shop();
    const { body } = await exchange(await arrange());
    expect(body).toEqual({ code, msg, data: '' });
  });

  it('takes a code at the end of its lifetime, as set', async () => {
    s = await shop({ wechatCodeTtl: 60 });
    const early = await authorize();
    const late = await authorize();
    // Both codes were issued at the same moment with a lifetime of 60. At age 60 the first is
    // accepted; one second later, at age 61, the second is expired. Two codes are needed because a
    // successful exchange uses a code up.
    s.advance(60);
    expect((await exchange(early.code)).body.code).toBe(0);
    s.advance(1);
    expect((await exchange(late.code)).body.msg).toBe(CODE_REFUSED.expired);
  });

  it('forgets the used codes past their lifetime in the minute’s sweep, and still refuses them', async () => {
    // Set before the shop starts, so that the interval it registers is the fake one. Only the
    // interval functions are faked; promises and the other timers stay real, and the injected
    // requests can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      s = await shop({ wechatCodeTtl: 60 });
      // Looks into the table itself, as the replies alone can't show whether a row was removed;
      // `pluck` gives the bare codes.
      const uses = () => s!.db.prepare('SELECT code FROM wechat_code_uses').pluck().all();
      const old = await authorize();
      expect((await exchange(old.code)).body.code).toBe(0);
      // Puts the old code one second past its lifetime of 60, while the one issued next has age 0
      // when the sweep runs.
      s.advance(61);
      const recent = await authorize();
      expect((await exchange(recent.code)).body.code).toBe(0);
      // Fires the sweep without moving the shop's clock, which only `s.advance` changes, so the
      // recent code is still within its lifetime.
      vi.advanceTimersByTime(60_000);
      expect(uses()).toEqual([recent.code]);
      // With its row gone, the old code can no longer be known as used; its age must refuse it.
      // The recent code keeps its row and is still refused as used.
      expect((await exchange(old.code)).body.msg).toBe(CODE_REFUSED.expired);
      expect((await exchange(recent.code)).body.msg).toBe(CODE_REFUSED.used);
    } finally {
      // Runs even when an expectation fails, or the later tests would start their shops on fake
      // intervals.
      vi.useRealTimers();
    }
  });

  it('gives a known account a fresh code at each authorisation', async () => {
    s = await shop();
    const first = await authorize();
    expect((await exchange(first.code)).body.code).toBe(0);
    const again = await authorize({ openid: first.openid });
    expect(again.code).not.toBe(first.code);
    // Only the code is new: the account keeps the openid and access token of its first
    // authorisation.
    expect((await exchange(again.code)).body.data).toEqual({ openid: first.openid, access_token: first.access_token });
  });
});

const APP_ID = 'wx1234567890abcdef';
const SECRET = 'app-secret-never-shown';

/** A shop on WeChat's exchange; `answer` stands in for WeChat, and the log lines are kept. */
async function onWechat(answer: (url: URL) => Response | Promise<Response>) {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString());
      // Tells the stream that the chunk is handled; without it no further log line would be
      // written.
      done();
    },
  });
  const fetch = vi.fn(async (url: string | URL | Request) => answer(new URL(String(url))));
  // Assigned to the shared `s`, so the request helpers and the clean-up work on this shop too.
  s = await shop(
    { wechatExchange: 'wechat', wechatAppId: APP_ID, wechatAppSecret: SECRET },
    { fetch: fetch as unknown as typeof globalThis.fetch, logger: { ...loggerOptions('info'), stream } },
  );
  return { fetch, lines };
}

/**
 * The status is 200 unless given, because WeChat reports its refusals as an `errcode` in an
 * ordinary reply.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const granted = (openid: string, token: string) => json({ access_token: token, expires_in: 7200, refresh_token: 'r', openid, scope: 'snsapi_userinfo' });

describe('WeChat’s code exchange', () => {
  it('sends the app id, the secret and the code as they are to WeChat’s OAuth address', async () => {
    const { fetch } = await onWechat(() => granted('oREAL0001', 'at-1'));
    // Pasted into the address unescaped, this code would end at the `&`, bring a second `secret`
    // and lose its tail to the fragment.
    const code = '061a&secret=other#x';
    const { body } = await exchange(code);
    expect(body).toEqual({ code: 0, msg: 'success', data: { openid: 'oREAL0001', access_token: 'at-1' } });
    const url = new URL(String(fetch.mock.calls[0]![0]));
    expect(`${url.origin}${url.pathname}`).toBe(OAUTH_URL);
    // Comparing the ordered list of pairs also catches a repeated or additional parameter, which
    // looking up single names would miss.
    expect([...url.searchParams]).toEqual([
      ['appid', APP_ID],
      ['secret', SECRET],
      ['code', code],
      ['grant_type', 'authorization_code'],
    ]);
  });

  it('keeps the grant, so the app’s login that follows signs the account in, and a later grant renews it', async () => {
    // The answer reads this variable at each call, so assigning it later changes what WeChat
    // grants next.
    let token = 'at-1';
    await onWechat(() => granted('oREAL0002', token));
    const first = (await exchange('code-1')).body.data as { openid: string; access_token: string };
    const login = await appLogin(first);
    expect(login.body.code).toBe(0);
    const userId = (login.body.data as { user_id: number }).user_id;
    token = 'at-2';
    const second = (await exchange('code-2')).body.data as { openid: string; access_token: string };
    expect((await appLogin(second)).body.data).toMatchObject({ user_id: userId });
    // The renewed grant replaces the stored token, so the first one no longer signs in, though the
    // account is the same.
    expect((await appLogin(first)).body.code).toBe(401);
  });

  it.each([
    ['an invalid code (40029)', () => json({ errcode: 40029, errmsg: 'invalid code' }), 401, CODE_REFUSED.unknown],
    ['a used code (40163)', () => json({ errcode: 40163, errmsg: 'code been used' }), 401, CODE_REFUSED.used],
    ['an expired code (42003)', () => json({ errcode: 42003, errmsg: 'code expired' }), 401, CODE_REFUSED.expired],
    ['a wrong secret (40125)', () => json({ errcode: 40125, errmsg: 'invalid appsecret' }), 401, CODE_REFUSED.failed],
    ['“system busy” (-1)', () => json({ errcode: -1, errmsg: 'system error' }), 502, WECHAT_UNAVAILABLE],
    ['a grant without an openid', () => json({ access_token: 'at' }), 502, WECHAT_UNAVAILABLE],
    ['an HTML error page', () => new Response('<html>502</html>', { status: 502 }), 502, WECHAT_UNAVAILABLE],
    ['a body that is not JSON', () => new Response('oops'), 502, WECHAT_UNAVAILABLE],
    ['a failed network', () => Promise.reject(new TypeError('fetch failed')), 502, WECHAT_UNAVAILABLE],
    ['a failure that quotes the address', (url: URL) => Promise.reject(new TypeError(`cannot reach ${url.href}`)), 502, WECHAT_UNAVAILABLE],
  ])('answers %s with a refusal, never a grant', async (_case, answer, code, msg) => {
    const { lines } = await onWechat(answer);
    const { body } = await exchange('code-x');
    expect(body).toEqual({ code, msg, data: '' });
    // The address sent to WeChat carries the secret in its query, and one row fails with an error
    // that quotes that address. The secret has only letters and hyphens, which URL encoding leaves
    // alone, so a plain search would find it in a log line.
    expect(lines.join('')).not.toContain(SECRET);
  });

  it('is chosen by WECHAT_EXCHANGE, the sandbox’s unless set', () => {
    expect(readSettings({}).wechatExchange).toBe('sandbox');
    expect(readSettings({ WECHAT_EXCHANGE: 'wechat' }).wechatExchange).toBe('wechat');
    expect(() => readSettings({ WECHAT_EXCHANGE: 'weixin' })).toThrow('WECHAT_EXCHANGE');
  });

  it('does not start without the app secret', async () => {
    // Starting the shop itself rejects, so a missing secret shows at once and not at the first
    // login.
    await expect(shop({ wechatExchange: 'wechat', wechatAppId: APP_ID, wechatAppSecret: '' })).rejects.toThrow('WECHAT_APP_SECRET');
  });
});
