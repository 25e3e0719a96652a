import { expect, test, type Page } from '@playwright/test';
import { loginRecord, openLoggedIn, topRoute } from './support';

/** Requests for the native kit's chunk. */
function nativeChunks(page: Page): string[] {
  const urls: string[] = [];
  // The returned array goes on filling after the function has returned, so callers hold on to it
  // and read it at the end.
  page.on('request', (r) => {
    if (/\/assets\/native-[\w-]+\.js$/.test(new URL(r.url()).pathname)) urls.push(r.url());
  });
  return urls;
}

test('in a browser the native kit is never fetched', async ({ page, request }) => {
  const chunks = nativeChunks(page);
  await openLoggedIn(page, request);
  await expect(page.locator('.tab-bar__item.is-selected')).toHaveText('首页');
  await page.locator('.tab-bar').getByText('我的').click();
  await expect(page).toHaveURL(/\/pages\/my\/my$/);
  expect(chunks).toEqual([]);
});

test('inside the shell the phone services start before the app: the login record comes from the secure store', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const user = await loginRecord(request);
  // what the shell's bridge puts in place before the app's scripts; the plugins then answer with their
  // browser implementations, the secure store's over localStorage under its own prefix
  await page.addInitScript((record) => {
    // This answer alone makes the app start as native; with no plugin headers given, the plugins
    // fall back to their browser versions.
    (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true };
    localStorage.setItem('capacitor-storage_userInfo', JSON.stringify(record));
  }, user);
  const chunks = nativeChunks(page);
  await page.goto('/pages/my/my');
  await expect(page.locator('.head__name')).toHaveText(String(user.user_nickname));
  // Proves the native path was really taken, so the checks on storage are not met by an ordinary
  // browser start.
  expect(chunks.length).toBeGreaterThan(0);
  // the browser's own storage holds no login record
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
  await page.screenshot({ path: '.tmp/shots/native-shell-my.png' });
  expect(errors).toEqual([]);
});

/**
 * A shell whose WeChat plugin signs in with a code the sandbox's WeChat issues,
 * as the app SDK answers on a phone; `reuse` answers the first code again on
 * every later sign-in.
 */
async function shellWithWechat(page: Page, reuse: boolean) {
  // An init script runs again on every page load, so the bridge is rebuilt each time and a
  // variable in it would be lost. The last code is therefore kept in sessionStorage, which
  // outlives a navigation within the tab.
  await page.addInitScript((again) => {
    type Bridge = { isNativePlatform(): boolean; PluginHeaders: object[]; nativePromise(plugin: string, method: string, options: { state?: string }): Promise<object> };
    (window as unknown as { Capacitor: Bridge }).Capacitor = {
      isNativePlatform: () => true,
      PluginHeaders: [{ name: 'CapacitorWechat', methods: [{ name: 'isInstalled', rtype: 'promise' }, { name: 'auth', rtype: 'promise' }] }],
      async nativePromise(plugin, method, options) {
        if (plugin !== 'CapacitorWechat') throw new Error(`${plugin} is not in this shell`);
        if (method === 'isInstalled') return { installed: true };
        if (method !== 'auth') throw new Error(`${method} is not in this shell`);
        const last = sessionStorage.getItem('lastCode');
        // With reuse on, the second sign-in skips the sandbox's WeChat and hands over the first
        // code; the caller's state is echoed either way.
        if (again && last) return { code: last, state: options.state };
        const grant = (await (await fetch('/sandbox/wechat/authorize', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { code: string };
        sessionStorage.setItem('lastCode', grant.code);
        return { code: grant.code, state: options.state };
      },
    };
  }, reuse);
}

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`);

async function signInWithWechat(page: Page) {
  await page.goto('/pages/login/login');
  await frame(page, '/pages/login/login').getByText('微信授权登陆').click();
  await frame(page, '/pages/login/login').getByRole('button', { name: '同意' }).click();
}

test('the phone’s WeChat sign-in: its code goes through the server’s exchange to the login, then to the binding page; a spent code leaves the login page standing', async ({ page }) => {
  const exchanges: number[] = [];
  page.on('response', (r) => {
    // The body is read without being awaited, so the list may lag behind the page and is polled
    // below.
    if (r.url().includes('/api/v1/login/wechat_code')) void r.json().then((body: { code: number }) => exchanges.push(body.code));
  });
  await shellWithWechat(page, true);
  await signInWithWechat(page);
  await expect(frame(page, '/pages/bangding/index')).toBeVisible();
  await expect.poll(() => exchanges).toEqual([0]);

  await signInWithWechat(page);
  // The repeated code adds a 401 after the first 0, and the login page must then stay with its
  // loading notice gone.
  await expect.poll(() => exchanges).toEqual([0, 401]);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect(frame(page, '/pages/login/login')).toBeVisible();
});

/** Insets as Android's shell writes them (iOS's web view gives the same through env()). */
async function withInsets(page: Page, insets: { top?: number; right?: number; bottom?: number; left?: number }) {
  await page.addInitScript((px) => {
    // written once the document is there, as the shell does when the insets are first known
    document.addEventListener('DOMContentLoaded', () => {
      for (const [side, value] of Object.entries(px)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${value}px`);
    });
  }, insets);
}

const box = async (page: Page, selector: string) => (await page.locator(selector).filter({ visible: true }).first().boundingBox())!;

test.describe('clear of the status bar, the notch and the home indicator', () => {
  test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

  test('portrait: the bars reach under them, their content stays clear', async ({ page, request }) => {
    await withInsets(page, { top: 47, bottom: 34 });
    await openLoggedIn(page, request, '/pages/index/index');
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    const bar = await box(page, '.nav-bar');
    expect([bar.y, bar.height]).toEqual([0, 47 + 44]);
    expect((await box(page, '.nav-bar__title')).y).toBeGreaterThanOrEqual(47);
    const tabs = await box(page, '.tab-bar');
    expect([tabs.y + tabs.height, tabs.height]).toEqual([812, 1 + 50 + 34]);
    expect((await box(page, '.tab-bar__item')).height).toBe(50);
    // the page ends where the tab bar begins
    const frame = await box(page, '.page-frame');
    expect(frame.y + frame.height).toBe(tabs.y);
    await page.screenshot({ path: '.tmp/shots/safe-area-home.png' });

    // a page without the bar keeps its own header below the status bar
    await page.locator('.tab-bar').getByText('分类').click();
    await expect.poll(() => topRoute(page)).toBe('/pages/category/category');
    expect((await box(page, '.category__switch')).y).toBeGreaterThanOrEqual(47);
    await page.screenshot({ path: '.tmp/shots/safe-area-category.png' });

    // the bar's button (here home, for a page opened by link) sits in it, below the status bar
    await page.goto('/pages/my/set');
    expect((await box(page, '.nav-bar__back')).y).toBe(47);
  });

  test.describe('landscape lamp view', () => {
    test.use({ viewport: { width: 812, height: 375 } });

    test('its controls keep clear of the notch on either side and of the home indicator', async ({ page, request }) => {
      await withInsets(page, { left: 47, right: 47, bottom: 21 });
      await openLoggedIn(page, request, '/pages/peideng/peideng?id=25');
      await expect(page.getByTestId('lamp-img')).toBeVisible();
      expect((await box(page, '.back')).x).toBeGreaterThanOrEqual(47);
      const side = await box(page, '.side');
      expect(side.x + side.width).toBeLessThanOrEqual(812 - 47);
      const shoot = await box(page, '.shoot');
      expect(shoot.y + shoot.height).toBeLessThanOrEqual(375 - 21);
      await page.locator('.side__btn').first().click();
      const drawer = await box(page, '[data-testid="drawer"]');
      expect(drawer.y + drawer.height).toBe(375);
      await expect(page.locator('.drawer__tabs')).toBeInViewport();
      expect((await box(page, '.drawer__tab')).x).toBeGreaterThanOrEqual(47);
      await page.screenshot({ path: '.tmp/shots/safe-area-lamp-landscape.png' });
    });
  });

  test('a lamp view turned inside a portrait window turns the insets with it', async ({ page, request }) => {
    await withInsets(page, { top: 47, bottom: 34 });
    await openLoggedIn(page, request, '/pages/peideng/peideng?id=25');
    await expect(page.getByTestId('lamp-img')).toBeVisible();
    // the page's left side is the window's top: the back button stays below the notch
    expect((await box(page, '.back')).y).toBeGreaterThanOrEqual(47);
    // its bottom is the window's left, where the home indicator is not
    const shoot = await box(page, '.shoot');
    expect(shoot.x).toBeLessThan(47);
    await page.screenshot({ path: '.tmp/shots/safe-area-lamp-turned.png' });
  });
});
