/*
 * Drives the shop's account pages in a browser: favourites, footprints, the wallet, WeChat sign-in
 * with phone binding, and SMS login. A test starts logged in through openLoggedIn or signs in
 * through the pages themselves, then polls topRoute to learn which page has come up and reads it
 * through `frame`. The `request` fixture talks to the server beside the browser, to fetch an SMS
 * code or to order a fault, which must be posted before the page makes the call it should hit.
 * Apart from the refused binding, the tests collect page errors from their first line and expect
 * none at their last.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLoggedIn, screenshot, topRoute } from './support';

test.use({ deviceScaleFactor: 2 });

const SHOTS = '.tmp/shots';
const shot = (page: Page, name: string) => screenshot(page, `${SHOTS}/account-${name}.png`);
/**
 * The locator is resolved anew at every use, so one taken before a navigation means the new page
 * afterwards. It relies on a single visible frame: with two showing, Playwright's strict mode
 * fails a click or a text check made on it.
 */
const frame = (page: Page) => page.locator('.page-frame:visible');

/**
 * The returned array is live: the listener goes on pushing into it, so call this before the first
 * navigation and read it last. It receives uncaught exceptions only; a message the app merely logs
 * to the console does not land here.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The title of a product as its page shows it. */
async function openProduct(page: Page, id: number): Promise<string> {
  await page.goto(`/pages/detail/detail?id=${id}`);
  const title = frame(page).locator('.intro__title');
  // textContent() reads once and does not retry, so the wait for a filled title has to come first,
  // or an empty string could be returned.
  await expect(title).not.toBeEmpty();
  return (await title.textContent())!.trim();
}

test('(b) a product favourited on its page is listed first in 收藏夹; 足迹 lists the last product opened first', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openLoggedIn(page, request, '/pages/detail/detail?id=5');
  const favTitle = (await frame(page).locator('.intro__title').textContent())!.trim();
  const fav = frame(page).locator('.fav');
  // The product has to start out of the favourites, or the click would take it away instead. A
  // string given to toHaveText must match the whole text, so 已收藏 does not pass here.
  await expect(fav).toHaveText('收藏');
  await fav.click();
  await expect(fav).toHaveText('已收藏');
  await shot(page, 'b1-favourited');

  await page.goto('/pages/my/my');
  await frame(page).getByText('收藏夹').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/shouchang_product/shouchang_product');
  const cards = frame(page).locator('[data-test="product-card"]');
  await expect(cards.first().locator('.product-card__title')).toHaveText(favTitle);
  await shot(page, 'b2-favourites');

  const first = await openProduct(page, 8);
  await shot(page, 'b3-first-product');
  const last = await openProduct(page, 9);
  await shot(page, 'b4-last-product');
  await page.goto('/pages/my/my');
  await frame(page).getByText('足迹').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/zuji/zuji');
  const rows = frame(page).locator('[data-test="footprint"]');
  // Newest first: product 9 was opened after 8, so 9 holds row 0 and 8 holds row 1. Swapping the
  // two openProduct calls would turn the expected rows round.
  await expect(rows.nth(0).locator('.footprint__title')).toHaveText(last);
  await expect(rows.nth(1).locator('.footprint__title')).toHaveText(first);
  // each row shows its product's own variants and stock
  await expect(rows.nth(0)).toContainText(/规格:\S.*/);
  await expect(rows.nth(0)).toContainText(/库存:\d+/);
  // A negative check passes at once on a page still blank; the row checks above make sure that the
  // list is drawn by now.
  await expect(frame(page)).not.toContainText('规格:123');
  await shot(page, 'b5-footprints');

  await rows.nth(0).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
  // topRoute gives the path without its query, so the address is what proves that row 0 led to
  // product 9.
  await expect(page).toHaveURL(/\/pages\/detail\/detail\?id=9$/);
  expect(errors).toEqual([]);
});

test('(c) 我的钱包 shows the balances and movements; a tab lists only its state', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openLoggedIn(page, request, '/pages/my/my');
  await frame(page).getByText('我的钱包').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/my_wallet/my_wallet');
  const wallet = frame(page);
  // Anchored at both ends: ￥12 and ￥12.5 pass, while a minus sign or an amount not yet filled in
  // fails.
  await expect(wallet.locator('[data-test="balance"]')).toHaveText(/^我的余额：￥\d+(\.\d+)?$/);
  await expect(wallet.getByText('冻结金额')).toBeVisible();
  await expect(wallet.getByText('可使用余额')).toBeVisible();
  const moves = wallet.locator('[data-test="movement"]');
  await expect(moves.first()).toBeVisible();
  // count() does not wait, hence the visible first row before it. This total is the measure for
  // both tabs below.
  const all = await moves.count();
  await expect(moves.first()).toContainText('类型：');
  await shot(page, 'c1-wallet');

  await wallet.getByRole('tab', { name: '冻结' }).click();
  await expect(wallet.getByRole('tab', { name: '冻结' })).toHaveAttribute('aria-selected', 'true');
  // the tab's list starts again empty: wait for its movements, fewer than all
  await expect.poll(async () => ((n) => n > 0 && n < all)(await moves.count())).toBe(true);
  // The poll has just settled on a count from 1 to all - 1, so the demo data must hold at least
  // one frozen movement and one that is not.
  const frozen = await moves.count();
  // not released yet: no release date
  for (const text of await moves.allTextContents()) expect(text).toMatch(/解冻日期：查看相关订单详情$/);
  await shot(page, 'c2-frozen');

  await wallet.getByRole('tab', { name: '已完成' }).click();
  // The two tabs have to split the whole list: with 5 movements of which 2 are frozen, this waits
  // for 3. A movement in some third state would break the sum.
  await expect.poll(() => moves.count()).toBe(all - frozen);
  for (const text of await moves.allTextContents()) expect(text).toMatch(/解冻日期：\d{4}-\d{2}-\d{2}/);
  await shot(page, 'c3-completed');
  expect(errors).toEqual([]);
});

test('(d) a new WeChat user signs in, binds a phone with the SMS code of the sandbox and is logged in', async ({ page, request }) => {
  const errors = watchErrors(page);
  // A plain goto instead of openLoggedIn, because the test needs a visitor without a login, who is
  // offered 点击登陆.
  await page.goto('/pages/my/my');
  await frame(page).getByText('点击登陆').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/login/login');
  await frame(page).getByText('微信授权登陆').click();
  await page.getByRole('button', { name: '同意' }).click();
  await shot(page, 'd1-wechat-sheet');
  // The agreement has to be accepted before this sheet can be answered, and the button is looked
  // up inside the sheet so that no other 允许 can match.
  await page.getByTestId('wechat-sheet').getByRole('button', { name: '允许' }).click();

  await expect.poll(() => topRoute(page)).toBe('/pages/bangding/index');
  // the token reached the page, but not the address bar
  await expect(page).toHaveURL(/\/pages\/bangding\/index$/);
  const bind = frame(page);
  await expect(bind.getByPlaceholder('请输入你的昵称')).toBeVisible();
  // the sign-in's loading overlay is gone
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await shot(page, 'd2-binding');

  // opened again from its address (a reload), the page binds the stored login
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('/pages/bangding/index');
  // Three fixed digits and the last eight of the millisecond clock make eleven, a number not bound
  // by an earlier run. The same digits come round only after 100,000,000 ms, a little over a day.
  const mobile = `139${String(Date.now()).slice(-8)}`;
  await frame(page).getByPlaceholder('请输入手机号码').fill(mobile);
  await frame(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('已发送验证码')).toBeVisible();
  // Two values are allowed because a second may pass between the sending and the first look.
  await expect(frame(page).locator('[data-test="countdown"]')).toHaveText(/^倒计时(59|58)s$/);
  await shot(page, 'd3-code-sent');

  // The code is kept by number, so ask with the same `mobile`, and only after the page has said
  // that it was sent.
  const sms = (await (await request.get('/sandbox/sms', { params: { mobile } })).json()) as { data: { code: string } };
  await frame(page).getByPlaceholder('验证码').fill(sms.data.code);
  await frame(page).getByPlaceholder('请输入密码').fill('secret88');
  await frame(page).getByPlaceholder('请输入你的昵称').fill('新澜友');
  await shot(page, 'd4-filled');
  await frame(page).getByRole('button', { name: '立即绑定' }).click();

  // the reload lost the page the login started from: the personal centre
  await expect.poll(() => topRoute(page)).toBe('/pages/my/my');
  await page.locator('.tab-bar').getByText('我的').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/my/my');
  await expect(frame(page).getByText('点击登陆')).toHaveCount(0);
  await shot(page, 'd5-logged-in');
  // the number is bound to the account: it signs in with the new password
  const login = (await (await request.get('/api/v1/login/login', { params: { mobile, passwords: 'secret88' } })).json()) as { code: number; data: { user_nickname: string } };
  expect(login.code).toBe(0);
  // Code 0 alone would show that some account accepts this number and password; the nickname typed
  // while binding ties the answer to the account just made.
  expect(login.data.user_nickname).toBe('新澜友');
  expect(errors).toEqual([]);
});

test('a refused binding shows the server text and stays on the page', async ({ page, request }) => {
  await page.goto('/pages/my/my');
  await frame(page).getByText('点击登陆').click();
  await frame(page).getByText('微信授权登陆').click();
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByTestId('wechat-sheet').getByRole('button', { name: '允许' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/bangding/index');
  const bind = frame(page);
  // a number that belongs to the demo shopper
  await bind.getByPlaceholder('请输入手机号码').fill('13800000001');
  await bind.getByRole('button', { name: '获取验证码' }).click();
  // The countdown stands for a code request that went through, so the sandbox has a code to give
  // on the next line.
  await expect(bind.locator('[data-test="countdown"]')).toBeVisible();
  const sms = (await (await request.get('/sandbox/sms', { params: { mobile: '13800000001' } })).json()) as { data: { code: string } };
  await bind.getByPlaceholder('验证码').fill(sms.data.code);
  await bind.getByPlaceholder('请输入密码').fill('secret88');
  await bind.getByPlaceholder('请输入你的昵称').fill('新澜友');
  await bind.getByRole('button', { name: '立即绑定' }).click();
  // The code entered is the right one, which leaves the number's owner as the reason for the
  // refusal.
  await expect(page.getByText('该手机号已绑定其他账号')).toBeVisible();
  await shot(page, 'bind-refused');
  expect(await topRoute(page)).toBe('/pages/bangding/index');
});

test('a wallet or footprints call that fails shows "网络异常" with "重新加载", which loads the page', async ({ page, request }) => {
  const errors = watchErrors(page);
  // Posted before the page opens, since opening it makes the call. With `times: 1` the fault is
  // used up by that call, and 重新加载 gets a normal reply.
  await request.post('/sandbox/faults', { data: { path: '/v1/user/get_user_money', fault: 'malformed', times: 1 } });
  await openLoggedIn(page, request, '/pages/my_wallet/my_wallet');
  await expect(frame(page).getByText('网络异常')).toBeVisible();
  await shot(page, 'wallet-failed');
  await frame(page).getByRole('button', { name: '重新加载' }).click();
  await expect(frame(page).locator('[data-test="balance"]')).toBeVisible();

  await request.post('/sandbox/faults', { data: { path: '/v1/user/User_history', fault: 'html', times: 1 } });
  await page.goto('/pages/zuji/zuji');
  await expect(frame(page).getByText('网络异常')).toBeVisible();
  await shot(page, 'footprints-failed');
  await frame(page).getByRole('button', { name: '重新加载' }).click();
  await expect(frame(page).locator('[data-test="footprint"]').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('the mobile login signs in with the SMS code; a wrong number gets its message', async ({ page, request }) => {
  const errors = watchErrors(page);
  await page.goto('/pages/login_mobile/login_mobile');
  const form = frame(page);
  await expect(form.getByText('LOGO区域')).toBeVisible();
  // Ten digits, one short of a full number.
  await form.getByPlaceholder('请输入手机号码').fill('1391234567');
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('输入的号码有误')).toBeVisible();
  await form.getByRole('button', { name: '立即登陆' }).click();
  await expect(page.getByText('验证码或号码有误')).toBeVisible();
  await shot(page, 'mobile-login-bad-number');

  // The prefix differs from the one in the binding test, so the two cannot draw the same number
  // even when they run at the same moment.
  const mobile = `137${String(Date.now()).slice(-8)}`;
  await form.getByPlaceholder('请输入手机号码').fill(mobile);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(form.locator('[data-test="countdown"]')).toBeVisible();
  const sms = (await (await request.get('/sandbox/sms', { params: { mobile } })).json()) as { data: { code: string } };
  await form.getByPlaceholder('验证码').fill(sms.data.code);
  await shot(page, 'mobile-login-filled');
  // a slow reply: the button shows it is working, and a second tap sends nothing
  await request.post('/sandbox/faults', { data: { path: '/v1/login/MobileLogin', fault: 'slow', ms: 2000, times: 1 } });
  const sent: string[] = [];
  // Attached before the first tap, so that both taps are counted.
  page.on('request', (r) => r.url().includes('/v1/login/MobileLogin') && sent.push(r.url()));
  await form.getByRole('button', { name: '立即登陆' }).click();
  // Falls inside the 2000 ms for which the first reply is held back; the spinner check has to fit
  // in the same window.
  await form.getByRole('button', { name: '立即登陆' }).click();
  await expect(form.locator('.sms-submit .van-loading')).toBeVisible();
  await shot(page, 'mobile-login-slow');
  // opened by its address, with no page beneath: the personal centre
  await expect.poll(() => topRoute(page)).toBe('/pages/my/my');
  await page.locator('.tab-bar').getByText('我的').click();
  // A new account is named after its number: one ending in 4821 shows 用户4821.
  await expect(frame(page).getByText(`用户${mobile.slice(-4)}`)).toBeVisible();
  // Counted after the login has finished, so a second request sent late would show up too.
  expect(sent).toHaveLength(1);
  await shot(page, 'mobile-login-done');
  expect(errors).toEqual([]);
});
