/*
 * Checks that the phone's system and orientation services send their own calls to the Capacitor
 * plugins and leave the rest to the browser's services they are built on. Each test passes in a
 * fake browser service and looks at which side was called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { OrientationService } from '../services/orientation';
import type { SystemService } from '../services/system';

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) } satisfies Partial<AppLauncherPlugin> }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: vi.fn(async () => undefined) } satisfies Partial<ScreenOrientationPlugin> }));

const { AppLauncher } = await import('@capacitor/app-launcher');
const { ScreenOrientation } = await import('@capacitor/screen-orientation');
const { nativeSystem } = await import('./system');
const { nativeOrientation } = await import('./orientation');

describe('system and screen on the phone', () => {
  it('opens addresses in the system’s handler and keeps the browser’s other answers', () => {
    const web = { info: vi.fn(), appId: () => 'com.lanting.shop', appVersion: vi.fn(), openURL: vi.fn() } as unknown as SystemService;
    const system = nativeSystem(web);
    // openURL returns nothing to wait for, but it calls the plugin before it returns, so the
    // expectation can follow at once.
    system.openURL('https://shop.example/app.apk');
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'https://shop.example/app.apk' });
    expect(web.openURL).not.toHaveBeenCalled();
    // This answer comes from the browser's service, whose members are spread into the new one.
    expect(system.appId()).toBe('com.lanting.shop');
  });

  it.each(['landscape-primary', 'portrait-primary'] as const)('locks the real screen to %s; a refused lock is only logged', async (o) => {
    const web = { lock: vi.fn(), scrollTo: vi.fn() } as unknown as OrientationService;
    // One refusal is prepared, so the test covers the plugin call and the logging together; an
    // unhandled rejection would fail the run.
    vi.mocked(ScreenOrientation.lock).mockRejectedValueOnce(new Error('not supported'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    nativeOrientation(web).lock(o);
    // The refusal is handled in a promise callback after lock has returned; the timer lets it run
    // before the log is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: o });
    expect(web.lock).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    // The very same function is expected, not a wrapper around it.
    expect(nativeOrientation(web).scrollTo).toBe(web.scrollTo);
  });
});
