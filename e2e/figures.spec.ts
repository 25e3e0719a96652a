/*
 * Follows one product from its card in a list to its detail page and on to its variant sheet, and
 * checks that the three agree. The card's price and deal count are read first and become the
 * expected values for the page. Stock is compared with a separate reply of the detail interface,
 * asked with the id found in the page's address.
 */
import { expect, test } from '@playwright/test';
import { openLoggedIn, screenshot, topRoute } from './support';

const SHOTS = '.tmp/shots';
/**
 * Takes either yen sign, then digits and exactly two decimals: ￥12.50 passes, while ￥12.5, ￥12 and
 * ￥1,200.00 fail.
 */
const TO_THE_FEN = /^[￥¥]\d+\.\d{2}$/;

test("a product's card and its page show the same sales, the same price to the fen, and each variant's stock", async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openLoggedIn(page, request, '/pagesGoodsList/tiantian/tiantian');
  const card = page.locator('.page-frame:visible [data-test="product-card"]').first();
  await expect(card).toBeVisible();
  await screenshot(page, `${SHOTS}/figures-card.png`);
  const cardPrice = (await card.locator('[data-test="price"]').textContent())!.trim();
  expect(cardPrice).toMatch(TO_THE_FEN);
  const deals = /^已成交(\d+)$/.exec((await card.locator('[data-test="price"]').getAttribute('data-deals'))!)![1];

  await card.click();
  await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
  const detail = page.locator('.page-frame:visible');
  await expect(detail.locator('.intro__title')).not.toBeEmpty();
  await expect(detail.locator('.intro__muted', { hasText: '已售' })).toHaveText(`已售: ${deals}件`);
  // The card writes the full-width sign and the detail page the half-width one, so only the sign
  // is changed before the two are compared.
  await expect(detail.locator('.intro .price__now')).toHaveText(cardPrice.replace('￥', '¥'));
  for (const price of await detail.locator('.intro .price__now, .intro .price__was').allTextContents()) expect(price.trim()).toMatch(TO_THE_FEN);
  await screenshot(page, `${SHOTS}/figures-detail.png`);

  const id = new URL(page.url()).searchParams.get('id');
  const reply = await (await request.get('/api/v1/goods/detail', { params: { user_token: '0', product_id: id! } })).json();
  const variants = reply.data.sku_data as { product_size: string; product_num: number }[];
  await detail.getByRole('button', { name: '加入购物车' }).click();
  const sheet = page.getByTestId('sheet');
  await expect(sheet).toBeVisible();
  const chips = sheet.locator('.chip');
  await expect(chips).toHaveCount(variants.length);
  // Chips and variants are paired by position, so the sheet has to list them in the order of the
  // reply's sku_data.
  for (const [i, variant] of variants.entries()) {
    await chips.nth(i).click();
    await expect(sheet.locator('.sheet__line', { hasText: '库存' })).toHaveText(`库存：${variant.product_num}件`);
    for (const price of await sheet.locator('.price__now, .price__was').allTextContents()) expect(price.trim()).toMatch(TO_THE_FEN);
  }
  await page.waitForTimeout(400);
  await screenshot(page, `${SHOTS}/figures-sheet.png`);
  expect(errors).toEqual([]);
});
