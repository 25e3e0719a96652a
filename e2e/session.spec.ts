/*
 * Logs out through the settings page and checks both ends of it: the server answers 0 for the
 * token before and -999 after, and the browser's stored record is gone.
 */
import { expect, test } from '@playwright/test';
import { loginRecord, topRoute } from './support';

test('退出登录 ends the login on the server as well: its token is refused afterwards', async ({ page, request }) => {
  const user = await loginRecord(request);
  // Runs in each new document, so a full reload after the logout would write the record back and
  // fail the last check. The protocol test skips documents such as about:blank, where localStorage
  // throws.
  await page.addInitScript((record) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('userInfo', JSON.stringify(record));
  }, user);
  const token = String(user.user_token);
  const userinfo = async () => (await (await request.get('/api/v1/user/userinfo', { params: { user_token: token } })).json()) as { code: number };
  expect((await userinfo()).code).toBe(0);

  await page.goto('/pages/my/set');
  await expect.poll(() => topRoute(page)).toBe('/pages/my/set');
  await page.getByRole('button', { name: '退出登录' }).click();
  const logout = page.waitForResponse((r) => r.url().includes('/api/v1/login/logout'));
  await page.getByRole('button', { name: /确认|确定/ }).click();
  expect((await logout).request().method()).toBe('POST');
  expect((await userinfo()).code).toBe(-999);
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
});
