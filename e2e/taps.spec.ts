/*
 * Drives the built app in a browser and checks on the sandbox server that repeated taps on a
 * writing control take effect once. Taps go to fixed coordinates, so a later one may hit whatever
 * has appeared there since. The tests slow the server through /sandbox/faults, tap, then read the
 * cart count or order list over the API with a token of their own login. Faults live in the server
 * the tests share, so they are cleared after each test.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { loginRecord, openLoggedIn } from './support';

/** Five fast taps on a writing control give one effect, also with a slow server. */

const top = (page: Page, route: string): Locator => page.locator(`section.page-frame[data-route="${route}"]`);

/** Five taps at the control's place, as fast as a finger: whatever lies there after the first gets the others. */
/** Where to tap a control: its centre, once it stands still (a sheet slides in). */
async function spotOf(page: Page, control: Locator): Promise<{ x: number; y: number }> {
  let box = await control.boundingBox();
  // Measures every 100 ms until two readings agree. `last` starts as null, so a control with a box
  // is measured at least twice; one without a box ends the loop at once and reaches the throw.
  for (let last = null as typeof box; JSON.stringify(last) !== JSON.stringify(box); box = await control.boundingBox()) {
    last = box;
    await page.waitForTimeout(100);
  }
  if (!box) throw new Error('the control is not on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Clicks the mouse at a spot measured once. A locator's own click would wait for the control to be
 * ready and so hold back the very taps under test.
 */
async function tapFiveTimes(page: Page, control: Locator) {
  const { x, y } = await spotOf(page, control);
  for (let i = 0; i < 5; i++) await page.mouse.click(x, y);
}

async function cartCount(request: APIRequestContext, token: string): Promise<number> {
  const reply = (await (await request.get('/api/v1/cart/cart_list', { params: { user_token: token } })).json()) as { data: { total_count: number } };
  return reply.data.total_count;
}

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
  // Set only once the sheet is open, so the page itself loads at full speed; the delay keeps the
  // first submission pending while the other taps arrive.
  await request.post('/sandbox/faults', { data: { path: '/v1/cart/submit_cart', fault: 'slow', ms: 1500 } });
  await tapFiveTimes(page, confirm);
  await expect(confirm).toBeHidden({ timeout: 5000 });
  // Leaves time for a further submission to show in the count. The demo cart need not start empty,
  // hence the comparison with `before`: 3 must become 4.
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
  // Read now, because paying leads away from this address.
  const order = new URL(page.url()).searchParams.get('order');

  // the later taps come once the sheet is up: they land on its dimmed layer
  const { x, y } = await spotOf(page, pay.getByRole('button', { name: '确认支付' }));
  await page.mouse.click(x, y);
  const sheet = page.getByTestId('pay-sheet');
  await expect(sheet).toBeVisible();
  for (let i = 0; i < 4; i++) await page.mouse.click(x, y);
  // A sheet being dismissed could still pass as visible right after the taps.
  await page.waitForTimeout(300);
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveCount(1);
  await page.screenshot({ path: '.tmp/shots-taps/pay-sheet-after-five-taps.png' });

  await request.post('/sandbox/faults', { data: { path: '*', fault: 'slow', ms: 800 } });
  await tapFiveTimes(page, sheet.getByRole('button', { name: '确认支付' }));
  await expect(top(page, '/pages/index/index')).toBeVisible({ timeout: 8000 });
  await request.delete('/sandbox/faults');

  const { user_token } = await loginRecord(request);
  const paid = (await (await request.get('/api/v1/order/orderlist', { params: { user_token: String(user_token), page: 1, page_size: 50, order_status: 16 } })).json()) as {
    data: { list: { order_id: number }[] };
  };
  // The address gives the order id as text, so the numeric ids are turned into strings to match.
  expect(paid.data.list.map((o) => String(o.order_id))).toContain(order);
});
