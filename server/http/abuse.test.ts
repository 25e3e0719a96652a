// @vitest-environment node
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProductDetail } from '../../src/api/catalogue';
import type { Path } from '../../src/api/index';
import { loggerOptions } from '../app';
import { DEMO_PASSWORD, MOBILES, addAddress, call, login, shop } from '../test/helper';

/**
 * Each case opens its own shop, since the log case passes its own logger. The helpers below read
 * this variable when called, so a case must assign it before using them.
 */
let s: Awaited<ReturnType<typeof shop>>;
// The optional chaining covers a first case whose shop failed to open, when there is nothing to
// close yet.
afterEach(() => s?.app.close());

/**
 * Seconds, the unit in which `s.advance` moves the shop's clock. No case waits in real time for a
 * limit to pass.
 */
const MINUTE = 60;
/** A port of this suite's own, for the one case that needs real connections. */
const TEST_PORT = 8218;
/** The code the sandbox sent a number, if any. */
async function sentCode(mobile: string): Promise<{ code: string } | undefined> {
  // Any status but 200 becomes undefined, so a case can also assert that nothing was sent.
  const r = await s.app.inject({ url: `/sandbox/sms?mobile=${mobile}` });
  return r.statusCode === 200 ? (r.json() as { data: { code: string } }).data : undefined;
}
/**
 * Injected directly because the client address has to be chosen: one of the limits counts by it.
 * Cases that leave it out share 127.0.0.1.
 */
const getCode = (mobile: string, remoteAddress = '127.0.0.1') =>
  s.app.inject({ url: `/api/v1/login/GetCode?mobile=${mobile}`, remoteAddress }).then((r) => r.json() as { code: number; msg: string });
const smsLogin = (mobile: string, code: string) => call(s.app, '/v1/login/MobileLogin', { mobile, mobile_code: code });
const passwordLogin = (passwords: string, mobile: string = MOBILES.shopper) => call(s.app, '/v1/login/login', { mobile, passwords });
/** A code that is not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS codes', () => {
  it('take four wrong tries and still the right code; the fifth wrong try spends the code', async () => {
    s = await shop();
    await getCode('13912340001');
    const { code } = (await sentCode('13912340001'))!;
    // The four refusals leave the code alive, which the successful login on the next line proves.
    for (let i = 0; i < 4; i++) expect((await smsLogin('13912340001', wrong(code))).body.code).toBe(401);
    expect((await smsLogin('13912340001', code)).body.code).toBe(0);

    // Without this minute the second request for the same number would be answered 409 and no new
    // code would go out.
    s.advance(MINUTE);
    await getCode('13912340001');
    const next = (await sentCode('13912340001'))!.code;
    for (let i = 0; i < 5; i++) expect((await smsLogin('13912340001', wrong(next))).body.code).toBe(401);
    // The right code now gets the 401 of a wrong one, so the reply does not tell a spent code from
    // a mistyped one.
    expect((await smsLogin('13912340001', next)).body).toMatchObject({ code: 401, msg: '验证码错误或已过期' });
  });

  it('count wrong tries of the phone binding against the code too', async () => {
    s = await shop();
    const token = await login(s.app, MOBILES.fission);
    await getCode('13912340002');
    const { code } = (await sentCode('13912340002'))!;
    const bind = (mobile_code: string) =>
      call(s.app, '/v1/login/MobileBind', { mobile: '13912340002', mobile_code, user_token: token, passwords: 'secret88', user_name: '周一鸣' }, token);
    // The same five tries as for the login, through another endpoint. If binding kept no count,
    // the right code below would still bind the number.
    for (let i = 0; i < 5; i++) expect((await bind(wrong(code))).body.code).toBe(401);
    expect((await bind(code)).body.code).toBe(401);
  });

  it('go to one number once a minute and five times an hour', async () => {
    s = await shop();
    expect((await getCode('13912340003')).code).toBe(0);
    expect((await getCode('13912340003')).code).toBe(409);
    // The first code and these four make five within four minutes. Each step of a full minute
    // keeps the once-a-minute rule, answered 409, out of the way.
    for (let i = 0; i < 4; i++) {
      s.advance(MINUTE);
      expect((await getCode('13912340003')).code).toBe(0);
    }
    // The sixth request comes a minute after the fifth, so only the hourly limit can refuse it,
    // hence 429 and not 409.
    s.advance(MINUTE);
    expect(await getCode('13912340003')).toMatchObject({ code: 429, msg: '验证码发送次数过多,请1小时后再试' });
    // The newest of the five codes is now 61 minutes old and the oldest 65, so none counts towards
    // the hour any more.
    s.advance(60 * MINUTE);
    expect((await getCode('13912340003')).code).toBe(0);
  });

  it('go to ten numbers an hour on the requests of one client address', async () => {
    s = await shop();
    // Ten different numbers, 13912341000 to 13912341009, each asked for once, so that no limit per
    // number interferes with the count per address.
    for (let i = 0; i < 10; i++) expect((await getCode(`1391234100${i}`, '10.0.0.7')).code).toBe(0);
    expect((await getCode('13912341010', '10.0.0.7')).code).toBe(429);
    expect((await sentCode('13912341010'))).toBeUndefined();
    // The clock has not moved since the refusal. That this succeeds shows both that the limit
    // belongs to the address and that a refused request does not use up the number's own minute.
    expect((await getCode('13912341010', '10.0.0.8')).code).toBe(0);
    s.advance(60 * MINUTE);
    expect((await getCode('13912341011', '10.0.0.7')).code).toBe(0);
  });
});

// each wrong or right password is a real scrypt check, a few dozen milliseconds of the thread pool
describe('password logins', { timeout: 30_000 }, () => {
  it('lock a number for 15 minutes after five wrong passwords within 15 minutes, even for the right one', async () => {
    s = await shop();
    for (let i = 0; i < 5; i++) expect((await passwordLogin('wrong')).body.code).toBe(401);
    // The sixth try carries the right password, so its 401 can only come from the lock.
    const locked = await passwordLogin(DEMO_PASSWORD);
    expect(locked.body).toMatchObject({ code: 401, msg: '密码错误次数过多，请15分钟后再试', data: '密码错误次数过多，请15分钟后再试' });
    // other numbers are not affected
    expect((await passwordLogin(DEMO_PASSWORD, MOBILES.owner)).body.code).toBe(0);
    // The lock ends to the second: 899 seconds after the wrong tries it still holds, at 900 it is
    // open. The try made at 899 does not prolong it.
    s.advance(15 * MINUTE - 1);
    expect((await passwordLogin(DEMO_PASSWORD)).body.code).toBe(401);
    s.advance(1);
    expect((await passwordLogin(DEMO_PASSWORD)).body.code).toBe(0);
  });

  it('forget the wrong passwords after a right one, and those older than 15 minutes', async () => {
    s = await shop();
    // The message is checked along with the code because a locked number answers 401 too.
    // Comparing the code alone would let a lock that came too early pass unnoticed.
    const wrongOnes = async (n: number) => {
      for (let i = 0; i < n; i++) expect((await passwordLogin('wrong')).body, `wrong password ${i + 1}`).toMatchObject({ code: 401, msg: '账号或密码错误' });
    };
    await wrongOnes(4);
    expect((await passwordLogin(DEMO_PASSWORD)).body.code).toBe(0);
    // the four before the right one are forgotten: four more still leave the number open
    await wrongOnes(4);
    expect((await passwordLogin(DEMO_PASSWORD)).body.code).toBe(0);
    await wrongOnes(4);
    // Exactly 15 minutes already puts the first four outside the window. If they still counted,
    // the next four would make eight and the number would be locked.
    s.advance(15 * MINUTE);
    // and four older than the window count for nothing
    await wrongOnes(4);
    expect((await passwordLogin(DEMO_PASSWORD)).body.code).toBe(0);
  });

  it('lock the number when wrong passwords arrive together', async () => {
    s = await shop();
    // All six start before any has answered, one more than the limit. A count that missed tries
    // running side by side would leave the number open for the right password below.
    await Promise.all(Array.from({ length: 6 }, () => passwordLogin('wrong')));
    expect((await passwordLogin(DEMO_PASSWORD)).body.msg).toBe('密码错误次数过多，请15分钟后再试');
  });

  it('are checked off the request thread: twenty at once do not hold up a product list', async () => {
    s = await shop();
    // Real connections let the server interleave the requests as it would in use, and the order of
    // the replies is what this case measures.
    const base = await s.app.listen({ host: '127.0.0.1', port: TEST_PORT });
    const finished: string[] = [];
    const accounts = Object.values(MOBILES);
    // The wrong tries go round the demo numbers in turn instead of piling up on one. Each reply
    // adds its name to `finished`, which so records the order of completion.
    const logins = Array.from({ length: 20 }, (_, i) =>
      fetch(`${base}/api/v1/login/login?mobile=${accounts[i % accounts.length]}&passwords=wrong${i}`).then(() => finished.push('login')));
    const list = fetch(`${base}/api/v1/goods/GoodsList?user_token=0&page=1&page_size=12`).then(() => finished.push('list'));
    await Promise.all([...logins, list]);
    // The list was requested last, yet at most three of the twenty logins may finish before it.
    // Promise.all has settled by then, so 'list' is in the array and indexOf cannot pass by
    // returning -1.
    expect(finished.indexOf('list')).toBeLessThan(4);
  });
});

// Each case reads the orders, the cart and the footprints, sends one HEAD request, and reads them
// again. The comparison is on JSON text, so a change in any field shows.
describe('HEAD requests', () => {
  it.each([
    ['close an order', '/api/v1/order/close_order', 'order_id'],
    ['delete a cart line', '/api/v1/cart/del', 'cart_data'],
    ['send a code', '/api/v1/login/GetCode', 'mobile'],
    ['view a product (a footprint)', '/api/v1/goods/detail', 'product_id'],
  ])('never %s, and answer no body', async (_, url) => {
    s = await shop();
    const token = await login(s.app, MOBILES.shopper);
    const orders = async () => JSON.stringify((await call(s.app, '/v1/order/orderlist', { page: 1, page_size: 50, order_status: 0 }, token)).body.data);
    const cart = async () => JSON.stringify((await call(s.app, '/v1/cart/cart_list', {}, token)).body.data);
    const seen = async () => JSON.stringify((await call(s.app, '/v1/user/User_history', {}, token)).body.data);
    const before = [await orders(), await cart(), await seen()];
    // Closing is accepted for an unpaid order only. With any other order the list would stay the
    // same even if the HEAD request reached the handler, and the case would prove nothing.
    const unpaid = (JSON.parse(before[0]!) as { list: { order_id: number; pay_status: number }[] }).list.find((o) => o.pay_status === 15)!;
    const line = (JSON.parse(before[1]!) as { list: { list: { cart_id: number }[] }[] }).list[0]!.list[0]!;
    // One query serves all four addresses: it holds the fields each of them needs, with real ids,
    // so a request is not refused merely for a missing field.
    const query = { user_token: token, order_id: String(unpaid.order_id), cart_data: `${line.cart_id},`, mobile: '13912345670', product_id: '200' };
    const head = await s.app.inject({ method: 'HEAD', url, query });
    expect(head.body).toBe('');
    expect(head.statusCode).not.toBe(200);
    expect([await orders(), await cart(), await seen()]).toEqual(before);
    // A sent code does not appear in the three lists, so it is looked up separately.
    expect(await sentCode('13912345670')).toBeUndefined();
  });
});

// Some fields carry JSON as text, so a request can be well formed while the value inside has the
// wrong shape. Each case spoils one such value and expects an ordinary reply.
describe('JSON texts inside a request', () => {
  // A valid line by default. The fields given override it, so a case differs from a good request
  // in just the field it names.
  const line = (fields: object) => JSON.stringify([{ cart_id: 0, variable_id: 5, product_number: 1, order_remark: '', ...fields }]);
  // The change is applied to all three levels. The rest stays valid, so the refusal can be put
  // down to the changed field.
  const levels = (change: object) =>
    JSON.stringify([0, 10, 100].map((n, i) => ({ grader_name: ['会员', 'VIP', '超级VIP'][i], grader_num: n, month_coupon_num: 4, coupon_discount: 9, coupon_type: 1, ...change })));
  // Title, path, who logs in, fields, expected code. The quantity 1e400 is written as text because
  // JSON.parse turns it into Infinity, while JSON.stringify would write Infinity as null. The odd
  // remarks in the first two rows are accepted with 0, and submit_order refuses with -1 where the
  // others use 400.
  const CASES: [string, Path, 'shopper' | 'owner', Record<string, unknown>, number][] = [
    ['a remark that is a record, in the product page’s line', '/v1/cart/submit_cart', 'shopper', { variable_data: '[{"variable_id":5,"product_number":1,"order_remark":{"a":1}}]' }, 0],
    ['a remark that is a number, in buy-now’s line', '/v1/cart/now_buy', 'shopper', { variable_data: '{"variable_id":5,"product_number":1,"order_remark":5}' }, 0],
    ['a variant that is a record', '/v1/cart/submit_cart', 'shopper', { variable_data: '[{"variable_id":{},"product_number":1}]' }, 400],
    ['a quantity beyond any number', '/v1/cart/now_buy', 'shopper', { variable_data: '{"variable_id":5,"product_number":1e400}' }, 400],
    ['a list of nothing', '/v1/cart/to_settlement', 'shopper', { variable_data: '[null]' }, 400],
    ['a remark that is a list', '/v1/cart/to_settlement', 'shopper', { variable_data: line({ order_remark: [] }) }, 400],
    ['a cart line that is a fraction', '/v1/cart/submit_order', 'shopper', { variable_data: line({ cart_id: 1.5 }), consignee_id: 1, order_remark: '' }, -1],
    ['text that is not JSON', '/v1/cart/submit_order', 'shopper', { variable_data: '[{', consignee_id: 1, order_remark: '' }, -1],
    ['a level name that is a number', '/v1/User_Distribution/LevelSettingupdate', 'owner', { p1_return: 5, p2_return: 2, send_coupon_date: 1, grade_data: levels({ grader_name: 5 }) }, 400],
    ['a level id that is text', '/v1/User_Distribution/LevelSettingupdate', 'owner', { p1_return: 5, p2_return: 2, send_coupon_date: 1, grade_data: levels({ grader_id: 'a' }) }, 400],
    ['two levels', '/v1/User_Distribution/LevelSettingupdate', 'owner', { p1_return: 5, p2_return: 2, send_coupon_date: 1, grade_data: '[{},{}]' }, 400],
  ];

  it.each(CASES)('answers %s with the usual reply, never a server fault', async (_, path, who, fields, code) => {
    s = await shop();
    const token = await login(s.app, who === 'owner' ? MOBILES.owner : MOBILES.shopper);
    const { status, body } = await call(s.app, path, fields, token);
    expect(status).toBeLessThan(500);
    expect(body.code).toBe(code);
    // A refusal must also carry a message with something other than white space in it.
    if (code !== 0) expect(body.msg).toMatch(/\S/);
  });

  it('answers a remark of the order that is a record with -1', async () => {
    s = await shop();
    const token = await login(s.app, MOBILES.shopper);
    // Here the remark of the whole order is the record, not the one inside `variable_data`. The
    // payload is posted as a JSON body, so the server receives an object and not its text.
    const r = await s.app.inject({ method: 'POST', url: `/api/v1/cart/submit_order?user_token=${token}`, payload: { variable_data: line({}), consignee_id: 1, order_remark: {} } });
    expect(r.statusCode).toBeLessThan(500);
    expect(r.json()).toMatchObject({ code: -1, msg: expect.stringContaining('order_remark') });
  });
});

describe('the log', () => {
  it('redacts a password and a token however their names are spelt in the address', async () => {
    const lines: string[] = [];
    // Collects what the logger writes. `done` has to be called for each chunk, or the stream would
    // stop taking further ones.
    const stream = new Writable({ write: (chunk, _, done) => (lines.push(String(chunk)), done()) });
    s = await shop({}, { logger: { ...loggerOptions('info'), stream } });
    // `%77` is an encoded "w", so the server reads the name as `passwords` and the login succeeds.
    // Redaction that compared the raw spelling would miss it; `%5F` for the underscore in
    // `user_token` below does the same.
    const r = await s.app.inject({ url: `/api/v1/login/login?mobile=${MOBILES.shopper}&pass%77ords=${DEMO_PASSWORD}` });
    expect(r.json().code).toBe(0);
    const token = r.json().data.user_token as string;
    await s.app.inject({ url: `/api/v1/user/User_history?user%5Ftoken=${encodeURIComponent(token)}` });
    const log = lines.join('');
    // Besides the redaction, this shows that the request was logged at all. Without it the two
    // checks below would also pass on an empty log.
    expect(log).toContain('/api/v1/login/login?mobile=13800000001&passwords=[redacted]');
    expect(log).not.toContain(DEMO_PASSWORD);
    expect(log).not.toContain(token);
  });
});

describe('the product description', () => {
  it.each([
    ['HTML text', '<p><img src="/x.png"></p>'],
    ['a list with a number in it', '["/a.png", 5]'],
    ['a record', '{"url":"/a.png"}'],
  ])('shows none for %s', async (_, content) => {
    s = await shop();
    // Written straight into the table, so the reading side meets the content exactly as given
    // here.
    s.db.prepare('UPDATE products SET content = ? WHERE product_id = 7').run(content);
    const { body } = await call(s.app, '/v1/goods/detail', { product_id: 7 }, '0');
    expect(body.code).toBe(0);
    // One wrong entry empties the whole list: `["/a.png", 5]` gives no pictures, not just the
    // first.
    expect((body.data as ProductDetail).product_list.content).toEqual([]);
  });

  it('shows the documented list of pictures', async () => {
    s = await shop();
    s.db.prepare('UPDATE products SET content = ? WHERE product_id = 7').run('["/a.png","/b.png"]');
    const { body } = await call(s.app, '/v1/goods/detail', { product_id: 7 }, '0');
    expect((body.data as ProductDetail).product_list.content).toEqual(['/a.png', '/b.png']);
  });
});

// Stock is read when the lines are priced and reduced when the order is written. Two orders may
// both see the single unit, but only one may take it.
describe('the last unit in stock', () => {
  it('goes to one of two orders submitted together', async () => {
    s = await shop();
    s.db.prepare('UPDATE variants SET stock = 1 WHERE variable_id = 5').run();
    const buyers = [await login(s.app, MOBILES.shopper), await login(s.app, MOBILES.agent)];
    // An address is looked up under its own user, so each buyer needs one. Otherwise an order
    // would be refused for its address and not for the stock.
    const consignees = [await addAddress(s.app, buyers[0]!), await addAddress(s.app, buyers[1]!)];
    const variable_data = JSON.stringify([{ cart_id: 0, variable_id: 5, product_number: 1, order_remark: '' }]);
    const replies = await Promise.all(buyers.map((token, i) => call(s.app, '/v1/cart/submit_order', { variable_data, consignee_id: consignees[i], order_remark: '' }, token)));
    // Either buyer may win, so the codes are sorted before comparing. The default sort compares
    // them as text, which puts "-1" before "0".
    expect(replies.map((r) => r.body.code).sort()).toEqual([-1, 0]);
    expect(replies.find((r) => r.body.code === -1)!.body.msg).toContain('库存不足');
    // Zero and not -1: the refused order took nothing from the stock.
    expect((s.db.prepare('SELECT stock FROM variants WHERE variable_id = 5').get() as { stock: number }).stock).toBe(0);
  });
});
