/*
 * Walks the product screens in a real browser: the detail page with its purchase sheet and
 * gallery, the share poster and the lamp view. Whatever must see a page from its beginning, such
 * as the error listener, an init script or a rewritten reply, is set up before the page is opened,
 * mostly through openLoggedIn. The steps then lean on retrying expectations and on polling the top
 * route, since a tap returns before the app has answered it. The two gesture tests send touch
 * points through the browser's debugging protocol, and recorded errors are compared with an empty
 * list at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, SHOPPER, loginRecord, openLoggedIn, screenshot, topRoute } from './support';

const SHOTS = '.tmp/shots';

/**
 * Returns the live array that the listener goes on filling, so it has to be called before the page
 * is opened and read after the last step. An error raised before the call is not in it.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('a product from the home page: pick a variant, add it to the cart and see the badge', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openLoggedIn(page, request);
  await page.locator('[data-test="product-card"]').first().click();
  await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
  // A locator is resolved anew at each use, so this one follows whichever frame is visible. That
  // is why the route is polled first: before the change it would still find the home page.
  const detail = page.locator('.page-frame:visible');
  await expect(detail.locator('.intro__title')).not.toBeEmpty();
  await detail.locator('.desc-img').first().waitFor({ state: 'attached' });
  await screenshot(page, `${SHOTS}/product-detail.png`);

  await detail.getByRole('button', { name: '加入购物车' }).click();
  const sheet = page.getByTestId('sheet');
  await expect(sheet).toBeVisible();
  const chips = sheet.locator('.chip');
  // With a single chip nothing is tapped, and the next check then requires the sheet to have
  // selected it by itself.
  if ((await chips.count()) > 1) await chips.nth(1).click();
  await expect(sheet.locator('.chip--on')).toHaveCount(1);
  await sheet.locator('.van-stepper__plus').click();
  await page.waitForTimeout(400);
  await screenshot(page, `${SHOTS}/product-sheet.png`);
  await sheet.getByRole('button', { name: '加入购物车' }).click();

  await expect(page.getByText('已加入购物车')).toBeVisible();
  await expect(sheet).toBeHidden();
  const badge = detail.getByTestId('cart-badge');
  await expect(badge).toHaveText(/^[1-9]\d*$/);
  // Read before the cart is opened, because afterwards the visible frame is another page. The
  // number depends on what the cart held already, so it is compared with the tab bar's badge and
  // not with a fixed value.
  const count = await badge.textContent();
  await detail.getByTestId('cart').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/cat/cat');
  await expect(page.locator('.tab-bar__badge')).toHaveText(count!);
  expect(errors).toEqual([]);
});

test("logged in, a deep-linked product page's largest paint is the gallery's first picture, the element still shown", async ({ page, request }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { largest: Element[] };
    w.largest = [];
    new PerformanceObserver((list) => {
      // The entry's element is null once it has left the document, and such entries are skipped.
      // The nodes themselves are kept, not their addresses, so that they can be compared by
      // identity later.
      for (const entry of list.getEntries() as PerformanceEntry[] & { element: Element | null }[]) if (entry.element) w.largest.push(entry.element);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await openLoggedIn(page, request, '/pages/detail/detail?id=1');
  const first = page.locator('.page-frame:visible .slide__img').first();
  await expect(first).toHaveJSProperty('complete', true);
  // the browser reports a larger candidate whenever one paints: wait for the gallery's picture to be the last of them
  await expect
    .poll(() =>
      first.evaluate((img) => {
        // Identity is the point: a new img with the same picture put in place of the first would
        // fail. Returning a class name, or 'nothing' for an empty list, lets a timeout say which
        // element won.
        const last = (window as unknown as { largest: Element[] }).largest.at(-1);
        return last === img ? 'the first picture' : (last?.className ?? 'nothing');
      }),
    )
    .toBe('the first picture');
});

test('a visitor who taps 收藏, logs in and comes back sees the favourite flag of the login', async ({ page, request }) => {
  // The record serves only the request below. It is not put into the page, which therefore starts
  // logged out.
  const user = await loginRecord(request);
  // the demo shopper keeps the first product among the favourites
  const favourite = await request.get('/api/v1/user/user_edit_brand_product', { params: { user_token: String(user.user_token), follow_id: 1, follow_type: 'product' } });
  expect((await favourite.json()).code).toBe(0);
  await page.goto('/pages/detail/detail?id=1');
  // Chosen by route and not by visibility, so that the same frame and flag are meant before,
  // during and after the login page covers them. A string given to toHaveText must match the whole
  // text, so 收藏 does not pass for 已收藏.
  const detail = page.locator('section.page-frame[data-route="/pages/detail/detail"]');
  const flag = detail.locator('.fav');
  await expect(flag).toHaveText('收藏');
  await flag.click();
  const login = page.locator('section.page-frame[data-route="/pages/login/login"]');
  await login.getByPlaceholder('请输入澜亭账户').fill(SHOPPER);
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  // Without exact the name would match as a substring, and the login page also carries 微信授权登陆.
  await login.getByRole('button', { name: '登陆', exact: true }).click();
  await expect(detail).toBeVisible();
  await expect(flag).toHaveText('已收藏');
});

test('buy now hands the variant and quantity to the order confirmation', async ({ page, request }) => {
  await openLoggedIn(page, request, '/pages/detail/detail?id=1');
  const detail = page.locator('.page-frame:visible');
  await detail.getByTestId('buy-type').click();
  const sheet = page.getByTestId('sheet');
  // One tap takes the quantity from 1 to 2, the product_number expected in the address. No variant
  // is tapped, so variable_id must come from the sheet's own selection.
  await sheet.locator('.van-stepper__plus').click();
  await sheet.getByRole('button', { name: '立即购买' }).click();
  await expect(page).toHaveURL(/\/pages\/submit_cart\/submit_cart\?variable_id=\d+&product_number=2$/);
});

test('server text in the description never runs', async ({ page, request }) => {
  const errors = watchErrors(page);
  await page.route('**/api/v1/goods/detail?*', async (route) => {
    // The real reply is fetched and only its content list is extended, so the rest of the page
    // gets ordinary data.
    const body = await (await route.fetch()).json();
    body.data.product_list.content = [
      'x" onerror="window.__hit=1',
      '"><img src=nope onerror="window.__hit=2"><script>window.__hit=3</script>',
      'javascript:window.__hit=4',
      ...body.data.product_list.content,
    ];
    await route.fulfill({ json: body });
  });
  await openLoggedIn(page, request, '/pages/detail/detail?id=1');
  const rich = page.locator('.desc__rich');
  await expect(rich.locator('img.desc-img').last()).toBeAttached();
  // A picture's error handler fires after its load has failed, some time after the element is
  // attached. Without the pause the check for __hit could pass too early.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  expect(await rich.locator('script, [onerror]').count()).toBe(0);
  // The total is exact because the second added string holds an img tag of its own: parsed as
  // markup, it would add a picture.
  expect(await rich.locator('img').count()).toBe(5);
  expect(errors).toEqual([]);
});

test('the share poster is drawn and shown', async ({ page, request }) => {
  await openLoggedIn(page, request, '/pages/detail/share_detail?id=1');
  const poster = page.getByTestId('poster');
  await expect(poster).toBeVisible({ timeout: 10_000 });
  // Natural sizes count the picture's own pixels, so the ratio has to be read in the page too. At
  // a ratio of 2 the poster must be 750 × 1286; rounding covers fractional ratios.
  const [width, height, ratio] = await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight, devicePixelRatio]);
  // 375 × 643 canvas units, drawn at the screen's pixel ratio
  expect([width, height]).toEqual([Math.round(375 * ratio!), Math.round(643 * ratio!)]);
  await screenshot(page, `${SHOTS}/product-poster.png`);
});

test('the lamp view: drag and pinch the lamp with touch events', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openLoggedIn(page, request, '/pages/detail/detail?id=1');
  await page.locator('.page-frame:visible').getByRole('button', { name: '配灯' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/peideng/peideng');
  const img = page.getByTestId('lamp-img');
  await expect(img).toBeVisible();
  await page.waitForTimeout(700);
  await screenshot(page, `${SHOTS}/product-peideng.png`);

  const box = (await img.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // A finger's id is its position in the list, so it must keep that position from one call to the
  // next to count as the same finger. An empty list lifts them all.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });

  // the page is turned a quarter clockwise: a finger moving down the window moves right on the page
  await touch('touchStart', [[cx, cy]]);
  // Four steps end 40 px down the window, which gives the 40px on the page's x axis below; the
  // window's x never changes, so the page's y stays 0.
  for (let i = 1; i <= 4; i += 1) await touch('touchMove', [[cx, cy + 10 * i]]);
  await touch('touchEnd', []);
  const lamp = page.getByTestId('lamp');
  await expect(lamp).toHaveAttribute('style', /translate\(40px, 0px\) rotate\(0deg\) scale\(1\)/);

  // The lamp has moved with the drag, so the pinch is centred 40 px lower.
  const [ax, ay] = [cx, cy + 40];
  await touch('touchStart', [[ax - 20, ay]]);
  await touch('touchStart', [[ax - 20, ay], [ax + 20, ay]]);
  // a move that changes nothing is not sent: the pinch's first move spreads a little
  await touch('touchMove', [[ax - 25, ay], [ax + 25, ay]]);
  // The fingers go from 50 px apart at the first move to 100, hence scale 2. Measured from the
  // touch-down distance of 40 it would be 2.5, so the first move sets the base. Their midpoint
  // stays put, which leaves the translation at 40px.
  await touch('touchMove', [[ax - 50, ay], [ax + 50, ay]]);
  await touch('touchEnd', [[ax - 50, ay]]);
  // the finger left on the glass does not move the lamp
  await touch('touchMove', [[ax - 90, ay + 30]]);
  await touch('touchEnd', []);
  await expect(lamp).toHaveAttribute('style', /translate\(40px, 0px\) rotate\(0deg\) scale\(2\)/);
  // The handle's expected factor is the inverse of the lamp's scale, 1 / 2.
  await expect(page.locator('.handle--close')).toHaveAttribute('style', /scale\(0\.5\)/);

  await page.getByRole('button', { name: '场景' }).click();
  const drawer = page.getByTestId('drawer');
  await expect(drawer).toBeVisible();
  await expect(drawer.locator('.drawer__pic').first()).toBeVisible();
  await screenshot(page, `${SHOTS}/product-peideng-drawer.png`);
  // This reads the pictures once, without retrying; one that has not loaded has a natural width of
  // 0. An empty list would pass, which the visible first picture above rules out.
  expect(await drawer.locator('.drawer__pic').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).not.toContain(false);
  // the side buttons stay reachable over the open drawer: a tap closes it, the other opens its tab
  await page.getByRole('button', { name: '灯饰', exact: true }).click();
  await expect(drawer).toBeHidden();
  await page.getByRole('button', { name: '灯饰', exact: true }).click();
  await expect(drawer.getByRole('button', { name: '灯饰产品' })).toHaveClass(/drawer__tab--on/);
  await drawer.getByRole('button', { name: '关闭' }).click();
  await expect(drawer).toBeHidden();
  // The forced click skips the check that nothing covers the button, so the lamp's disappearance
  // is what proves that it arrived.
  await page.getByRole('button', { name: '移除灯饰' }).click({ force: true });
  await expect(img).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the video slide: poster until the first play, a slider that never swipes the gallery, a pause when the gallery moves', async ({ page, request }) => {
  const errors = watchErrors(page);
  // every seventh product from the third has the demo video
  await openLoggedIn(page, request, '/pages/detail/detail?id=3');
  const detail = page.locator('.page-frame:visible');
  const video = detail.locator('video#demoVideo');
  await expect(detail.locator('.my-video__cover')).toBeVisible();
  await expect(detail.locator('.gallery__counter')).toHaveCount(0);
  // The array demands exactly two time labels in this order. The second must lie between 00:01 and
  // 00:09, so a length still shown as 00:00 does not pass.
  await expect(detail.locator('.my-video__time')).toHaveText(['00:00', /^00:0[1-9]$/]);
  await screenshot(page, `${SHOTS}/product-video.png`);

  await detail.getByRole('button', { name: '播放' }).click();
  await expect(detail.locator('.my-video__cover')).toHaveCount(0);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);

  const track = detail.locator('.van-swipe__track');
  const knob = (await detail.locator('.van-slider__button').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  const [kx, ky] = [knob.x + knob.width / 2, knob.y + knob.height / 2];
  await touch('touchStart', [[kx, ky]]);
  // The knob is dragged 160 px sideways, the direction that would also swipe the gallery; the
  // track must stay at 0 while the video's time moves on.
  for (let i = 1; i <= 8; i += 1) await touch('touchMove', [[kx + 20 * i, ky]]);
  await touch('touchEnd', []);
  await expect(track).toHaveAttribute('style', /translateX\(0px\)/);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(2);

  await touch('touchStart', [[300, 250]]);
  // A swipe of 240 px to the left, in window coordinates, so the gallery has to lie under that
  // path. The counter, absent on the video slide, then starts at 1/3: the video is not counted.
  for (let i = 1; i <= 8; i += 1) await touch('touchMove', [[300 - 30 * i, 250]]);
  await touch('touchEnd', []);
  await expect(detail.locator('.gallery__counter')).toHaveText('1/3');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  expect(errors).toEqual([]);
});

/**
 * Each entry holds the words for the test's title, the path to open and the product id that must
 * result. In the first, scene=2 has to win over id=1; in the second, 5 has to be read out of the
 * encoded link.
 */
const OPENINGS: [string, string, number][] = [
  ['a mini-program code’s scene, over the id', '/pages/detail/detail?id=1&scene=2', 2],
  ['a scanned link code', `/pages/detail/detail?q=${encodeURIComponent('https://shop.example/p-5-x')}`, 5],
];
for (const [how, path, id] of OPENINGS) {
  test(`the product page opens by ${how}`, async ({ page, request }) => {
    // The expected title is asked from the server by id, so no product text is fixed here.
    const reply = await (await request.get('/api/v1/goods/detail', { params: { product_id: id, user_token: '0' } })).json();
    await openLoggedIn(page, request, path);
    await expect(page.locator('.page-frame:visible .intro__title')).toHaveText(reply.data.product_list.product_title);
  });
}
