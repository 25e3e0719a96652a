import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { loginRecord, openLoggedIn, screenshot } from './support';

/** The agent's roads against the sandbox: promotion code, a recruit, withdrawals, client orders. */

const SHOTS = '.tmp/shots-agency';
const AGENT = '13800000004';

test.use({ deviceScaleFactor: 2 });

let step = 0;
async function shot(page: Page, name: string) {
  await screenshot(page, `${SHOTS}/${String(++step).padStart(2, '0')}-${name}.png`);
}

const top = (page: Page, route: string): Locator => page.locator(`section.page-frame[data-route="${route}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** The agent, logged in, from 我的 → 代理入口 to the agent home. */
async function agentHome(page: Page, request: APIRequestContext): Promise<Locator> {
  await openLoggedIn(page, request, '/pages/my/my', AGENT);
  const my = top(page, '/pages/my/my');
  await my.getByText('代理入口', { exact: true }).click();
  const home = top(page, '/pagesDis/agency/index');
  await expect(home.getByText('代理后台管理')).toBeVisible();
  return home;
}

const yuan = (text: string | null) => Number((text ?? '').replace('￥', ''));

test('the promotion code shows and saves', async ({ page, request }) => {
  const home = await agentHome(page, request);
  await shot(page, 'agent-home');
  await home.getByRole('button', { name: '一键生成二维码' }).click();
  const code = top(page, '/pagesDis/agency/code');
  const picture = code.getByAltText('推广二维码');
  await expect(picture).toBeVisible();
  const agent = await loginRecord(request, AGENT);
  await expect(picture).toHaveAttribute('src', new RegExp(`scene=user_id%3D${String(agent.user_id)}`));
  await expect(picture).toHaveJSProperty('complete', true);
  await shot(page, 'promotion-code');
  const download = page.waitForEvent('download');
  await code.getByRole('button', { name: '保存二维码' }).click();
  await download;
  await expect(toast(page, '图片保存成功')).toBeVisible();
  await shot(page, 'code-saved');
});

test('a WeChat visitor who opens the agent’s link and signs in shows up among the agent’s clients', async ({ browser, page, request }) => {
  const agent = await loginRecord(request, AGENT);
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
  await expect(top(page, '/pages/bangding/index')).toBeVisible();
  await shot(page, 'visitor-bind-phone');
  const nickname = await page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { user_nickname: string }).user_nickname);
  expect(nickname).toMatch(/^微信用户/);

  const agentPage = await (await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })).newPage();
  const home = await agentHome(agentPage, request);
  await home.getByRole('button', { name: '客户管理' }).click();
  const clients = top(agentPage, '/pagesDis/agency/client_manage');
  await expect(clients.getByText(`姓名:${nickname}`)).toBeVisible();
  await shot(agentPage, 'agent-clients-with-recruit');
  await agentPage.context().close();
});

async function wallet(page: Page, request: APIRequestContext) {
  const home = await agentHome(page, request);
  await home.getByRole('button', { name: '财务管理' }).click();
  const w = top(page, '/pagesDis/agency/wallet');
  await expect(w.getByText('可使用余额')).toBeVisible();
  const usable = w.locator('.sum').nth(1).locator('.sum__value');
  await expect(usable).toHaveText(/￥\d/);
  return { w, usable };
}

test('a withdrawal lowers the usable balance and is listed in the records', async ({ page, request }) => {
  const { w, usable } = await wallet(page, request);
  const before = yuan(await usable.textContent());
  await shot(page, 'wallet');
  await w.getByRole('button', { name: '提现', exact: true }).click();
  const withdraw = top(page, '/pagesDis/agency/tixian');
  await expect(withdraw.getByText(String(before))).toBeVisible();
  await withdraw.getByPlaceholder('最低一元起').fill('12.34');
  await shot(page, 'withdraw-amount');
  await withdraw.getByRole('button', { name: '立即提现' }).click();
  await expect(w).toBeVisible();
  await expect(usable).toHaveText(`￥${Math.round((before - 12.34) * 100) / 100}`);
  await shot(page, 'wallet-after-withdrawal');
  await w.getByRole('button', { name: '提现记录' }).click();
  const records = top(page, '/pagesDis/agency/tixian_record');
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
  await expect(withdraw.getByText(String(before))).toBeVisible();
  // meanwhile another phone draws most of it, so the page's figure is more than the server still holds
  const agent = await loginRecord(request, AGENT);
  const drawn = await request.get('/api/v1/user/Agent_Settlement_Save', { params: { user_token: String(agent.user_token), money: (before - 1).toFixed(2) } });
  expect(((await drawn.json()) as { code: number }).code).toBe(0);
  await withdraw.getByRole('button', { name: '全部' }).click();
  await withdraw.getByRole('button', { name: '立即提现' }).click();
  await expect(toast(page, '余额不足')).toBeVisible();
  await shot(page, 'withdraw-refused');
  await expect(withdraw).toBeVisible();
  await expect(withdraw.getByPlaceholder('最低一元起')).toHaveValue(String(before));
});

test('the clients’ orders filtered by a status and searched by an order number', async ({ page, request }) => {
  const home = await agentHome(page, request);
  await home.getByRole('button', { name: '我的订单' }).click();
  const orders = top(page, '/pagesDis/agency/order');
  await expect(orders.locator('.order').first()).toBeVisible();
  await shot(page, 'agent-orders');
  await orders.getByRole('button', { name: '待发货' }).click();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  const shown = orders.locator('.order');
  await expect(shown.first()).toBeVisible();
  await expect(shown.locator('.group__status')).toHaveText(Array(await shown.count()).fill('待发货'));
  await expect(shown.first().getByText('可得佣金:')).toBeVisible();
  await shot(page, 'agent-orders-to-ship');
  const number = ((await shown.last().getByText(/^订单编号：/).textContent()) ?? '').replace('订单编号：', '');
  await orders.getByPlaceholder('查找订单').fill(number);
  await expect(shown).toHaveCount(1);
  await expect(shown.getByText(`订单编号：${number}`)).toBeVisible();
  await expect(orders.getByRole('button', { name: '待发货' })).toHaveClass(/tabs__item--on/);
  await shot(page, 'agent-orders-searched');
});
