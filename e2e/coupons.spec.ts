/*
 * Journeys through the coupons, the activity web view, the terminal login and a few single pages.
 * Expected values are mostly taken from the server, either from a reply caught on its way to the
 * page or from the login record, and then compared with what the screen shows. What the app hands
 * to WeChat is read back from the sandbox's share record, and failures are switched on through its
 * faults address. Both are kept on the server outside the browser page, so the tests clear them
 * around their use.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { loginRecord, openLoggedIn, screenshot, topRoute } from './support';

const SHOTS = '.tmp/shots/acct_b';
const shot = (page: Page, name: string) => screenshot(page, `${SHOTS}/${name}.png`);
const top = (page: Page) => page.locator('.page-frame:visible');

/** The text of the QR code a person sees on the screen. */
async function qrOnScreen(page: Page): Promise<string | undefined> {
  // Only the viewport is captured, so the code has to be scrolled into view and its tab has to be
  // the one meant.
  const png = PNG.sync.read(await page.screenshot());
  // pngjs gives four bytes per pixel, the RGBA layout jsQR expects: 400 by 800 pixels make
  // 1,280,000 bytes. When no code is found jsQR returns null and the result is undefined, which
  // fails the callers' comparisons.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

test('(a) 我的 → 红包/卡卷 → a coupon → its QR code reads {"id":…} of that coupon; a share card carries no token', async ({ page, request }) => {
  // Collected from before the first navigation and compared with an empty list at the end, so an
  // uncaught error on a page along the way fails the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openLoggedIn(page, request);
  await page.locator('.tab-bar').getByText('我的').click();
  await expect(top(page).getByText('红包卡劵')).toBeVisible();
  await shot(page, 'a1-my');

  const listed = page.waitForResponse((r) => r.url().includes('/v1/user_distribution/Coupon_list'));
  await top(page).getByText('红包卡劵').click();
  // The reply that fills the list also supplies the expected count and coupon id, so the test does
  // not depend on fixed records.
  const reply = (await (await listed).json()) as { data: { be_use_count: number; data: { share_coupon_id: number }[] } };
  await expect.poll(() => topRoute(page)).toBe('/pages/my/coupons');
  const cards = top(page).locator('[data-test=coupon]');
  await expect(cards.first()).toBeVisible();
  await expect(top(page).getByRole('tab', { name: `待使用(${reply.data.be_use_count})` })).toBeVisible();
  await shot(page, 'a2-coupons');

  // Earlier entries are dropped, so the last entry read below comes from this click.
  await request.delete('/sandbox/wechat/share');
  await cards.first().getByRole('button', { name: /点击分享/ }).click();
  await expect(page.getByTestId('wechat-sandbox')).toBeVisible();
  await shot(page, 'a3-shared');
  const shares = (await (await request.get('/sandbox/wechat/share')).json()) as { data: { miniProgram: { path: string } }[] };
  const path = shares.data.at(-1)!.miniProgram.path;
  const token = (await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo')!).user_token)) as string;
  expect(path).toContain('/pages/couponsDetail/couponsDetail?info=');
  // The path's query is percent-encoded, so a token such as a+b would appear as a%2Bb; both
  // spellings are looked for.
  expect(path).not.toContain(encodeURIComponent(token));
  expect(path).not.toContain(token);

  await cards.first().locator('.coupon__top').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/my/code');
  await expect(top(page).locator('[data-test=coupon-qr]')).toBeVisible();
  await expect(top(page).getByText('买单前，出示即可享受优惠')).toBeVisible();
  await shot(page, 'a4-code');
  // The text must match exactly, without spaces: id 12 has to read {"id":12}. The first card is
  // taken to be the first coupon of the reply, so this relies on the page keeping the server's
  // order.
  expect(await qrOnScreen(page)).toBe(JSON.stringify({ id: reply.data.data[0]!.share_coupon_id }));

  await top(page).locator('.code__shop').scrollIntoViewIfNeeded();
  await shot(page, 'a5-shop');
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/pages/my/coupons');
  await top(page).getByRole('tab', { name: /已使用/ }).click();
  await expect(top(page).getByRole('tab', { name: /已使用/ })).toHaveAttribute('aria-selected', 'true');
  await expect(top(page).getByRole('button', { name: /点击分享/ })).toHaveCount(0);
  await shot(page, 'a6-used');
  expect(errors).toEqual([]);
});

test('(e) the home activity banner opens the activity web app, which shows the shopper', async ({ page, request }) => {
  const { user_nickname } = await loginRecord(request);
  await openLoggedIn(page, request);
  const banner = top(page).locator('[data-test=activity]');
  await banner.scrollIntoViewIfNeeded();
  await shot(page, 'e1-home');

  // Each zone of the banner must open the same page with its own route inside the embedded web
  // app, for example `hot` with #/hot.
  for (const [zone, route] of [
    ['main', '#/'],
    ['hot', '#/hot'],
    ['fan', '#/fan'],
  ] as const) {
    await banner.locator(`.home__zone--${zone}`).click();
    await expect.poll(() => topRoute(page)).toBe('/pagesActivity/activity/activity');
    // The activity runs inside an iframe, which ordinary locators do not enter.
    const web = top(page).frameLocator('[data-test=activity-web]');
    await expect(web.getByTestId('who')).toHaveText(`${String(user_nickname)} 的活动`);
    await expect(web.locator('#route')).toHaveText(`当前页面: ${route}`);
    await shot(page, `e2-activity-${zone}`);
    await page.goBack();
    // The next round clicks the banner again, so home must be back on top first.
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
  }
});

test('(f) the terminal page shows a code; pc_login with it and confirming turns the terminal to the shopper', async ({ context, page, request }) => {
  // A second tab in the same context plays the terminal while `page` plays the phone.
  const terminal = await context.newPage();
  await terminal.goto('/sandbox/terminal');
  await expect(terminal.getByTestId('terminal-state')).toHaveText('等待扫码登录');
  await shot(terminal, 'f1-terminal');
  // The address is read from the drawn pixels, as a phone's camera would get it, and not from the
  // DOM.
  const scanned = await qrOnScreen(terminal);
  // An unreadable code gives undefined and fails here, before the value is used in the next
  // address.
  expect(scanned).toMatch(/\/sandbox\/terminal\?client_id=[\w-]+$/);

  // The scanned text is an address with its own query, so it is encoded to travel as the single
  // value q: ?client_id=ab becomes %3Fclient_id%3Dab.
  await openLoggedIn(page, request, `/pagesActivity/pc_login/pc_login?q=${encodeURIComponent(scanned!)}`);
  await page.bringToFront();
  await expect(top(page).getByRole('button', { name: '点击登录导购机' })).toBeVisible();
  await shot(page, 'f2-pc-login');
  await top(page).getByRole('button', { name: '点击登录导购机' }).click();
  await expect(top(page).getByText('确认是否登录导购机页面')).toBeVisible();
  await shot(page, 'f3-confirm');

  const granted = page.waitForResponse((r) => r.url().endsWith('/sandbox/wechat/authorize'));
  // Without `exact` the name would match as a substring and also fit 点击登录导购机, and a click on two
  // matches is an error.
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('wechat-sheet')).toBeVisible();
  await shot(page, 'f4-wechat');
  await page.getByTestId('wechat-sheet').getByRole('button', { name: '允许' }).click();
  // The terminal must later show this same nickname, which ties its login to the permission
  // granted here.
  const { nickname } = (await (await granted).json()) as { nickname: string };
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
  await shot(page, 'f5-home');

  await terminal.bringToFront();
  await expect(terminal.getByTestId('terminal-state')).toHaveText(`已登录 ${nickname}`);
  await shot(terminal, 'f6-terminal-logged-in');
});

test('a coupon list whose call fails shows the failure and loads again on "重新加载"', async ({ page, request }) => {
  await openLoggedIn(page, request, '/pages/my/coupons');
  await expect(top(page).locator('[data-test=coupon]').first()).toBeVisible();
  // Set only after the first list has loaded, so that the tab click below is the call that fails.
  await request.post('/sandbox/faults', { data: { path: '/v1/user_distribution/Coupon_list', fault: 'drop' } });
  try {
    await top(page).getByRole('tab', { name: /已失效/ }).click();
    await expect(top(page).getByText('网络异常')).toBeVisible();
    await shot(page, 'x1-coupons-failed');
  } finally {
    // Runs even when a check above fails, since a fault left on the server would reach later
    // tests. It also has to come before the retry, which needs a working server.
    await request.delete('/sandbox/faults');
  }
  await top(page).getByRole('button', { name: '重新加载' }).click();
  await expect(top(page).locator('[data-test=coupon]').first()).toBeVisible();
  // No share button may appear, which would be the case if the retry had loaded the usable coupons
  // in place of the 已失效 tab.
  await expect(top(page).getByRole('button', { name: /点击分享/ })).toHaveCount(0);
  await shot(page, 'x2-coupons-reloaded');
});

test('the version update page says when there is nothing newer; the shared-coupon landing page opens the mini program; the test page stands', async ({ page, request }) => {
  await openLoggedIn(page, request, '/pagesActivity/versionUpdate/versionUpdate');
  await expect(top(page).getByText(/^1\.修复bug/)).toBeVisible();
  await expect(top(page).getByText(/^2\.优化应用/)).toBeVisible();
  await shot(page, 'v1-version');
  // the sandbox offers an update only to versions older than its latest, which the app is
  await top(page).getByRole('button', { name: '立即更新' }).click();
  await expect(page.getByText('当前已是最新版本')).toBeVisible();
  await shot(page, 'v1-version-latest');

  // Each parameter is JSON in its own right, so even the plain token is wrapped in encoded quotes.
  await page.goto('/pages/my/getCoupons?info=%7B%22id%22%3A1%7D&token=%22tkt%22&user=%7B%22user_id%22%3A7%7D');
  await expect(top(page).getByRole('button', { name: '领取优惠卷' })).toBeVisible();
  await shot(page, 'v2-landing');
  await request.delete('/sandbox/wechat/share');
  await top(page).getByRole('button', { name: '领取优惠卷' }).click();
  await expect(page.getByTestId('wechat-sandbox')).toBeVisible();
  await shot(page, 'v3-landing-opened');
  const opened = (await (await request.get('/sandbox/wechat/share')).json()) as { data: { openMiniProgram: { path: string; envVersion: string } }[] };
  const { path, envVersion } = opened.data.at(-1)!.openMiniProgram;
  expect(envVersion).toBe('trial');
  expect(path.startsWith('pages/couponsDetail/couponsDetail?info=')).toBe(true);
  // URLSearchParams undoes the percent-encoding and JSON.parse the layer beneath it. A missing key
  // gives null, which parses to null and fails the comparison without throwing.
  const passed = new URLSearchParams(path.split('?')[1]);
  expect(['info', 'token', 'user'].map((k) => JSON.parse(passed.get(k)!))).toEqual([{ id: 1 }, 'tkt', { user_id: 7 }]);

  await page.goto('/pages/index/test');
  await expect(top(page).getByText('555')).toBeVisible();
  await top(page).getByText('555').click();
  await shot(page, 'v4-test-page');
});
