/*
 * Drives the home tab in a browser and measures its floating scroll-to-top button against the cart
 * marks that scroll beneath it. Rectangles are read inside the page, so the tests judge where
 * things are drawn, not which classes they carry. The scroll position belongs to the body of the
 * page frame rather than the window, so scrollTop is read and set there. The last test walks
 * through a purchase and comes back to the same scroll container.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLoggedIn, screenshot, topRoute } from './support';

const SHOTS = 'test-results/first-touch';
const home = (page: Page) => page.locator('section.page-frame[data-route="/pages/index/index"]');
const homeBody = (page: Page) => home(page).locator('.page-frame__body');

/** The cart marks of the cards that overlap the scroll-to-top button. */
const cartsUnderButton = (page: Page) =>
  home(page).evaluate((frame) => {
    const b = frame.querySelector('.home__top')!.getBoundingClientRect();
    // Strict comparisons count real overlap and not touching edges: a mark ending at x = 300
    // beside a button starting at 300 gives 300 > 300, false.
    return [...frame.querySelectorAll('.product-card__cart')]
      .map((c) => c.getBoundingClientRect())
      .filter((r) => r.right > b.left && r.left < b.right && r.bottom > b.top && r.top < b.bottom).length;
  });

test('the scroll-to-top button never lies on a card\'s cart mark, and takes the home tab to its top', async ({ page, request }) => {
  await openLoggedIn(page, request, '/');
  const body = homeBody(page);
  await expect(home(page).locator('[data-test="product-card"]').first()).toBeAttached();
  const height = await body.evaluate((el) => el.scrollHeight);
  let seen = 0;
  let liftedShot = false;
  // The height is taken once, so cards that load during the walk do not lengthen it. Near the end
  // the browser clamps scrollTop, and the last steps measure the bottom again.
  for (let y = 1200; y < height; y += 37) {
    await body.evaluate((el, top) => (el.scrollTop = top), y);
    await page.waitForTimeout(30);
    expect(await cartsUnderButton(page), `at scrollTop ${y}`).toBe(0);
    seen += 1;
    if (!liftedShot && (await home(page).locator('.home__top').getAttribute('style'))) {
      await screenshot(page, `${SHOTS}/home-to-top-lifted.png`);
      liftedShot = true;
    }
  }
  // Guards against a list too short to prove anything: an eleventh step happens at y = 1570, so
  // the height must exceed that.
  expect(seen).toBeGreaterThan(10);
  await screenshot(page, `${SHOTS}/home-to-top.png`);
  await home(page).locator('.home__top').click();
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
});

test('a category tab shown without a scroll lifts the button over the cart mark its first cards put under it', async ({ page, request }) => {
  await openLoggedIn(page, request, '/');
  // once the shop window's own cards have come, so that nothing else moves the cards after the tap
  await expect(home(page).locator('[data-test="product-card"]').first()).toBeAttached();
  await page.waitForTimeout(1200);
  await home(page).getByRole('tab', { name: '吊灯' }).click();
  await expect(home(page).locator('[data-test="product-card"]').first()).toBeVisible();
  await expect.poll(() => cartsUnderButton(page)).toBe(0);
  // No overlap could also mean that no card came near; the transform proves the button was moved.
  await expect(home(page).locator('.home__top')).toHaveAttribute('style', /translateY/);
});

test('a payment started from a scrolled home tab lands on its top with "支付成功"', async ({ page, request }) => {
  await openLoggedIn(page, request, '/');
  const body = homeBody(page);
  const card = home(page).locator('[data-test="product-card"]').nth(5);
  await card.scrollIntoViewIfNeeded();
  // Without a real scroll beforehand, the final check for 0 would pass on a page that had not
  // moved.
  expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(800);
  await card.click();
  await page.locator('section.page-frame[data-route="/pages/detail/detail"]').getByRole('button', { name: '立即购买' }).click();
  // The sheet repeats the label of the button that opened it, so the search is confined to the
  // sheet.
  await page.getByTestId('sheet').getByRole('button', { name: '立即购买' }).click();
  await page.locator('section.page-frame[data-route="/pages/submit_cart/submit_cart"]').getByRole('button', { name: '提交订单' }).click();
  await page.locator('section.page-frame[data-route="/pages/pay/pay"]').getByRole('button', { name: '确认支付' }).click();
  await page.getByTestId('pay-sheet').getByRole('button', { name: '确认支付' }).click();

  const toast = page.getByText('支付成功');
  await expect(toast).toBeVisible();
  expect(await topRoute(page)).toBe('/pages/index/index');
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
  // once the toast has faded in
  await page.waitForTimeout(400);
  await expect(toast).toBeVisible();
  await screenshot(page, `${SHOTS}/home-after-paying.png`);
});
