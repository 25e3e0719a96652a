/*
 * Drives the shop registration page through the fake kit: choosing pictures and a place, the
 * checks before sending, and the run that uploads, sends and leaves the page. `open` scripts the
 * answers to the update call and `fillAll` makes a form that passes every check, so a test only
 * changes the one thing it is about. What was uploaded, sent or shown is then read from the fake.
 * The clock is faked throughout, which lets the overlay test decide how long a call takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok } from '@/core/testing';
import { PLACE, shopApp, uploadedKeys } from '../testing';
import { usePage } from './register';

/**
 * Several answers are used in turn: with `new Error('network'), ok('')` the first submit gets no
 * reply and the second succeeds. `p` is returned as well because unloading the page needs it.
 */
async function open(...answers: unknown[]) {
  const fake = shopApp();
  fake.http.reply('/v1/user_distribution/AgentStoreUpdate', ...(answers.length ? answers : [ok('')]));
  const p = await runPage(usePage);
  return { fake, p, page: p.state, state: p.state.state };
}

type Opened = Awaited<ReturnType<typeof open>>;

/** Everything chosen and typed as a user would. */
async function fillAll({ fake, page, state }: Opened) {
  // The two choices are handed out in order, the first to `chooseCover` and the second to
  // `chooseCode`, so swapping those calls would swap the pictures.
  fake.media.choose(['blob:a#picture-1.jpg'], ['blob:b#picture-2.jpg']);
  fake.map.choose(PLACE);
  await page.chooseCover();
  await page.chooseCode();
  await page.chooseLocation();
  state.store_name = '澜亭灯饰';
  state.store_tel = '13812345678';
}

const updates = (fake: Opened['fake']) => fake.http.requests('/v1/user_distribution/AgentStoreUpdate');

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('choosing', () => {
  it('takes the first album picture for both cover fields, and the QR code apart', async () => {
    const o = await open();
    await fillAll(o);
    expect(called(o.fake, 'media', 'chooseImage')[0]).toEqual([{ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] }]);
    // Both cover fields must hold the same path: the page checks `store_cover` but uploads
    // `store_cover_1`.
    expect([o.state.store_cover, o.state.store_cover_1, o.state.code_url]).toEqual(['blob:a#picture-1.jpg', 'blob:a#picture-1.jpg', 'blob:b#picture-2.jpg']);
    expect([o.state.store_lat, o.state.store_lng, o.state.store_addr, o.state.store_area]).toEqual([30.272, 120.0633, '杭州市西湖区天目山路518号', '西溪湿地']);
  });

  it('changes nothing when the chooser or the map is cancelled', async () => {
    const o = await open();
    await fillAll(o);
    // `fillAll` has used up the scripted pictures and the place, so the fake answers these further
    // calls as a cancel.
    await o.page.chooseCover();
    await o.page.chooseLocation();
    expect([o.state.store_cover, o.state.store_area]).toEqual(['blob:a#picture-1.jpg', '西溪湿地']);
  });
});

describe('checks on "提交信息", in their order', () => {
  // Apart from the first row, each spoils one field of a complete form. The first empties five at
  // once and still expects only the photo's text, which shows that the checks stop at the first
  // problem and begin with the photo.
  it.each([
    ['every field empty', () => ({ store_cover: '', store_name: '', store_addr: '', store_tel: '', code_url: '' }), '请上传店铺门头图片!'],
    ['no name', () => ({ store_name: '' }), '请填写店铺名称!'],
    ['no place picked', () => ({ store_addr: '' }), '请填写店铺详细地址'],
    ['no telephone', () => ({ store_tel: '' }), '请填写店铺联系方式'],
    ['a number of 16', () => ({ store_tel: '16812345678' }), '请填写正确的手机号码'],
    ['a number of 19', () => ({ store_tel: '19812345678' }), '请填写正确的手机号码'],
    ['10 digits', () => ({ store_tel: '1381234567' }), '请填写正确的手机号码'],
    ['12 digits', () => ({ store_tel: '138123456789' }), '请填写正确的手机号码'],
    ['spaces', () => ({ store_tel: '138 1234 5678' }), '请填写正确的手机号码'],
    ['the QR code removed', () => ({ code_url: '' }), '请上传店家二维码!'],
  ])('%s: "%s", nothing uploaded or sent', async (_, over, text) => {
    const o = await open();
    await fillAll(o);
    Object.assign(o.state, over());
    await o.page.submit();
    expect(o.fake.ui.toasts()).toEqual([text]);
    expect(uploadedKeys(o.fake)).toEqual([]);
    expect(updates(o.fake)).toEqual([]);
  });

  it('the QR code removed with its close control', async () => {
    const o = await open();
    await fillAll(o);
    // Goes through the page's own function, where the table above empties the field directly.
    o.page.clearCode();
    await o.page.submit();
    expect(o.fake.ui.toasts()).toEqual(['请上传店家二维码!']);
  });
});

describe('submitting', () => {
  it('uploads both pictures under two keys, sends the shop, says so and replaces the page with the dashboard', async () => {
    const o = await open();
    await fillAll(o);
    await o.page.submit();
    // Keys are listed in upload order, cover first. They differ from run to run, so the cover's is
    // matched by its form and the code's only has to be another one.
    const [cover, code] = uploadedKeys(o.fake);
    expect(cover).toMatch(/^data\/userinfo\/\d{8}\/\d+\.jpg$/);
    expect(code).not.toBe(cover);
    // The fields sent are compared whole, so an extra one would fail too. Each picture is sent as
    // its key with a slash in front, and the first upload must end up in `store_logo`.
    expect(updates(o.fake)[0].data).toEqual({
      user_token: 'tok',
      store_name: '澜亭灯饰',
      store_address: '杭州市西湖区天目山路518号',
      store_mobiles: '13812345678',
      store_area: '西溪湿地',
      store_lat: 30.272,
      store_lng: 120.0633,
      store_contact_code: `/${code}`,
      store_logo: `/${cover}`,
    });
    expect(called(o.fake, 'ui', 'toast')).toEqual([[{ title: '注册成功', icon: 'success' }]]);
    expect(called(o.fake, 'nav', 'redirectTo')).toEqual([['/pagesFis/fission/main']]);
  });

  it('sends nothing more for taps while the uploads and the call run, or while the page is replaced', async () => {
    const o = await open();
    await fillAll(o);
    // Not awaited, so the next two taps fall into the running submit and are dropped. The fourth
    // comes after the run has ended and is dropped as well, because a successful run keeps the
    // page busy.
    const first = o.page.submit();
    void o.page.submit();
    void o.page.submit();
    await first;
    await o.page.submit();
    expect(uploadedKeys(o.fake)).toHaveLength(2);
    expect(updates(o.fake)).toHaveLength(1);
    expect(o.page.submit.busy).toBe(true);
  });

  it('says "图片上传失败，请重试" when an upload fails, sends nothing, and uploads only that picture on the next tap', async () => {
    const o = await open();
    await fillAll(o);
    // Applies to one upload, the cover's, since that is the first to start; the code's upload in
    // the same run succeeds.
    o.fake.http.answerUpload({ statusCode: 403, data: '<Error/>' });
    await o.page.submit();
    expect(o.fake.ui.toasts()).toEqual(['图片上传失败，请重试']);
    expect(updates(o.fake)).toEqual([]);
    await o.page.submit();
    // Three uploads over two taps: the failed cover, the code, and the cover again under a new
    // key. The code's key from the first tap is reused in the data sent.
    const [failedCover, code, cover] = uploadedKeys(o.fake);
    expect(uploadedKeys(o.fake)).toHaveLength(3);
    expect(updates(o.fake)[0].data).toMatchObject({ store_logo: `/${cover}`, store_contact_code: `/${code}` });
    expect(cover).not.toBe(failedCover);
  });

  // A refusal shows the page's own text and not the server's '尚未开通'. For an expired login the page
  // adds nothing, so the login toast is the only one.
  it.each([
    ['a refusal', fail(403, '尚未开通'), ['注册失败']],
    ['no reply', new Error('network'), ['网络异常']],
    ['an expired login', fail(-999, ''), ['登录过期,即将跳转登录页面']],
  ])('%s keeps the form and says %j', async (_, answer, toasts) => {
    const o = await open(answer);
    await fillAll(o);
    await o.page.submit();
    expect(o.fake.ui.toasts()).toEqual(toasts);
    expect(called(o.fake, 'nav', 'redirectTo')).toEqual([]);
    expect(o.state.store_name).toBe('澜亭灯饰');
  });

  it('does not upload the pictures again when only the call failed', async () => {
    const o = await open(new Error('network'), ok(''));
    await fillAll(o);
    await o.page.submit();
    await o.page.submit();
    // Two uploads for two submits: the second run sends the paths the first one got.
    expect(uploadedKeys(o.fake)).toHaveLength(2);
    expect(called(o.fake, 'nav', 'redirectTo')).toHaveLength(1);
  });

  it('shows the loading overlay only while a run is slow, and takes it away when the run leaves the page', async () => {
    // The reply takes 2000 ms. No overlay is up at 500 ms and one is at 1000 ms, so the delay
    // before it lies between the two.
    const o = await open(() => new Promise((r) => setTimeout(() => r(ok('')), 2000)));
    await fillAll(o);
    const run = o.page.submit();
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    expect(called(o.fake, 'ui', 'showLoading')).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(called(o.fake, 'ui', 'showLoading')).toHaveLength(1);
    // the dashboard replaces the page before the run has ended
    o.p.unload();
    // Completes the 2000 ms (500 + 500 + 1000). Without it `await run` would never return, as
    // nothing else moves the fake clock.
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // Exactly one: the unload and the end of the run together hide the overlay once.
    expect(called(o.fake, 'ui', 'hideLoading')).toHaveLength(1);
  });
});
