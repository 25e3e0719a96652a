/*
 * Checks the app's shell: the tab bar, the address that follows the page on top, the browser's
 * back button and the update question at launch. Locator assertions retry until the app settles,
 * while topRoute gives a single reading, so it is either read after such a wait or polled.
 * Whatever must be noticed during launch is hooked up before the app is opened.
 */
import { expect, test } from '@playwright/test';
import { openLoggedIn, topRoute } from './support';

test('the app starts on the home tab, switches tabs, opens a deep link and goes back', async ({ page, request }) => {
  // Collects uncaught page errors from before the first load, so the empty list at the end covers
  // the whole journey.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await openLoggedIn(page, request);
  const tabBar = page.locator('.tab-bar');
  await expect(tabBar).toBeVisible();
  await expect(page.locator('.tab-bar__item.is-selected')).toHaveText('首页');
  expect(await topRoute(page)).toBe('/pages/index/index');
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await page.screenshot({ path: '.tmp/shots/app-home.png' });

  await tabBar.getByText('我的').click();
  await expect(page.locator('.tab-bar__item.is-selected')).toHaveText('我的');
  await expect(page).toHaveURL(/\/pages\/my\/my$/);
  await tabBar.getByText('分类').click();
  await expect(page).toHaveURL(/\/pages\/category\/category$/);
  await tabBar.getByText('首页').click();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);

  await page.goto('/pages/search/search');
  expect(await topRoute(page)).toBe('/pages/search/search');
  await expect(page.locator('.tab-bar')).toBeHidden();
  await page.screenshot({ path: '.tmp/shots/app-deep-link.png' });
  // nothing underneath a deep link: its bar offers the way home
  await page.getByRole('button', { name: '首页' }).click();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  expect(errors).toEqual([]);
});

test('the browser back button closes the page on top; on a tab page it leaves the app', async ({ page, request }) => {
  // Puts a page outside the app into the history first, so the last step back has somewhere to
  // land.
  await page.goto('/sandbox/web/mini-program');
  await openLoggedIn(page, request);
  await expect(page.locator('.tab-bar__item.is-selected')).toHaveText('首页');
  await page.locator('.page-frame:visible').getByPlaceholder('搜索商品,型号,品牌').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/search/search');
  await expect(page).toHaveURL(/\/pages\/search\/search/);
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  // the search page is closed, not just hidden
  await expect(page.locator('.page-frame[data-route="/pages/search/search"]')).toHaveCount(0);
  // Home is the bottom page now, so this step must reach the sandbox page directly, with no
  // leftover app entry in between.
  await page.goBack();
  await expect(page).toHaveURL(/\/sandbox\/web\/mini-program$/);
});

test('an update the server offers at launch is asked about once the home screen stands, and 确定 opens the download beside the app', async ({ page, request }) => {
  // The reply must be in place before launch. The two addresses differ in os, so the opened page
  // shows that client_url was used and not apple_url.
  await page.route('**/api/v1/file/GetUpdateInfo*', (route) =>
    route.fulfill({ json: { code: 0, msg: '', data: { client_status: 1, client_update_content: '新版本 9.9.9', apple_url: '/sandbox/web/download?os=ios', client_url: '/sandbox/web/download?os=android' } } }),
  );
  await openLoggedIn(page, request);
  const dialog = page.getByRole('dialog').filter({ hasText: '更新提示' });
  await expect(dialog).toContainText('新版本 9.9.9');
  await expect(page.locator('[data-test=advert]').first()).toBeVisible();
  // Listens on the context, since the download opens as a new page; the wait starts before the tap
  // so the event cannot slip by.
  const opened = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(await opened).toHaveURL(/\/sandbox\/web\/download\?os=android$/);
});
