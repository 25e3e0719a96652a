/*
 * Plays whole shopping journeys in a browser and checks what each page shows, from login through
 * cart, addresses and payment to the order lists. The helpers at the top hold steps that several
 * journeys repeat; each acts on the page and waits until the next step can rely on the result.
 * Pages are found by route through `top`, so a locator made once works again when navigation comes
 * back to that page. Journeys that call `openLoggedIn` start behind the login, the others start
 * logged out. Within a journey the order matters, because later checks use order ids, counts and
 * texts read earlier.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openLoggedIn, screenshot } from './support';

/** The buying road against the sandbox: login, product, confirmation, address, payment, orders. */

const SHOTS = '.tmp/shots-buying';
/**
 * `passwordLogin` expects the name 林小满 on 我的 after logging in with this account, so the two must
 * change together.
 */
const ACCOUNT = '13800000001';
const PASSWORD = '123456';

/**
 * Shared by all tests that run in one worker process, so the numbers follow the run order there. A
 * new worker loads the module again and starts from 0.
 */
let step = 0;
async function shot(page: Page, name: string) {
  // The counter goes up before the name is built: the first picture is `01-login.png` when the
  // first journey runs first. Two digits keep the files sorted by step up to 99. The prefix also
  // lets two pictures share a name without one replacing the other.
  await screenshot(page, `${SHOTS}/${String(++step).padStart(2, '0')}-${name}.png`);
}

/** The page on top of the stack. */
const top = (page: Page, route: string): Locator => page.locator(`section.page-frame[data-route="${route}"]`);
/**
 * Searching inside the tab bar keeps the same words on a page from matching, and `exact` rules out
 * longer texts that merely contain the label.
 */
const tab = (page: Page, text: string) => page.locator('.tab-bar').getByText(text, { exact: true });

/** Logs in on the login page; the user lands on the page that asked (`back`), or 我的 with the user's name. */
async function passwordLogin(page: Page, back?: string) {
  const login = top(page, '/pages/login/login');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入澜亭账户').fill(ACCOUNT);
  await login.getByPlaceholder('请输入密码').fill(PASSWORD);
  // Without `exact` the name would match as a substring, and this page also carries the text
  // 微信授权登陆.
  await login.getByRole('button', { name: '登陆', exact: true }).click();
  // With `back` the route alone is checked. Without it the user's name must appear, which shows
  // that 我的 has loaded the profile and not just opened.
  if (back) await expect(top(page, back)).toBeVisible();
  else await expect(top(page, '/pages/my/my').getByText('林小满')).toBeVisible();
}

/** The order id the payment page was opened with. */
/** Answers the question an irreversible action asks first, once it shows its text. */
async function answerQuestion(page: Page, question: string, answer: '确定' | '取消', name: string) {
  // The text is checked before the picture and the tap, so an unexpected question stops the test
  // instead of being answered. The final wait for the dialog to disappear matters to callers that
  // ask the same question twice: the second call must not find the first dialog.
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText(question)).toBeVisible();
  await shot(page, name);
  await dialog.getByRole('button', { name: answer }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Works only while the payment page is in the address, so callers read the id before they pay or
 * cancel. A missing parameter gives an empty string instead of null.
 */
const orderIdOf = (page: Page) => new URL(page.url()).searchParams.get('order') ?? '';

/**
 * Expects the payment page on top. It opens the sheet and then gives the answer there, without
 * waiting for what follows; the caller checks the landing page, which is the home page after
 * paying and 我的 after cancelling.
 */
async function payInSheet(page: Page, answer: '确认支付' | '取消') {
  const pay = top(page, '/pages/pay/pay');
  await pay.getByRole('button', { name: '确认支付' }).click();
  const sheet = page.getByTestId('pay-sheet');
  await expect(sheet).toBeVisible();
  // Accepts `￥12.50` but not `￥12.5`. The sheet uses the full-width sign ￥, while the payment page
  // itself uses ¥, so the two patterns are not interchangeable.
  await expect(sheet.getByText(/^￥\d+\.\d{2}$/)).toBeVisible();
  await shot(page, answer === '确认支付' ? 'pay-sheet' : 'pay-sheet-cancel');
  // The button 确认支付 exists both on the page and in the sheet, so the search has to stay inside the
  // sheet.
  await sheet.getByRole('button', { name: answer }).click();
}

/**
 * Needs 我的 on top, because the entry is tapped there. `entry` must be the full text of the entry.
 * The returned locator covers the whole order page, so callers can also switch its tabs.
 */
async function ordersOf(page: Page, entry: string) {
  const my = top(page, '/pages/my/my');
  await my.getByText(entry, { exact: true }).click();
  const orders = top(page, '/pages/order_statu/order_statu');
  await expect(orders).toBeVisible();
  // Passes at once when there is no loading toast, and otherwise holds the caller back until the
  // list has stopped loading.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  return orders;
}

test('typical road: log in, buy a product now, add an address, pay, find the order under 待发货', async ({ page }) => {
  await page.goto('/');
  const login = top(page, '/pages/login/login');
  // `complete` turns true when the browser has finished with the picture, so the logo is not
  // photographed half loaded.
  await expect(login.getByAltText('澜亭臻品')).toHaveJSProperty('complete', true);
  await expect(login.getByRole('img', { name: '澜亭臻品' })).toBeInViewport();
  await shot(page, 'login');

  // the home page asked for the login: the user is back there
  await passwordLogin(page, '/pages/index/index');
  await shot(page, 'home-after-login');

  await tab(page, '首页').click();
  const home = top(page, '/pages/index/index');
  await expect(home.locator('[data-test="product-card"]').first()).toBeVisible();
  await shot(page, 'home');

  await home.locator('[data-test="product-card"]').first().click();
  const detail = top(page, '/pages/detail/detail');
  await expect(detail.getByRole('button', { name: '立即购买' })).toBeVisible();
  await shot(page, 'product');

  await detail.getByRole('button', { name: '立即购买' }).click();
  const sheet = page.getByTestId('sheet');
  await expect(sheet).toBeVisible();
  // Picks the last variant and raises the quantity by one step, from 1 to 2. The confirmation page
  // must then show `x2`, which proves that the choice made in the sheet was carried over.
  await sheet.locator('.chip').last().click();
  await sheet.locator('.van-stepper__plus').click();
  await shot(page, 'variant-and-quantity');
  // The product page behind the sheet has a button of the same name, and an unscoped search would
  // match both.
  await sheet.getByRole('button', { name: '立即购买' }).click();

  const confirm = top(page, '/pages/submit_cart/submit_cart');
  await expect(confirm.getByRole('button', { name: '提交订单' })).toBeVisible();
  await expect(confirm.getByText('x2')).toBeVisible();
  await shot(page, 'confirmation');

  // The confirmation page stays in the stack while the address list and the form open above it, so
  // `confirm` and `list` are used again on the way back.
  await confirm.locator('.address').click();
  const list = top(page, '/pages/ads/ads');
  await expect(list.getByRole('button', { name: '新增地址' })).toBeVisible();
  await shot(page, 'address-list');
  await list.getByRole('button', { name: '新增地址' }).click();

  const form = top(page, '/pages/ads/addressManage');
  await form.getByPlaceholder('收货人姓名').fill('陈一灯');
  await form.getByPlaceholder('收货人手机号码').fill('13912345678');
  await form.getByPlaceholder('楼号、门牌').fill('湖滨路 8 号 3 栋 502');
  // The selects are taken by position: province, city, county. They must be filled in that order,
  // since each list depends on the choice before it.
  const [province, city, county] = [0, 1, 2].map((i) => form.locator('select').nth(i));
  // A select that still holds a single option has not received its regions. The same wait comes
  // before the city and the county.
  await expect(province.locator('option')).not.toHaveCount(1);
  await province.selectOption({ label: '浙江省' });
  await expect(city.locator('option')).not.toHaveCount(1);
  await city.selectOption({ label: '杭州市' });
  await expect(county.locator('option')).not.toHaveCount(1);
  // Takes the second option, because index 0 is the entry that was there before the regions came.
  await county.selectOption({ index: 1 });
  await shot(page, 'address-form');
  await form.getByRole('button', { name: '提交' }).click();

  await expect(list.getByText('陈一灯')).toBeVisible();
  await shot(page, 'address-list-with-new');
  // Tapping the row, not its edit button, chooses the address and returns to the confirmation
  // page, which then shows name and phone together.
  await list.getByText('陈一灯').click();
  await expect(confirm.getByText('陈一灯 13912345678')).toBeVisible();
  await shot(page, 'confirmation-with-address');

  // a double tap sends one order
  await confirm.getByRole('button', { name: '提交订单' }).dblclick();
  const pay = top(page, '/pages/pay/pay');
  await expect(pay.getByText('支付金额')).toBeVisible();
  const orderId = orderIdOf(page);
  // `orderIdOf` returns an empty string when the address has no order, and this check stops the
  // test there, before the id is used to search the list.
  expect(orderId).toMatch(/^\d+$/);
  await shot(page, 'payment');

  await payInSheet(page, '确认支付');
  await expect(top(page, '/pages/index/index')).toBeVisible();
  await shot(page, 'home-after-paying');

  await tab(page, '我的').click();
  await expect(top(page, '/pages/my/my')).toBeVisible();
  const orders = await ordersOf(page, '待发货');
  await expect(orders.getByText(`订单编号：${orderId}`)).toBeVisible();
  // The card is found by its order number, so other orders of the account under 待发货 do not disturb
  // the check.
  await expect(orders.locator('.order').filter({ hasText: `订单编号：${orderId}` })).toHaveCount(1);
  await shot(page, 'orders-to-ship');
});

test('second journey: cancel the pay sheet, land on 我的, pay the order from my orders', async ({ page }) => {
  await page.goto('/pages/login/login');
  await passwordLogin(page);

  await tab(page, '购物车').click();
  const cart = top(page, '/pages/cat/cat');
  await expect(cart.getByText(/共\d+件宝贝/)).toBeVisible();
  // Marks one line only, so the confirmation that follows covers part of the cart and not all of
  // it.
  await cart.locator('.line .mark').first().click();
  await shot(page, 'cart-marked');
  await cart.getByRole('button', { name: '结算' }).click();

  const confirm = top(page, '/pages/submit_cart/submit_cart');
  await expect(confirm.getByRole('button', { name: '提交订单' })).toBeVisible();
  // The remark contains double quotes. Remarks are sent inside a JSON text, so the quotes must be
  // escaped there for the order to go through. `first()` is needed because each shop block has its
  // own remark field.
  await confirm.getByPlaceholder('选填,请先和商家协商一致').first().fill('请工作日送货 "上午"');
  await shot(page, 'cart-confirmation');
  await confirm.getByRole('button', { name: '提交订单' }).click();

  const payPage = top(page, '/pages/pay/pay');
  await expect(payPage.getByText('支付金额')).toBeVisible();
  // the amount as every price of the shop: ¥ and two decimals
  await expect(payPage.locator('.pay__money')).toHaveText(/^¥\d+\.\d{2}$/);
  // Read before the sheet is cancelled, since cancelling leaves the payment page and the id goes
  // with its address.
  const orderId = orderIdOf(page);
  await payInSheet(page, '取消');
  await expect(top(page, '/pages/my/my')).toBeVisible();
  await expect(page.getByText('支付已取消')).toBeVisible();
  await shot(page, 'my-after-cancel');

  const unpaid = await ordersOf(page, '待付款');
  // The filter by number picks the order made above, even when the account has other unpaid ones.
  const order = unpaid.locator('.order').filter({ hasText: `订单编号：${orderId}` });
  await expect(order).toBeVisible();
  await shot(page, 'orders-unpaid');
  // Opens the payment page again for the same order. `payInSheet` needs no extra wait, because its
  // first click waits for the button there.
  await order.getByRole('button', { name: '付款' }).click();

  await payInSheet(page, '确认支付');
  await expect(top(page, '/pages/index/index')).toBeVisible();

  await tab(page, '我的').click();
  const toShip = await ordersOf(page, '待发货');
  await expect(toShip.getByText(`订单编号：${orderId}`)).toBeVisible();
  await shot(page, 'orders-paid-later');
});

test('logged out: the cart and 我的 show their logged-out states; a wrong password shows the server text; the login popup links the agreements', async ({ page }) => {
  await page.goto('/pages/cat/cat');
  const cart = top(page, '/pages/cat/cat');
  await expect(cart.getByText('你还没有登陆')).toBeVisible();
  // Also passes when the element does not exist at all. It is checked after the logged-out text is
  // visible, so it cannot pass merely because the page is still empty.
  await expect(cart.getByText('结算')).toBeHidden();
  await shot(page, 'cart-logged-out');

  await tab(page, '我的').click();
  const my = top(page, '/pages/my/my');
  await expect(my.getByText('点击登陆')).toBeVisible();
  await expect(my.locator('.entry__badge')).toHaveCount(0);
  await shot(page, 'my-logged-out');
  await my.getByAltText('设置').click();
  // Searched on the whole page and not inside `my`, so the message is found wherever it is drawn.
  await expect(page.getByText('请先登录')).toBeVisible();

  await my.getByText('点击登陆').click();
  const login = top(page, '/pages/login/login');
  // The form is filled by hand here because `passwordLogin` expects the login to succeed.
  await login.getByPlaceholder('请输入澜亭账户').fill(ACCOUNT);
  await login.getByPlaceholder('请输入密码').fill('654321');
  await login.getByRole('button', { name: '登陆', exact: true }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  // A failed login must leave the typed account in the field, so that the user only has to correct
  // the password.
  await expect(login.getByPlaceholder('请输入澜亭账户')).toHaveValue(ACCOUNT);

  await login.getByText('微信授权登陆').click();
  const popup = login.getByRole('dialog', { name: '注册协议及隐私政策' });
  await expect(popup).toBeVisible();
  await shot(page, 'login-agreement-popup');
  await popup.getByText('《订单共享与安全》', { exact: true }).click();
  const xieyi = top(page, '/pages/xieyi/xieyi');
  await expect(xieyi.getByRole('heading', { name: '订单共享与安全' })).toBeVisible();
  await shot(page, 'agreement-order-sharing');
});

test('settings, about and logout; an empty cart and no orders after logging in', async ({ page, request }) => {
  // This account is needed for its empty cart and empty order list; the account of the buying
  // journeys has lines and orders.
  await openLoggedIn(page, request, '/pages/my/my', '13800000004');
  const my = top(page, '/pages/my/my');
  await expect(my.getByText('王代理')).toBeVisible();

  await tab(page, '购物车').click();
  const cart = top(page, '/pages/cat/cat');
  await expect(cart.getByText('空空如也')).toBeVisible();
  await expect(cart.getByText('随便逛逛>')).toBeVisible();
  await shot(page, 'cart-empty');

  await tab(page, '我的').click();
  // The arrow belongs to the text, since `ordersOf` matches the entry exactly.
  const orders = await ordersOf(page, '查看全部订单 ›');
  await expect(orders.getByText('空空如也')).toBeVisible();
  await shot(page, 'orders-none');
  // Returns from the order list to 我的, where the settings icon is. The second `goBack` further
  // down does the same from the about page to the settings.
  await page.goBack();

  await my.getByAltText('设置').click();
  const set = top(page, '/pages/my/set');
  await expect(set.getByText('当前版本', { exact: false })).toBeVisible();
  await shot(page, 'settings');
  await set.getByText('关于澜亭').click();
  await expect(top(page, '/pages/my/about_lanting').getByText(/一站式家居购物平台/)).toBeVisible();
  await shot(page, 'about');
  await page.goBack();

  await set.getByRole('button', { name: '退出登录' }).click();
  await shot(page, 'logout-dialog');
  await page.getByRole('button', { name: /确认|确定/ }).click();
  await expect(my.getByText('点击登陆')).toBeVisible();
  await tab(page, '购物车').click();
  // The cart was already opened while logged in, so this checks that it drops its old state when
  // it is shown again after the logout.
  await expect(cart.getByText('你还没有登陆')).toBeVisible();
});

/**
 * Each row lists what 我的 must show for one account. `fission` holds the route its entry opens, or
 * null when the entry must be missing.
 */
const roles = [
  { mobile: '13800000001', auth: '未认证', sample: false, agency: false, fission: null },
  { mobile: '13800000002', auth: '未认证', sample: false, agency: false, fission: '/pagesFis/fission/register' },
  { mobile: '13800000003', auth: '未认证', sample: false, agency: false, fission: '/pagesFis/fission/main' },
  { mobile: '13800000004', auth: '已认证', sample: true, agency: true, fission: null },
];
for (const role of roles) {
  // The number makes each title unique, which Playwright requires of tests in one file.
  test(`personal centre of ${role.mobile} follows its role flags`, async ({ page, request }) => {
    await openLoggedIn(page, request, '/pages/my/my', role.mobile);
    const my = top(page, '/pages/my/my');
    // Waited for before the counts below, because a count of 0 would also pass on a page that has
    // drawn nothing yet.
    await expect(my.getByText(role.auth, { exact: true })).toBeVisible();
    await expect(my.getByText('上样专区')).toHaveCount(role.sample ? 1 : 0);
    await expect(my.getByText('敬请期待')).toHaveCount(role.sample ? 1 : 0);
    await expect(my.getByText('代理入口')).toHaveCount(role.agency ? 1 : 0);
    const fission = my.getByText('引流裂变');
    await expect(fission).toHaveCount(role.fission ? 1 : 0);
    await shot(page, `my-${role.mobile}`);
    // No row has both a `fission` route and `agency`. This branch ends on another page without
    // going back, so a row with both would not find 代理入口 afterwards.
    if (role.fission) {
      await fission.click();
      await expect(top(page, role.fission)).toBeVisible();
    }
    if (role.agency) {
      await my.getByText('代理入口').click();
      await expect(top(page, '/pagesDis/agency/index')).toBeVisible();
      await page.goBack();
      await my.getByText('上样专区').click();
      await expect(top(page, '/pagesGoodsList/shangyang/shangyang')).toBeVisible();
    }
  });
}

test('WeChat sign-in: the agreement, the authorisation sheet, then the binding page, its token kept out of the address', async ({ page }) => {
  await page.goto('/pages/login/login');
  const login = top(page, '/pages/login/login');
  await login.getByText('微信授权登陆').click();
  await login.getByRole('button', { name: '同意' }).click();
  const sheet = page.getByTestId('wechat-sheet');
  await expect(sheet).toBeVisible();
  await shot(page, 'wechat-sheet');
  // the loading overlay behind the sheet must not swallow the tap
  await sheet.getByRole('button', { name: '允许' }).click({ timeout: 5000 });
  await expect(top(page, '/pages/bangding/index')).toBeVisible();
  // Read after the binding page is visible; before that the address could still be that of the
  // login page.
  expect(new URL(page.url()).searchParams.has('token')).toBe(false);
  await shot(page, 'binding-after-wechat');
});

test('addresses: an edit shows the saved regions chosen, each once, and saves the address in place', async ({ page, request }) => {
  await openLoggedIn(page, request, '/pages/ads/ads');
  const list = top(page, '/pages/ads/ads');
  await expect(list.locator('.row').first()).toBeVisible();
  // `count()` does not retry, so a row has to be visible first, or the result could be 0.
  const count = await list.locator('.row').count();
  // Evaluated anew at each use and filtered by name, not by phone. That is why it still finds the
  // row after the phone number has been changed.
  const office = list.locator('.row').filter({ hasText: '林小满(公司)' });
  await office.getByRole('button', { name: '编辑' }).click();
  const form = top(page, '/pages/ads/addressManage');
  const province = form.locator('select').first();
  // Requires a positive whole number such as `12`. An empty value or `0` fails, so a select
  // without a chosen province does not pass.
  await expect(province).toHaveValue(/^[1-9]\d*$/);
  const shown = await province.locator('option:checked').textContent();
  // Looks for the chosen label among all options: a count of 2 would mean that the saved province
  // was added beside the same one from the loaded list.
  await expect(province.locator('option').filter({ hasText: shown! })).toHaveCount(1);
  await shot(page, 'address-edit');
  await form.getByPlaceholder('收货人手机号码').fill('13912340000');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(list).toBeVisible();
  await expect(office).toContainText('13912340000');
  // An unchanged count shows that the edit replaced the address and did not add a second one.
  await expect(list.locator('.row')).toHaveCount(count);
  await expect(page.getByText('请选择省份')).toHaveCount(0);
});

test('addresses: a long press with the mouse offers deletion, and the list drops the address', async ({ page, request }) => {
  await openLoggedIn(page, request, '/pages/ads/ads');
  const list = top(page, '/pages/ads/ads');
  const row = list.locator('.row').filter({ hasText: '林小满(公司)' });
  await expect(row).toBeVisible();
  // Gives null for an element that is not visible, hence the check before it. The box is in
  // viewport coordinates, the same as `mouse.move` uses: a row at x 0, y 100 with height 80 is
  // pressed at 40, 140.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  const dialog = page.locator('.van-dialog');
  // The button is still down here, so this wait is what makes the press long. Releasing earlier
  // would turn it into a click.
  await expect(dialog.getByText('确定要删除该收货地址吗')).toBeVisible();
  await page.mouse.up();
  await shot(page, 'address-delete-question');
  // Accepts either label for the confirming button.
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click();
  await expect(row).toHaveCount(0);
  await expect(top(page, '/pages/ads/ads')).toBeVisible();
});

test('my orders: confirm receipt of a shipped order, cancel an unpaid one', async ({ page, request }) => {
  await openLoggedIn(page, request, '/pages/my/my');
  const shipped = await ordersOf(page, '待收货');
  await expect(shipped.getByRole('tab', { selected: true })).toHaveText('待收货');
  const order = shipped.locator('.order').first();
  // The text is read now because `order` means the first card at the time of use; once this one
  // leaves the list, the locator points to the next.
  const number = (await order.locator('.order__no').textContent()) ?? '';
  await shot(page, 'orders-shipped');
  // a no keeps the order where it is; a yes confirms it
  await order.getByRole('button', { name: '确定收货' }).click();
  await answerQuestion(page, '确定已收到商品吗？', '取消', 'orders-confirm-question');
  await expect(shipped.getByText(number)).toBeVisible();
  await order.getByRole('button', { name: '确定收货' }).click();
  await answerQuestion(page, '确定已收到商品吗？', '确定', 'orders-confirm-question');
  await expect(page.getByText('确认成功')).toBeVisible();
  await expect(shipped.getByText(number)).toHaveCount(0);

  // Switches the tab inside the order page, so `shipped` from here on shows the unpaid orders and
  // later the closed ones.
  await shipped.getByText('待付款', { exact: true }).click();
  const unpaid = shipped.locator('.order').first();
  await expect(unpaid.getByRole('button', { name: '付款' })).toBeVisible();
  const unpaidNumber = (await unpaid.locator('.order__no').textContent()) ?? '';
  await unpaid.getByRole('button', { name: '取消订单' }).click();
  await answerQuestion(page, '确定取消这个订单吗？', '确定', 'orders-cancel-question');
  await expect(page.getByText('取消成功')).toBeVisible();
  await expect(shipped.getByText(unpaidNumber)).toHaveCount(0);

  // `first()` is needed if the words occur more than once, since Playwright refuses to click when
  // several elements match.
  await shipped.getByText('已关闭', { exact: true }).first().click();
  await expect(shipped.getByText(unpaidNumber)).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await shot(page, 'orders-closed');
});

test('cart: the stepper changes a quantity, manage mode deletes the marked line', async ({ page, request }) => {
  await openLoggedIn(page, request, '/pages/cat/cat');
  const cart = top(page, '/pages/cat/cat');
  const lines = cart.locator('.line');
  await expect(lines.first()).toBeVisible();
  const count = await lines.count();
  const first = lines.first();
  const quantity = first.locator('.van-stepper__input');
  const before = Number(await quantity.inputValue());
  // Takes the number out of the header: `共5件宝贝` gives 5. If the text had no digits the result
  // would be NaN, and the checks below would fail.
  const items = Number((await cart.getByText(/共\d+件宝贝/).textContent())?.match(/\d+/)?.[0]);
  // The listener is set before the click, because a quick answer could otherwise arrive before
  // anyone waits for it.
  const saved = page.waitForResponse((r) => r.url().includes('/v1/cart/submit_cart'));
  await first.locator('.van-stepper__plus').click();
  await saved;
  await expect(quantity).toHaveValue(String(before + 1));
  // the header and the tab's badge count the new quantity
  await expect(cart.getByText(`共${items + 1}件宝贝`)).toBeVisible();
  await expect(page.locator('.tab-bar__badge')).toHaveText(String(items + 1));

  await cart.getByText('管理', { exact: true }).click();
  // Marks the last line while the quantity was changed on the first. The cart therefore needs at
  // least two lines, so that the changed one survives for the final check.
  await lines.last().locator('.mark').click();
  await expect(cart.getByRole('button', { name: '删除' })).toBeVisible();
  await shot(page, 'cart-manage');
  await cart.getByRole('button', { name: '删除' }).click();
  await answerQuestion(page, '确定删除这1件商品吗？', '取消', 'cart-delete-question');
  // Answering 取消 must leave every line in place. The mark stays too, as the second 删除 asks about
  // one item again.
  await expect(lines).toHaveCount(count);
  await cart.getByRole('button', { name: '删除' }).click();
  await answerQuestion(page, '确定删除这1件商品吗？', '确定', 'cart-delete-question');
  await expect(lines).toHaveCount(count - 1);
  await expect(page.locator('.van-toast--loading')).toBeHidden();

  await tab(page, '首页').click();
  await tab(page, '购物车').click();
  // The label 管理 shows that the cart has left manage mode after the tab change, and the next check
  // that the raised quantity was kept.
  await expect(cart.getByText('管理', { exact: true })).toBeVisible();
  await expect(first.locator('.van-stepper__input')).toHaveValue(String(before + 1));
});

test('cart path with every shop marked: one block per shop, the remark of a block goes with its line', async ({ page, request }) => {
  await openLoggedIn(page, request, '/pages/cat/cat');
  const cart = top(page, '/pages/cat/cat');
  await expect(cart.locator('.shop').first()).toBeVisible();
  const shops = await cart.locator('.shop').count();
  await cart.locator('.bar__all').click();
  await cart.getByRole('button', { name: '结算' }).click();

  const confirm = top(page, '/pages/submit_cart/submit_cart');
  // Marking everything must give as many blocks as the cart had shops, however many lines each
  // shop has.
  await expect(confirm.locator('.shop')).toHaveCount(shops);
  await confirm.locator('.shop').last().getByPlaceholder('选填,请先和商家协商一致').fill('末店备注');
  await shot(page, 'cart-confirmation-all-shops');
  const sent = page.waitForRequest((r) => r.url().includes('/v1/cart/submit_order'));
  await confirm.getByRole('button', { name: '提交订单' }).click();
  // Parsed twice, because the body is JSON whose `variable_data` is itself a JSON text holding the
  // array of lines.
  const lines = JSON.parse(JSON.parse((await sent).postData() ?? '{}').variable_data) as { order_remark: string }[];
  // a block's texts live on the line at the block's position; untouched lines keep "11"
  const expected = lines.map((_, i) => (i === shops - 1 ? '末店备注' : '11'));
  // With 2 shops and 3 lines the last block has position 1, so the remarks sent must be `11`,
  // `末店备注`, `11`.
  expect(lines.map((l) => l.order_remark)).toEqual(expected);
  await expect(top(page, '/pages/pay/pay').getByText('支付金额')).toBeVisible();
});
