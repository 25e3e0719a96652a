// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CouponRecord } from '../../src/api/account';
import type { SearchWord } from '../../src/api/catalogue';
import type { OrderRecord } from '../../src/api/orders';
import { tokenHash } from '../auth';
import { readSettings } from '../config';
import { TOO_MANY_UNPAID } from '../domain/orders';
import { MOBILES, addAddress, call, login, placeOrder, shop, smsLogin } from '../test/helper';
import { FALLBACK_PRELOADS_ID } from '../../scripts/build-plugins';

/**
 * The shop of the running test. The helpers below read it when they are called, so a test must
 * assign it before it uses any of them.
 */
let s: Awaited<ReturnType<typeof shop>>;
// Closes the shop assigned last, so a test that makes two closes the first itself. A test that
// makes none leaves an earlier shop here, and close then runs on an app that is already closed.
afterEach(() => s?.app.close());

/**
 * The shop's clock moves in seconds, so a window set in minutes is multiplied by this before it
 * goes to `advance`.
 */
const MINUTE = 60;
/**
 * Serves as the probe for a login: the envelope's code is 0 while the token is good and -999 once
 * it is not.
 */
const userinfo = (token: string) => call(s.app, '/v1/user/userinfo', {}, token).then((r) => r.body);
const logout = (token: string) => s.app.inject({ method: 'POST', url: `/api/v1/login/logout?user_token=${encodeURIComponent(token)}`, payload: {} }).then((r) => r.json());
const sessions = () => (s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
const authorize = async () =>
  (await s.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: {} })).json() as { openid: string; access_token: string; code: string };
/**
 * Reads the code back from the sandbox's SMS inbox, so GetCode has to be called for the number
 * first.
 */
const sentCode = async (mobile: string) => ((await s.app.inject({ url: `/sandbox/sms?mobile=${mobile}` })).json() as { data: { code: string } }).data.code;

describe('login tokens', () => {
  it('are kept as their SHA-256 alone', async () => {
    s = await shop();
    const token = await login(s.app, MOBILES.shopper);
    const rows = s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // The row must hold exactly what tokenHash makes of the token, because a session is looked up
    // by that hash.
    expect(rows.map((r) => r.token_hash)).toContain(tokenHash(token));
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('end at logout; a logout with an unknown token answers 0 and changes nothing', async () => {
    s = await shop();
    // Two logins of one user give two sessions, which lets the test tell the end of one session
    // from the end of them all.
    const [token, other] = [await login(s.app, MOBILES.shopper), await login(s.app, MOBILES.shopper)];
    expect(await logout(token)).toMatchObject({ code: 0 });
    expect((await userinfo(token)).code).toBe(-999);
    expect((await userinfo(other)).code).toBe(0);
    // Logging out deletes by hash, and a delete that matches no row is no error, so the answer is
    // the same as for a real token.
    expect(await logout('not-a-token')).toMatchObject({ code: 0 });
    expect(await logout('0')).toMatchObject({ code: 0 });
  });

  it('a new number and password through MobileBind end every other login, but not the one that made the change', async () => {
    s = await shop();
    const [elsewhere, here] = [await login(s.app, MOBILES.fission), await login(s.app, MOBILES.fission)];
    // The code is sent to the new number, not the one the account still has, and must exist before
    // the bind below reads it with sentCode.
    await call(s.app, '/v1/login/GetCode', { mobile: '13912340077' });
    const bound = await call(s.app, '/v1/login/MobileBind', {
      mobile: '13912340077', mobile_code: await sentCode('13912340077'), user_token: here, passwords: 'secret88', user_name: '周一鸣',
    }, here);
    expect(bound.body.code).toBe(0);
    // The outcome endOtherSessions gives for the hash of `here`: the user's other rows go and the
    // session that asked stays usable.
    expect((await userinfo(elsewhere)).code).toBe(-999);
    expect((await userinfo(here)).code).toBe(0);
  });

  it('that ran out are removed: the one used at once, the others at the next login', async () => {
    s = await shop({ tokenTtl: 3600 });
    const [used, idle] = [await login(s.app, MOBILES.shopper), await login(s.app, MOBILES.owner)];
    const before = sessions();
    // Exactly the lifetime, not a second more: a session begun at 0 with a life of 3600 is already
    // refused at 3600.
    s.advance(3600);
    expect((await userinfo(used)).code).toBe(-999);
    // Using an expired token deletes its own row and no other, so the idle session is still
    // counted here.
    expect(sessions()).toBe(before - 1);
    await login(s.app, MOBILES.agent);
    expect(s.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(tokenHash(idle))).toBeUndefined();
    // The agent's new login is the one row left, so the sweep at login took every session that had
    // run out, not just the idle one above.
    expect(sessions()).toBe(1);
  });

  it('of a database made before they were hashed keep working, now hashed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tokens-'));
    try {
      const file = join(dir, 'shop.db');
      // The first start creates the file with today's tables. It is closed again so that the old
      // table can be added through a separate connection before the second start.
      s = await shop({ dbFile: file });
      await s.app.close();
      const old = new Database(file);
      old.exec('CREATE TABLE tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL)');
      // Dated with the shop's own clock, so the token is not past its lifetime when it is tried
      // after the move.
      old.prepare('INSERT INTO tokens VALUES (?, 1, ?)').run('clear-old-token', s.now);
      old.close();
      // Starting on the same file is what has to carry the clear tokens over into hashed sessions.
      s = await shop({ dbFile: file });
      expect((await userinfo('clear-old-token')).data).toMatchObject({ userinfo: { user_id: 1 } });
      // The old table must be gone, or the clear tokens would stay readable in the file beside
      // their hashes.
      expect(s.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'tokens'").get()).toBeUndefined();
    } finally {
      // The database has to be closed before its folder is deleted, since some systems refuse to
      // remove an open file. The afterEach closes the same app a second time.
      await s.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('WeChat codes', () => {
  // Signs in with the code alone: the profile fields stay empty, so the answer depends on the
  // state of the code.
  const wxmini = (code: string) => call(s.app, '/v1/login/wchatLogin', { from: 'wxmini', code, rawData: '', encryptedData: '', iv: '', client_id: '' });

  it('log in once through the mini-program login, never again on any path', async () => {
    s = await shop();
    const grant = await authorize();
    expect((await wxmini(grant.code)).body.code).toBe(0);
    expect((await wxmini(grant.code)).body).toMatchObject({ code: 401, msg: '微信授权码已使用,请重新授权' });
    // The same spent code is tried on the other path. Both paths must consult one record of used
    // codes, or a code could be used once on each.
    expect((await call(s.app, '/v1/login/wechat_code', { code: grant.code })).body.code).toBe(401);

    // The reverse order with a fresh grant: a code spent by the exchange must be refused by the
    // mini-program login too.
    const exchanged = await authorize();
    expect((await call(s.app, '/v1/login/wechat_code', { code: exchanged.code })).body.code).toBe(0);
    expect((await wxmini(exchanged.code)).body.code).toBe(401);
  });

  it('log in only within their life', async () => {
    s = await shop({ wechatCodeTtl: 300 });
    const grant = await authorize();
    // One second past the life of 300. The code was not used before, so the refusal can only come
    // from its age, which the separate message confirms.
    s.advance(301);
    expect((await wxmini(grant.code)).body).toMatchObject({ code: 401, msg: '微信授权码已过期,请重新授权' });
  });
});

describe('password logins', () => {
  // The address is passed through inject because tries are counted per client address. The default
  // password is wrong, so a test for a good login has to pass the right one.
  const tryLogin = (mobile: string, remoteAddress: string, passwords = 'wrong-one') =>
    s.app.inject({ url: '/api/v1/login/login', query: { mobile, passwords }, remoteAddress }).then((r) => r.json() as { code: number; msg: string });

  it('take as long for a number without an account as for one with', async () => {
    s = await shop();
    // Sorts four times and takes the third smallest, so one slow run does not decide the result:
    // 30, 31, 33 and 90 ms give 33.
    const median = async (mobile: string) => {
      const times: number[] = [];
      // four tries, below the lock of the fifth wrong password
      for (let i = 0; i < 4; i++) {
        const start = performance.now();
        // A new address for each round. The known and the unknown number go through the same four,
        // so no address makes more than two tries and the limit per address stays out of the
        // measurement.
        await tryLogin(mobile, `10.0.0.${i}`);
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[2]!;
    };
    const known = await median(MOBILES.shopper);
    const unknown = await median('13912340099');
    // scrypt takes tens of milliseconds; a number looked up and refused at once takes one or two
    expect(unknown).toBeGreaterThan(known / 3);
  });

  it('count per client address, right or wrong, and refuse the ones over the rate for a minute', async () => {
    s = await shop({ loginRate: 3 });
    // A good login uses up a try as well. With the two wrong ones below it makes three, which is
    // the whole rate.
    expect((await tryLogin(MOBILES.shopper, '10.0.0.1', '123456')).code).toBe(0);
    for (let i = 0; i < 2; i++) expect((await tryLogin(MOBILES.owner, '10.0.0.1')).code).toBe(401);
    // The fourth try from this address is refused although its password is right, so the limit is
    // applied whatever the password.
    expect(await tryLogin(MOBILES.shopper, '10.0.0.1', '123456')).toMatchObject({ code: 429, msg: '登录尝试过于频繁,请稍后再试' });
    // The same account gets in from another address at the same moment, so it is the address that
    // is held back and not the number.
    expect((await tryLogin(MOBILES.shopper, '10.0.0.2', '123456')).code).toBe(0);
    // After exactly 60 seconds the earlier tries no longer count, so the edge of the window
    // belongs to the free side.
    s.advance(MINUTE);
    expect((await tryLogin(MOBILES.shopper, '10.0.0.1', '123456')).code).toBe(0);
  });

  it('refuse a mobile that is no number and keep nothing of it', async () => {
    s = await shop();
    // Digits throughout, so a check that looks at the characters but not at the length would let
    // it pass.
    const long = '1'.repeat(12_000);
    expect((await tryLogin(long, '10.0.0.1')).code).toBe(400);
    // The mobiles used here have 11 digits. A longer value in the guard table could only have been
    // stored from a try such as the one above.
    const kept = s.db.prepare('SELECT COUNT(*) AS n FROM login_guard WHERE length(mobile) > 11').get() as { n: number };
    expect(kept.n).toBe(0);
  });
});

describe('a client at the socket', () => {
  /** Sends raw bytes to a listening shop; resolves with what came back once the server closed, and how long it took. */
  async function raw(text: string): Promise<{ reply: string; ms: number }> {
    // Needs a shop that listens, since `inject` opens no socket and there is no address before
    // `listen`. Port 0 lets the system pick a free one.
    const address = s.app.server.address() as { port: number };
    const socket = connect(address.port, '127.0.0.1');
    const start = performance.now();
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString()));
    socket.write(text);
    // Waits for the close, not for a full reply. A request the server answers on a connection it
    // keeps open would hang here, so a caller has to send `Connection: close` or provoke a cut.
    await new Promise((resolve) => socket.on('close', resolve));
    return { reply, ms: performance.now() - start };
  }

  it('that stops sending its body is cut off once the connection is silent for the set time', async () => {
    s = await shop({ connectionTimeout: 1 });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    // Announces 100 bytes and sends one, so the server is left waiting for 99 that do not come.
    const { ms } = await raw('POST /api/v1/cart/submit_order?user_token=0 HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
    expect(ms).toBeLessThan(5000);
  });

  it('that trickles its body is cut off when the request has taken the set time, with a refusal envelope', async () => {
    // With the silence timeout set to 0, the limit on the whole request is the one left to end
    // this connection.
    s = await shop({ requestTimeout: 1, connectionTimeout: 0 });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const address = s.app.server.address() as { port: number };
    const socket = connect(address.port, '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString()));
    // a byte written after the server closed fails: that is the point
    socket.on('error', () => undefined);
    socket.write('POST /api/v1/cart/submit_order?user_token=0 HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n');
    // a byte every 200 ms: never silent for long, never done
    const trickle = setInterval(() => socket.write(' '), 200);
    const start = performance.now();
    await new Promise((resolve) => socket.on('close', resolve));
    clearInterval(trickle);
    expect(performance.now() - start).toBeLessThan(4000);
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    // The HTTP status is 408 while the envelope carries 400. The body is what follows the first
    // blank line of the raw reply.
    expect(JSON.parse(reply.split('\r\n\r\n')[1]!)).toMatchObject({ code: 400, msg: '请求超时' });
  });

  it('beyond the cap on open connections is turned away while the others are served', async () => {
    s = await shop({ maxConnections: 1 });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const address = s.app.server.address() as { port: number };
    const first = connect(address.port, '127.0.0.1');
    // The first client must really hold the single place before the second one tries, or the two
    // could arrive in either order.
    await new Promise((resolve) => first.on('connect', resolve));
    const request = 'GET /api/v1/aret/get_province HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    // The surplus connection is closed without a byte, not even an error status, so the reply is
    // an empty string.
    expect((await raw(request)).reply).toBe('');
    let served = '';
    first.on('data', (chunk) => (served += chunk.toString()));
    // The connection that waited is still served. Its request asks for `Connection: close`, which
    // makes the server end it and lets the wait below finish.
    first.write(request);
    await new Promise((resolve) => first.on('close', resolve));
    expect(served).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('with headers over the limit is answered with the refusal envelope', async () => {
    s = await shop();
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    // The excess is in the address, which counts towards the same limit as the header lines. No
    // route sees this request, so the envelope has to come from the handling of broken
    // connections.
    const { reply } = await raw(`GET /api/v1/goods/GoodsList?q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`);
    const [head, body] = reply.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head!.toLowerCase()).toContain('content-type: application/json');
    expect(JSON.parse(body!)).toEqual({ code: 400, msg: '请求头过长', data: '' });
  });
});

describe('unpaid orders', () => {
  // All orders below take this one variant, so its stock column shows what they hold and give
  // back.
  const VARIANT = 5;
  const stock = () => (s.db.prepare('SELECT stock FROM variants WHERE variable_id = ?').get(VARIANT) as { stock: number }).stock;
  // Adds an address for the user before the order, so a test needs no setup of its own. It returns
  // the envelope for refusals too, so look at the code before using `data`.
  const submit = async (token: string, number: number) => {
    const line = JSON.stringify([{ cart_id: 0, variable_id: VARIANT, product_number: number, order_remark: '' }]);
    return (await call(s.app, '/v1/cart/submit_order', { variable_data: line, consignee_id: await addAddress(s.app, token), order_remark: '' }, token)).body;
  };
  // Looks through the first 50 orders of the list. Closed ones are in it as well, which is how the
  // tests below find an order with pay_status 22.
  const orderOf = async (token: string, orderId: number) =>
    ((await call(s.app, '/v1/order/orderlist', { page: 1, page_size: 50, order_status: 0 }, token)).body.data as { list: OrderRecord[] }).list.find((o) => o.order_id === orderId)!;

  it('close after the payment window as if their buyer had closed them, and give their stock back once', async () => {
    s = await shop({ payWindowMinutes: 30 });
    s.db.prepare('UPDATE variants SET stock = 2 WHERE variable_id = ?').run(VARIANT);
    const [hoarder, next] = [await smsLogin(s.app, '13912340101'), await smsLogin(s.app, '13912340102')];
    // Takes both pieces in stock without paying, so the other buyer is refused for as long as this
    // order is open.
    const held = (await submit(hoarder, 2)).data as { order_id: number };
    expect(await submit(next, 1)).toMatchObject({ code: -1 });
    // 30 minutes are 1800 seconds. At 1799 the stock is still held, and the single second added
    // next reaches the edge, where the order counts as late.
    s.advance(30 * MINUTE - 1);
    expect(await submit(next, 1)).toMatchObject({ code: -1 });
    s.advance(1);
    // The test starts no sweep, so this submit must itself find the stock that the late order
    // gives back.
    const bought = await submit(next, 1);
    expect(bought.code).toBe(0);
    expect((await orderOf(hoarder, held.order_id)).pay_status).toBe(22);
    // the close is made once, however many requests and sweeps see the order late
    await orderOf(hoarder, held.order_id);
    // The stock of 2 went to 0, came back to 2 and lost 1 to the second buyer. Given back twice,
    // it would stand at 3.
    expect(stock()).toBe(1);
  });

  it('past the window cannot be paid', async () => {
    s = await shop({ payWindowMinutes: 30 });
    const token = await smsLogin(s.app, '13912340103');
    const order = await placeOrder(s.app, token, VARIANT);
    // The payment is prepared while the order is still open, so the 409 below comes from the
    // window and not from a missing prepay id.
    const pay = await call(s.app, '/v1/pay/to_pay', { order_id: order.order_id, order_payment: 'wxpay', trade_type: 'app' }, token);
    const { prepayid } = (pay.body.data as { wxpay: { prepayid: string } }).wxpay;
    s.advance(30 * MINUTE);
    expect((await s.app.inject({ method: 'POST', url: '/sandbox/wechat/pay/confirm', payload: { prepayid } })).statusCode).toBe(409);
    expect((await orderOf(token, order.order_id)).pay_status).toBe(22);
  });

  it('are held by one user up to the cap', async () => {
    s = await shop({ maxUnpaidOrders: 2 });
    const token = await smsLogin(s.app, '13912340104');
    const first = (await submit(token, 1)).data as { order_id: number };
    expect((await submit(token, 1)).code).toBe(0);
    expect(await submit(token, 1)).toMatchObject({ code: -1, msg: TOO_MANY_UNPAID });
    // Closing one order makes room for another, so the cap counts the orders now unpaid and not
    // those ever placed.
    await call(s.app, '/v1/order/close_order', { order_id: first.order_id }, token);
    expect((await submit(token, 1)).code).toBe(0);
  });
});

describe('reply headers', () => {
  // A missing header becomes the text "undefined", so the test fails on its expectation and not on
  // a type error.
  const policy = (headers: Record<string, unknown>) => String(headers['content-security-policy']);

  it('of the interface: a content policy, nosniff, no referrer, no caching, and JSON also for refusals', async () => {
    s = await shop();
    // A good request, one with a page that is no number, and a path without a route: the headers
    // have to be set in a place that all three pass through.
    for (const url of ['/api/v1/goods/GoodsList?user_token=0&page=1&page_size=4', '/api/v1/goods/GoodsList?user_token=0&page=x', '/api/v1/nothing']) {
      const r = await s.app.inject({ url });
      expect(policy(r.headers)).toContain("frame-ancestors 'none'");
      expect(policy(r.headers)).toContain("script-src 'self'");
      expect(r.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'cache-control': 'no-store' });
      expect(r.headers['content-type']).toMatch(/^application\/json/);
    }
  });

  it('name the activity hosts and the map picker as the only frames besides the app’s own', async () => {
    const settings = readSettings({ ACTIVITY_HOSTS: 'https://act.example.com, https://promo.example.org/path', VITE_MAP_PICKER_URL: 'https://map.example.net/picker?key=1' });
    expect(settings.frameOrigins).toEqual(['https://act.example.com', 'https://promo.example.org', 'https://map.example.net']);
    s = await shop({ frameOrigins: settings.frameOrigins });
    const frames = policy((await s.app.inject({ url: '/api' })).headers).split(';').find((d) => d.trim().startsWith('frame-src'));
    // Compared as a whole and not by parts, so one more frame source would fail the test.
    expect(frames?.trim()).toBe("frame-src 'self' https://act.example.com https://promo.example.org https://map.example.net");
  });

  it("let exactly the built document's inline scripts run, by their hashes, and no other inline script", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'app-'));
    const preloads = '{const f=["assets/home-x.js"];for(const n of f)document.head.append(n)}';
    // the build's own script carries an id, by which the document writer finds it
    writeFileSync(join(dist, 'index.html'), `<!doctype html><head><script id="${FALLBACK_PRELOADS_ID}">${preloads}</script><script type="module" src="/assets/index-x.js"></script></head>`);
    // The shop is made after the document is written, so index.html is there when its scripts are
    // hashed.
    s = await shop({ distDir: dist });
    const scripts = policy((await s.app.inject({ url: '/' })).headers).split(';').find((d) => d.trim().startsWith('script-src'));
    // The browser hashes the exact text between the tags. One added space or line break gives
    // another digest, and the script would not run.
    expect(scripts?.trim()).toBe(`script-src 'self' 'sha256-${createHash('sha256').update(preloads).digest('base64')}'`);
    rmSync(dist, { recursive: true });
  });

  it('let the app frame the sandbox’s activity app, which runs its own inline script', async () => {
    s = await shop();
    const r = await s.app.inject({ url: '/sandbox/web/activity/' });
    expect(policy(r.headers)).toContain("frame-ancestors 'self'");
    expect(policy(r.headers)).toContain("'unsafe-inline'");
    // This older header cannot express the same choice as the policy in all its values, so the
    // page is sent without it and frame-ancestors decides.
    expect(r.headers['x-frame-options']).toBeUndefined();
  });
});

describe('the sandbox’s helpers', () => {
  it('are off when not turned on, while the content of the shop’s other hosts stays', async () => {
    s = await shop({ sandboxHelpers: false });
    const token = await login(s.app, MOBILES.shopper);
    // A real code, order and prepay id are made first, so that a 404 below means the helper is
    // absent and not that it had nothing to work on.
    await call(s.app, '/v1/login/GetCode', { mobile: '13912340066' });
    const order = await placeOrder(s.app, token, 5);
    const pay = await call(s.app, '/v1/pay/to_pay', { order_id: order.order_id, order_payment: 'wxpay', trade_type: 'app' }, token);
    const { prepayid } = (pay.body.data as { wxpay: { prepayid: string } }).wxpay;
    const helpers = [
      ['GET', '/sandbox/sms?mobile=13912340066', undefined],
      ['POST', '/sandbox/wechat/authorize', {}],
      ['POST', '/sandbox/wechat/pay/confirm', { prepayid }],
      ['POST', '/sandbox/faults', { path: '*', fault: 'drop' }],
      ['POST', '/sandbox/ship', { order_id: order.order_id }],
    ] as const;
    // The address is given as the message, so a failure names the helper that still answered.
    for (const [method, url, payload] of helpers) expect((await s.app.inject({ method, url, payload }).then((r) => r.statusCode)), url).toBe(404);
    expect((await s.app.inject({ url: '/sandbox/img/product/1.png' })).statusCode).toBe(200);
    expect((await userinfo(token)).code).toBe(0);
  });

  // Without the setting, helpers are on for a loopback host and off elsewhere. A setting of 1 or 0
  // overrides the host in either direction.
  it.each([
    ['127.0.0.1', undefined, true],
    ['::1', undefined, true],
    ['0.0.0.0', undefined, false],
    ['192.168.1.20', undefined, false],
    ['0.0.0.0', '1', true],
    ['127.0.0.1', '0', false],
  ])('listening on %s with SANDBOX_HELPERS=%s: %s', (HOST, SANDBOX_HELPERS, on) => {
    // Leaves the key out when the row has none. The text '0' is not empty and therefore truthy, so
    // it is passed on.
    expect(readSettings({ HOST, ...(SANDBOX_HELPERS ? { SANDBOX_HELPERS } : {}) }).sandboxHelpers).toBe(on);
  });
});

describe('what one user writes and others read', () => {
  it('counts a popular search once per person, however often one person searches it', async () => {
    s = await shop();
    const search = (token: string, product_title: string) => call(s.app, '/v1/goods/GoodsList', { page: 1, page_size: 4, product_title }, token);
    const spammer = await login(s.app, MOBILES.fission);
    for (let i = 0; i < 40; i++) await search(spammer, '免费领取加微信');
    for (const mobile of [MOBILES.shopper, MOBILES.owner]) await search(await login(s.app, mobile), '水晶吊灯');
    const hot = ((await call(s.app, '/v1/index/user_search', {}, '0')).body.data as { UserHotSearchList: SearchWord[] }).UserHotSearchList;
    // A smaller index is a higher place, and -1 means the word is not in the list, which is why
    // the spam is checked for that case first.
    const rank = (title: string) => hot.findIndex((w) => w.search_title === title);
    expect(rank('水晶吊灯')).toBeGreaterThanOrEqual(0);
    // one person's forty searches count as one: the spam ranks below a word two people searched, or not at all
    expect(rank('免费领取加微信') < 0 || rank('免费领取加微信') > rank('水晶吊灯')).toBe(true);
  });

  it.each([
    ['NUL', '林\u0000小满'],
    ['BEL', '林小满\u0007'],
    ['a direction override', '\u202e满小林'],
    ['a C1 control', '林\u0085小满'],
  ])('refuses a name holding %s', async (_, user_name) => {
    s = await shop();
    const token = await login(s.app, MOBILES.fission);
    await call(s.app, '/v1/login/GetCode', { mobile: '13912340088' });
    // The number, code and password are all good, so the name is the one thing the 400 can be
    // about.
    const reply = await call(s.app, '/v1/login/MobileBind', { mobile: '13912340088', mobile_code: await sentCode('13912340088'), user_token: token, passwords: 'secret88', user_name }, token);
    expect(reply.body.code).toBe(400);
    // Searches by the old number, so finding the row also shows that the refused bind did not
    // change the mobile.
    expect((s.db.prepare('SELECT user_nickname FROM users WHERE mobile = ?').get(MOBILES.fission) as { user_nickname: string }).user_nickname).toBe('周一鸣');
  });

  it('sends the shop owner the numbers of members and fans masked, as the pages show them', async () => {
    s = await shop();
    const owner = await login(s.app, MOBILES.owner);
    const lists = await Promise.all([1, 2].map((type) => call(s.app, '/v1/user_distribution/Agent_Fan', { page: 1, page_size: 100, type }, owner)));
    const text = JSON.stringify(lists.map((l) => l.body.data));
    // Shows that the lists do hold numbers. Without it the next check would pass on empty lists.
    expect(text).toContain('138****0001');
    // Looks for eleven digits in a row. The asterisks break a masked number into 3 and 4 digits,
    // so it does not match.
    expect(text).not.toMatch(/1[3-9]\d{9}/);
  });
});

describe('amounts of money', () => {
  // Number() would turn '1e3' into 1000, '0x10' into 16 and blank text into 0, so the amount has
  // to be judged as text. '1.001' has one decimal too many.
  it.each(['1e3', '0x10', '-5', '1.001', ' ', ''])('a withdrawal of "%s" is refused and holds nothing', async (money) => {
    s = await shop();
    const agent = await login(s.app, MOBILES.agent);
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM encashments').get() as { n: number }).n;
    const before = count();
    expect((await call(s.app, '/v1/user/Agent_Settlement_Save', { money }, agent)).body.code).toBe(400);
    // A refusal must come before the row is written, since a row left behind would stand for money
    // asked for.
    expect(count()).toBe(before);
  });

  // '0' and '0.00' are well-formed amounts and are still refused, so the check covers the value as
  // well as the form.
  it.each(['1e3', ' ', '0', '0.00'])('a write-off of "%s" is refused and leaves the coupon usable', async (order_num) => {
    s = await shop();
    const [shopper, owner] = [await login(s.app, MOBILES.shopper), await login(s.app, MOBILES.owner)];
    // A function and not a value, because the list has to be read again after the refused
    // write-off.
    const usable = async () => ((await call(s.app, '/v1/user_distribution/Coupon_list', { status: 0, page_count: 1 }, shopper)).body.data as { data: CouponRecord[] }).data;
    const coupon = (await usable())[0]!;
    expect((await call(s.app, '/v1/user_distribution/Agent_Rehexiao', { share_coupon_id: coupon.share_coupon_id, order_num }, owner)).body.code).toBe(400);
    expect((await usable()).map((c) => c.share_coupon_id)).toContain(coupon.share_coupon_id);
  });
});
