import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { loginRecord, openLoggedIn } from './support';

/**
 * Nine pages against a server that answers badly: each page shows its content
 * or the failure state ("网络异常" with "重新加载", which asks again), never a
 * blank page and never data it did not get. A slow server shows the page's
 * loading state while it waits.
 */

const FAULTS = ['malformed', 'html', 'drop', 'slow'] as const;
type Fault = (typeof FAULTS)[number];
const SLOW_MS = 2500;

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
  /** puts in place the records the page shows (other journeys may have used them up) */
  prepare?: (request: APIRequestContext) => Promise<void>;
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
];

const setFault = (request: APIRequestContext, path: string, fault: Fault) =>
  request.post('/sandbox/faults', { data: { path, fault, ...(fault === 'slow' ? { ms: SLOW_MS } : {}) } });

/** The page on top of the stack. */
const topFrame = (page: Page) => page.locator('section.page-frame:visible').last();
/** What a page shows while its call runs: its skeleton, spinner, the load-more row or the loading overlay. */
const LOADING = '[aria-busy="true"], .van-skeleton, .van-toast--loading, [data-test="load-more"]:has(.load-more__spinner)';

type Outcome = 'content' | 'failure state' | 'false data' | 'blank' | 'no loading state' | 'retry does nothing';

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

test.describe('a page whose server answers badly', () => {
  test.afterEach(async ({ request }) => {
    await request.delete('/sandbox/faults');
  });

  for (const c of CASES) {
    for (const fault of FAULTS) {
      test(`${c.name} × ${fault}`, async ({ page, request }) => {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        const path = typeof c.path === 'string' ? c.path : await c.path(request);
        await c.prepare?.(request);
        for (const api of c.api) await setFault(request, api, fault);
        if (c.login) await openLoggedIn(page, request, path);
        else await page.goto(path);
        const outcome = await outcomeOf(page, request, c, fault);
        test.info().annotations.push({ type: 'outcome', description: outcome });
        expect(errors).toEqual([]);
        expect(outcome).toMatch(/^(content|failure state)$/);
      });
    }
  }
});
