/*
 * Exercises the page on which an agent edits the registered shop, against a fake kit with canned
 * replies, picture choices and uploads. Each test opens the page with a loaded shop or a failing
 * reply, then edits the form's state directly or through the page's handlers. The loading tests
 * check the form, the view's status and the completeness gauge. The saving tests follow the order
 * of a save: checks first, then upload of the replaced pictures only, then one update call, and
 * the way back on success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentStore } from '@/api';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok } from '@/core/testing';
import { PLACE, shopApp, uploadedKeys } from '../testing';
import { usePage } from './store_manage';

/**
 * A complete shop: with all five measured fields filled the gauge stands at 100, and it saves
 * without further input. Tests spread or empty single fields from here.
 */
const STORE: AgentStore = {
  store_name: '澜亭灯饰体验店',
  store_address: '深圳市南山区科技园路88号',
  store_mobiles: '13800000003',
  store_area: '科技园',
  store_lat: 22.5405,
  store_lng: 113.9349,
  store_logo: '/sandbox/oss/static/store_logo.png',
  store_contact_code: '/sandbox/oss/static/store_code.png',
};

/**
 * The replies are set before the page runs because it loads the shop at once. Without `updates`
 * the save succeeds. `state` is the page's live form, so assigning to it acts like typing into the
 * fields.
 */
async function open(show: unknown = ok(STORE), ...updates: unknown[]) {
  const fake = shopApp();
  fake.http.reply('/v1/user_distribution/AgentStoreShow', show);
  fake.http.reply('/v1/user_distribution/AgentStoreUpdate', ...(updates.length ? updates : [ok('')]));
  const p = await runPage(usePage);
  await flush();
  return { fake, page: p.state, state: p.state.state };
}

/**
 * The bodies of the update calls, in order; an empty list means that the save stopped before the
 * call.
 */
const sent = (fake: Awaited<ReturnType<typeof open>>['fake']) => fake.http.requests('/v1/user_distribution/AgentStoreUpdate').map((r) => r.data);

// Timers are faked for each test so that nothing waits on the real clock, and the real ones return
// afterwards so that the fakes do not leak into other tests.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('loading the shop', () => {
  it('fills the form from AgentStoreShow, the gauge at 100', async () => {
    const { page, state } = await open();
    expect(page.view.status).toBe('ready');
    // The server's names differ from the form's: `store_address` fills `store_addr` and
    // `store_mobiles` fills `store_tel`. Each picture is kept twice, as shown and as loaded.
    expect(state).toMatchObject({ store_name: '澜亭灯饰体验店', store_addr: '深圳市南山区科技园路88号', store_tel: '13800000003', cover_url: STORE.store_logo, old_cover: STORE.store_logo, store_contact_code: STORE.store_contact_code, old_code: STORE.store_contact_code });
    expect(page.progress.value).toBe(100);
  });

  // Photo, name, address, telephone and QR code are worth 20 points each: with the code and the
  // telephone emptied, three of five remain and the gauge shows 60.
  it.each([
    [{}, 100],
    [{ store_contact_code: '' }, 80],
    [{ store_contact_code: '', store_tel: '' }, 60],
    [{ store_contact_code: '', store_tel: '', store_addr: '' }, 40],
    [{ store_contact_code: '', store_tel: '', store_addr: '', store_name: '' }, 20],
    [{ store_contact_code: '', store_tel: '', store_addr: '', store_name: '', cover_url: '' }, 0],
  ])('with %j emptied the gauge shows %i', async (emptied, value) => {
    const { page, state } = await open();
    Object.assign(state, emptied);
    expect(page.progress.value).toBe(value);
  });

  it('the QR code removed with its close control takes the gauge to 80', async () => {
    const { page } = await open();
    page.clearCode();
    expect(page.progress.value).toBe(80);
  });

  it('shows the failure state when nothing came back, and fills the form on "重新加载"', async () => {
    const { fake, page, state } = await open(new Error('network'));
    expect(page.view.status).toBe('failed');
    // The new reply takes the place of the error, so the reload on the same page can succeed.
    fake.http.reply('/v1/user_distribution/AgentStoreShow', ok(STORE));
    await page.reload();
    expect(page.view.status).toBe('ready');
    expect(state.store_name).toBe('澜亭灯饰体验店');
  });

  // The two refusals end differently: an ordinary one leaves the form usable, while 404 closes it.
  // The toast list is compared whole, so the server's text must appear exactly once.
  it.each([
    ['a refusal', fail(500, '系统繁忙'), 'ready'],
    // no empty form to fill in for a shop that is not there
    ['no shop registered', fail(404, '尚未注册店铺'), 'refused'],
  ])('on %s leaves the form empty, with the server\'s text', async (_, reply, status) => {
    const { fake, page, state } = await open(reply);
    expect(page.view.status).toBe(status);
    expect(state.store_name).toBe('');
    expect(fake.ui.toasts()).toEqual([reply.msg]);
  });
});

describe('saving', () => {
  it('without a change uploads nothing and sends the loaded pictures and the stored coordinates', async () => {
    const { fake, page } = await open();
    await page.save();
    expect(uploadedKeys(fake)).toEqual([]);
    // Compares the whole list, which pins both the single call and its full body. The loaded
    // picture paths go back unchanged, without a second leading slash or a new key.
    expect(sent(fake)).toEqual([
      { user_token: 'tok', store_name: '澜亭灯饰体验店', store_address: '深圳市南山区科技园路88号', store_mobiles: '13800000003', store_area: '科技园', store_lat: 22.5405, store_lng: 113.9349, store_logo: STORE.store_logo, store_contact_code: STORE.store_contact_code },
    ]);
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
  });

  it('a replaced photo alone is uploaded; the loaded QR code goes back as it was', async () => {
    const { fake, page } = await open();
    // Sets what the picture chooser will return, so it must come before `chooseCover`.
    fake.media.choose(['blob:a#picture-1.jpg']);
    await page.chooseCover();
    await page.save();
    const keys = uploadedKeys(fake);
    expect(keys).toHaveLength(1);
    // An uploaded key becomes a shop-record path by a leading slash; the untouched picture keeps
    // its loaded path.
    expect(sent(fake)[0]).toMatchObject({ store_logo: `/${keys[0]}`, store_contact_code: STORE.store_contact_code });
  });

  it('a replaced QR code alone is uploaded; the loaded photo goes back as it was', async () => {
    const { fake, page } = await open();
    fake.media.choose(['blob:b#picture-2.png']);
    await page.chooseCode();
    await page.save();
    const keys = uploadedKeys(fake);
    // One key only, and it keeps the extension of the chosen file: the path ends in picture-2.png,
    // so the key ends in .png.
    expect(keys).toEqual([expect.stringMatching(/\.png$/)]);
    expect(sent(fake)[0]).toMatchObject({ store_logo: STORE.store_logo, store_contact_code: `/${keys[0]}` });
  });

  it('two pictures replaced together get two keys', async () => {
    const { fake, page } = await open();
    // One list for each opening of the chooser, used in order: the first goes to the photo, the
    // second to the QR code.
    fake.media.choose(['blob:a#picture-1.jpg'], ['blob:b#picture-2.jpg']);
    await page.chooseCover();
    await page.chooseCode();
    await page.save();
    const [cover, code] = uploadedKeys(fake);
    // Equal keys would make one picture overwrite the other in storage.
    expect(cover).not.toBe(code);
    expect(sent(fake)[0]).toMatchObject({ store_logo: `/${cover}`, store_contact_code: `/${code}` });
  });

  it('a place picked here replaces the address and the coordinates', async () => {
    const { fake, page } = await open();
    fake.map.choose(PLACE);
    await page.chooseLocation();
    await page.save();
    // All four fields move together, so the address and the coordinates describe the same place.
    expect(sent(fake)[0]).toMatchObject({ store_address: PLACE.address, store_area: PLACE.name, store_lat: PLACE.latitude, store_lng: PLACE.longitude });
  });

  it('leaves coordinates out when the shop has none and no place was picked, so none are overwritten', async () => {
    const { fake, page } = await open(ok({ ...STORE, store_lat: '', store_lng: '' }));
    await page.save();
    // The key itself must be missing; an empty value sent along would still replace what is
    // stored.
    expect(sent(fake)[0]).not.toHaveProperty('store_lat');
    expect(sent(fake)[0]).not.toHaveProperty('store_lng');
  });

  // Each row spoils one field of an otherwise complete shop, so the toast can only come from that
  // field's check. The number beginning with 19 has the full 11 digits and is refused for its
  // prefix.
  it.each([
    ['no photo', { cover_url: '' }, '请上传店铺门头照片!'],
    ['no name', { store_name: '' }, '请填写店铺名称!'],
    ['no address', { store_addr: '' }, '请填写店铺详细地址'],
    ['no telephone', { store_tel: '' }, '请填写店铺联系方式'],
    ['a number of 19', { store_tel: '19912345678' }, '请填写正确的手机号码'],
    ['no QR code', { store_contact_code: '' }, '请上传店铺二维码!'],
  ])('%s: "%s", nothing sent', async (_, over, text) => {
    const { fake, page, state } = await open();
    Object.assign(state, over);
    await page.save();
    expect(fake.ui.toasts()).toEqual([text]);
    expect(sent(fake)).toEqual([]);
  });

  it('sends once for taps while the call runs or the page goes back, and says it was saved', async () => {
    const { fake, page } = await open();
    const first = page.save();
    void page.save();
    void page.save();
    await first;
    // The first save has finished by now, but the page is leaving, so this fourth tap is dropped
    // as well.
    await page.save();
    expect(sent(fake)).toHaveLength(1);
    expect(called(fake, 'ui', 'toast')).toEqual([[{ title: '保存成功', icon: 'success' }]]);
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
  });

  it('a failed upload says "图片上传失败，请重试" and sends nothing', async () => {
    const { fake, page } = await open();
    // The upload fails, not the update call: without a stored photo there is no path to send, so
    // the save ends before the call.
    fake.http.answerUpload(new Error('network'));
    fake.media.choose(['blob:a#picture-1.jpg']);
    await page.chooseCover();
    await page.save();
    expect(fake.ui.toasts()).toEqual(['图片上传失败，请重试']);
    expect(sent(fake)).toEqual([]);
  });

  // A refusal shows the page's own text and not the server's "x", while a missing reply is
  // reported as a network failure. Neither leaves the page, so the owner can try again with the
  // form intact.
  it.each([
    ['a refusal', fail(400, 'x'), '信息没有修改，请修改后重试!'],
    ['no reply', new Error('network'), '网络异常'],
  ])('%s keeps the form: "%s"', async (_, answer, text) => {
    const { fake, page, state } = await open(ok(STORE), answer);
    await page.save();
    expect(fake.ui.toasts()).toEqual([text]);
    expect(called(fake, 'nav', 'navigateBack')).toEqual([]);
    expect(state.store_name).toBe('澜亭灯饰体验店');
  });
});
