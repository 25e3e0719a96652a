/*
 * Registers and edits a shop through its forms, then checks what the server has stored. Pictures
 * are generated in memory and handed to the app's file input, and the app uploads them when the
 * form is sent. The tests read the shop record directly from the API and, after registering, fetch
 * the stored pictures to measure them. Faults posted to the sandbox make single calls slow or
 * broken, so they have to be set just before the step that meets them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { loginRecord, openLoggedIn, screenshot, topRoute } from './support';

/**
 * FISSION starts without a shop, so the dashboard button leads to the registration form. OWNER
 * already has one and can manage it.
 */
const FISSION = '13800000002';
const OWNER = '13800000003';
const SHOTS = '.tmp/shots/shop';

/** A photo larger than a phone sends: bands of colour, so its upload is a real picture. */
function photo(width: number, height: number, seed: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      // Four bytes per pixel: red, green, blue and alpha. Red follows x, green follows y, and the
      // seed shifts green and blue so that pictures with different seeds differ. Values above 255
      // wrap around in the buffer: with seed 1, row 1199 gives 263, stored as 7.
      const i = (y * width + x) * 4;
      png.data[i] = (x * 255) / width;
      png.data[i + 1] = ((y + seed * 40) * 255) / height;
      png.data[i + 2] = (seed * 90) % 255;
      png.data[i + 3] = 255;
    }
  return PNG.sync.write(png);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  // Starts behind the two-byte start marker and walks from segment to segment until a frame header
  // turns up.
  let at = 2;
  while (at < jpeg.length) {
    const marker = jpeg.readUInt16BE(at);
    // After the marker come two bytes of length and one of precision, so the height stands at
    // offset 5 and the width at 7.
    if (marker >= 0xffc0 && marker <= 0xffc2) return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    // A segment's length counts its own two bytes but not the marker. A segment at 2 with length
    // 16 therefore puts the next one at 20.
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

/**
 * Finds whichever page is visible at the moment of use. A stored result such as form follows the
 * app to the next page, so it does not stay tied to the form.
 */
const frame = (page: Page) => page.locator('.page-frame:visible');

/**
 * The chooser's file input takes the file as the album would give it. The
 * chooser is caught as it opens: a headless browser would cancel it at once.
 */
async function choosePicture(page: Page, open: () => Promise<void>, name: string, seed: number) {
  // The wait begins before the chooser is opened, otherwise its event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await open();
  const input = (await chooser).element();
  // Makes sure the input belongs to the app's own picture chooser before a file is given to it.
  expect(await input.getAttribute('data-testid')).toBe('image-chooser');
  await input.setInputFiles({ name, mimeType: 'image/png', buffer: photo(1600, 1200, seed) });
}

/**
 * Reads the shop from the server with a login of its own, so the result does not depend on what
 * the page shows.
 */
async function storeShow(request: APIRequestContext, mobile: string) {
  const { user_token } = (await loginRecord(request, mobile)) as { user_token: string };
  const res = await request.get('/api/v1/user_distribution/AgentStoreShow', { params: { user_token } });
  return ((await res.json()) as { data: Record<string, string | number> }).data;
}

/**
 * The local date as eight digits, with 5 March ending in 0305. getMonth counts from 0, hence the +
 * 1. It has to match the day folder in the upload paths.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
};

test('a user with the fission role registers a shop with two pictures and a place', async ({ page, request }) => {
  // Gathers uncaught exceptions from the page. The list is checked at the end, so an error that
  // leaves the page looking right still fails the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await openLoggedIn(page, request, '/pages/my/my', FISSION);
  await frame(page).getByRole('button', { name: '引流裂变' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pagesFis/fission/register');
  const form = frame(page);
  await expect(page.getByText('填写注册资料')).toBeVisible();
  await screenshot(page, `${SHOTS}-a1-empty.png`);

  await form.getByRole('button', { name: '提交信息' }).click();
  await expect(page.getByText('请上传店铺门头图片!')).toBeVisible();

  await choosePicture(page, () => form.getByText('添加店铺门头图片').click(), 'shopfront.png', 1);
  await expect(form.getByAltText('店铺门头图片')).toBeVisible();
  await form.getByPlaceholder('请填写店铺名称').fill('澜亭灯饰西溪店');

  await form.getByText('店铺地址').click();
  const sheet = page.getByTestId('map-chooser');
  await expect(sheet.getByText('断桥')).toBeVisible();
  await sheet.getByPlaceholder('搜索地点').fill('西溪');
  // Waits until the search has narrowed the list, so the click does not land on a result from
  // before it.
  await expect(sheet.getByRole('option')).toHaveCount(1);
  await sheet.getByRole('option', { name: /西溪湿地/ }).click();
  await screenshot(page, `${SHOTS}-a2-map.png`);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(form.getByPlaceholder('请选择店铺详细地址')).toHaveValue('杭州市西湖区天目山路518号');

  // This number has eleven digits like the accepted one below, so it is not refused for its
  // length.
  await form.getByPlaceholder('请填写联系电话').fill('16612345678');
  await form.getByRole('button', { name: '提交信息' }).click();
  await expect(page.getByText('请填写正确的手机号码')).toBeVisible();
  await form.getByPlaceholder('请填写联系电话').fill('13812345678');
  await choosePicture(page, () => form.getByRole('button', { name: '上传个人微信二维码' }).click(), 'wechat-code.png', 2);
  await expect(form.getByAltText('个人微信二维码')).toBeVisible();
  await screenshot(page, `${SHOTS}-a3-filled.png`);

  // a slow server: the overlay shows, and a second tap while the first submission runs sends nothing more
  const sent = { uploads: 0, updates: 0 };
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/sandbox/oss')) sent.uploads += 1;
    if (r.url().includes('/api/v1/user_distribution/AgentStoreUpdate')) sent.updates += 1;
  });
  // The delay of 2000 ms keeps the first submission running long enough for the overlay check and
  // the second tap.
  await request.post('/sandbox/faults', { data: { path: '/v1/user_distribution/AgentStoreUpdate', fault: 'slow', ms: 2000, times: 1 } });
  const submit = form.getByRole('button', { name: '提交信息' });
  await submit.click();
  await expect(page.getByText('提交中')).toBeVisible();
  await screenshot(page, `${SHOTS}-a4-submitting.png`);
  // A normal click would wait for the button to be free of the overlay. Dispatching the event
  // reaches the button's handler at once, so the form's own guard against a second submission is
  // tested.
  await submit.dispatchEvent('click');
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/pagesFis/fission/main');
  expect(sent).toEqual({ uploads: 2, updates: 1 });
  // the overlay left with the form
  await expect(page.getByText('提交中')).toBeHidden();
  await expect(frame(page).getByText('澜亭灯饰西溪店')).toBeVisible();
  await screenshot(page, `${SHOTS}-a5-dashboard.png`);
  // the form was replaced: back leads to 我的
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/pages/my/my');

  const shop = await storeShow(request, FISSION);
  // The area and coordinates come from the place picked on the map, as the form has no fields
  // filled in for them here.
  expect(shop).toMatchObject({ store_name: '澜亭灯饰西溪店', store_area: '西溪湿地', store_mobiles: '13812345678', store_lat: 30.272, store_lng: 120.0633 });
  const folder = new RegExp(`^/sandbox/oss/data/userinfo/\\d+/${today()}/\\d+\\.jpg$`);
  expect(String(shop.store_logo)).toMatch(folder);
  expect(String(shop.store_contact_code)).toMatch(folder);
  // Two pictures uploaded in the same submission must not end up under one name.
  expect(shop.store_logo).not.toBe(shop.store_contact_code);
  for (const url of [shop.store_logo, shop.store_contact_code]) {
    const object = await request.get(String(url));
    expect(object.status()).toBe(200);
    expect(object.headers()['content-type']).toBe('image/jpeg');
    // the chooser sent a phone-sized JPEG, not the 1600 × 1200 original
    expect(jpegSize(await object.body())).toEqual({ width: 1280, height: 960 });
  }
  expect(errors).toEqual([]);
});

test('the shop owner replaces the shop photo from the dashboard; the stored coordinates stay', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Taken before any change, as the reference for the fields that saving a new photo must leave
  // alone.
  const before = await storeShow(request, OWNER);

  await openLoggedIn(page, request, '/pagesFis/fission/main', OWNER);
  await frame(page).getByText('店铺管理').click();
  await expect.poll(() => topRoute(page)).toBe('/pagesFis/fission/store_manage');
  const form = frame(page);
  await expect(form.getByRole('button', { name: '保存店铺信息(100%)' })).toBeVisible();
  await expect(form.getByAltText('店铺门头照')).toHaveAttribute('src', String(before.store_logo));
  await screenshot(page, `${SHOTS}-c1-loaded.png`);

  await form.getByRole('button', { name: '删除微信二维码' }).click();
  // The button's label carries how complete the profile is. Removing one picture lowers it from
  // 100% to 80%, so the label also shows that the deletion was noticed.
  await expect(form.getByRole('button', { name: '保存店铺信息(80%)' })).toBeVisible();
  await form.getByRole('button', { name: '保存店铺信息(80%)' }).click();
  await expect(page.getByText('请上传店铺二维码!')).toBeVisible();
  await screenshot(page, `${SHOTS}-c2-no-code.png`);
  // The save was refused, so the deletion exists only in the page. Reloading brings back the
  // stored code and the full 100%.
  await page.reload();
  await expect(frame(page).getByRole('button', { name: '保存店铺信息(100%)' })).toBeVisible();

  await choosePicture(page, () => frame(page).getByRole('button', { name: '点击替换门头照' }).click(), 'new-front.png', 3);
  // A blob: address is a local preview: the new photo is shown but has not been stored on the
  // server yet.
  await expect(frame(page).getByAltText('店铺门头照')).toHaveAttribute('src', /^blob:/);
  await screenshot(page, `${SHOTS}-c3-replaced.png`);
  await frame(page).getByRole('button', { name: '保存店铺信息(100%)' }).click();
  // saving goes back one page: the dashboard (after the reload, a deep link with the home tab beneath)
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).not.toBe('/pagesFis/fission/store_manage');

  const after = await storeShow(request, OWNER);
  expect(String(after.store_logo)).toMatch(new RegExp(`^/sandbox/oss/data/userinfo/\\d+/${today()}/\\d+\\.jpg$`));
  expect(after).toMatchObject({ store_lat: before.store_lat, store_lng: before.store_lng, store_contact_code: before.store_contact_code, store_address: before.store_address });
  // Without this, empty coordinates before and after would count as unchanged and the comparison
  // above would prove nothing.
  expect(before.store_lat).not.toBe('');

  // Opens the page afresh, so the photo comes from the server's record and not from the preview.
  await page.goto('/pagesFis/fission/main');
  await frame(page).getByText('店铺管理').click();
  await expect(frame(page).getByAltText('店铺门头照')).toHaveAttribute('src', String(after.store_logo));
  await screenshot(page, `${SHOTS}-c4-reloaded.png`);
  expect(errors).toEqual([]);
});

test('the shop profile stands when its calls fail', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Set before the page is opened, and for one call only, so that 重新加载 succeeds.
  await request.post('/sandbox/faults', { data: { path: '/v1/user_distribution/AgentStoreShow', fault: 'html', times: 1 } });
  await openLoggedIn(page, request, '/pagesFis/fission/store_manage', OWNER);
  const form = frame(page);
  await expect(form.getByText('网络异常')).toBeVisible();
  await screenshot(page, `${SHOTS}-f1-load-failed.png`);
  await form.getByRole('button', { name: '重新加载' }).click();
  await expect(form.getByRole('button', { name: '保存店铺信息(100%)' })).toBeVisible();

  // no signed policy: the picture cannot go up, and the page says so
  await request.post('/sandbox/faults', { data: { path: '/v1/oss/policy', fault: 'html', times: 1 } });
  await choosePicture(page, () => form.getByRole('button', { name: '点击替换门头照' }).click(), 'front.png', 4);
  await form.getByRole('button', { name: '保存店铺信息(100%)' }).click();
  await expect(page.getByText('图片上传失败，请重试')).toBeVisible();
  await screenshot(page, `${SHOTS}-f2-upload-failed.png`);
  // A failed upload must leave the owner on the form. Leaving it would look like a successful
  // save.
  expect(await topRoute(page)).toBe('/pagesFis/fission/store_manage');
  // Clears the faults on the sandbox, so none that was left unused can hit a later test.
  await request.delete('/sandbox/faults');
  expect(errors).toEqual([]);
});
