import { describe, expect, it, vi } from 'vitest';
import type { AppPlugin, BackButtonListener } from '@capacitor/app';
import type { CapacitorHttp } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { installKit, kit, type Kit } from '../index';

const plugins = vi.hoisted(() => ({
  back: {} as { listener?: BackButtonListener },
  http: { request: vi.fn<(typeof CapacitorHttp)['request']>(async () => ({ status: 200, data: '{"code":0,"msg":"success","data":{"openid":"o7","access_token":"at7"}}', headers: {}, url: '' })) },
  lock: vi.fn<ScreenOrientationPlugin['lock']>(async () => {}),
}));

vi.mock('@capacitor/core', async (original) => ({ ...(await original<typeof import('@capacitor/core')>()), CapacitorHttp: plugins.http }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: plugins.lock } satisfies Partial<ScreenOrientationPlugin> }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: { keys: async () => ({ keys: [] }), get: async () => ({ value: null }) } satisfies Partial<PreferencesPlugin>,
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: { getItem: async (key: string) => (key === 'userInfo' ? '{"user_token":"t9"}' : null) } satisfies Partial<SecureStoragePlugin>,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: BackButtonListener) => {
      plugins.back.listener = listener;
      return { remove: async () => undefined };
    }) as unknown as AppPlugin['addListener'],
    exitApp: vi.fn(async () => undefined),
  } satisfies Partial<AppPlugin>,
}));
vi.mock('@capgo/capacitor-wechat', () => ({
  CapacitorWechat: {
    isInstalled: async () => ({ installed: true }),
    auth: async ({ state }) => ({ code: 'c7', state }),
  } satisfies Partial<CapacitorWechatPlugin>,
}));

const { App } = await import('@capacitor/app');
const { installNativeKit } = await import('./index');

describe('installing the native kit over the browser’s', () => {
  it('replaces the services with something native to them, keeps the others, holds portrait and follows the back button', async () => {
    const web = {
      nav: {},
      ui: {},
      http: { request: vi.fn() },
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

    for (const kept of ['nav', 'ui', 'canvas'] as const) expect(kit[kept]).toBe(web[kept]);
    for (const replaced of ['storage', 'http', 'system', 'files', 'media', 'orientation', 'scanner', 'wechat', 'pay', 'share'] as const) expect(kit[replaced]).not.toBe(web[replaced]);
    expect(kit.storage.getSync('userInfo')).toEqual({ user_token: 't9' });
    expect(kit.system.appId()).toBe('com.lanting.shop');
    expect(plugins.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
    // the sign-in's code goes to the server natively, as every server call
    await expect(kit.wechat.login({ provider: 'weixin' })).resolves.toEqual({ authResult: { openid: 'o7', access_token: 'at7' }, code: 'c7' });
    expect(plugins.http.request).toHaveBeenCalledWith(expect.objectContaining({ url: `${location.origin}/api/v1/login/wechat_code`, data: '{"code":"c7"}' }));
    expect(web.http.request).not.toHaveBeenCalled();

    await vi.waitFor(() => expect(plugins.back.listener).toBeDefined());
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    plugins.back.listener!({ canGoBack: true });
    expect(historyBack).toHaveBeenCalledTimes(1);
    expect(App.exitApp).not.toHaveBeenCalled();
    plugins.back.listener!({ canGoBack: false });
    expect(App.exitApp).toHaveBeenCalledTimes(1);
    expect(historyBack).toHaveBeenCalledTimes(1);
  });
});
