import { describe, expect, it, vi } from 'vitest';
import { installKit, kit, type Kit } from '../index';

type BackListener = (event: { canGoBack: boolean }) => void;
const back: { listener?: BackListener } = {};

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

const { App } = await import('@capacitor/app');
const { installNativeKit } = await import('./index');

describe('installing the native kit over the browser’s', () => {
  it('replaces the services with something native to them, keeps the others, and follows the back button', async () => {
    const web = {
      nav: {},
      ui: {},
      http: {},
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
    expect(kit.storage.getSync('userInfo')).toEqual({ user_token: 't9' });
    expect(kit.system.appId()).toBe('com.lanting.shop');

    await vi.waitFor(() => expect(back.listener).toBeDefined());
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    back.listener!({ canGoBack: true });
    expect(historyBack).toHaveBeenCalledTimes(1);
    expect(App.exitApp).not.toHaveBeenCalled();
    back.listener!({ canGoBack: false });
    expect(App.exitApp).toHaveBeenCalledTimes(1);
    expect(historyBack).toHaveBeenCalledTimes(1);
  });
});
