import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, SHOPPER, loginRecord, openLoggedIn } from './support';

/**
 * Pages against a server that answers badly: each page shows its content or
 * the failure state ("网络异常" with "重新加载", which asks again), never a
 * blank page and never data it did not get. A slow server shows the page's
 * loading state while it waits. An expired login is neither: the page keeps
 * what it shows while one login page opens; backed out of, the page works
 * (its content, its failure state or its request to log in), and after the
 * login it shows its content.
 */

const FAULTS = ['malformed', 'html', 'drop', 'slow', 'expired'] as const;
type Fault = (typeof FAULTS)[number];
const SLOW_MS = 2500;
const OWNER = '13800000003';
const AGENT = '13800000004';

interface Case {
  name: string;
  /** the page's address; a function when it needs a record of the sandbox */
  path: string | ((request: APIRequestContext) => Promise<string>);
  /** the interface paths the page's content comes from */
  api: string[];
  /** something only the server's data can put on the page */
  content: (frame: Locator) => Locator;
  /** what the page would say if it took a failure for an empty reply */
  falseData?: (frame: Locator) => Locator;
  login?: boolean;
  /** the demo account it is tried with (the shopper unless named) */
  mobile?: string;
  /** the faults it is tried against: all, or the expired login alone */
  faults?: readonly Fault[];
  /** puts in place the records the page shows (other journeys may have used them up) */
  prepare?: (request: APIRequestContext) => Promise<void>;
}

const EXPIRED_ONLY = ['expired'] as const;

async function firstCouponId(request: APIRequestContext): Promise<number> {
  const { user_token } = await loginRecord(request, SHOPPER);
  const reply = (await (await request.get('/api/v1/user_distribution/Coupon_list', { params: { user_token: String(user_token), status: 0, page_count: 1 } })).json()) as {
    data: { data: { share_coupon_id: number }[] };
  };
  return reply.data.data[0]!.share_coupon_id;
}

async function firstProduct(request: APIRequestContext): Promise<{ id: number; variable: number }> {
  const list = (await (await request.get('/api/v1/goods/GoodsList', { params: { page: 1, page_size: 1, product_sort: 0, user_token: 0 } })).json()) as {
    data: { data: { product_id: number }[] };
  };
  const id = list.data.data[0]!.product_id;
  const detail = (await (await request.get('/api/v1/goods/detail', { params: { product_id: id, user_token: 0 } })).json()) as {
    data: { sku_data: { variable_id: number }[] };
  };
  return { id, variable: detail.data.sku_data[0]!.variable_id };
}

const CASES: Case[] = [
  // logged out, the home page opens the login page once its data came
  { name: 'home', path: '/pages/index/index', api: [''], login: true, content: (f) => f.locator('[data-test="day-card"]').first() },
  { name: 'category', path: '/pages/category/category', api: ['/v1/category'], content: (f) => f.locator('[data-test="group"]').first() },
  {
    name: 'search results',
    path: '/pages/search_list/search_list?val=product_title&id=%E7%81%AF&title=%E7%81%AF',
    api: ['/v1/goods/GoodsList'],
    content: (f) => f.locator('[data-test="product-card"]').first(),
  },
  {
    name: 'product',
    path: async (request) => `/pages/detail/detail?id=${(await firstProduct(request)).id}`,
    api: ['/v1/goods/detail'],
    content: (f) => f.locator('.intro__title'),
  },
  {
    name: 'cart',
    path: '/pages/cat/cat',
    api: ['/v1/cart/cart_list'],
    login: true,
    content: (f) => f.locator('.line').first(),
    falseData: (f) => f.getByText('空空如也'),
    prepare: async (request) => {
      const { user_token } = await loginRecord(request);
      const { variable } = await firstProduct(request);
      await request.post(`/api/v1/cart/submit_cart?user_token=${String(user_token)}`, {
        data: { user_token: String(user_token), variable_data: JSON.stringify([{ variable_id: variable, product_number: 1 }]) },
      });
    },
  },
  {
    name: 'order confirmation',
    path: async (request) => `/pages/submit_cart/submit_cart?variable_id=${(await firstProduct(request)).variable}&product_number=1`,
    api: ['/v1/cart/now_buy'],
    login: true,
    content: (f) => f.getByRole('button', { name: '提交订单' }),
  },
  {
    name: 'my orders',
    path: '/pages/order_statu/order_statu?id=0',
    api: ['/v1/order/orderlist'],
    login: true,
    content: (f) => f.locator('.order').first(),
    falseData: (f) => f.locator('.empty-prompt'),
  },
  {
    name: 'personal centre',
    path: '/pages/my/my',
    api: ['/v1/user/userinfo'],
    login: true,
    content: (f) => f.getByText('林小满'),
    falseData: (f) => f.locator('.money b').filter({ hasText: /^0(\.00)?$/ }).first(),
  },
  {
    name: 'addresses',
    path: '/pages/ads/ads',
    api: ['/v1/consignee/Con_list'],
    login: true,
    content: (f) => f.locator('.row').first(),
    falseData: (f) => f.getByText('暂无收货地址'),
  },
  // the pages below are tried against an expired login
  ...(
    [
      { name: 'footprints', path: '/pages/zuji/zuji', api: ['/v1/user/User_history'], login: true, content: (f) => f.locator('[data-test="footprint"]').first() },
      { name: 'favourites', path: '/pages/shouchang_product/shouchang_product', api: ['/v1/user/User_brand_product'], login: true, content: (f) => f.locator('.favourites__page').first(), falseData: (f) => f.locator('.empty-prompt') },
      { name: 'wallet', path: '/pages/my_wallet/my_wallet', api: ['/v1/user/get_user_money'], login: true, content: (f) => f.locator('[data-test="balance"]') },
      {
        name: 'coupons',
        path: '/pages/my/coupons',
        api: ['/v1/user_distribution/Coupon_list'],
        login: true,
        content: (f) => f.getByRole('tab', { name: /待使用\(\d+\)/ }),
        falseData: (f) => f.getByText(/\(0\)|到底了/).first(),
      },
      { name: 'brand', path: '/pages/brand_list/brand_list?id=1001', api: ['/v1/goods/GoodsList'], content: (f) => f.locator('[data-test="product-card"]').first() },
      { name: 'dashboard', path: '/pagesFis/fission/main', api: ['/v1/user_distribution/AgentStoreIndex'], login: true, mobile: OWNER, content: (f) => f.locator('.shop-main__figures'), falseData: (f) => f.locator('.shop-main__figure-value').filter({ hasText: /^0$/ }).first() },
      { name: 'earnings', path: '/pagesFis/fission/sell', api: ['/v1/user_distribution/agent_commission'], login: true, mobile: OWNER, content: (f) => f.locator('.sell__figures'), falseData: (f) => f.getByText('暂无订单') },
      { name: 'shop profile', path: '/pagesFis/fission/store_manage', api: ['/v1/user_distribution/AgentStoreShow'], login: true, mobile: OWNER, content: (f) => f.locator('.row__input').first(), falseData: (f) => f.getByText('保存店铺信息(0%)') },
      {
        name: 'write-off',
        path: async (request) => `/pagesFis/fission/scan_code?id=${await firstCouponId(request)}`,
        api: ['/v1/user_distribution/Agent_hexiao'],
        login: true,
        mobile: OWNER,
        content: (f) => f.locator('.write-off__coupon'),
        falseData: (f) => f.getByText('优惠卷已经失效'),
      },
      { name: 'member overview', path: '/pagesFis/fission/member_fission', api: ['/v1/user_distribution/Agent_Fan'], login: true, mobile: OWNER, content: (f) => f.locator('.member-fission__card').first(), falseData: (f) => f.getByText('暂无会员') },
      { name: 'campaign settings', path: '/pagesFis/fission/setting', api: ['/v1/User_Distribution/LevelSettingIndex'], login: true, mobile: OWNER, content: (f) => f.locator('.setting__block').first() },
      { name: 'fans', path: '/pagesFis/fission/fans?count=3', api: ['/v1/user_distribution/Agent_Fan'], login: true, mobile: OWNER, content: (f) => f.locator('.fans__row').first(), falseData: (f) => f.getByText('暂无粉丝') },
      { name: 'all members', path: '/pagesFis/fission/all_member', api: ['/v1/user_distribution/Agent_Fan'], login: true, mobile: OWNER, content: (f) => f.locator('.all-member__card').first(), falseData: (f) => f.getByText('暂无会员') },
      { name: 'clients', path: '/pagesDis/agency/client_manage', api: ['/v1/user/agent_list'], login: true, mobile: AGENT, content: (f) => f.locator('.person').first(), falseData: (f) => f.locator('.empty-prompt') },
      { name: 'agent orders', path: '/pagesDis/agency/order', api: ['/v1/user/Agent_Order_List'], login: true, mobile: AGENT, content: (f) => f.locator('.order').first() },
      { name: 'agent wallet', path: '/pagesDis/agency/wallet', api: ['/v1/user/Agent_encashment'], login: true, mobile: AGENT, content: (f) => f.locator('.sums'), falseData: (f) => f.locator('.sum__value').filter({ hasText: /^￥$/ }).first() },
      { name: 'withdrawal', path: '/pagesDis/agency/tixian', api: ['/v1/user/Agent_encashment'], login: true, mobile: AGENT, content: (f) => f.locator('.withdraw__figure') },
      { name: 'withdrawal records', path: '/pagesDis/agency/tixian_record', api: ['/v1/user/Agent_encashment_log'], login: true, mobile: AGENT, content: (f) => f.locator('.records') },
      { name: 'themed list', path: '/pagesGoodsList/tiantian/tiantian', api: ['/v1/goods/daylist'], content: (f) => f.locator('[data-test="product-card"]').first() },
      { name: 'search', path: '/pages/search/search', api: ['/v1/index/user_search'], content: (f) => f.getByRole('button').first() },
    ] satisfies Case[]
  ).map((c): Case => ({ ...c, faults: EXPIRED_ONLY })),
];

const setFault = (request: APIRequestContext, path: string, fault: Fault) =>
  request.post('/sandbox/faults', { data: { path, fault, ...(fault === 'slow' ? { ms: SLOW_MS } : {}) } });

/** The page on top of the stack. */
const topFrame = (page: Page) => page.locator('section.page-frame:visible').last();
/** What a page shows while its call runs: its skeleton, spinner, the load-more row or the loading overlay. */
const LOADING = '[aria-busy="true"], .van-skeleton, .van-toast--loading, [data-test="load-more"]:has(.load-more__spinner)';

type Outcome =
  | 'content'
  | 'failure state'
  | 'false data'
  | 'blank'
  | 'no loading state'
  | 'retry does nothing'
  | 'content after the login'
  | 'no login page'
  | 'more than one login page'
  | 'no content after the login';

async function outcomeOf(page: Page, request: APIRequestContext, c: Case, fault: Fault): Promise<Outcome> {
  const frame = topFrame(page);
  const content = c.content(frame);
  const failed = frame.getByRole('button', { name: '重新加载' });
  if (fault === 'slow') {
    await page.waitForTimeout(1200);
    const loading = await frame.locator(LOADING).or(page.locator('.van-toast--loading')).first().isVisible();
    if (!loading && !(await content.isVisible())) return 'no loading state';
  }
  const shown = await content
    .or(failed)
    .first()
    .waitFor({ timeout: fault === 'slow' ? SLOW_MS + 4000 : 6000 })
    .then(() => true, () => false);
  if (c.falseData && (await c.falseData(frame).isVisible())) return 'false data';
  if (!shown) return 'blank';
  if (await content.isVisible()) return 'content';
  if (!(await failed.isVisible())) return 'blank';
  await page.screenshot({ path: `.tmp/shots-faults/${c.name}-${fault}.png` });
  // the failure state asks again: with the server well, the content comes
  await request.delete('/sandbox/faults');
  await failed.click();
  return (await content.waitFor({ timeout: 6000 }).then(() => true, () => false)) ? 'failure state' : 'retry does nothing';
}

const loginFrames = (page: Page) => page.locator('section.page-frame[data-route="/pages/login/login"]');

async function logIn(page: Page, mobile: string) {
  const login = loginFrames(page);
  await login.getByPlaceholder('请输入澜亭账户').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登陆', exact: true }).click();
}

/**
 * An expired login on the page's calls: one login page after the toast, no
 * false data meanwhile; backed out of with the server well again, a working
 * page; logged in from there, the page's content.
 */
async function expiredOutcome(page: Page, request: APIRequestContext, c: Case, route: string): Promise<Outcome> {
  const frame = page.locator(`section.page-frame[data-route="${route}"]`);
  // a reply asked before the page opened (the entry's early call) may have had its toast already
  const toast = page.getByText('登录过期,即将跳转登录页面').or(loginFrames(page).first());
  if (!(await toast.first().waitFor({ timeout: 6000 }).then(() => true, () => false))) return 'no login page';
  if (c.falseData && (await c.falseData(frame).isVisible())) return 'false data';
  if (!(await loginFrames(page).first().waitFor({ timeout: 4000 }).then(() => true, () => false))) return 'no login page';
  // later calls that meet the same expiry must not stack another login page
  await page.waitForTimeout(2000);
  if ((await loginFrames(page).count()) !== 1) return 'more than one login page';
  await request.delete('/sandbox/faults');
  await page.goBack();
  const content = c.content(frame);
  const asks = frame.getByRole('button', { name: /去登录|重新加载/ });
  const shown = await content.or(asks).first().waitFor({ timeout: 6000 }).then(() => true, () => false);
  if (c.falseData && (await c.falseData(frame).isVisible())) return 'false data';
  if (!shown) return 'blank';
  await page.screenshot({ path: `.tmp/shots-faults/${c.name}-expired-back.png` });
  if (await content.isVisible()) return 'content';
  await asks.first().click();
  if (!(await loginFrames(page).first().waitFor({ timeout: 4000 }).then(() => true, () => false))) return 'no login page';
  await logIn(page, c.mobile ?? SHOPPER);
  return (await content.waitFor({ timeout: 8000 }).then(() => true, () => false)) ? 'content after the login' : 'no content after the login';
}

test.describe('a page whose server answers badly', () => {
  test.afterEach(async ({ request }) => {
    await request.delete('/sandbox/faults');
  });

  for (const c of CASES) {
    for (const fault of c.faults ?? FAULTS) {
      test(`${c.name} × ${fault}`, async ({ page, request }) => {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        const path = typeof c.path === 'string' ? c.path : await c.path(request);
        await c.prepare?.(request);
        for (const api of c.api) await setFault(request, api, fault);
        const loggedIn = c.login || fault === 'expired';
        if (loggedIn) await openLoggedIn(page, request, path, c.mobile);
        else await page.goto(path);
        const route = new URL(path, 'http://x').pathname;
        const outcome = fault === 'expired' ? await expiredOutcome(page, request, c, route) : await outcomeOf(page, request, c, fault);
        test.info().annotations.push({ type: 'outcome', description: outcome });
        expect(errors).toEqual([]);
        expect(outcome).toMatch(fault === 'expired' ? /^(content|content after the login)$/ : /^(content|failure state)$/);
      });
    }
  }
});

/** A user whose role does not fit the page (no shop, not an agent), opening it by its address. */
const NO_SHOP = '13800000002';
const REFUSED: { name: string; path: string; mobile: string; text: string; zeros: (frame: Locator) => Locator }[] = [
  { name: 'dashboard', path: '/pagesFis/fission/main', mobile: NO_SHOP, text: '尚未注册店铺', zeros: (f) => f.getByText('总粉丝数') },
  { name: 'earnings', path: '/pagesFis/fission/sell', mobile: NO_SHOP, text: '尚未注册店铺', zeros: (f) => f.getByText(/￥0\.00|暂无订单/).first() },
  { name: 'member overview', path: '/pagesFis/fission/member_fission', mobile: NO_SHOP, text: '尚未注册店铺', zeros: (f) => f.getByText('暂无会员') },
  { name: 'shop profile', path: '/pagesFis/fission/store_manage', mobile: NO_SHOP, text: '尚未注册店铺', zeros: (f) => f.getByText(/保存店铺信息/) },
  { name: 'agent wallet', path: '/pagesDis/agency/wallet', mobile: SHOPPER, text: '只有代理可以使用', zeros: (f) => f.getByText('冻结金额') },
  { name: 'agent orders', path: '/pagesDis/agency/order', mobile: SHOPPER, text: '只有代理可以使用', zeros: (f) => f.locator('.order') },
];

test.describe('a page whose user has not the role', () => {
  for (const c of REFUSED) {
    test(`${c.name}: the server's text and a way back, no zero figures`, async ({ page, request }) => {
      await openLoggedIn(page, request, c.path, c.mobile);
      const frame = topFrame(page);
      await expect(frame.getByText(c.text)).toBeVisible();
      await expect(c.zeros(frame)).toHaveCount(0);
      await page.screenshot({ path: `.tmp/shots-faults/${c.name}-refused.png` });
      await frame.getByRole('button', { name: '返回' }).click();
      await expect(page.locator(`section.page-frame[data-route="${new URL(c.path, 'http://x').pathname}"]`)).toHaveCount(0);
    });
  }
});
