/*
 * Checks what the app owes to being a web page: zooming, document titles, the HTML served for a
 * product link, and text that stays readable at twice its size. The first tests read the live page
 * or the raw response. The last group puts the doubled text size in place before a page opens,
 * fills the cart through the interface, waits for the page to settle, and has `textOutOfSight`
 * measure it inside the browser. That function returns a list of descriptions, and an empty list
 * is a pass.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginRecord, openLoggedIn, topRoute } from './support';

test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

test.describe('the web channel', () => {
  test('lets the page be zoomed, while the lamp view keeps its gestures to itself', async ({ page, request }) => {
    await openLoggedIn(page, request, '/pages/peideng/peideng?id=1');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    // The limit is optional: without `maximum-scale` there is nothing to check, while a value of 3
    // would fail and 5 passes.
    const maxScale = /maximum-scale\s*=\s*([\d.]+)/.exec(viewport ?? '')?.[1];
    if (maxScale) expect(Number(maxScale)).toBeGreaterThanOrEqual(5);
    await expect(page.locator('.stage')).toBeVisible();
    // With `touch-action: none` the browser does not pan or zoom from touches on the stage, which
    // leaves them to the page's own handlers.
    expect(await page.locator('.stage').evaluate((el) => getComputedStyle(el).touchAction)).toBe('none');
  });

  test('each page titles the document with its bar title as it shows', async ({ page, request }) => {
    // Reads once and does not retry, so it is called only after `toHaveTitle` has waited for the
    // new page.
    const barTitle = () => page.locator('.page-frame:visible .nav-bar__title').textContent();
    await openLoggedIn(page, request, '/');
    await expect(page).toHaveTitle('澜亭臻品');
    await page.locator('.home__shortcut', { hasText: '天天低价' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pagesGoodsList/tiantian/tiantian');
    await expect(page).toHaveTitle('天天低价');
    expect(await barTitle()).toBe('天天低价');
    await page.locator('.page-frame:visible .product-card').first().click();
    await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
    await expect(page).toHaveTitle('商品详情');
    expect(await barTitle()).toBe('商品详情');
    await page.goBack();
    // Going back shows a page that was opened earlier, so its title must be set again on showing
    // and not just on first opening.
    await expect.poll(() => topRoute(page)).toBe('/pagesGoodsList/tiantian/tiantian');
    await expect(page).toHaveTitle('天天低价');
  });

  test("a product link's document names the product before any script runs", async ({ request }) => {
    // Fetched without a browser page, so no script can run and whatever is found was in the
    // server's reply.
    const html = await (await request.get('/pages/detail/detail?id=1')).text();
    const product = ((await (await request.get('/api/v1/goods/detail', { params: { user_token: '0', product_id: '1' } })).json()) as { data: { product_list: { product_title: string; product_picture: string[] } } }).data.product_list;
    expect(html).toContain(`<title>${product.product_title}</title>`);
    // Any host and leading path may stand before the picture's path, which must end the attribute.
    // Its dots are escaped so that they match only dots.
    expect(html).toMatch(new RegExp(`<meta property="og:image" content="http://[^"]+${product.product_picture[0]!.replace(/[.]/g, '\\.')}"`));
  });
});

/**
 * Text that a larger text size pushes out of sight: text past the window's
 * sides (outside the strips that scroll sideways), and boxes that cut their
 * own text off at the bottom.
 */
function textOutOfSight(page: Page) {
  // The function runs in the browser, so it can use nothing from this module and hands back plain
  // strings, not elements.
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.page-frame:not([style*="display: none"]), .tab-bar')];
    const scrollsSideways = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) if (/(auto|scroll)/.test(getComputedStyle(e).overflowX)) return true;
      return false;
    };
    const problems: string[] = [];
    for (const root of shown) {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        // Only text directly inside an element counts; otherwise each ancestor would be reported
        // for the same words. Elements without client rects are not drawn and are skipped.
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        if (!own || !el.getClientRects().length) continue;
        const r = el.getBoundingClientRect();
        const name = `${el.className || el.tagName} "${el.textContent!.trim().slice(0, 12)}"`;
        // One pixel is allowed for rounding: in a window 375 wide, a right edge at 376 passes and
        // one at 376.5 is reported.
        if ((r.right > innerWidth + 1 || r.left < -1) && !scrollsSideways(el.parentElement)) problems.push(`${name} beyond the side`);
        const style = getComputedStyle(el);
        // a button's text spilling out of its pill is as lost as clipped text
        const clips = /(hidden|clip)/.test(style.overflowY) || el.tagName === 'BUTTON';
        // A line clamp cuts text on purpose, so such boxes are let through. Two pixels are
        // tolerated: with a client height of 40, a scroll height of 42 passes and 43 is reported.
        if (clips && style.webkitLineClamp === 'none' && el.scrollHeight > el.clientHeight + 2) problems.push(`${name} cut off`);
        // a title may end in an ellipsis, a price never
        if (/price/.test(String(el.className)) && el.scrollWidth > el.clientWidth + 1 && /(hidden|clip)/.test(style.overflowX)) problems.push(`${name} shortened`);
      }
    }
    return problems;
  });
}

test.describe('at 200 % text size', () => {
  // An init script affects only documents opened later, so it is registered before the test goes
  // to its page.
  test.beforeEach(async ({ page }) => {
    // the phone's text size setting: every text twice as large, the boxes as laid out for them
    await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('text-size-adjust', '200%')));
  });

  for (const [name, path, ready] of [
    ['home', '/', '.home__shortcut'],
    ['product', '/pages/detail/detail?id=1', '.price__now'],
    ['cart', '/pages/cat/cat', '.bar__btn'],
    ['order confirmation', '/pages/submit_cart/submit_cart?variable_id=1&product_number=1', '.bar__btn'],
    ['personal centre', '/pages/my/my', '.entry__badge'],
    ['daily low prices', '/pagesGoodsList/tiantian/tiantian', '.product-card__price'],
    ['my orders', '/pages/order_statu/order_statu', '.state-tabs__tab'],
  ] as const) {
    test(`the ${name} page keeps every text in sight`, async ({ page, request }) => {
      // a line in the cart whatever the journeys before left there
      const { user_token } = (await loginRecord(request)) as { user_token: string };
      const added = await request.post(`/api/v1/cart/submit_cart?user_token=${user_token}`, {
        data: { user_token, variable_data: JSON.stringify([{ variable_id: 1, product_number: 1 }]) },
      });
      // Stops here if the cart could not be filled, instead of failing later on a page that lacks
      // its line.
      expect(((await added.json()) as { code: number }).code).toBe(0);
      await openLoggedIn(page, request, path);
      await expect(page.locator(ready).first()).toBeVisible();
      // Data that arrives late could still add text or move boxes after the measurement.
      await page.waitForLoadState('networkidle');
      // the setting took: the bar's title is drawn at twice its size
      const [drawn, size] = await page
        .locator('.page-frame:visible .nav-bar__title')
        .evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).getPropertyValue('--lt-font-bar')].map(parseFloat));
      // The custom property keeps the size as laid out, so 17 there must be drawn as 34. Without
      // this check a browser that ignored the setting would pass at normal size.
      expect(drawn).toBe(size! * 2);
      expect(await textOutOfSight(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
    });
  }
});
