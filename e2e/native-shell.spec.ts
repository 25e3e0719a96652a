import { expect, test, type Page } from '@playwright/test';
import { loginRecord, openLoggedIn } from './support';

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
