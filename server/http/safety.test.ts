// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressRecord } from '../../src/api/account';
import type { OrderRecord } from '../../src/api/orders';
import { redactUrl } from '../app';
import { MOBILES, call, login, shop } from '../test/helper';

/**
 * Drives one running app through its HTTP interface to check who is let in, whose records they
 * reach, how bad input is answered and how injected faults behave. The app, its clock, its
 * database and the shopper's token are shared by the tests, so order matters: the expiry test
 * moves the clock and must leave a fresh token behind for the groups after it. Faults set in the
 * last group stay in the app until they are cleared or used up.
 */
let s: Awaited<ReturnType<typeof shop>>;
let shopper: string;
beforeAll(async () => {
  s = await shop({ tokenTtl: 3600 });
  shopper = await login(s.app, MOBILES.shopper);
});
// Also closes the listening port that the last test opens.
afterAll(() => s.app.close());

/**
 * Reads the list anew through the interface, so comparing two results shows whether a call in
 * between wrote anything.
 */
const addresses = async (token: string) => ((await call(s.app, '/v1/consignee/Con_list', {}, token)).body.data as { data: AddressRecord[] }).data;

describe('login tokens', () => {
  // The last two are anonymous only where guests are admitted. On a path that needs a user, "0" is
  // refused without a lookup and the placeholder is looked up like an ordinary token.
  it.each([
    ['an unknown token', 'not-a-token'],
    ['the logged-out token', '0'],
    ['the lamp view’s placeholder', '10'],
  ])('answers -999 to %s on a path that needs a user', async (_, token) => {
    expect((await call(s.app, '/v1/consignee/Con_list', {}, token)).body.code).toBe(-999);
  });

  it('answers the catalogue anonymously for the logged-out token', async () => {
    const { body } = await call(s.app, '', {}, '0');
    expect(body.code).toBe(0);
    expect((body.data as { cart_count: number }).cart_count).toBe(0);
    // the cart tab and the personal centre ask on every show: a visitor gets an empty cart and no record
    expect((await call(s.app, '/v1/cart/cart_list', {}, '0')).body).toMatchObject({ code: 0, data: { total_count: 0, list: [] } });
    expect((await call(s.app, '/v1/user/userinfo', {}, '0')).body).toMatchObject({ code: 0, data: {} });
    // Admitting guests does not mean ignoring a bad token: one that is neither "0" nor the
    // placeholder must belong to a login, or the caller gets -999 instead of an anonymous page.
    expect((await call(s.app, '/v1/goods/GoodsList', { page: 1, page_size: 12 }, 'stale')).body.code).toBe(-999);
  });

  it('expires a token after the set lifetime', async () => {
    const token = await login(s.app, MOBILES.owner);
    // One second short of the 3600 set above. This successful call must not extend the lifetime,
    // or the call a second later would still pass.
    s.advance(3599);
    expect((await call(s.app, '/v1/user/userinfo', {}, token)).body.code).toBe(0);
    s.advance(1);
    expect((await call(s.app, '/v1/user/userinfo', {}, token)).body.code).toBe(-999);
    // The clock has moved a full lifetime, so the token from beforeAll has run out too.
    shopper = await login(s.app, MOBILES.shopper);
  });

  it('answers a failed password login with the reason in data and msg', async () => {
    const { body } = await call(s.app, '/v1/login/login', { mobile: MOBILES.shopper, passwords: 'wrong' });
    // An ApiError leaves data empty unless told otherwise, so this refusal has to pass its text
    // twice.
    expect(body).toEqual({ code: 401, msg: '账号或密码错误', data: '账号或密码错误' });
  });

  it('signs a new WeChat account up without a phone', async () => {
    const grant = (await s.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { nickname: '新朋友' } })).json();
    const { body } = await call(s.app, '/v1/login/wchatLogin', { from: 'app', openid: grant.openid, wx_token: grant.access_token });
    expect(body.data).toMatchObject({ is_tel: 0, user_nickname: '新朋友' });
    // The openid has an account by now, yet it signs nobody in without the access token granted
    // with it.
    const forged = await call(s.app, '/v1/login/wchatLogin', { from: 'app', openid: grant.openid, wx_token: 'forged' });
    expect(forged.body.code).toBe(401);
  });
});

describe('access rights', () => {
  it('keeps one user’s orders and addresses out of another user’s reach', async () => {
    const mine = (await call(s.app, '/v1/order/orderlist', { page: 1, page_size: 20, order_status: 15 }, shopper)).body.data as { list: OrderRecord[] };
    const other = await login(s.app, MOBILES.owner);
    // The shopper must already hold an order and an address, or the test stops here or at the
    // address below.
    const orderId = mine.list[0]!.order_id;
    // 404, not the 403 of a missing role: the code does not reveal that the id belongs to someone
    // else.
    expect((await call(s.app, '/v1/order/close_order', { order_id: orderId }, other)).body.code).toBe(404);
    expect((await call(s.app, '/v1/pay/to_pay', { order_id: orderId, order_payment: 'wxpay', trade_type: 'app' }, other)).body.code).toBe(404);
    const address = (await addresses(shopper))[0]!;
    expect((await call(s.app, '/v1/consignee/detail', { consignee_id: address.consignee_id }, other)).body.code).toBe(404);
    expect((await call(s.app, '/v1/consignee/update', { consignee_id: address.consignee_id, consignee_status: 3 }, other)).body.code).toBe(404);
    expect(await addresses(shopper)).toContainEqual(address);
    const still = (await call(s.app, '/v1/order/orderlist', { page: 1, page_size: 20, order_status: 15 }, shopper)).body.data as { list: OrderRecord[] };
    expect(still.list.map((o) => o.order_id)).toContain(orderId);
  });
});

describe('bad input', () => {
  // Must be acceptable as it stands, since each row spoils one field; otherwise a row would pass
  // without testing its change.
  const valid = { consignee_name: '林小满', consignee_mobile: '13800000001', consignee_address: '创业路 1 号', consignee_province: 440000, consignee_city: 440300, consignee_county: 440305, consignee_status: 1 };
  it.each([
    ['a mobile starting 12', { consignee_mobile: '12800000001' }],
    ['an empty name', { consignee_name: '' }],
    ['a county of another city', { consignee_county: 110101 }],
    ['a status of 2', { consignee_status: 2 }],
    ['a province that is text', { consignee_province: 'guangdong' }],
  ])('refuses an address with %s, with a message, and writes nothing', async (_, change) => {
    const before = await addresses(shopper);
    const { body } = await call(s.app, '/v1/consignee/update', { ...valid, ...change }, shopper);
    expect(body.code).toBe(400);
    expect(body.msg).toMatch(/\S/);
    // The message is meant for the user, so it must not carry a stack frame.
    expect(body.msg).not.toMatch(/at .*\.ts/);
    expect(await addresses(shopper)).toEqual(before);
  });

  it('answers a field of the wrong type through the schema, and an unknown path, in the envelope', async () => {
    // Fastify checks the schema before the handler runs, so this refusal is not thrown by a reader
    // in input.ts, yet it needs the same envelope and must name the field.
    const typed = await s.app.inject({ url: `/api/v1/goods/GoodsList?user_token=0&page=first&page_size=12` });
    expect(typed.statusCode).toBe(400);
    expect(typed.json()).toMatchObject({ code: 400, msg: expect.stringContaining('page'), data: '' });
    const unknown = await s.app.inject({ url: '/api/v1/goods/Nothing' });
    expect(unknown.headers['content-type']).toContain('application/json');
    expect(unknown.json()).toMatchObject({ code: 404 });
  });

  it('keeps tokens and passwords out of logged addresses', () => {
    expect(redactUrl('/api/v1/login/login?mobile=138&passwords=123456')).toBe('/api/v1/login/login?mobile=138&passwords=[redacted]');
    // The replacement has to stop at the next "&", leaving x=1 readable.
    expect(redactUrl('/api/v1/cart/now_buy?user_token=abc&x=1')).toBe('/api/v1/cart/now_buy?user_token=[redacted]&x=1');
    // a WeChat code is a login until it is spent
    expect(redactUrl('/api/v1/login/wchatLogin?from=wxmini&code=C0DE')).toBe('/api/v1/login/wchatLogin?from=wxmini&code=[redacted]');
  });
});

describe('the fault switch', () => {
  const setFault = (fault: object) => s.app.inject({ method: 'POST', url: '/sandbox/faults', payload: fault });
  // Returns the raw reply, because some faults answer with a body that is not JSON.
  const home = () => s.app.inject({ url: '/api?user_token=0' });

  it.each([
    ['expired', (r: Awaited<ReturnType<typeof home>>) => expect(r.json().code).toBe(-999)],
    ['malformed', (r: Awaited<ReturnType<typeof home>>) => expect(() => JSON.parse(r.body)).toThrow()],
    ['html', (r: Awaited<ReturnType<typeof home>>) => expect([r.statusCode, r.headers['content-type']]).toEqual([502, 'text/html'])],
  ])('makes a path answer %s until cleared', async (fault, check) => {
    await setFault({ path: '', fault });
    check(await home());
    // The fault is bound to its path, so another path still answers normally.
    expect((await call(s.app, '/v1/goods/daylist', { page: 1, page_size: 12 }, '0')).body.code).toBe(0);
    await s.app.inject({ method: 'DELETE', url: '/sandbox/faults' });
    expect((await home()).json().code).toBe(0);
  });

  it('delays a slow path and wears off after the given number of calls', async () => {
    await setFault({ path: '/v1/goods/daylist', fault: 'slow', ms: 150, times: 1 });
    const started = Date.now();
    await call(s.app, '/v1/goods/daylist', { page: 1, page_size: 12 }, '0');
    // Measured in real time, not on the shop's clock; 140 against the 150 set leaves room for
    // timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // With times at 1, the single call above used the fault up, so nothing needs clearing.
    expect((await s.app.inject({ url: '/sandbox/faults' })).json().data).toEqual([]);
  });

  it('drops the connection of a path', async () => {
    await setFault({ path: '/v1/goods/NewList', fault: 'drop' });
    // An injected request has no network connection to lose, so this test listens on a real port;
    // 0 lets the system pick a free one.
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
    await expect(fetch(`${address}/api/v1/goods/NewList?user_token=0&page=1&page_size=12`)).rejects.toThrow();
    expect((await fetch(`${address}/api/v1/goods/daylist?user_token=0&page=1&page_size=12`)).status).toBe(200);
    await s.app.inject({ method: 'DELETE', url: '/sandbox/faults' });
  });
});
