/*
 * Installs a fake browser kit, lays the native kit over it, and then uses the result: storage,
 * sign-in and the back button. The fake kit has to go in first, because installNativeKit copies
 * the installed kit and builds its system, media, orientation and WeChat services on that copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { installKit, kit, type Kit } from '../index';

type BackListener = (event: { canGoBack: boolean }) => void;
/**
 * Filled by the App mock when the listener is registered, so the test can fire back presses
 * itself.
 */
const back: { listener?: BackListener } = {};

// Ordinary storage is empty, so the login record read below can only come from the secure one.
vi.mock('@capacitor/preferences', () => ({ Preferences: { keys: async () => ({ keys: [] }), get: async () => ({ value: null }) } }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: { getItem: async (key: string) => (key === 'userInfo' ? '{"user_token":"t9"}' : null) } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: BackListener) => {
      back.listener = listener;
      return { remove: async () => undefined };
    }),
    exitApp: vi.fn(async () => undefined),
  },
}));

vi.mock('@capgo/capacitor-wechat', () => ({
  CapacitorWechat: { isInstalled: async () => ({ installed: true }), auth: async ({ state }: { state: string }) => ({ code: 'c7', state }) },
}));

const { App } = await import('@capacitor/app');
const { installNativeKit } = await import('./index');

describe('installing the native kit over the browser’s', () => {
  it('replaces the services with something native to them, keeps the others, and follows the back button', async () => {
    // Only http and system need behaviour here; for the others a distinct object is enough, since
    // they are compared by reference.
    const web = {
      nav: {},
      ui: {},
      http: { request: vi.fn(async () => ({ statusCode: 200, data: { code: 0, msg: 'success', data: { openid: 'o7', access_token: 'at7' } } })) },
      canvas: {},
      storage: {},
      system: { appId: () => 'com.lanting.shop' },
      files: {},
      media: {},
      orientation: {},
      scanner: {},
      wechat: {},
      pay: {},
      share: {},
    } as unknown as Kit;
    installKit(web);
    await installNativeKit({ secureKeys: ['userInfo'], miniPrograms: {} });

    for (const kept of ['nav', 'ui', 'http', 'canvas'] as const) expect(kit[kept]).toBe(web[kept]);
    for (const replaced of ['storage', 'system', 'files', 'media', 'orientation', 'scanner', 'wechat', 'pay', 'share'] as const) expect(kit[replaced]).not.toBe(web[replaced]);
    // Readable synchronously because installNativeKit awaits nativeStorage before it installs
    // anything.
    expect(kit.storage.getSync('userInfo')).toEqual({ user_token: 't9' });
    expect(kit.system.appId()).toBe('com.lanting.shop');
    // the sign-in's code goes to the server through the browser's http service
    await expect(kit.wechat.login({ provider: 'weixin' })).resolves.toEqual({ authResult: { openid: 'o7', access_token: 'at7' }, code: 'c7' });
    // The code c7 from the plugin mock arrives in the body sent through the fake browser's
    // request, which shows that web.http was handed on.
    expect(web.http.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/api/v1/login/wechat_code', data: { code: 'c7' } }));

    // The back button is hooked up without being awaited, so the listener may still be absent when
    // installNativeKit resolves.
    await vi.waitFor(() => expect(back.listener).toBeDefined());
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    back.listener!({ canGoBack: true });
    expect(historyBack).toHaveBeenCalledTimes(1);
    expect(App.exitApp).not.toHaveBeenCalled();
    // With no history left the app exits, and the history count staying at 1 shows this press did
    // not step back as well.
    back.listener!({ canGoBack: false });
    expect(App.exitApp).toHaveBeenCalledTimes(1);
    expect(historyBack).toHaveBeenCalledTimes(1);
  });
});
