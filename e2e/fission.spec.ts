/*
 * Walks through the shop owner's pages by tapping, and compares what they show with replies asked
 * from the sandbox directly under the same account. Page frames are found by route, so a test can
 * move on to another page, come back and go on using the same locators. Where a failing or slow
 * reply is wanted, it is planted just before the action that should meet it, and limited to one
 * reply so that the retry after it is answered normally.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { CommissionReport, LevelSetting } from '../src/api/fission';
import { loginRecord, openLoggedIn, screenshot } from './support';

/** The shop owner's campaign pages against the sandbox: members, settings, earnings, fans. */

const SHOTS = '.tmp/shots-fission';

// a phone at twice the layout's pixels
test.use({ deviceScaleFactor: 2 });
const OWNER = '13800000003';

/**
 * Shared by the tests that run in one worker process, so the pictures sort in the order they were
 * taken across tests: 01-dashboard, 02-member-fission and so on. A new worker starts again at 01.
 */
let step = 0;
async function shot(page: Page, name: string) {
  await screenshot(page, `${SHOTS}/${String(++step).padStart(2, '0')}-${name}.png`);
}

/**
 * Selects by route and not by position in the stack. The locator is looked up afresh at each use,
 * so it still works after its page was closed and opened again.
 */
const top = (page: Page, route: string): Locator => page.locator(`section.page-frame[data-route="${route}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Taps a picker's option. The tap lets the browser scroll the clipped column box; undone, so the screenshot shows what a finger would see. */
async function tapOption(column: Locator, text: string) {
  // Anchored at both ends so that 6 does not also match 16. The text goes into the pattern
  // unescaped, so it must hold no characters special to regular expressions.
  await column.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) }).click();
  await column.evaluate((el) => el.closest('.van-picker')!.querySelectorAll('*').forEach((n) => (n.scrollTop = 0)));
  await column.page().waitForTimeout(800);
}

/** Scrolls the page on top down to its end, as a finger would: through the last screen, not in one jump from the old end. */
async function scrollToEnd(page: Page, frame: Locator) {
  const body = frame.locator('.page-frame__body');
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }));
  await page.waitForTimeout(400);
  // The height is read again here, so rows added during the pause are included. On a page too
  // short to scroll, the first step's negative target is simply clamped to the top.
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Opens the shop dashboard logged in as the shop owner, once its figures are in. */
async function dashboard(page: Page, request: APIRequestContext): Promise<Locator> {
  await openLoggedIn(page, request, '/pagesFis/fission/main', OWNER);
  const main = top(page, '/pagesFis/fission/main');
  // A count of 0 is taken to mean the figures have not come yet, so the demo shop needs at least
  // one fan; without one this wait runs out.
  await expect(main.getByTestId('total-invite')).not.toHaveText('0');
  return main;
}

/**
 * Logs in for a token, asks the interface and unwraps the data field of the reply. The token is
 * spread in last, so it wins over a user_token in params. T is only a cast: a reply of another
 * shape is not noticed here but in the caller's assertions.
 */
async function sandbox<T>(request: APIRequestContext, path: string, params: Record<string, string | number>): Promise<T> {
  const { user_token } = await loginRecord(request, OWNER);
  const res = await request.get(`/api${path}`, { params: { ...params, user_token: String(user_token) } });
  return ((await res.json()) as { data: T }).data;
}

test('dashboard → 会员裂变 → 所有名单 pages through every member to the end notice', async ({ page, request }) => {
  const main = await dashboard(page, request);
  await shot(page, 'dashboard');
  await main.getByText('会员裂变', { exact: true }).click();
  const overview = top(page, '/pagesFis/fission/member_fission');
  await expect(overview.locator('.member-card')).toHaveCount(12);
  await expect(overview.getByText('最近消费：').first()).toBeVisible();
  await shot(page, 'member-fission');

  await overview.getByRole('button', { name: '所有名单' }).click();
  const all = top(page, '/pagesFis/fission/all_member');
  await expect(all.getByText('会员明细')).toBeVisible();
  await expect(all.getByPlaceholder('手机号/微信昵称')).toBeVisible();
  await expect(all.locator('.member-card')).toHaveCount(12);
  await shot(page, 'all-members');

  // Asks for the whole list in one page of 100, to compare with the rows the page gathers in steps
  // of 12. The comparison holds for up to 100 members.
  const members = await sandbox<unknown[]>(request, '/v1/user_distribution/Agent_Fan', { page: 1, page_size: 100, type: 1 });
  // One scroll brings at most the next page, so scrolling is repeated until the end notice
  // appears. The notice gets only a second per round, which leaves time for further rounds within
  // the 15 seconds.
  await expect(async () => {
    await scrollToEnd(page, all);
    await expect(toast(page, '没有会员了')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(all.locator('.member-card')).toHaveCount(members.length);
  await shot(page, 'all-members-end');

  // the search asks the server for the matching members
  await all.getByPlaceholder('手机号/微信昵称').fill('林小满');
  await all.getByRole('button', { name: '查询' }).click();
  await expect(all.locator('.member-card')).toHaveCount(1);
  await expect(all.locator('.member-card')).toContainText('138****0001');
  await shot(page, 'all-members-search');
});

test('所有名单: a next page that does not arrive says so below the members, and 重新加载 brings it', async ({ page, request }) => {
  await openLoggedIn(page, request, '/pagesFis/fission/all_member', OWNER);
  const all = top(page, '/pagesFis/fission/all_member');
  // The first page must be in before the fault is planted, otherwise the first page would use up
  // the one bad reply and the next page would arrive normally.
  await expect(all.locator('.member-card')).toHaveCount(12);
  await request.post('/sandbox/faults', { data: { path: '/v1/user_distribution/Agent_Fan', fault: 'html', times: 1 } });
  try {
    await scrollToEnd(page, all);
    await expect(all.getByText('网络异常')).toBeVisible();
  } finally {
    // Runs even when the notice never appears, so an unused fault does not stay behind in the
    // sandbox for a later test.
    await request.delete('/sandbox/faults');
  }
  await expect(all.locator('.member-card')).toHaveCount(12);
  await all.getByRole('button', { name: '重新加载' }).scrollIntoViewIfNeeded();
  await shot(page, 'all-members-next-failed');
  await all.getByRole('button', { name: '重新加载' }).click();
  // Waits for the count to leave 12, which proves the retry added rows without fixing how many the
  // next page holds.
  await expect(all.locator('.member-card')).not.toHaveCount(12);
  await expect(all.getByRole('button', { name: '重新加载' })).toHaveCount(0);
});

test('设置活动: level 2\'s discount and coupons and the issue day are saved and shown again', async ({ page, request }) => {
  await openLoggedIn(page, request, '/pagesFis/fission/member_fission', OWNER);
  const overview = top(page, '/pagesFis/fission/member_fission');
  await overview.getByRole('button', { name: '设置活动' }).click();
  const setting = top(page, '/pagesFis/fission/setting');
  const level2 = setting.locator('[data-level="2"]');
  await expect(setting.getByText('默认会员等级2')).toBeVisible();
  // Waits for a value from the saved settings, so that the edits below are not overwritten by a
  // reply arriving late. The test changes rebate_2 and leaves this field alone, so a repeated run
  // still finds 5.
  await expect(setting.locator('input[name="rebate_1"]')).toHaveValue('5');
  await shot(page, 'setting-loaded');

  const pickOption = async (text: string) => {
    const picker = page.locator('.van-popup .van-picker');
    await expect(picker).toBeVisible();
    await tapOption(picker.locator('.van-picker-column'), text);
    await shot(page, `picker-${text}`);
    await picker.getByRole('button', { name: '确认' }).click();
    // The picker is looked up by class alone, so the old popup has to be gone before the next one
    // opens; otherwise the next call could act on the one that is closing.
    await expect(page.locator('.van-popup')).toBeHidden();
  };

  await level2.locator('[data-pick="discount"]').click();
  await pickOption('6');
  await level2.locator('[data-pick="count"]').scrollIntoViewIfNeeded();
  await level2.locator('[data-pick="count"]').click();
  await pickOption('12');
  await setting.getByText('优惠卷自动到账日').click();
  await pickOption('每月15日');
  await expect(level2.locator('[data-pick="discount"]')).toHaveText('6');
  await expect(level2.locator('[data-pick="count"]')).toHaveText('12');
  await expect(setting.getByText('每月15日')).toBeVisible();

  // a rebate of 0 is refused before anything is sent
  await setting.locator('input[name="rebate_2"]').fill('0');
  await setting.getByRole('button', { name: '保存设置' }).click();
  await expect(toast(page, '下两级下单返利不能为空！')).toBeVisible();
  await shot(page, 'setting-refused');
  // The refusal leaves the form open with the picked values kept, so correcting this one field is
  // enough to save.
  await setting.locator('input[name="rebate_2"]').fill('2.5');
  await setting.getByRole('button', { name: '保存设置' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(overview).toBeVisible();
  await shot(page, 'setting-saved');

  // Asks the server itself, since the toast alone does not prove what was stored. The levels are a
  // zero-based array, so level 2 is at index 1.
  const saved = await sandbox<LevelSetting>(request, '/v1/User_Distribution/LevelSettingIndex', {});
  expect(saved).toMatchObject({ p2_return: 2.5, send_coupon_date: 15 });
  expect(saved.grader_conpon[1]).toMatchObject({ coupon_discount: 6, month_coupon_num: 12 });

  // Opens the form a second time to check the way back, from stored settings to shown fields. The
  // locators made for the first opening now find the new form.
  await overview.getByRole('button', { name: '设置活动' }).click();
  await expect(level2.locator('[data-pick="discount"]')).toHaveText('6');
  await expect(level2.locator('[data-pick="count"]')).toHaveText('12');
  await expect(setting.getByText('每月15日')).toBeVisible();
  await expect(setting.locator('input[name="rebate_2"]')).toHaveValue('2.5');
  await shot(page, 'setting-reopened');
});

test('本月销售 → 月报 → last month: the chart and the list are the sandbox\'s sales of that month', async ({ page, request }) => {
  const main = await dashboard(page, request);
  // Read before leaving the dashboard, because it is the expected value for the monthly report's
  // number of sales further down.
  const monthSales = await main.getByTestId('order-num').textContent();
  await main.getByText('本月销售', { exact: true }).click();
  const sell = top(page, '/pagesFis/fission/sell');
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  await expect(sell.getByRole('button', { name: `${now.getFullYear()}年${pad(now.getMonth() + 1)}月${pad(now.getDate())}日` })).toBeVisible();
  await expect(sell.locator('[data-figure="sell_money"]')).toHaveText(/^￥\d+\.\d{2}$/);
  await shot(page, 'sell-daily');

  await sell.getByRole('tab', { name: '月报' }).click();
  await expect(sell.getByRole('img', { name: '每日销售金额' })).toBeVisible();
  // the dashboard's figure is this month's number of sales
  await expect(sell.locator('[data-figure="pay_num"]')).toHaveText(monthSales!);
  await shot(page, 'sell-monthly');

  // Month -1 rolls back into the previous year: in January 2025 this gives 1 December 2024.
  // Starting from day 1 also avoids a day the shorter month lacks, such as 31 February.
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const [year, month] = [String(last.getFullYear()), pad(last.getMonth() + 1)];
  await sell.locator('.sell__date').click();
  const picker = page.locator('.van-popup .van-picker');
  await expect(picker.locator('.van-picker-column')).toHaveCount(2);
  const column = (i: number) => picker.locator('.van-picker-column').nth(i);
  await tapOption(column(0), year);
  await tapOption(column(1), month);
  await shot(page, 'sell-month-picker');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-popup')).toBeHidden();

  await expect(sell.getByRole('heading', { name: `${year}年${month}月订单` })).toBeVisible();
  // The interface takes the month as the UTC start of its first day, in seconds: May 2024 becomes
  // 1714521600. Date.UTC keeps the time zone of the machine running the test out of the number.
  const report = await sandbox<CommissionReport>(request, '/v1/user_distribution/agent_commission', { type: 2, time_data: Date.UTC(last.getFullYear(), last.getMonth(), 1) / 1000 });
  await expect(sell.locator('[data-figure="sell_money"]')).toHaveText(`￥${report.sell_money.toFixed(2)}`);
  await expect(sell.locator('[data-figure="refund_num"]')).toHaveText(String(report.refund_num));
  await expect(sell.locator('[data-figure="profit_money"]')).toHaveText(`￥${report.profit_money.toFixed(2)}`);
  await expect(sell.locator('[data-figure="refund_money"]')).toHaveText(`￥${report.refund_money.toFixed(2)}`);
  await expect(sell.locator('.sell__order')).toHaveCount(report.profit_list.length);
  const bars = sell.locator('.bar-chart rect');
  await expect(bars).toHaveCount(report.daily!.length);
  const values = await bars.evaluateAll((rects) => rects.map((r) => Number(r.getAttribute('data-value'))));
  expect(values).toEqual(report.daily!.map((d) => d.sell_money));
  // Sums are compared as whole fen, because adding decimals leaves tiny remainders: 0.1 + 0.2
  // gives 0.30000000000000004, yet both sides round to 30.
  expect(Math.round(values.reduce((n, v) => n + v, 0) * 100)).toBe(Math.round(report.sell_money * 100));
  const listed = await sell.locator('.sell__amount').allTextContents();
  // The listed orders must add up to the same total as the bars. An amount with any text besides
  // the sign and the number turns the sum into NaN and fails the check.
  expect(Math.round(listed.reduce((n, t) => n + Number(t.replace('￥', '')), 0) * 100)).toBe(Math.round(report.sell_money * 100));
  await shot(page, 'sell-last-month');

  await sell.getByRole('tab', { name: '日报' }).click();
  await expect(sell.getByRole('img', { name: '每日销售金额' })).toBeHidden();
  // Going back to the daily report keeps the chosen month and lands on its first day, not on
  // today.
  await expect(sell.getByRole('heading', { name: `${year}年${month}月01日订单` })).toBeVisible();
  await shot(page, 'sell-first-day');
});

test('总粉丝数 → a fan with two inviters opens to 一级, 二级 and 三级', async ({ page, request }) => {
  const main = await dashboard(page, request);
  const count = await main.getByTestId('total-invite').textContent();
  await main.getByText('总粉丝数', { exact: true }).click();
  const fans = top(page, '/pagesFis/fission/fans');
  await expect(page.locator('.nav-bar__title:visible')).toHaveText(`总粉丝数${count}`);
  await expect(fans.getByText('粉丝明细')).toBeVisible();
  const rows = fans.locator('.fans__row');
  await expect(rows).toHaveCount(12);
  await expect(rows.first().locator('.fans-card__level')).toHaveCount(0);
  await shot(page, 'fans');

  // Uses the page size and type of the list on screen, so an index in this reply is also the index
  // of the row.
  const list = await sandbox<Record<string, { user_nickname: string }>[]>(request, '/v1/user_distribution/Agent_Fan', { page: 1, page_size: 12, type: 2 });
  const deep = list.findIndex((f) => 'p2' in f);
  // Stops here when none of the first 12 fans has a p2, since nth(-1) would quietly pick the last
  // row instead.
  expect(deep).toBeGreaterThanOrEqual(0);
  await rows.nth(deep).locator('.fans__head').click();
  const chain = rows.nth(deep).locator('.fans__chain .fans-card');
  await expect(chain).toHaveCount(3);
  await expect(chain.locator('.fans-card__level')).toHaveText(['三级', '二级', '一级']);
  // The cards run from 三级 down to 一级, so the inviter held in p2 is the third one, at index 2.
  await expect(chain.nth(2)).toContainText(list[deep]!.p2!.user_nickname);
  await page.waitForTimeout(300);
  await shot(page, 'fans-open-two-inviters');

  await rows.nth(deep).locator('.fans__head').click();
  await expect(chain).toHaveCount(0);

  // the dashboard's count is the length of the list
  const everyone = await sandbox<unknown[]>(request, '/v1/user_distribution/Agent_Fan', { page: 1, page_size: 100, type: 2 });
  expect(String(everyone.length)).toBe(count);
});

test('a report that does not arrive leaves the page standing with 重新加载; a slow one shows its loading state', async ({ page, request }) => {
  // Planted before the page opens, so that the very first report fails and there are no earlier
  // figures to fall back on.
  await request.post('/sandbox/faults', { data: { path: '/v1/user_distribution/agent_commission', fault: 'html', times: 1 } });
  await openLoggedIn(page, request, '/pagesFis/fission/sell', OWNER);
  const sell = top(page, '/pagesFis/fission/sell');
  await expect(sell.getByText('网络异常')).toBeVisible();
  await expect(sell.getByRole('tab', { name: '月报' })).toBeVisible();
  await shot(page, 'sell-failed');

  // Planted between the failure and the retry, so the retry is the slow call. The 2.5 seconds
  // leave room to see the loading state before the figures replace it.
  await request.post('/sandbox/faults', { data: { path: '/v1/user_distribution/agent_commission', fault: 'slow', ms: 2500, times: 1 } });
  await sell.getByRole('button', { name: '重新加载' }).click();
  await expect(sell.getByLabel('加载中')).toBeVisible();
  await shot(page, 'sell-slow');
  await expect(sell.locator('[data-figure="sell_money"]')).toHaveText(/^￥\d+\.\d{2}$/);

  // a later report that fails keeps the figures shown and says so
  await request.post('/sandbox/faults', { data: { path: '/v1/user_distribution/agent_commission', fault: 'malformed', times: 1 } });
  await sell.getByRole('tab', { name: '月报' }).click();
  await expect(toast(page, '网络异常')).toBeVisible();
  await expect(sell.locator('[data-figure="sell_money"]')).toBeVisible();
  await shot(page, 'sell-reload-failed');
  await request.delete('/sandbox/faults');
});
