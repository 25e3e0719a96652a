import { expect, test, type Page } from '@playwright/test';
import { loginRecord, openLoggedIn } from './support';

/** Requests for the native kit's chunk. */
function nativeChunks(page: Page): string[] {
  const urls: string[] = [];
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
    (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true };
    localStorage.setItem('capacitor-storage_userInfo', JSON.stringify(record));
  }, user);
  const chunks = nativeChunks(page);
  await page.goto('/pages/my/my');
  await expect(page.locator('.head__name')).toHaveText(String(user.user_nickname));
  expect(chunks.length).toBeGreaterThan(0);
  // the browser's own storage holds no login record
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
  await page.screenshot({ path: '.tmp/shots/native-shell-my.png' });
  expect(errors).toEqual([]);
});
