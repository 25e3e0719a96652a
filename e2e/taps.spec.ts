/*
 * Clicks buttons that write to the server in bursts of five and checks that a burst counts once,
 * judging by the calls the page sends, the server's cart or order list, and what is left on
 * screen. Some tests slow the server through `/sandbox/faults`, so the whole burst falls before
 * the first reply; others leave it at its own speed and space the taps, so a reply can arrive
 * among them. A test logs in, walks to the button, starts recording or takes a count, taps, then
 * waits a little before judging, so that a late second effect is seen. Faults live in the server
 * and outlast a page, which is why they are cleared after each test.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { loginRecord, openLoggedIn } from './support';

/** Five fast taps on a writing control give one effect, also with a slow server. */

const top = (page: Page, route: string): Locator => page.locator(`section.page-frame[data-route="${route}"]`);

/** Five taps at the control's place, as fast as a finger: whatever lies there after the first gets the others. */
/** Where to tap a control: its centre, once it stands still (a sheet slides in). */
async function spotOf(page: Page, control: Locator): Promise<{ x: number; y: number }> {
  // Two equal readings 100 ms apart end the loop. They are compared as JSON because each reading
  // is a new object. A control without a box gives null, which equals the initial `last`, so the
  // loop is skipped and the error below is thrown.
  let box = await control.boundingBox();
  for (let last = null as typeof box; JSON.stringify(last) !== JSON.stringify(box); box = await control.boundingBox()) {
    last = box;
    await page.waitForTimeout(100);
  }
  if (!box) throw new Error('the control is not on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** `gapMs` between taps: a quick finger leaves 40 to 80 ms, time enough for a reply at the server's own speed. */
async function tapFiveTimes(page: Page, control: Locator, gapMs = 0) {
  // The place is measured once and the taps go to coordinates. A click on the locator would look
  // for the control again and wait when it is covered or gone, so the later taps would not land
  // where a finger's do.
  const { x, y } = await spotOf(page, control);
  for (let i = 0; i < 5; i++) {
    // No wait before the first tap: five taps at 50 ms have four gaps, about 200 ms in all.
    if (i && gapMs) await page.waitForTimeout(gapMs);
    await page.mouse.click(x, y);
  }
}
const FINGER_GAP_MS = 50;

/**
 * Asks the server and not the page, so a test sees what was really stored. The cart may already
 * hold goods, so compare two readings and don't expect a fixed number.
 */
async function cartCount(request: APIRequestContext, token: string): Promise<number> {
  const reply = (await (await request.get('/api/v1/cart/cart_list', { params: { user_token: token } })).json()) as { data: { total_count: number } };
  return reply.data.total_count;
}

// Runs after a failed test too; a fault left on would slow the tests that follow.
test.afterEach(async ({ request }) => {
  await request.delete('/sandbox/faults');
});

test('five fast taps on 加入购物车 with a slow server add one unit', async ({ page, request }) => {
  const { user_token } = await loginRecord(request);
  const before = await cartCount(request, String(user_token));
  await openLoggedIn(page, request, '/pages/detail/detail?id=62');
  const detail = top(page, '/pages/detail/detail');
  await detail.getByRole('button', { name: '加入购物车' }).click();
  const confirm = page.getByTestId('sheet').getByRole('button', { name: '加入购物车' });
  await expect(confirm).toBeVisible();
  // Set only now, and for this one path, so that opening the page and reading the cart stay fast.
  // At 1500 ms the reply comes well after five taps without gaps.
  await request.post('/sandbox/faults', { data: { path: '/v1/cart/submit_cart', fault: 'slow', ms: 1500 } });
  await tapFiveTimes(page, confirm);
  await expect(confirm).toBeHidden({ timeout: 5000 });
  // The sheet may close on the first reply; the extra second lets another add reach the cart
  // before it is counted.
  await page.waitForTimeout(1000);
  expect(await cartCount(request, String(user_token))).toBe(before + 1);
});

test('more taps on 确认支付 once the pay sheet is up do not cancel it, and five on its own 确认支付 pay the order once', async ({ page, request }) => {
  await openLoggedIn(page, request, '/pages/detail/detail?id=62');
  await top(page, '/pages/detail/detail').getByRole('button', { name: '立即购买' }).click();
  await page.getByTestId('sheet').getByRole('button', { name: '立即购买' }).click();
  const confirm = top(page, '/pages/submit_cart/submit_cart');
  await confirm.getByRole('button', { name: '提交订单' }).click();
  const pay = top(page, '/pages/pay/pay');
  await expect(pay.getByRole('button', { name: '确认支付' })).toBeVisible();
  // Taken from the address while the pay page is on top, since paying leads away from it. It is a
  // string, hence the `String()` around the order ids compared with it below.
  const order = new URL(page.url()).searchParams.get('order');

  // the later taps come once the sheet is up: they land on its dimmed layer
  const { x, y } = await spotOf(page, pay.getByRole('button', { name: '确认支付' }));
  // One tap, then a wait for the sheet, then four more at the same place. Without the wait some of
  // the four could land on the page's button and not on the layer above it.
  await page.mouse.click(x, y);
  const sheet = page.getByTestId('pay-sheet');
  await expect(sheet).toBeVisible();
  for (let i = 0; i < 4; i++) await page.mouse.click(x, y);
  // Gives a sheet that is closing time to disappear, so the next check can't pass on one already
  // on its way out.
  await page.waitForTimeout(300);
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveCount(1);
  await page.screenshot({ path: '.tmp/shots-taps/pay-sheet-after-five-taps.png' });

  await request.post('/sandbox/faults', { data: { path: '*', fault: 'slow', ms: 800 } });
  await tapFiveTimes(page, sheet.getByRole('button', { name: '确认支付' }));
  // Every path is slowed by 800 ms here, and calls made one after another add up, so the wait is
  // longer than usual.
  await expect(top(page, '/pages/index/index')).toBeVisible({ timeout: 8000 });
  await request.delete('/sandbox/faults');

  const { user_token } = await loginRecord(request);
  const paid = (await (await request.get('/api/v1/order/orderlist', { params: { user_token: String(user_token), page: 1, page_size: 50, order_status: 16 } })).json()) as {
    data: { list: { order_id: number }[] };
  };
  expect(paid.data.list.map((o) => String(o.order_id))).toContain(order);
});

/** The addresses of the calls the page sends to one path, from now on. */
function callsTo(page: Page, path: string): string[] {
  // The array is returned at once and keeps growing as the listener adds to it, so call this
  // before the taps. Requests are noted when sent, whatever their outcome. `endsWith` ignores a
  // prefix such as `/api`, and the query is not part of `pathname`, but upper and lower case must
  // match.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) sent.push(r.url());
  });
  return sent;
}

const OWNER = '13800000003';
const AGENT = '13800000004';
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

test.describe('five fast taps at the server’s own speed send one call, also while the sheet or page goes', () => {
  test('加入购物车 in the variant sheet', async ({ page, request }) => {
    await openLoggedIn(page, request, '/pages/detail/detail?id=62');
    await top(page, '/pages/detail/detail').getByRole('button', { name: '加入购物车' }).click();
    const confirm = page.getByTestId('sheet').getByRole('button', { name: '加入购物车' });
    await expect(confirm).toBeVisible();
    const sent = callsTo(page, '/v1/cart/submit_cart');
    await tapFiveTimes(page, confirm, FINGER_GAP_MS);
    await expect(confirm).toBeHidden();
    await page.waitForTimeout(500);
    expect(sent).toHaveLength(1);
  });

  test('保存设置', async ({ page, request }) => {
    // opened from the campaign overview, so that the page has one to go back to
    await openLoggedIn(page, request, '/pagesFis/fission/member_fission', OWNER);
    await top(page, '/pagesFis/fission/member_fission').getByRole('button', { name: '设置活动' }).click();
    const setting = top(page, '/pagesFis/fission/setting');
    // A filled input shows that the form has its values, so the burst meets a page that is ready
    // to save.
    await expect(setting.locator('input[name="rebate_1"]')).not.toHaveValue('');
    const sent = callsTo(page, '/v1/User_Distribution/LevelSettingupdate');
    // the taps after the page has gone land on the overview below: they are the finger's, not the page's
    await tapFiveTimes(page, setting.getByRole('button', { name: '保存设置' }), FINGER_GAP_MS);
    await expect(setting).toBeHidden();
    await page.waitForTimeout(500);
    expect(sent).toHaveLength(1);
  });

  test('保存店铺信息', async ({ page, request }) => {
    await openLoggedIn(page, request, '/pagesFis/fission/store_manage', OWNER);
    const profile = top(page, '/pagesFis/fission/store_manage');
    const save = profile.getByRole('button', { name: /^保存店铺信息/ });
    // The label carries a percentage, so the button is found by the start of its name and tapped
    // only once it reads 100%.
    await expect(save).toHaveText('保存店铺信息(100%)');
    const sent = callsTo(page, '/v1/user_distribution/AgentStoreUpdate');
    await tapFiveTimes(page, save, FINGER_GAP_MS);
    await expect(toast(page, '保存成功')).toBeVisible();
    await page.waitForTimeout(500);
    expect(sent).toHaveLength(1);
  });

  test('the distributor settings’ 保存', async ({ page, request }) => {
    await openLoggedIn(page, request, '/pagesDis/agency/client_manage', AGENT);
    const clients = top(page, '/pagesDis/agency/client_manage');
    await clients.getByRole('tab', { name: '我的分销' }).click();
    await clients.locator('.person--distributor').first().getByRole('button', { name: '修改信息' }).click();
    const setting = top(page, '/pagesDis/agency/setting');
    await expect(setting.getByPlaceholder('请填写分销利润/不超过100')).not.toHaveValue('');
    const sent = callsTo(page, '/v1/user/user_update');
    await tapFiveTimes(page, setting.getByRole('button', { name: '保存' }), FINGER_GAP_MS);
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect(clients).toBeVisible();
    await page.waitForTimeout(500);
    expect(sent).toHaveLength(1);
  });

  test('立即绑定, after which the centre shows the nickname typed', async ({ page, request }) => {
    await page.goto('/pages/my/my');
    const my = top(page, '/pages/my/my');
    await my.getByText('点击登陆').click();
    await top(page, '/pages/login/login').getByText('微信授权登陆').click();
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByTestId('wechat-sheet').getByRole('button', { name: '允许' }).click();
    const bind = top(page, '/pages/bangding/index');
    await expect(bind.getByPlaceholder('请输入你的昵称')).toBeVisible();
    // 136 and the last eight digits of the clock make eleven digits, a different number from one
    // run to the next.
    const mobile = `136${String(Date.now()).slice(-8)}`;
    await bind.getByPlaceholder('请输入手机号码').fill(mobile);
    await bind.getByRole('button', { name: '获取验证码' }).click();
    // The countdown is awaited first because the code is read from the sandbox next, and must have
    // been requested by then.
    await expect(bind.locator('[data-test="countdown"]')).toBeVisible();
    const sms = (await (await request.get('/sandbox/sms', { params: { mobile } })).json()) as { data: { code: string } };
    await bind.getByPlaceholder('验证码').fill(sms.data.code);
    await bind.getByPlaceholder('请输入密码').fill('secret88');
    await bind.getByPlaceholder('请输入你的昵称').fill('灯下客');
    const sent = callsTo(page, '/v1/login/MobileBind');
    await tapFiveTimes(page, bind.getByRole('button', { name: '立即绑定' }), FINGER_GAP_MS);
    await expect(toast(page, '绑定成功')).toBeVisible();
    await page.waitForTimeout(500);
    expect(sent).toHaveLength(1);
    // the later taps land on whatever the pages below put there; the centre opened afresh shows the stored login
    await page.goto('/pages/my/my');
    await expect(my.getByText('灯下客')).toBeVisible();
    await page.screenshot({ path: '.tmp/shots-taps/my-after-binding.png' });
  });
});

/** A tap on a button whose call the server answers in 3 s: the button says at once, and still after 1.5 s, that it was taken. */
async function tapSlowly(page: Page, request: APIRequestContext, button: Locator, path: string, shotName: string) {
  // Up to 8 s, because the button may be on a page that opens only after the previous slow call,
  // itself held for 3 s, has been answered.
  await expect(button).toBeVisible({ timeout: 8000 });
  await request.post('/sandbox/faults', { data: { path, fault: 'slow', ms: 3000, times: 1 } });
  await button.click();
  // 300 ms is far below the 3 s delay, so the busy mark can't be owed to the reply. The second
  // check, about 1.5 s later, still falls before it.
  await expect(button).toHaveAttribute('aria-busy', 'true', { timeout: 300 });
  await page.waitForTimeout(1500);
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await page.screenshot({ path: `.tmp/shots-taps/${shotName}.png` });
}

test('a slow 提交订单 and 确认支付 show at once that the tap was taken', async ({ page, request }) => {
  await openLoggedIn(page, request, '/pages/detail/detail?id=62');
  await top(page, '/pages/detail/detail').getByRole('button', { name: '立即购买' }).click();
  await page.getByTestId('sheet').getByRole('button', { name: '立即购买' }).click();
  // The order matters: the pay page of the next line is reached through this submission, whose
  // call is still pending when this line is done.
  await tapSlowly(page, request, top(page, '/pages/submit_cart/submit_cart').getByRole('button', { name: '提交订单' }), '/v1/cart/submit_order', 'submit-order-waiting');
  await tapSlowly(page, request, top(page, '/pages/pay/pay').getByRole('button', { name: '确认支付' }), '/v1/pay/to_pay', 'pay-waiting');
});
