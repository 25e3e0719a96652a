/*
 * Checks that the page stack survives a reload, which throws away the app's in-memory state, and
 * that the lamp view takes up a landscape window. The reload tests open a product from the list,
 * reload, and then go back once by the browser's history and once by the arrow in the page's bar.
 * Both routes must end on the home page with the address and the top page agreeing.
 */
import { expect, test } from '@playwright/test';
import { openLoggedIn, screenshot, topRoute } from './support';

const SHOTS = '.tmp/shots';

test('back after a reload shows the page the address names, then leaves the app', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Puts an entry outside the app at the bottom of the history, so that the last goBack has a page
  // to land on.
  await page.goto('/sandbox/web/mini-program');
  await openLoggedIn(page, request);
  await page.locator('[data-test="product-card"]').first().click();
  await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
  await expect(page).toHaveURL(/\/pages\/detail\/detail\?id=\d+$/);

  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
  // the entry underneath is still there: the bar offers back, not home
  await expect(page.locator('.page-frame:visible').getByRole('button', { name: '返回' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
  await expect(page.locator('.tab-bar__item.is-selected')).toHaveText('首页');
  await page.goBack();
  await expect(page).toHaveURL(/\/sandbox\/web\/mini-program$/);
  expect(errors).toEqual([]);
});

test("after a reload the bar's back arrow goes to the page underneath as well", async ({ page, request }) => {
  await openLoggedIn(page, request);
  await page.locator('[data-test="product-card"]').nth(1).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
  await page.locator('.page-frame:visible').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
  // The detail frame must be gone from the document, not merely hidden.
  await expect(page.locator('.page-frame[data-route="/pages/detail/detail"]')).toHaveCount(0);
});

test.describe('in a landscape window', () => {
  test.use({ viewport: { width: 812, height: 375 } });

  test('the lamp view fills the whole window', async ({ page, request }) => {
    await openLoggedIn(page, request, '/pages/peideng/peideng?id=25');
    await expect.poll(() => topRoute(page)).toBe('/pages/peideng/peideng');
    const frame = page.locator('.page-frame:visible');
    await expect(page.getByTestId('lamp-img')).toBeVisible();
    const box = (await frame.boundingBox())!;
    // The frame is compared with the viewport set above, from the corner at 0, 0.
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 812, 375]);
    await screenshot(page, `${SHOTS}/first-lamp-landscape.png`);
    // back on a portrait page the shell keeps its phone width
    await page.goto('/pages/index/index');
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    // The window is still 812 wide, so 750 shows that the shell is held to its own width and not
    // stretched.
    expect((await page.locator('.app-shell').boundingBox())!.width).toBe(750);
  });
});
