/*
 * Follows a shop agent through the agency pages in a browser: the promotion code, a visitor
 * recruited by link, withdrawals, client orders and distributors. Each test reaches the agent home
 * through agentHome, and the money tests go on from there through wallet. Pages are addressed by
 * route with `top`, so a test can hold locators for several at once and learn from their
 * visibility which one is showing. The `request` fixture plays the outside world: it reads SMS
 * codes, draws money behind the page's back and sets faults.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { loginRecord, openLoggedIn, screenshot } from './support';

/** The agent's roads against the sandbox: promotion code, a recruit, withdrawals, client orders. */

const SHOTS = '.tmp/shots-agency';
const AGENT = '13800000004';

test.use({ deviceScaleFactor: 2 });

/**
 * Shared by the tests that run in one worker process, so pictures are numbered in the order taken:
 * 01, 02 and so on. A new worker starts again from 01.
 */
let step = 0;
async function shot(page: Page, name: string) {
  await screenshot(page, `${SHOTS}/${String(++step).padStart(2, '0')}-${name}.png`);
}

/**
 * Matches a page by its route even while it is hidden, so finding it does not mean that it is
 * showing; assert visibility before relying on that.
 */
const top = (page: Page, route: string): Locator => page.locator(`section.page-frame[data-route="${route}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** The agent, logged in, from 我的 → 代理入口 to the agent home. */
async function agentHome(page: Page, request: APIRequestContext): Promise<Locator> {
  // The walk goes through the tab bar instead of straight to the agent's address, so it also
  // proves that the entry is offered to this account.
  await openLoggedIn(page, request, '/', AGENT);
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  const my = top(page, '/pages/my/my');
  await expect(my.getByText('代理入口', { exact: true })).toBeVisible();
  await shot(page, 'my-agent-entry');
  await my.getByText('代理入口', { exact: true }).click();
  const home = top(page, '/pagesDis/agency/index');
  await expect(home.getByText('代理后台管理')).toBeVisible();
  return home;
}

/**
 * "￥12.34" gives 12.34, and null or an empty text gives 0. Other characters left in the text, such
 * as a thousands comma, give NaN.
 */
const yuan = (text: string | null) => Number((text ?? '').replace('￥', ''));

test('the promotion code shows and saves', async ({ page, request }) => {
  const home = await agentHome(page, request);
  await shot(page, 'agent-home');
  await home.getByRole('button', { name: '一键生成二维码' }).click();
  const code = top(page, '/pagesDis/agency/code');
  const picture = code.getByAltText('推广二维码');
  await expect(picture).toBeVisible();
  const agent = await loginRecord(request, AGENT);
  // The scene is percent-encoded within the picture's address, so the pattern looks for %3D and
  // not for an equals sign.
  await expect(picture).toHaveAttribute('src', new RegExp(`scene=user_id%3D${String(agent.user_id)}`));
  await expect(picture).toHaveJSProperty('complete', true);
  await shot(page, 'promotion-code');
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await code.getByRole('button', { name: '保存二维码' }).click();
  await download;
  await expect(toast(page, '图片保存成功')).toBeVisible();
  await shot(page, 'code-saved');
});

test('a WeChat visitor who opens the agent’s link and signs in shows up among the agent’s clients', async ({ browser, page, request }) => {
  const agent = await loginRecord(request, AGENT);
  // The agent's id in the address is all that links this visitor to the agent.
  await page.goto(`/pages/index/index?user_id=${String(agent.user_id)}`);
  const login = top(page, '/pages/login/login');
  await expect(login).toBeVisible();
  await shot(page, 'visitor-login');
  await login.getByRole('button', { name: '微信授权登陆' }).click();
  await login.getByRole('button', { name: '同意' }).click();
  const sheet = page.getByTestId('wechat-sheet');
  await expect(sheet).toBeVisible();
  await shot(page, 'visitor-wechat-sheet');
  await sheet.getByRole('button', { name: '允许' }).click();
  const bind = top(page, '/pages/bangding/index');
  await expect(bind).toBeVisible();
  // Read before the binding, because the agent's list is searched by this first name further down
  // and not by the one typed into the form.
  const visitor = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { user_nickname: string });
  const nickname = visitor.user_nickname;
  // Also catches a missing login: the empty object used as a fallback has no nickname, and the
  // match fails on undefined.
  expect(nickname).toMatch(/^微信用户/);
  const mobile = `1390000${String(Date.now()).slice(-4)}`;
  await bind.getByPlaceholder('请输入手机号码').fill(mobile);
  await bind.getByRole('button', { name: '获取验证码' }).click();
  await expect(bind.getByRole('button', { name: '获取验证码' })).toBeHidden();
  const { code } = ((await (await request.get('/sandbox/sms', { params: { mobile } })).json()) as { data: { code: string } }).data;
  await bind.getByPlaceholder('验证码').fill(code);
  await bind.getByPlaceholder('请输入密码').fill('654321');
  await bind.getByPlaceholder('请输入你的昵称').fill('新来的客人');
  await shot(page, 'visitor-bind-phone');
  await bind.getByRole('button', { name: '立即绑定' }).click();
  // the binding hashes the new password and binds the inviter before the page goes: seconds on a busy machine
  await expect(bind).toBeHidden({ timeout: 10_000 });
  await shot(page, 'visitor-bound');

  // A context of its own has its own storage, so the agent can log in without replacing the
  // visitor's login in the first page.
  const agentPage = await (await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })).newPage();
  const home = await agentHome(agentPage, request);
  await home.getByRole('button', { name: '客户管理' }).click();
  const clients = top(agentPage, '/pagesDis/agency/client_manage');
  const recruit = clients.locator('.person').filter({ hasText: `姓名:${nickname}` });
  await expect(recruit).toBeVisible();
  await expect(recruit.getByText(`联系电话:${mobile}`)).toBeVisible();
  await shot(agentPage, 'agent-clients-with-recruit');
  // The test opened this context itself, so it closes it too.
  await agentPage.context().close();
});

/**
 * Hands back locators, not amounts: `usable` reads the balance afresh at each use, which lets a
 * test compare it before and after a withdrawal.
 */
async function wallet(page: Page, request: APIRequestContext) {
  const home = await agentHome(page, request);
  await home.getByRole('button', { name: '财务管理' }).click();
  const w = top(page, '/pagesDis/agency/wallet');
  await expect(w.getByText('可使用余额')).toBeVisible();
  // nth counts from 0, so this is the second sum on the page.
  const usable = w.locator('.sum').nth(1).locator('.sum__value');
  // Waits for a digit, since yuan would turn a balance not yet filled in into 0 or NaN.
  await expect(usable).toHaveText(/￥\d/);
  return { w, usable };
}

test('a withdrawal lowers the usable balance and is listed in the records', async ({ page, request }) => {
  const { w, usable } = await wallet(page, request);
  const before = yuan(await usable.textContent());
  await shot(page, 'wallet');
  await w.getByRole('button', { name: '提现', exact: true }).click();
  const withdraw = top(page, '/pagesDis/agency/tixian');
  await expect(withdraw.getByText(before.toFixed(2))).toBeVisible();
  // The field takes the focus by itself; waiting for that lets the page finish opening before
  // anything is typed.
  await expect(withdraw.getByRole('textbox', { name: '提现金额' })).toBeFocused();
  await withdraw.getByPlaceholder('最低一元起').fill('12.34');
  await shot(page, 'withdraw-amount');
  await withdraw.getByRole('button', { name: '立即提现' }).click();
  // a withdrawal is asked first, with its amount; then said
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText('确定提现¥12.34吗？')).toBeVisible();
  await shot(page, 'withdraw-question');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '提现申请已提交')).toBeVisible();
  await expect(w).toBeVisible();
  // Rounding to whole cents removes floating-point residue: from 100 the result is 8766 cents,
  // shown as ￥87.66. The locator dates from before the withdrawal but reads the wallet as it is
  // now.
  await expect(usable).toHaveText(`￥${(Math.round((before - 12.34) * 100) / 100).toFixed(2)}`);
  await shot(page, 'wallet-after-withdrawal');
  await w.getByRole('button', { name: '提现记录' }).click();
  const records = top(page, '/pagesDis/agency/tixian_record');
  // Relies on one record with this amount, as two matching rows would fail the visibility check
  // under strict mode.
  const row = records.locator('.row').filter({ hasText: '￥12.34' });
  await expect(row).toBeVisible();
  await expect(row.getByText('提现中')).toBeVisible();
  await shot(page, 'withdrawal-records');
});

test('a withdrawal over the balance meets the server’s refusal and stays', async ({ page, request }) => {
  const { w, usable } = await wallet(page, request);
  const before = yuan(await usable.textContent());
  await w.getByRole('button', { name: '提现', exact: true }).click();
  const withdraw = top(page, '/pagesDis/agency/tixian');
  await expect(withdraw.getByText(before.toFixed(2))).toBeVisible();
  await expect(withdraw.getByRole('textbox', { name: '提现金额' })).toBeFocused();
  // meanwhile another phone draws most of it, so the page's figure is more than the server still holds
  const agent = await loginRecord(request, AGENT);
  // Has to come after the page has shown its balance. From 100, this draws 99.00 and leaves 1.00,
  // while the page still offers 100.
  const drawn = await request.get('/api/v1/user/Agent_Settlement_Save', { params: { user_token: String(agent.user_token), money: (before - 1).toFixed(2) } });
  // If this draw failed, the balance would still cover the page's request and no refusal could
  // follow.
  expect(((await drawn.json()) as { code: number }).code).toBe(0);
  await withdraw.getByRole('button', { name: '全部' }).click();
  await withdraw.getByRole('button', { name: '立即提现' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '余额不足')).toBeVisible();
  await shot(page, 'withdraw-refused');
  await expect(withdraw).toBeVisible();
  // The field holds the plain number, 100 and not 100.00, so String is used here where the text
  // above needed toFixed(2).
  await expect(withdraw.getByPlaceholder('最低一元起')).toHaveValue(String(before));
});

test('the clients’ orders filtered by a status and searched by an order number', async ({ page, request }) => {
  const home = await agentHome(page, request);
  await home.getByRole('button', { name: '我的订单' }).click();
  const orders = top(page, '/pagesDis/agency/order');
  await expect(orders.locator('.order').first()).toBeVisible();
  await shot(page, 'agent-orders');
  await orders.getByRole('tab', { name: '待发货' }).click();
  // The count below is taken at once, so the filtered list has to be in place before it.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  const shown = orders.locator('.order');
  await expect(shown.first()).toBeVisible();
  // The expected list is as long as the number of orders shown: for three orders, three times 待发货.
  // One order in another state fails it.
  await expect(shown.locator('.group__status')).toHaveText(Array(await shown.count()).fill('待发货'));
  await expect(shown.first().getByText('可得佣金:')).toBeVisible();
  await shot(page, 'agent-orders-to-ship');
  // Cutting off the label leaves the bare number for the search field. The last order is used, so
  // with several on show the search has to drop those ahead of it.
  const number = ((await shown.last().getByText(/^订单编号：/).textContent()) ?? '').replace('订单编号：', '');
  await orders.getByPlaceholder('查找订单').fill(number);
  await expect(shown).toHaveCount(1);
  await expect(shown.getByText(`订单编号：${number}`)).toBeVisible();
  // The search keeps the chosen status instead of falling back to another tab.
  await expect(orders.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'agent-orders-searched');
});

test('a distributor edited on the settings page, and a status switched in the list', async ({ page, request }) => {
  const home = await agentHome(page, request);
  await home.getByRole('button', { name: '客户管理' }).click();
  const clients = top(page, '/pagesDis/agency/client_manage');
  await clients.getByRole('tab', { name: '我的分销' }).click();
  const first = clients.locator('.person--distributor').first();
  await expect(first).toBeVisible();
  await shot(page, 'distributors');

  await first.getByRole('button', { name: '修改信息' }).click();
  const setting = top(page, '/pagesDis/agency/setting');
  const rate = setting.getByPlaceholder('请填写分销利润/不超过100');
  // The form is filled from the stored distributor; typing before that could be overwritten when
  // the values arrive.
  await expect(rate).not.toHaveValue('');
  // Half a point over the limit, so a check that first cut the value down to 100 would wrongly let
  // it pass.
  await rate.fill('100.5');
  await setting.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '分销利润不能大于100')).toBeVisible();
  await shot(page, 'setting-rate-refused');
  await rate.fill('33');
  await setting.getByRole('button', { name: '保存' }).click();
  await expect(clients).toBeVisible();
  // The tab is chosen again after saving, so the test does not depend on which one the list comes
  // back with.
  await clients.getByRole('tab', { name: '我的分销' }).click();
  const edited = clients.locator('.person--distributor').first();
  await expect(edited.getByText('分销利润:33')).toBeVisible();

  await edited.getByRole('radio', { name: '关闭/锁定' }).click();
  await expect(edited.getByRole('radio', { name: '关闭/锁定' })).toHaveAttribute('aria-checked', 'true');
  await expect(edited.getByRole('radio', { name: '正常' })).not.toHaveAttribute('aria-disabled', 'true');
  // The message from the refused rate must be gone, or it would cover part of the next picture.
  await expect(toast(page, '分销利润不能大于100')).toBeHidden();
  await shot(page, 'distributor-locked');
  // the change reached the server: a fresh show of the list keeps it
  await page.goBack();
  // Opening the list anew makes it load its data again, so the locked state seen next is not just
  // what the page remembered.
  await home.getByRole('button', { name: '客户管理' }).click();
  await clients.getByRole('tab', { name: '我的分销' }).click();
  await expect(clients.locator('.person--distributor').first().getByRole('radio', { name: '关闭/锁定' })).toHaveAttribute('aria-checked', 'true');
});

test('the withdrawal records of a picked month', async ({ page, request }) => {
  const { w } = await wallet(page, request);
  await w.getByRole('button', { name: '提现记录' }).click();
  const records = top(page, '/pagesDis/agency/tixian_record');
  await expect(records.locator('.row').first()).toBeVisible();
  // The button's face is the month itself, so it is found by its pattern, which still matches
  // after another month is picked.
  await records.getByRole('button', { name: /年\d\d月/ }).click();
  const picker = page.locator('.van-picker');
  await expect(picker).toBeVisible();
  const face = records.getByRole('button', { name: /年\d\d月/ });
  const [year, month] = ((await face.textContent()) ?? '').match(/\d+/g)!.map(Number) as [number, number];
  // The month before the one shown: 2025年01月 becomes December 2024, 2025年03月 becomes February
  // 2025.
  const before = month === 1 ? { y: year - 1, m: 12 } : { y: year, m: month - 1 };
  const pad = (n: number) => String(n).padStart(2, '0');
  // The year column is touched only when the step back crosses January.
  if (before.y !== year) await picker.locator('.van-picker-column').nth(0).getByText(String(before.y), { exact: true }).click();
  await picker.locator('.van-picker-column').nth(1).getByText(pad(before.m), { exact: true }).click();
  // The wheel needs time to come to rest; confirming earlier could send the month it started from.
  await expect(picker.locator('.van-picker-column').nth(1).locator('[aria-checked="true"], .van-picker-column__item--selected')).toHaveText(pad(before.m));
  await shot(page, 'month-picker');
  // Set up before the confirming click, which triggers the request.
  const asked = page.waitForRequest((r) => r.url().includes('/v1/user/Agent_encashment_log'));
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
  // The month is sent as the first second of its first day in UTC. Date.UTC counts months from 0,
  // hence the minus 1, and its milliseconds are divided by 1000: January 2025 gives 1735689600.
  expect(new URL((await asked).url()).searchParams.get('time_data')).toBe(String(Date.UTC(before.y, before.m - 1, 1) / 1000));
  await expect(face).toHaveText(`${before.y}年${pad(before.m)}月`);
  await shot(page, 'records-picked');
});

test('a wallet whose call fails shows the failure and loads again', async ({ page, request }) => {
  // No `times` here, unlike a fault meant for one call: it stays until deleted, however often the
  // page asks.
  await request.post('/sandbox/faults', { data: { path: '/v1/user/Agent_encashment', fault: 'drop' } });
  const home = await agentHome(page, request);
  await home.getByRole('button', { name: '财务管理' }).click();
  const w = top(page, '/pagesDis/agency/wallet');
  await expect(w.getByText('网络异常')).toBeVisible();
  await shot(page, 'wallet-failed');
  // Has to come before the click on 重新加载, or the second call would meet the same fault.
  await request.delete('/sandbox/faults');
  await w.getByRole('button', { name: '重新加载' }).click();
  await expect(w.getByText('可使用余额')).toBeVisible();
  await shot(page, 'wallet-reloaded');
});
