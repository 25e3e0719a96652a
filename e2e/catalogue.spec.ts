/*
 * Walks through the ways to find a product (home page, search, categories, brands and themed
 * lists) and checks the pages, the requests they send and the texts for empty or broken results.
 * `top` means whichever page is visible at the moment, so the tests wait for a route or an element
 * of the new page after navigating. Two tests cover the home page's saved pictures, which depend
 * on the `indexCache` entry in local storage. Where a request itself is the proof, its listener is
 * set before the action that causes it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLoggedIn, screenshot, topRoute } from './support';

const SHOTS = '.tmp/shots-catalogue';
/**
 * Resolved at each use, so the same expression follows the navigation. Pages lower in the stack
 * stay in the document but hidden, hence `:visible`.
 */
const top = (page: Page) => page.locator('.page-frame:visible');
/**
 * A screenshot once the pictures in view have loaded. Lazy product pictures can
 * start loading after the shared wait has looked, so the product pictures
 * inside the visible part of the top page are waited for as well.
 */
async function shoot(page: Page, name: string) {
  // The function runs inside the browser and is repeated until it returns true. It can use only
  // what the page offers, not variables of this module.
  await page.waitForFunction(() => {
    const body = document.querySelector('.page-frame:not([style*="display: none"]) .page-frame__body');
    if (!body) return true;
    const frame = body.getBoundingClientRect();
    // `every` is true for an empty list, so a page without product pictures is photographed
    // without waiting.
    return [...body.querySelectorAll<HTMLImageElement>('.product-card__thumb')].every((img) => {
      const r = img.getBoundingClientRect();
      // Pictures outside the frame are skipped, since lazy ones there may never load. With a frame
      // from 0 to 600, a picture from 700 to 900 is ignored, while one from 500 to 700 must be
      // complete.
      return r.bottom <= frame.top || r.top >= frame.bottom || img.complete;
    });
  });
  await screenshot(page, `${SHOTS}/${name}.png`);
}

test('home → a category tab → sort by price → a product card opens the product page', async ({ page, request }) => {
  await openLoggedIn(page, request);
  const home = top(page);
  await expect(home.locator('[data-test=home-tab]').first()).toBeVisible();
  await expect(home.locator('[data-test=advert]').first()).toBeVisible();
  await expect(home.locator('[data-test=product-card]').first()).toBeVisible();
  await shoot(page, 'home');
  await home.locator('[data-test=product-page]').first().scrollIntoViewIfNeeded();
  await shoot(page, 'home-hot');

  await home.locator('[data-test=home-tab]').nth(1).click();
  await expect(home.locator('[data-test=sort-3]')).toBeVisible();
  // Waits for the sort value as well as the address, because the tab change just before also loads
  // goods and its request must not count.
  const priceSort = page.waitForRequest((r) => r.url().includes('/v1/goods/GoodsList') && r.url().includes('product_sort=4'));
  await home.locator('[data-test=sort-3]').click();
  await priceSort;
  await expect(home.locator('.sort-bar__dir')).toHaveAttribute('src', '/static/xia.png');
  await expect(home.locator('[data-test=product-card]').first()).toBeVisible();
  await shoot(page, 'home-category');

  await home.locator('[data-test=product-card]').first().click();
  await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
  // The pattern needs a numeric id, so opening the product page without one fails.
  expect(page.url()).toMatch(/\/pages\/detail\/detail\?id=\d+/);
});

test('search a word → results → back to search shows fresh word lists', async ({ page, request }) => {
  await openLoggedIn(page, request, '/pages/search/search');
  const search = top(page);
  await expect(search.locator('[data-test=search-box]')).toBeFocused();
  await search.locator('[data-test=search-box]').fill('吸顶灯');
  await shoot(page, 'search');
  await search.locator('[data-test=search-box]').press('Enter');
  await expect.poll(() => topRoute(page)).toBe('/pages/search_list/search_list');
  await expect(top(page).locator('[data-test=product-card]').first()).toBeVisible();
  await shoot(page, 'search-list');

  // Set before going back. It proves that the search page asks for its words again instead of
  // showing the lists it had when it was left.
  const words = page.waitForResponse((r) => r.url().includes('/v1/index/user_search'));
  await page.goBack();
  await words;
  await expect.poll(() => topRoute(page)).toBe('/pages/search/search');
  await expect(top(page).locator('[data-test=history-word]', { hasText: '吸顶灯' })).toBeVisible();
});

test('the home page shows its saved pictures after a reload with the picture host cut off', async ({ page, request }) => {
  await openLoggedIn(page, request);
  // The entry must exist before the host is cut off; otherwise there would be nothing saved to
  // show after the reload.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('indexCache')), { timeout: 15_000 }).not.toBeNull();
  await page.route('**/sandbox/img/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const advert = top(page).locator('[data-test=advert]').first();
  await expect(advert).toHaveAttribute('src', /^\/saved-files\//);
  // `complete` is also true for a picture that failed to load. Only a natural width above 0 shows
  // that there is an image.
  await expect.poll(() => advert.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const icon = top(page).locator('.home__icon').first();
  await icon.scrollIntoViewIfNeeded();
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test('category tab: brand street preset, filter drawers and a combined search', async ({ page, request }) => {
  await openLoggedIn(page, request);
  await top(page).getByText('品牌街').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/category/category');
  // the brands come first, not another part that gives way to them later
  await expect(top(page).locator('[data-test=brand-row]').first()).toBeVisible({ timeout: 1000 });
  await shoot(page, 'category-brands');
  // The lower edge in viewport coordinates is `y` plus `height`; `bottomOf` does the same for any
  // locator.
  const frameBottom = async () => (await top(page).boundingBox())!.y + (await top(page).boundingBox())!.height;
  const bottomOf = async (locator: ReturnType<Page['locator']>) => {
    const box = (await locator.boundingBox())!;
    return box.y + box.height;
  };
  // the last brand can be scrolled fully above the tab bar
  await top(page).locator('.browse__main').evaluate((el) => (el.scrollTop = el.scrollHeight));
  // The extra 1 allows for fractions of a pixel: with the frame ending at 800, a row ending at
  // 800.5 passes and one at 802 fails.
  expect(await bottomOf(top(page).locator('[data-test=brand-row]').last())).toBeLessThanOrEqual((await frameBottom()) + 1);

  // a part picked after the brand street stays, also after the tab is left and shown again
  const space = top(page).locator('[data-test=group]').filter({ hasText: '空间' });
  await space.click();
  // A fixed pause, because the next check would pass at once. A late switch back to the brands
  // gets time to happen and be noticed.
  await page.waitForTimeout(2000);
  await expect(space).toHaveClass(/browse__group--on/);
  await page.locator('.tab-bar').getByText('首页', { exact: true }).click();
  await page.locator('.tab-bar').getByText('分类', { exact: true }).click();
  await page.waitForTimeout(2000);
  await expect(space).toHaveClass(/browse__group--on/);
  // The highlighted group alone is not enough: the content beside it must not have gone back to
  // the brands either.
  await expect(top(page).locator('[data-test=brand-row]')).toHaveCount(0);

  await top(page).locator('[data-test=group]').first().click();
  await expect(top(page).locator('[data-test=entry]').first()).toBeVisible();
  await shoot(page, 'category');

  await top(page).locator('[data-test=view-filter]').click();
  await top(page).locator('[data-test=filter-row]').first().click();
  await expect(page.locator('[data-test=drawer-item]').first()).toBeVisible();
  await shoot(page, 'category-drawer');
  // The drawer must end within the page frame, or its last items would lie behind the tab bar.
  expect(await bottomOf(page.locator('.drawer:visible'))).toBeLessThanOrEqual((await frameBottom()) + 1);
  await page.locator('[data-test=drawer-item]').first().click();
  await top(page).locator('[data-test=filter-search]').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/search_list/search_list');
  // The chosen filters travel as a JSON object in `id`, so the address is decoded before its
  // opening characters are compared.
  expect(decodeURIComponent(page.url())).toContain('val=all&id={"');
});

test('brand page and themed lists', async ({ page, request }) => {
  await openLoggedIn(page, request);
  await top(page).locator('[data-test=brand]').first().click();
  await expect.poll(() => topRoute(page)).toBe('/pages/brand_list/brand_list');
  await expect(top(page).locator('[data-test=total]')).toHaveText(/商品：\d+/);
  await expect(top(page).locator('[data-test=product-card]').first()).toBeVisible();
  await shoot(page, 'brand');

  // The order matters: the loop ends on `shangyang`, and the paging steps below work on that page.
  for (const name of ['tiantian', 'xinping', 'shangyang']) {
    await page.goto(`/pagesGoodsList/${name}/${name}`);
    await expect(top(page).locator('[data-test=product-card]').first()).toBeVisible();
    await shoot(page, name);
  }

  const second = page.waitForRequest((r) => r.url().includes('/v1/goods/GoodsList') && r.url().includes('page=2') && r.url().includes('is_templet=1'));
  // Stops 400 pixels before the end, so the next page must load ahead of time. With a height of
  // 3000 and a visible 800, it scrolls to 1800 of a possible 2200.
  await top(page).locator('.sample').evaluate((area) => area.scrollTo({ top: area.scrollHeight - area.clientHeight - 400 }));
  await second;
  // Each loaded page has its own block, so 2 means that the second was added below the first and
  // did not replace it.
  await expect(top(page).locator('[data-test=product-page]')).toHaveCount(2);
});

test('a page loaded past the service worker (hard reload) still saves the home pictures', async ({ page, request }) => {
  await openLoggedIn(page, request);
  const cached = () => page.evaluate(() => !!localStorage.getItem('indexCache'));
  await expect.poll(cached, { timeout: 20_000 }).toBe(true);
  // The first load has already written the entry. Once it is removed, only the reload below can
  // bring it back.
  await page.evaluate(() => localStorage.removeItem('indexCache'));
  // `page.reload()` has no option to ignore the cache, so the command goes through the DevTools
  // protocol, which only Chromium browsers offer.
  const cdp = await page.context().newCDPSession(page);
  // The wait for `load` starts together with the command, so the event cannot be missed.
  await Promise.all([page.waitForEvent('load'), cdp.send('Page.reload', { ignoreCache: true })]);
  await expect.poll(cached, { timeout: 20_000 }).toBe(true);
});

test('results name the search text and say plainly when nothing matched', async ({ page }) => {
  await page.goto(`/pages/search_list/search_list?val=product_title&id=${encodeURIComponent('月球灯')}`);
  await expect(top(page).getByText('“月球灯”的搜索结果')).toBeVisible();
  await expect(top(page).getByText('没有找到与“月球灯”相关的商品')).toBeVisible();
  await shoot(page, 'search-nothing-found');
});

test('a broken link says what is wrong in the shop’s words, never a server field', async ({ page }) => {
  // Covers an id that is not a number and one that is a number without a product. Both must give
  // the same text on the product page.
  const links = [
    ['/pages/detail/detail?id=abc', '商品不存在或已下架'],
    ['/pages/detail/detail?id=99999', '商品不存在或已下架'],
    ['/pages/search_list/search_list?val=product_category&id=abc', '链接有误，请返回重新打开'],
    ['/pages/brand_list/brand_list?id=abc', '链接有误，请返回重新打开'],
  ] as const;
  for (const [link, text] of links) {
    await page.goto(link);
    await expect(top(page).getByText(text)).toBeVisible();
    // Gives a late message time to appear; the check for zero matches would otherwise pass before
    // it is drawn.
    await page.waitForTimeout(300);
    await expect(page.getByText(/product_id|product_category|product_brand_id|必须是/)).toHaveCount(0);
    // a product that is not there offers nothing to buy
    if (link.startsWith('/pages/detail/')) await expect(top(page).getByRole('button', { name: '加入购物车' })).toHaveCount(0);
  }
  await shoot(page, 'broken-link');
});
