/*
 * Drives sign-in, payment and sharing through wechatServices and the capgoWechat adapter, with
 * only the plugin, the picture reader and the code exchange faked. Each test starts from a plugin
 * that succeeds at everything and overrides single answers with the Once variants. What is checked
 * is the arguments that reach the plugin and the uni-style texts, such as "login:fail cancel",
 * that callers get on failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import type { MiniProgramCard } from '../services/share';

vi.mock('@capgo/capacitor-wechat', () => ({
  CapacitorWechat: {
    isInstalled: vi.fn(),
    auth: vi.fn(),
    sendPaymentRequest: vi.fn(),
    share: vi.fn(),
    openMiniProgram: vi.fn(),
  } satisfies Partial<CapacitorWechatPlugin>,
}));
// The path is put into the answer, so a test can see which picture was read: "blob:poster" becomes
// "data:image/png;base64,blob:poster".
vi.mock('./dataUrl', () => ({ readAsDataUrl: vi.fn(async (path: string) => `data:image/png;base64,${path}`) }));

const { CapacitorWechat } = await import('@capgo/capacitor-wechat');
const { capgoWechat } = await import('./capgoWechat');
const { wechatServices, NOT_INSTALLED } = await import('./wechat');

const plugin = vi.mocked(CapacitorWechat);
const orderInfo = { appid: 'wx0000sandboxapp', partnerid: '1900000109', prepayid: 'wx123', package: 'Sign=WXPay', noncestr: 'n0', timestamp: '1700000000', sign: 'ABC' };
const card: MiniProgramCard = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 5,
  imageUrl: 'blob:poster',
  title: '好物分享',
  miniProgram: { id: 'gh_0000sandbox', path: '/pages/detail/detail?id=3', type: 0, webUrl: 'https://shop.example/mp' },
};
/** a rejection as the plugin gives it: WeChat's errCode as the error's code */
const pluginError = (message: string, code?: string) => Object.assign(new Error(message), { code });

/**
 * The openid repeats the code, which shows in the result that the code from WeChat was the one
 * exchanged: c1 gives openid-of-c1.
 */
const exchangeCode = vi.fn(async (code: string) => ({ openid: `openid-of-${code}`, access_token: 'at' }));
/**
 * Built anew on each call. The table maps a mini program's app id to the account id that the
 * plugin wants.
 */
const services = () => wechatServices(capgoWechat, { miniPrograms: { wx0000000000sandbox: 'gh_0000sandbox' }, exchangeCode });

beforeEach(() => {
  // Clears the recorded calls, so that "not called" speaks of the current test alone, and keeps
  // the implementations of the code exchange and the picture reader.
  vi.clearAllMocks();
  plugin.isInstalled.mockResolvedValue({ installed: true });
  // The state is sent back as received because login compares it with the one it sent; a fixed
  // value would be refused.
  plugin.auth.mockImplementation(async ({ state }) => ({ code: 'c1', state }));
  plugin.sendPaymentRequest.mockResolvedValue();
  plugin.share.mockResolvedValue();
  plugin.openMiniProgram.mockResolvedValue({});
});

describe('WeChat sign-in', () => {
  it('asks for the user-info scope with a fresh state and exchanges the code for the sign-in record', async () => {
    const result = await services().wechat.login({ provider: 'weixin' });
    // The state is generated for the request, so only its length is checked: at least 16
    // characters.
    expect(plugin.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: expect.stringMatching(/.{16,}/) });
    expect(exchangeCode).toHaveBeenCalledWith('c1');
    expect(result).toEqual({ authResult: { openid: 'openid-of-c1', access_token: 'at' }, code: 'c1' });
  });

  // Code -2 turns into the short "cancel"; another code, or none, passes the plugin's own message
  // on behind "login:fail".
  it.each([
    ['the user cancels', pluginError('User cancelled', '-2'), 'login:fail cancel'],
    ['the user refuses', pluginError('Authorization denied', '-4'), 'login:fail Authorization denied'],
    ['WeChat is missing at the call', pluginError('WeChat is not installed on this device.'), 'login:fail WeChat is not installed on this device.'],
  ])('rejects when %s', async (_case, error, text) => {
    plugin.auth.mockRejectedValueOnce(error);
    await expect(services().wechat.login({ provider: 'weixin' })).rejects.toThrow(text);
  });

  it('rejects an answer that carries another request’s state', async () => {
    // A state that differs from the request's means the answer belongs to another request, so its
    // code must not be exchanged.
    plugin.auth.mockResolvedValueOnce({ code: 'c2', state: 'someone-else' });
    await expect(services().wechat.login({ provider: 'weixin' })).rejects.toThrow(/^login:fail/);
    expect(exchangeCode).not.toHaveBeenCalledWith('c2');
  });

  it('rejects without asking WeChat when it is not installed', async () => {
    // The installation check comes before the request, and its failure has the same "login:fail"
    // form as the others.
    plugin.isInstalled.mockResolvedValueOnce({ installed: false });
    await expect(services().wechat.login({ provider: 'weixin' })).rejects.toThrow(`login:fail ${NOT_INSTALLED}`);
    expect(plugin.auth).not.toHaveBeenCalled();
  });

  it('has no user-info call in the app', async () => {
    await expect(services().wechat.getUserInfo({ provider: 'weixin' })).rejects.toThrow('getUserInfo:fail');
  });
});

describe('WeChat Pay', () => {
  it('passes the server’s parameters on under the SDK’s names', async () => {
    await services().pay.requestPayment({ provider: 'wxpay', orderInfo });
    // The match is exact: partnerid becomes partnerId, timestamp becomes timeStamp, and appid is
    // not handed to the plugin.
    expect(plugin.sendPaymentRequest).toHaveBeenCalledWith({ partnerId: '1900000109', prepayId: 'wx123', nonceStr: 'n0', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 'ABC' });
  });

  // An empty prepay id counts as missing. The parameters are checked before the plugin is called,
  // so a bad record never opens WeChat.
  it.each([
    ['no parameters', undefined],
    ['a missing prepay id', { ...orderInfo, prepayid: '' }],
    ['a text instead of the record', 'wx123'],
  ])('fails at once on %s', async (_case, info) => {
    await expect(services().pay.requestPayment({ provider: 'wxpay', orderInfo: info })).rejects.toThrow('requestPayment:fail invalid orderInfo');
    expect(plugin.sendPaymentRequest).not.toHaveBeenCalled();
  });

  // The overrides are wrapped in functions because this table is built while the tests are
  // collected; each is run inside its own test, after beforeEach has set the defaults.
  it.each([
    ['a cancel', () => plugin.sendPaymentRequest.mockRejectedValueOnce(pluginError('User cancelled', '-2')), 'requestPayment:fail cancel'],
    ['a failure', () => plugin.sendPaymentRequest.mockRejectedValueOnce(pluginError('WeChat error (-1)', '-1')), 'requestPayment:fail WeChat error (-1)'],
    ['WeChat missing', () => plugin.isInstalled.mockResolvedValueOnce({ installed: false }), `requestPayment:fail ${NOT_INSTALLED}`],
  ])('rejects on %s', async (_case, arrange, text) => {
    arrange();
    await expect(services().pay.requestPayment({ provider: 'wxpay', orderInfo })).rejects.toThrow(text);
  });
});

describe('share cards and the mini program', () => {
  it('offers WeChat only when it is installed', async () => {
    expect(await services().share.getProviders()).toEqual(['weixin']);
    plugin.isInstalled.mockResolvedValueOnce({ installed: false });
    expect(await services().share.getProviders()).toEqual([]);
  });

  it('sends a mini-program card to a chat with the picture as data', async () => {
    await services().share.shareMiniProgram(card);
    // The card's values are translated for the plugin: scene WXSceneSession becomes 0, type 5
    // becomes 'miniprogram', and the blob address is replaced by the picture's data. The fields of
    // miniProgram are spread over four separate names.
    expect(plugin.share).toHaveBeenCalledWith({
      scene: 0,
      type: 'miniprogram',
      title: '好物分享',
      imageUrl: 'data:image/png;base64,blob:poster',
      miniProgramUsername: 'gh_0000sandbox',
      miniProgramPath: '/pages/detail/detail?id=3',
      miniProgramType: 0,
      miniProgramWebPageUrl: 'https://shop.example/mp',
    });
    // The same card is sent again, this time cancelled by the user with code -2.
    plugin.share.mockRejectedValueOnce(pluginError('User cancelled', '-2'));
    await expect(services().share.shareMiniProgram(card)).rejects.toThrow('shareMiniProgram:fail cancel');
  });

  // No build given means the release build, so the first two rows both expect 0.
  it.each([
    [undefined, 0],
    ['release', 0],
    ['develop', 1],
    ['trial', 2],
  ] as const)('opens the mini program by its account id, build %s as type %i', async (envVersion, type) => {
    await services().share.openMiniProgram({ appId: 'wx0000000000sandbox', path: 'pages/coupon?id=1', envVersion });
    // The app id wx0000000000sandbox is looked up in the table and leaves as gh_0000sandbox; the
    // path goes through unchanged.
    expect(plugin.openMiniProgram).toHaveBeenCalledWith({ username: 'gh_0000sandbox', path: 'pages/coupon?id=1', type });
  });

  it('refuses a mini program it has no account id for', async () => {
    // An app id that is not in the table is refused by name before the plugin is reached.
    await expect(services().share.openMiniProgram({ appId: 'wx-other', path: 'p' })).rejects.toThrow('openMiniProgram:fail unknown mini program wx-other');
    expect(plugin.openMiniProgram).not.toHaveBeenCalled();
  });
});
