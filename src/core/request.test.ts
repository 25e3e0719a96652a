/*
 * Pins down what a server call sends and what its caller gets back, then checks the login restore
 * at launch, the update offer and the code picture's address. Cases set up a new fake kit, script
 * the answer before making the call, and then read the recorded requests, dialogs or toasts. Most
 * start from `setupApp`; the launch cases build the kit themselves, because the stored login has
 * to be there before `launch` runs.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { called, createFakeKit } from '@/kit/fake';
import { launch } from '@/launch';
import { request, requestText, post } from './request';
import { useStore } from './store';
import { ok, setupApp } from './testing';
import { updatedVersion } from './update';
import { getCode } from './wxcode';

/**
 * `tok1` is the token to look for in the expected addresses and data. The nickname matters too:
 * the launch cases show that a stored record is restored only with one.
 */
const login = { user_token: 'tok1', user_nickname: 'Ann' };

// Columns of the table: where the token goes, path, fields given, then the expected address,
// method, data and header. For `/v1/user/userinfo` the token stands in the address alone and the
// data stays empty.
describe('request conventions', () => {
  // each path's placement of the token, method and header come from its rule in src/api/rules.ts
  it.each([
    ['a field, for an ordinary GET call', '/v1/goods/GoodsList', { page: 1, page_size: 12 }, '/api/v1/goods/GoodsList', 'GET', { page: 1, page_size: 12, user_token: 'tok1' }, undefined],
    ['the address, for the named GET calls', '/v1/user/userinfo', {}, '/api/v1/user/userinfo?user_token=tok1', 'GET', {}, undefined],
    ['nowhere, for a call that needs no login', '/v1/index/create_wx_code', { page: 'pages/index/index', scene: 'user_id=1' }, '/api/v1/index/create_wx_code', 'GET', { page: 'pages/index/index', scene: 'user_id=1' }, undefined],
    ['the address, for a POST call with a JSON header', '/v1/cart/now_buy', { variable_data: '[]' }, '/api/v1/cart/now_buy?user_token=tok1', 'POST', { variable_data: '[]' }, { 'content-type': 'application/json' }],
    ['the address, for a POST call with the default body', '/v1/consignee/update', { consignee_id: 3 }, '/api/v1/consignee/update?user_token=tok1', 'POST', { consignee_id: 3 }, undefined],
    ['the address, for the POST call sent as a form', '/v1/User_Distribution/LevelSettingupdate', { grade_data: '[]' }, '/api/v1/User_Distribution/LevelSettingupdate?user_token=tok1', 'POST', { grade_data: '[]' }, { 'content-type': 'application/x-www-form-urlencoded' }],
  ] as const)('puts the token in %s', async (_, path, fields, url, method, data, header) => {
    const fake = setupApp({ login });
    fake.http.reply(path, ok({}));
    // The rows mix paths whose field types differ, so the compiler cannot pair a path with its own
    // fields; the cast lets one body serve all rows.
    const reply = await request(path, fields as never);
    expect(reply?.code).toBe(0);
    const [req] = fake.http.requests(path);
    // Comparing the whole record also catches a token sent in two places. `toEqual` treats an
    // undefined header like an absent one.
    expect(req).toEqual({ url, method, data, header, dataType: 'json' });
  });

  // The caller names neither method nor header, so both must come from the path's rule.
  it('posts through `post` as the path\'s rule says', async () => {
    const fake = setupApp({ login });
    fake.http.reply('/v1/cart/to_settlement', ok({}));
    await post('/v1/cart/to_settlement', { variable_data: '[]' });
    expect(fake.http.requests('/v1/cart/to_settlement')[0]).toMatchObject({ url: '/api/v1/cart/to_settlement?user_token=tok1', method: 'POST', header: { 'content-type': 'application/json' } });
  });

  // Values go through `String` and nothing else: `'5.50'` keeps its trailing zero, and the number
  // 12 becomes `12`. The body keeps only `grade_data`, so address fields must not leak into it.
  it('appends a POST call\'s address fields after the token, in order and as typed', async () => {
    const fake = setupApp({ login });
    fake.http.reply('/v1/User_Distribution/LevelSettingupdate', { code: 1, msg: '', data: '' });
    await post('/v1/User_Distribution/LevelSettingupdate', { grade_data: '[]' }, { p1_return: '5.50', p2_return: '2', send_coupon_date: 12 });
    expect(fake.http.requests('/v1/User_Distribution/LevelSettingupdate')[0]).toMatchObject({
      url: '/api/v1/User_Distribution/LevelSettingupdate?user_token=tok1&p1_return=5.50&p2_return=2&send_coupon_date=12',
      data: { grade_data: '[]' },
    });
  });

  // The logged-out state holds the token `'0'`, and it is sent like any other rather than left
  // out. The empty path leaves the bare base address.
  it('sends "0" as the token while logged out', async () => {
    const fake = setupApp();
    fake.http.reply('', ok({}));
    await request('', {});
    expect(fake.http.requests('')[0]).toMatchObject({ url: '/api', data: { user_token: '0' } });
  });

  it('reads the token at call time, not once', async () => {
    const fake = setupApp();
    fake.http.reply('/v1/goods/GoodsList', ok({ data: [] }));
    // The login comes after the app was set up with token `'0'`; a token remembered from set-up
    // would show here as `'0'`.
    useStore().login({ user_token: 'later', user_nickname: 'B' });
    await request('/v1/goods/GoodsList', { page: 1, page_size: 12 });
    expect(fake.http.requests()[0].data).toMatchObject({ user_token: 'later' });
  });

  it('resolves to nothing on a network failure, and passes -999 to toLogin', async () => {
    const fake = setupApp({ login });
    // The two answers are used in order: the first call fails, the second gets the expired-login
    // code. That code is a string here, and `toLogin` has to recognise it in this form.
    fake.http.reply('/v1/goods/GoodsList', new Error('offline'), { code: '-999', msg: '', data: '' });
    expect(await request('/v1/goods/GoodsList', { page: 1, page_size: 12 })).toBeUndefined();
    // A failed call returns before `toLogin` is reached, so no toast may appear.
    expect(fake.ui.toasts()).toEqual([]);
    await request('/v1/goods/GoodsList', { page: 1, page_size: 12 });
    expect(fake.ui.toasts()).toEqual(['登录过期,即将跳转登录页面']);
  });

  // `requestText` parses the text only to give its code to `toLogin`, and returns the string
  // itself unchanged. The recorded `dataType` must be `text`, or the body would arrive already
  // parsed.
  it('hands raw text over for the calls that parse it themselves', async () => {
    const fake = setupApp({ login });
    fake.http.reply('/v1/cart/submit_cart', '{"code":0,"msg":"加入成功","data":""}');
    const text = await requestText('/v1/cart/submit_cart', { variable_data: '[{"variable_id":3,"product_number":1}]' }, { method: 'POST' });
    expect(text).toBe('{"code":0,"msg":"加入成功","data":""}');
    expect(fake.http.requests()[0]).toMatchObject({ url: '/api/v1/cart/submit_cart?user_token=tok1', method: 'POST', dataType: 'text', header: undefined });
  });
});

describe('launch', () => {
  // The record goes into storage before `launch`, which reads it while starting.
  const start = (stored?: unknown) => {
    const fake = createFakeKit();
    if (stored) fake.storage.setSync('userInfo', stored);
    launch(createApp({}));
    return fake;
  };

  it('restores a stored login that has a nickname and starts the update checker', () => {
    const fake = start(login);
    expect(useStore().hasLogin).toBe(true);
    expect(useStore().userInfo).toEqual(login);
    expect(called(fake, 'updater', 'check')).toEqual([[undefined]]);
  });

  // The stored token `tok1` must not be adopted: the state keeps `'0'`. The record stays in
  // storage, so this path must not go through `logout`, which removes it.
  it('leaves a stored record without a nickname in storage and starts logged out', () => {
    const fake = start({ user_token: 'tok1', user_nickname: '' });
    expect(useStore().hasLogin).toBe(false);
    expect(useStore().userInfo).toEqual({ user_token: '0' });
    expect(fake.storage.map.has('userInfo')).toBe(true);
  });
});

describe('updatedVersion', () => {
  // A reply that offers an update, with `over` replacing single fields. The two addresses differ
  // so that a case can tell which one was opened, and the empty update text brings up the default
  // wording.
  const info = (over: object) => ok({ client_status: 1, client_update_content: '', apple_url: 'https://a/ios', client_url: 'https://a/apk', ...over });

  it.each([
    ['iOS', 'apple_url', 'https://a/ios'],
    ['Android', 'client_url', 'https://a/apk'],
  ])('on %s offers %s with the default text', async (osName, _, url) => {
    const fake = setupApp({ system: { osName } });
    fake.http.reply('/v1/file/GetUpdateInfo', info({}));
    // The answer is set before the call because the dialog opens and is answered while
    // `updatedVersion` is being awaited.
    fake.ui.answerModal(true);
    expect(await updatedVersion()).toBe(true);
    expect(called(fake, 'ui', 'showModal')).toEqual([[{ title: '更新提示', content: '是否选择更新' }]]);
    expect(called(fake, 'system', 'openURL')).toEqual([[url]]);
    // The exact comparison also shows that no `user_token` is sent with the update question.
    expect(fake.http.requests()[0].data).toEqual({ appid: 'com.lanting.shop', client_ver: '1.11.1', type: 'app' });
  });

  it.each([
    ['no update', info({ client_status: 0 })],
    ['a failure code', { code: 1, msg: '', data: {} }],
    ['no network', new Error('offline')],
  ])('shows nothing on %s', async (_, reply) => {
    const fake = setupApp();
    fake.http.reply('/v1/file/GetUpdateInfo', reply);
    // All three outcomes resolve to false instead of rejecting, and no dialog opens.
    expect(await updatedVersion()).toBe(false);
    expect(called(fake, 'ui', 'showModal')).toEqual([]);
  });
});

describe('getCode', () => {
  // The address sits one level deeper than usual, in `data.data`, and is returned even though the
  // reply's code is 1.
  it('completes with the picture address inside the reply, whatever its code', async () => {
    const fake = setupApp({ login });
    fake.http.reply('/v1/index/create_wx_code', { code: 1, msg: '', data: { data: '/sandbox/wxcode.png?page=a' } });
    expect(await getCode('pages/detail/detail', 'id=5')).toBe('/sandbox/wxcode.png?page=a');
    expect(fake.http.requests()[0].data).toEqual({ page: 'pages/detail/detail', scene: 'id=5' });
  });

  // Unlike `request`, which turns a network failure into undefined, `getCode` rejects, so its
  // callers have to handle the error.
  it('passes a failed request on to its caller', async () => {
    const fake = setupApp();
    fake.http.reply('/v1/index/create_wx_code', new Error('offline'));
    await expect(getCode('pages/index/index', 'user_id=1')).rejects.toThrow();
  });
});
