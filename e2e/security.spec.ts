/*
 * Checks in a real browser that logging out revokes the token on the server and that the visited
 * pages raise no content policy violations. The first test asks the server about one token before
 * and after the logout. The second gathers the browser's violation events inside the page and
 * reads them back once each page has settled.
 */
import { expect, test } from '@playwright/test';
import { keepLoggedIn, loginRecord, openLoggedIn, topRoute } from './support';

test('退出登录 ends the login on the server as well: its token is refused afterwards', async ({ page, request }) => {
  const user = await loginRecord(request);
  await keepLoggedIn(page, user);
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

test('the app keeps to its content policy: no violation on pages with icons, pictures, canvas exports and a frame', async ({ page, request }) => {
  // An init script runs in each new document before the page's own scripts, so violations during
  // start-up are caught and each goto begins with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  const violations = () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
  await openLoggedIn(page, request, '/pages/category/category', '13800000003');
  for (const address of [
    '/pages/detail/detail?id=3',
    '/pagesFis/fission/poster',
    `/pagesActivity/activity/activity?activity_url=${encodeURIComponent('/sandbox/web/activity/#/')}`,
  ]) {
    await page.goto(address);
    await expect.poll(() => topRoute(page)).toBe(address.split('?')[0]);
    await page.waitForLoadState('networkidle');
    expect(await violations(), address).toEqual([]);
  }
  // Browsers honour frame-ancestors only in a response header, not in a meta tag, so it is read
  // from the document's response.
  expect((await page.goto('/'))?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
});
