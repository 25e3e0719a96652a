/*
 * Runs the shared accessibility and tap-size checks over the product, search and list pages by
 * handing `holdToChecks` a table with one row per page and state. Most addresses are plain
 * strings; the brand rows pass a function instead, because their address carries data read from
 * the API when the test runs. A row with a `then` step changes the page first and waits for a sign
 * of the change, since whatever is on screen afterwards is what gets measured. A second group of
 * tests taps near the edges of controls through one helper, which waits for the target to stop
 * moving, and then asserts that the control reacted.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { holdToChecks, SHOPPER } from './a11y';
import { openLoggedIn } from './support';

/** The sandbox's product with several variants, and its first product with a video. */
const WITH_VARIANTS = 1;
const WITH_VIDEO = 3;

/** The brand page of product 1's brand, opened as the product page opens it. */
async function brandPage(request: APIRequestContext) {
  // `holdToChecks` awaits this before it arms the row's fault and before it opens any page, so the
  // read comes ahead of both.
  const reply = await request.get('/api/v1/goods/detail', { params: { user_token: '0', product_id: WITH_VARIANTS } });
  const p = ((await reply.json()) as { data: { product_list: Record<string, string | number> } }).data.product_list;
  // The encoding keeps a logo address or a brand name with its own `&`, `?` or spaces inside one
  // parameter. `String` is needed because the reply's fields may be numbers.
  const query = new URLSearchParams({ icon: String(p.brand_logo), id: String(p.product_brand_id), name: String(p.product_brand) });
  return `/pages/brand_list/brand_list?${query.toString()}`;
}

/**
 * The character is percent-encoded to `%E7%81%AF`.
 */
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
      // The step must not end before the sheet is up, or the checks would run on the bare product
      // page and still carry this row's name.
      await expect(page.getByTestId('sheet')).toBeVisible();
    },
  },
  'detail, its share sheet open': {
    opens: `/pages/detail/detail?id=${WITH_VARIANTS}`,
    login: SHOPPER,
    then: async (page) => {
      await page.getByRole('button', { name: '分享' }).click();
      // A button of the share sheet serves as the sign that it is open.
      await expect(page.getByRole('button', { name: '朋友圈' })).toBeVisible();
    },
  },
  'detail, its call failed': { opens: `/pages/detail/detail?id=${WITH_VARIANTS}`, login: SHOPPER, failing: '/v1/goods/detail' },
  share_detail: {
    opens: `/pages/detail/share_detail?id=${WITH_VARIANTS}`,
    login: SHOPPER,
    // The poster gets ten seconds of its own instead of the usual expect timeout. `void` makes the
    // arrow return nothing, as `then` requires.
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
      // The locator is looked up afresh here, so this reads the button's state after the tap, not
      // the one it had before.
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

/**
 * The hit areas reach past what the eye sees: a tap on the transparent edge of
 * a control, outside its fill, must still reach it and not the row beneath.
 */
test.describe('taps on the edge of a hit area', () => {
  // `touchscreen.tap` throws in a context without `hasTouch`. The viewport is the one
  // `holdToChecks` uses, so both judge the same layout.
  test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

  /**
   * Taps `target` at its own fractions (0 to 1) of its box, 0.5 being its middle,
   * once the box has come to rest (a page zooming in, a sheet rising).
   */
  async function tapAt(page: Page, target: Locator, fx: number, fy: number) {
    // at rest: the same box two frames apart
    const box = await target.evaluate(async (el) => {
      // Resolves in the second animation frame from now, which gives a running transition time to
      // move the box between two readings.
      const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      // Compared as text, the box counts as moved when its position or its size differs.
      let last = JSON.stringify(el.getBoundingClientRect());
      // The loop has no limit of its own: a target that never comes to rest ends with the test's
      // timeout.
      for (;;) {
        await frames();
        const now = JSON.stringify(el.getBoundingClientRect());
        if (now === last) return el.getBoundingClientRect().toJSON() as DOMRect;
        last = now;
      }
    });
    // The point is in viewport pixels and nothing is scrolled, so the target must already be in
    // view. For a box 44 wide at x = 100, `fx` 0.97 gives 142.68, just inside the right edge at
    // 144.
    await page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * fy);
  }

  test('the variant sheet: stepper buttons beside and above their squares, a chip above its pill', async ({ page, request }) => {
    await openLoggedIn(page, request, `/pages/detail/detail?id=${WITH_VARIANTS}`);
    await page.locator('.page-frame:visible').getByRole('button', { name: '加入购物车' }).click();
    const sheet = page.getByTestId('sheet');
    await expect(sheet).toBeVisible();
    const plus = sheet.getByRole('button', { name: '增加数量' });
    const minus = sheet.getByRole('button', { name: '减少数量' });
    const field = sheet.getByRole('spinbutton', { name: '数量' });
    // The taps below expect exact values counted from this 1: up to 2 and 3, then back down to 2
    // and 1.
    await expect(field).toHaveValue('1');
    for (const [control, fx, fy, value] of [
      [plus, 0.97, 0.5, '2'],
      [plus, 0.5, 0.05, '3'],
      [minus, 0.03, 0.5, '2'],
      [minus, 0.5, 0.95, '1'],
    ] as const) {
      await tapAt(page, control, fx, fy);
      // Waiting for each value before the next tap ties a missed tap to its own edge; checking
      // only the end value of 1 would also pass if no tap had landed.
      await expect(field).toHaveValue(value);
    }
    const second = sheet.locator('.chip').nth(1);
    // At 0.05 of its height, a chip with a 44 px box is tapped 2.2 px below its top edge.
    await tapAt(page, second, 0.5, 0.05);
    await expect(second).toHaveAttribute('aria-pressed', 'true');
  });

  test('the product page: the favourite toggle left of its text, a top tab beside its text', async ({ page, request }) => {
    await openLoggedIn(page, request, `/pages/detail/detail?id=${WITH_VARIANTS}`);
    const detail = page.locator('.page-frame:visible');
    // Either label is accepted, so the test does not depend on whether the account already has
    // this product as a favourite. The anchors keep out longer names that merely contain 收藏.
    const fav = detail.getByRole('button', { name: /^(已收藏|收藏)$/ });
    const before = await fav.textContent();
    await tapAt(page, fav, 0.05, 0.1);
    // Only the change of text is asserted, as the starting state may be either one.
    await expect(fav).not.toHaveText(before!);
    // last, as it scrolls the page to the parameters
    const params = detail.getByRole('button', { name: '参数' });
    await tapAt(page, params, 0.05, 0.5);
    await expect(params).toHaveAttribute('aria-pressed', 'true');
  });

  test('the sample zone: a style tab above its pill', async ({ page, request }) => {
    await openLoggedIn(page, request, '/pagesGoodsList/shangyang/shangyang');
    const third = page.locator('[data-test=style-tab]').nth(2);
    // No separate wait for the tabs is needed: the helper's `evaluate` waits until the third tab
    // exists.
    await tapAt(page, third, 0.5, 0.05);
    await expect(third).toHaveAttribute('aria-pressed', 'true');
  });
});
