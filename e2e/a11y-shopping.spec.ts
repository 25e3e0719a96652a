/*
 * Registers one browser test per table row as the module loads, by handing the rows to
 * holdToChecks. A row's address is opened, logged in where it names an account, and left to
 * settle; its then step, if any, brings the page to the wanted state, and the page settles again
 * before contrast, roles and tap sizes are checked. A failing path is broken for one reply, set
 * before the page opens, and the reload button must then show. Row names also become screenshot
 * names: "cat, empty" is saved as cat-empty.png.
 */
import { expect, type Page } from '@playwright/test';
import { cartBadgeShown, holdToChecks, OWNER, SHOPPER } from './a11y';

/** The agent: an empty cart and no orders of their own. */
const AGENT = '13800000004';

/**
 * Several page frames can be in the document at once, hidden ones among them, so a step that looks
 * for text or a button inside one route's frame cannot hit its namesake on another page.
 */
const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`);

/** The shopper's cart with its first shop marked, handed on to the order confirmation. */
async function settleFirstShop(page: Page) {
  const cart = top(page, '/pages/cat/cat');
  await cart.getByRole('checkbox').first().click();
  await cart.getByRole('button', { name: '结算' }).click();
  // This waits for the confirmation's frame and not for its data, because the same step serves the
  // row whose to_settlement reply is broken, where the data does not arrive on that call.
  await expect(top(page, '/pages/submit_cart/submit_cart')).toBeVisible();
}

/**
 * The id picks the tab through the address: ordersTab(15) gives
 * /pages/order_statu/order_statu?id=15.
 */
const ordersTab = (id: number) => `/pages/order_statu/order_statu?id=${String(id)}`;

// The shopping pages: catalogue tab, cart, order confirmation and payment, orders, addresses, the personal centre.
// The about page and the agreements show text and no control, which the check takes for a page that did not open.
holdToChecks({
  category: { opens: '/pages/category/category' },
  'category, its call failed': { opens: '/pages/category/category', failing: '/v1/category' },
  'category, brands (品牌)': {
    opens: '/pages/category/category',
    then: async (page) => {
      // The match is exact because getByText otherwise also accepts longer texts that contain
      // these characters, and a click on several matches fails.
      await top(page, '/pages/category/category').getByText('品牌', { exact: true }).click();
      await expect(page.getByRole('searchbox', { name: '搜索品牌' })).toBeVisible();
    },
  },
  'category, filter (筛选)': {
    opens: '/pages/category/category',
    then: async (page) => {
      await page.getByRole('tab', { name: '筛选' }).click();
      await expect(page.getByRole('button', { name: '搜索' })).toBeVisible();
    },
  },
  'category, filter with a drawer open': {
    opens: '/pages/category/category',
    then: async (page) => {
      await page.getByRole('tab', { name: '筛选' }).click();
      // The filter rows belong to the filter tab, so that tab is opened first.
      await page.locator('[data-test=filter-row]').first().click();
      await expect(page.locator('[data-test=drawer-item]').first()).toBeVisible();
    },
  },
  cat: { opens: '/pages/cat/cat', login: SHOPPER },
  'cat, holding items (its badge on the tab bar)': { opens: '/pages/cat/cat', login: SHOPPER, then: cartBadgeShown },
  'cat, managing': {
    opens: '/pages/cat/cat',
    login: SHOPPER,
    then: async (page) => {
      await top(page, '/pages/cat/cat').getByText('管理', { exact: true }).click();
      // The delete button stands for managing mode: without this wait the checks could run on the
      // ordinary cart.
      await expect(page.getByRole('button', { name: '删除' })).toBeVisible();
    },
  },
  'cat, empty': { opens: '/pages/cat/cat', login: AGENT },
  'cat, logged out': { opens: '/pages/cat/cat' },
  'cat, its call failed': { opens: '/pages/cat/cat', login: SHOPPER, failing: '/v1/cart/cart_list' },
  my: { opens: '/pages/my/my', login: SHOPPER },
  'my, the shop owner': { opens: '/pages/my/my', login: OWNER },
  'my, the agent': { opens: '/pages/my/my', login: AGENT },
  'my, logged out': { opens: '/pages/my/my' },
  'my, its call failed': { opens: '/pages/my/my', login: SHOPPER, failing: '/v1/user/userinfo' },
  set: { opens: '/pages/my/set', login: SHOPPER },
  login: { opens: '/pages/login/login' },
  'login, the agreement popup': {
    opens: '/pages/login/login',
    then: async (page) => {
      await top(page, '/pages/login/login').getByText('微信授权登陆').click();
      // Once the dialog is open, controls whose centre it covers are left out of the tap check,
      // yet at least one reachable control must remain inside the page's own body, as this row has
      // no shows.
      await expect(page.getByRole('dialog', { name: '注册协议及隐私政策' })).toBeVisible();
    },
  },
  submit_cart: { opens: '/pages/cat/cat', login: SHOPPER, then: settleFirstShop },
  'submit_cart, its call failed': { opens: '/pages/cat/cat', login: SHOPPER, failing: '/v1/cart/to_settlement', then: settleFirstShop },
  pay: { opens: '/pages/pay/pay?order=1&money=1369.00', login: SHOPPER },
  'order_statu, all (全部)': { opens: ordersTab(0), login: SHOPPER },
  'order_statu, unpaid (待付款)': { opens: ordersTab(15), login: SHOPPER },
  'order_statu, shipped (待收货)': { opens: ordersTab(17), login: SHOPPER },
  'order_statu, closed (已关闭)': { opens: ordersTab(22), login: SHOPPER },
  'order_statu, no orders': { opens: ordersTab(0), login: AGENT },
  'order_statu, its call failed': { opens: ordersTab(0), login: SHOPPER, failing: '/v1/order/orderlist' },
  ads: { opens: '/pages/ads/ads', login: SHOPPER },
  'ads, its call failed': { opens: '/pages/ads/ads', login: SHOPPER, failing: '/v1/consignee/Con_list' },
  addressManage: { opens: '/pages/ads/addressManage?type=add', login: SHOPPER },
  about_lanting: { opens: '/pages/my/about_lanting', shows: '.about' },
  'xieyi, the user agreement': { opens: '/pages/xieyi/xieyi?id=1', shows: '.xieyi__cont' },
  'xieyi, the privacy policy': { opens: '/pages/xieyi/xieyi?id=3', shows: '.xieyi__cont' },
});
