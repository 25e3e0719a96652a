/*
 * Drives the shop owner's pages in Chromium against the sandbox server, with a generated video
 * file standing in for the camera. A test that scans first writes a QR code into that file, then
 * opens the dashboard with the owner's login record in localStorage, and the browser reads the
 * file when the scanner starts. Results are checked twice where it matters: on the page, and
 * through direct API calls made with the shopper's token. The camera path and the screenshot
 * counter are shared by the whole file, so the video has to be written before the scanner opens.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumPath } from './chromium';
import { loginRecord, screenshot } from './support';

/**
 * The shop owner's roads: the dashboard, a customer's coupon scanned with the
 * (fake) camera and written off, and the shop poster saved.
 */

const SHOTS = '.tmp/shots-shop-dashboard';
/**
 * OWNER works the dashboard and writes coupons off; SHOPPER holds the coupons, so their lists are
 * read with the shopper's token.
 */
const OWNER = '13800000003';
const SHOPPER = '13800000001';
// Chromium opens the fake camera's video when a page asks for the camera,
// so the test can write it just before the scan.
const CAMERA = join(tmpdir(), `shop-dashboard-camera-${process.pid}.y4m`);

// The flags swap the camera for the video file and grant the camera permission without a prompt.
// The scale factor of 2 is what the poster test's pixel sizes rest on.
test.use({
  deviceScaleFactor: 2,
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${CAMERA}`],
  },
});

/**
 * Counts across the tests of one worker process, so the pictures sort in the order they were
 * taken: the first is 01-dashboard.png when the file runs from its start.
 */
let step = 0;
async function shot(page: Page, name: string) {
  await screenshot(page, `${SHOTS}/${String(++step).padStart(2, '0')}-${name}.png`);
}

/**
 * Selects a page by its route, as several page frames can be in the document together. The locator
 * is resolved at each use, so it may be made before the page is opened.
 */
const top = (page: Page, route: string): Locator => page.locator(`section.page-frame[data-route="${route}"]`);

/**
 * A video (YUV4MPEG2, 4:2:0) of a QR code of `text`, black on white in the
 * middle of a grey frame, as a phone's camera would see a customer's screen.
 */
function writeQrVideo(path: string, text: string, width = 640, height = 480, frames = 10) {
  // Worked example: a short text gives 21 modules a side, 29 with the quiet zone. 80% of the 480
  // pixel height is 384, and 384 / 29 rounds down to a scale of 13. The side is then 377 pixels,
  // placed at left 131 and top 51. Whole pixels per module keep the edges sharp.
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const scale = Math.floor((Math.min(width, height) * 0.8) / (size + 2 * quiet));
  const side = scale * (size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const topEdge = Math.floor((height - side) / 2);
  // The brightness plane, one byte per pixel, starts as mid grey. Below, 16 and 235 are black and
  // white in the usual video range.
  const y = Buffer.alloc(width * height, 128);
  for (let row = 0; row < side; row += 1) {
    for (let col = 0; col < side; col += 1) {
      // Maps a pixel back to its module. At scale 13, rows 0 to 51 give -4 to -1, the quiet zone,
      // and row 52 is the first row of modules. The bounds are tested before the matrix is asked,
      // so the quiet zone comes out white.
      const mr = Math.floor(row / scale) - quiet;
      const mc = Math.floor(col / scale) - quiet;
      const dark = mr >= 0 && mc >= 0 && mr < size && mc < size && qr.modules.get(mr, mc);
      y[(topEdge + row) * width + left + col] = dark ? 16 : 235;
    }
  }
  // In 4:2:0 each of the two colour planes has half the width and half the height, so 640 × 480
  // needs 2 × 76800 bytes. The value 128 means no colour. Width and height must be even for these
  // sizes to come out whole.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // The stream header stands once, while each frame carries its own FRAME line. Ten identical
  // frames at 10 per second make one second of a still picture.
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/** A finger moving from the right of the element to its left, as real touch events. */
async function swipeLeft(page: Page, target: Locator) {
  // boundingBox gives null for an element that is not visible, so the target has to be on screen
  // before the swipe.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The DevTools protocol wants an empty list of touch points for touchEnd, which is why x may be
  // left out. Such a session exists only in Chromium.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 10);
  // Eight moves of 30 pixels make 240 in all. On an element 300 pixels wide the finger goes from
  // 290 to 50, and the height stays the same so that it reads as a horizontal swipe.
  for (let i = 1; i <= 8; i += 1) await touch('touchMove', box.x + box.width - 10 - i * 30);
  await touch('touchEnd');
}

/**
 * Failures are told by the code in the body, so that is what is checked, with the path and the
 * server's message in the error. T is only asserted, not verified.
 */
async function api<T>(request: APIRequestContext, path: string, token: string, params: Record<string, string | number> = {}): Promise<T> {
  const res = await request.get(`/api${path}`, { params: { user_token: token, ...params } });
  const body = (await res.json()) as { code: number; msg: string; data: T };
  expect(body.code, `${path}: ${body.msg}`).toBe(0);
  return body.data;
}

/**
 * The tests below ask for status 0 as usable, 1 as written off and 2 as expired.
 */
type Coupon = { share_coupon_id: number; coupon_discount: number; status: number };
/**
 * The list sits in a data field inside the answer's own data: api removes the outer one, the then
 * removes the inner one.
 */
const couponsOf = (request: APIRequestContext, token: string, status: number) =>
  api<{ data: Coupon[] }>(request, '/v1/user_distribution/Coupon_list', token, { status, page_count: 1 }).then((d) => d.data);

/** Opens the app as the shop owner and goes 我的 → 引流裂变 to the dashboard. */
async function openDashboard(page: Page, request: APIRequestContext) {
  const owner = await loginRecord(request, OWNER);
  // The record must be in localStorage before the app's scripts run, or the app would start
  // without a login.
  await page.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), owner);
  await page.goto('/pages/my/my');
  const my = top(page, '/pages/my/my');
  await my.getByRole('button', { name: '引流裂变' }).click();
  const main = top(page, '/pagesFis/fission/main');
  // Waits until the shop's name has been filled in, so callers do not start on an empty dashboard.
  await expect(main.getByTestId('store-name')).not.toBeEmpty();
  return { main, owner };
}

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test('a customer\'s coupon is scanned with the camera and written off with the purchase total', async ({ page, request }) => {
  const shopper = await loginRecord(request, SHOPPER);
  const usable = await couponsOf(request, String(shopper.user_token), 0);
  expect(usable.length).toBeGreaterThan(0);
  const coupon = usable[0]!;
  // The QR code holds JSON with the coupon's id. The same id is expected in the address of the
  // write-off page after the scan.
  writeQrVideo(CAMERA, JSON.stringify({ id: coupon.share_coupon_id }));

  const { main } = await openDashboard(page, request);
  await expect(main.getByText('总粉丝数')).toBeVisible();
  await expect(main.getByText('会员2变4、8、16')).toBeVisible();
  // textContent reads once, without retrying. This is the baseline for the check that the counter
  // has gone up by exactly one.
  const salesBefore = Number(await main.getByTestId('order-num').textContent());
  await shot(page, 'dashboard');

  await main.getByRole('button', { name: '扫码核销卷' }).click();
  const scanner = page.getByTestId('scanner');
  await expect(scanner).toBeVisible();
  await expect(scanner.getByRole('button', { name: '取消' })).toBeVisible();
  await shot(page, 'scanner');

  const writeOff = top(page, '/pagesFis/fission/scan_code');
  // The longer timeout leaves room for the camera to start and the code to be decoded.
  await expect(writeOff.getByText('优惠卷', { exact: false }).first()).toBeVisible({ timeout: 15_000 });
  await expect(scanner).toBeHidden();
  expect(new URL(page.url()).searchParams.get('id')).toBe(String(coupon.share_coupon_id));
  await expect(writeOff.getByText(`${coupon.coupon_discount}折`)).toBeVisible();
  await expect(writeOff.getByText('适用范围：', { exact: false })).toBeVisible();
  await expect(writeOff.getByTestId('coupon-price')).toHaveValue('0.00');
  await shot(page, 'write-off');

  await writeOff.getByPlaceholder('请输入消费总额').fill('200');
  // coupon_discount counts tenths of the price that are still paid. With 8, a total of 200 gives a
  // discount of 200 - 1600 / 10 = 40 and leaves 160.00 to collect.
  const discount = 200 - (200 * coupon.coupon_discount) / 10;
  await expect(writeOff.getByTestId('coupon-price')).toHaveValue(discount.toFixed(2));
  await expect(writeOff.getByTestId('price')).toHaveText(`￥${(200 - discount).toFixed(2)}`);
  await expect(writeOff.getByText('应收金额')).toBeVisible();
  await shot(page, 'write-off-total');

  // letters typed are dropped; an empty total is refused before anything is asked
  const total = writeOff.getByPlaceholder('请输入消费总额');
  await total.fill('');
  // Typed key by key, unlike fill, so each letter passes through the field's input handling as it
  // would for a user.
  await total.pressSequentially('2a0b0');
  await expect(total).toHaveValue('200');
  await total.fill('');
  const confirm = writeOff.getByRole('button', { name: '确认核销' });
  await confirm.click();
  // getByText does not match placeholder attributes, so this finds the message and not the hint of
  // the field with the same words.
  await expect(page.getByText('请输入消费总额')).toBeVisible();
  await total.fill('200');

  const sent: string[] = [];
  // Has to listen before the double click, as the length check further down proves that two quick
  // clicks and one confirmation send a single write-off.
  page.on('request', (r) => r.url().includes('/Agent_Rehexiao') && sent.push(r.url()));
  await confirm.dblclick();
  // the write-off asks first, with the amount to collect
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText(`应收金额￥${(200 - discount).toFixed(2)}，确定核销这张优惠卷吗？`)).toBeVisible();
  await shot(page, 'write-off-question');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('核销成功')).toBeVisible();
  await shot(page, 'written-off');
  await expect(main).toBeVisible();
  // toHaveText retries, which gives the dashboard time to load its new figures after the return.
  await expect(main.getByTestId('order-num')).toHaveText(String(salesBefore + 1));
  expect(sent).toHaveLength(1);
  // order_num in this request carries the amount to collect, 160.00 in the example above, and not
  // a count.
  expect(new URL(sent[0]!).searchParams.get('order_num')).toBe((200 - discount).toFixed(2));
  await shot(page, 'dashboard-after');

  // The server's own lists confirm the result: the coupon has to appear among the used ones and
  // vanish from the usable ones.
  const used = await couponsOf(request, String(shopper.user_token), 1);
  expect(used.map((c) => c.share_coupon_id)).toContain(coupon.share_coupon_id);
  const stillUsable = await couponsOf(request, String(shopper.user_token), 0);
  expect(stillUsable.map((c) => c.share_coupon_id)).not.toContain(coupon.share_coupon_id);
});

test('an expired coupon is not written off: the page shows the server\'s refusal and the coupon stays expired', async ({ page, request }) => {
  const shopper = await loginRecord(request, SHOPPER);
  const expired = (await couponsOf(request, String(shopper.user_token), 2))[0]!;
  // Only the id of this coupon is needed, for the intercepted read below. The test requires at
  // least one expired and one usable coupon.
  const usable = (await couponsOf(request, String(shopper.user_token), 0))[0]!;
  const owner = await loginRecord(request, OWNER);
  await page.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), owner);
  const route = '/pagesFis/fission/scan_code';
  const writeOff = top(page, route);

  // opened with it: the server refuses the coupon and the page shows it void
  await page.goto(`${route}?id=${expired.share_coupon_id}`);
  await expect(writeOff.getByText('优惠卷已经失效')).toBeVisible();
  await expect(page.getByText('优惠卷已使用或已过期')).toBeVisible();
  await expect(writeOff.getByRole('button', { name: '确认核销' })).toHaveCount(0);
  await shot(page, 'expired-void');

  // shown while it was still good (the page's read answered as for a usable coupon), then written off
  await page.route('**/v1/user_distribution/Agent_hexiao?*', async (r) => {
    const url = new URL(r.request().url());
    url.searchParams.set('share_coupon_id', String(usable.share_coupon_id));
    await r.fulfill({ response: await r.fetch({ url: url.toString() }) });
  });
  await page.goto(`${route}?id=${expired.share_coupon_id}`);
  await writeOff.getByPlaceholder('请输入消费总额').fill('200');
  const refused = page.waitForResponse((r) => r.url().includes('/Agent_Rehexiao'));
  await writeOff.getByRole('button', { name: '确认核销' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  expect(((await (await refused).json()) as { code: number }).code).not.toBe(0);
  await expect(page.getByText('优惠卷已使用或已过期')).toBeVisible();
  await expect(page.locator('.van-dialog')).toBeHidden();
  await shot(page, 'expired-refused');
  // Checked after the refusal is visible. Earlier, a missing success message would prove nothing.
  await expect(page.getByText('核销成功')).toHaveCount(0);
  await expect(writeOff).toBeVisible();
  // After a refusal the form stays open with its total kept and its button enabled.
  await expect(writeOff.getByRole('button', { name: '确认核销' })).toBeEnabled();
  await expect(writeOff.getByTestId('all-price')).toHaveValue('200');

  const ids = async (status: number) => (await couponsOf(request, String(shopper.user_token), status)).map((c) => c.share_coupon_id);
  expect(await ids(2)).toContain(expired.share_coupon_id);
  expect(await ids(1)).not.toContain(expired.share_coupon_id);
});

test('a scanner that is cancelled opens nothing; a refused camera says why', async ({ page, request }) => {
  // The browser needs a video at the camera path even though this scan is cancelled. The code
  // holds a bare number and not the JSON of a coupon.
  writeQrVideo(CAMERA, '6901234567892');
  const { main } = await openDashboard(page, request);
  await main.getByRole('button', { name: '扫码核销卷' }).click();
  const scanner = page.getByTestId('scanner');
  await expect(scanner).toBeVisible();
  await scanner.getByRole('button', { name: '取消' }).click();
  await expect(scanner).toBeHidden();
  await expect(main).toBeVisible();

  // The launch flags grant the camera automatically, so a refusal has to be imitated.
  // NotAllowedError is what browsers raise when permission is denied. The replacement lasts only
  // as long as this document, so the page must not be reloaded before the second scan.
  await page.evaluate(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  await main.getByRole('button', { name: '扫码核销卷' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '无法扫码' });
  await expect(dialog.getByText('无法使用相机', { exact: false })).toBeVisible();
  // Waits for the dialog's opening animations, including those of its children, so the screenshot
  // shows it at rest.
  await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  await shot(page, 'camera-refused');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  await expect(main).toBeVisible();
});

test('the shop poster is generated and saved', async ({ page, request }) => {
  const owner = await loginRecord(request, OWNER);
  await page.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), owner);
  // opened from the member-fission overview; its address opens it directly too
  await page.goto('/pagesFis/fission/poster');
  const poster = top(page, '/pagesFis/fission/poster');
  const members = poster.getByTestId('poster_1');
  await expect(members).toBeVisible({ timeout: 15_000 });
  // naturalWidth and naturalHeight are 0 until the picture has loaded, so this must come before
  // the size check.
  await expect(members).toHaveJSProperty('complete', true);
  // drawn at the screen's pixel ratio: 300 × 596 canvas units on a 2× screen
  expect(await members.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([600, 1192]);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await shot(page, 'poster-members');

  // a swipe to the left turns the pager and the tab bar to poster 2, a tap on "会员" back to poster 1
  await swipeLeft(page, members);
  await expect(poster.getByRole('tab', { name: '会员优惠卷' })).toHaveAttribute('aria-selected', 'true');
  // A ratio of 1 asks for the whole poster in view, so the check passes only when the slide has
  // come to rest.
  await expect(poster.getByTestId('poster_2')).toBeInViewport({ ratio: 1 });
  // Without exact, the name would also match the tab 会员优惠卷, and a click on two matches fails.
  await poster.getByRole('tab', { name: '会员', exact: true }).click();
  await expect(members).toBeInViewport({ ratio: 1 });

  await poster.getByRole('tab', { name: '会员优惠卷' }).click();
  await expect(poster.getByTestId('poster_2')).toBeInViewport({ ratio: 1 });
  await expect(poster.getByRole('tab', { name: '会员优惠卷' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'poster-coupon');

  // Starts waiting before the click, as a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await poster.getByRole('button', { name: '保存到本地' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  const toast = page.locator('.van-toast').filter({ hasText: '图片已经保存到相册' });
  await expect(toast).toBeVisible();
  await toast.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await shot(page, 'poster-saved');
});

test('a dashboard whose call fails says so and loads again on "重新加载"', async ({ page, request }) => {
  // The fault is set before the page opens and is used up by one call, so the first load fails and
  // the reload gets a real answer.
  await request.post('/sandbox/faults', { data: { path: '/v1/user_distribution/AgentStoreIndex', fault: 'html', times: 1 } });
  const owner = await loginRecord(request, OWNER);
  await page.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), owner);
  await page.goto('/pagesFis/fission/main');
  const main = top(page, '/pagesFis/fission/main');
  await expect(main.getByText('网络异常')).toBeVisible();
  await shot(page, 'dashboard-failed');
  await main.getByRole('button', { name: '重新加载' }).click();
  await expect(main.getByTestId('store-name')).toHaveText('澜亭灯饰体验店');
  await expect(main.getByRole('button', { name: '扫码核销卷' })).toBeVisible();
});
