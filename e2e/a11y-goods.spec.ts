import { expect, type APIRequestContext } from '@playwright/test';
import { holdToChecks, SHOPPER } from './a11y';

/** The sandbox's product with several variants, and its first product with a video. */
const WITH_VARIANTS = 1;
const WITH_VIDEO = 3;

/** The brand page of product 1's brand, opened as the product page opens it. */
async function brandPage(request: APIRequestContext) {
  const reply = await request.get('/api/v1/goods/detail', { params: { user_token: '0', product_id: WITH_VARIANTS } });
  const p = ((await reply.json()) as { data: { product_list: Record<string, string | number> } }).data.product_list;
  const query = new URLSearchParams({ icon: String(p.brand_logo), id: String(p.product_brand_id), name: String(p.product_brand) });
  return `/pages/brand_list/brand_list?${query.toString()}`;
}

const keyword = `/pages/search_list/search_list?val=product_title&id=${encodeURIComponent('灯')}`;

// The product pages, search and the product lists.
holdToChecks({
  detail: { opens: `/pages/detail/detail?id=${WITH_VARIANTS}`, login: SHOPPER },
  'detail with a video': { opens: `/pages/detail/detail?id=${WITH_VIDEO}`, login: SHOPPER },
  'detail, its variant sheet open': {
    opens: `/pages/detail/detail?id=${WITH_VARIANTS}`,
    login: SHOPPER,
    then: async (page) => {
      await page.locator('.page-frame:visible').getByRole('button', { name: '加入购物车' }).click();
      await expect(page.getByTestId('sheet')).toBeVisible();
    },
  },
  'detail, its share sheet open': {
    opens: `/pages/detail/detail?id=${WITH_VARIANTS}`,
    login: SHOPPER,
    then: async (page) => {
      await page.getByRole('button', { name: '分享' }).click();
      await expect(page.getByRole('button', { name: '朋友圈' })).toBeVisible();
    },
  },
  'detail, its call failed': { opens: `/pages/detail/detail?id=${WITH_VARIANTS}`, login: SHOPPER, failing: '/v1/goods/detail' },
  share_detail: {
    opens: `/pages/detail/share_detail?id=${WITH_VARIANTS}`,
    login: SHOPPER,
    then: async (page) => void (await expect(page.getByTestId('poster')).toBeVisible({ timeout: 10_000 })),
  },
  search: { opens: '/pages/search/search', login: SHOPPER },
  'search, its call failed': { opens: '/pages/search/search', login: SHOPPER, failing: '/v1/index/user_search' },
  search_list: { opens: keyword, login: SHOPPER },
  'search_list, sorted by price': {
    opens: keyword,
    login: SHOPPER,
    then: async (page) => {
      const price = page.locator('.page-frame:visible').getByRole('button', { name: '价格' });
      await price.click();
      await expect(price).toHaveAttribute('aria-pressed', 'true');
    },
  },
  'search_list, its call failed': { opens: keyword, login: SHOPPER, failing: '/v1/goods/GoodsList' },
  brand_list: { opens: brandPage, login: SHOPPER },
  'brand_list, its call failed': { opens: brandPage, login: SHOPPER, failing: '/v1/goods/GoodsList' },
  tiantian: { opens: '/pagesGoodsList/tiantian/tiantian', login: SHOPPER },
  'tiantian, its call failed': { opens: '/pagesGoodsList/tiantian/tiantian', login: SHOPPER, failing: '/v1/goods/daylist' },
  xinping: { opens: '/pagesGoodsList/xinping/xinping', login: SHOPPER },
  shangyang: { opens: '/pagesGoodsList/shangyang/shangyang', login: SHOPPER },
  'shangyang, its styles failed': { opens: '/pagesGoodsList/shangyang/shangyang', login: SHOPPER, failing: '/v1/category' },
});
