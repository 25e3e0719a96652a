/*
 * Runs the WeChat sign-in from login down to the HTTP request, with only the plugin and the http
 * service faked. Each test sets up what the plugin or the server answers, calls signIn, and checks
 * what login settles with and what was posted. The defaults in beforeEach describe a phone with
 * WeChat installed and a user who agrees.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpService } from '../services/http';

vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: { isInstalled: vi.fn(), auth: vi.fn() } }));

const { CapacitorWechat } = await import('@capgo/capacitor-wechat');
const { capgoWechat } = await import('./capgoWechat');
const { wechatServices, NOT_INSTALLED } = await import('./wechat');
const { serverCodeExchange, NETWORK_FAILED } = await import('./codeExchange');

const plugin = vi.mocked(CapacitorWechat);
/**
 * With nothing queued this returns undefined; reading res.data then throws inside the exchange's
 * try, so a forgotten answer shows up as NETWORK_FAILED.
 */
const request = vi.fn<(req: HttpRequest) => Promise<HttpResponse>>();
const http = { request, upload: vi.fn() } as unknown as HttpService;
const signIn = () => wechatServices(capgoWechat, { miniPrograms: {}, exchangeCode: serverCodeExchange(http, 'https://shop.example/api') }).wechat.login({ provider: 'weixin' });
/**
 * The status stays 200 because the exchange decides by the body alone: its shape, then its code,
 * then the grant.
 */
const answer = (data: unknown) => request.mockResolvedValueOnce({ statusCode: 200, data });

beforeEach(() => {
  vi.clearAllMocks();
  plugin.isInstalled.mockResolvedValue({ installed: true });
  // Hands back the state it was given, so a caller comparing the two sees a match.
  plugin.auth.mockImplementation(async ({ state }) => ({ code: '061Abc', state }));
});

describe('the app’s WeChat sign-in through the server’s code exchange', () => {
  it('posts the code to the server and answers the grant with the code', async () => {
    answer({ code: 0, msg: 'success', data: { openid: 'o-1', access_token: 'at-1' } });
    await expect(signIn()).resolves.toEqual({ authResult: { openid: 'o-1', access_token: 'at-1' }, code: '061Abc' });
    expect(request).toHaveBeenCalledExactlyOnceWith({ url: 'https://shop.example/api/v1/login/wechat_code', method: 'POST', data: { code: '061Abc' } });
  });

  it('rejects with the server’s text when it refuses the code', async () => {
    // The refusal sits in the body: Number(401) is not 0, so msg becomes the text after
    // "login:fail ".
    answer({ code: 401, msg: '微信授权码已使用,请重新授权', data: '' });
    await expect(signIn()).rejects.toThrow('login:fail 微信授权码已使用,请重新授权');
  });

  // Three routes to one message: a rejected request, a string body that is not an object and so
  // leaves no reply, and code 0 with a grant the exchange does not accept.
  it.each([
    ['the network fails', () => request.mockRejectedValueOnce(new Error('timeout'))],
    ['a proxy answers an HTML page', () => answer('<html>502 Bad Gateway</html>')],
    ['a success carries no grant', () => answer({ code: 0, msg: 'success', data: { openid: '', access_token: 'at' } })],
  ])('rejects as a network failure when %s', async (_case, arrange) => {
    arrange();
    await expect(signIn()).rejects.toThrow(`login:fail ${NETWORK_FAILED}`);
  });

  // Both cases end before a code exists, so there is nothing to post.
  it.each([
    ['WeChat is not installed', () => plugin.isInstalled.mockResolvedValueOnce({ installed: false }), `login:fail ${NOT_INSTALLED}`],
    ['the user cancels', () => plugin.auth.mockRejectedValueOnce(Object.assign(new Error('User cancelled'), { code: '-2' })), 'login:fail cancel'],
  ])('asks the server nothing when %s', async (_case, arrange, text) => {
    arrange();
    await expect(signIn()).rejects.toThrow(text);
    expect(request).not.toHaveBeenCalled();
  });
});
