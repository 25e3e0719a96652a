/*
 * Drives the sandbox's account pages through real requests: share tickets, the terminal's PC login
 * and the activity application. Each test starts its own shop and closes it at the end, so coupons
 * and logins do not leak from one test to the next. Tokens and coupons come from the same
 * interfaces that the app calls, and the sandbox pages are then asked what they make of them.
 */
import { describe, expect, it } from 'vitest';
import { MOBILES, call, login, shop } from '../test/helper';

type Coupon = { share_coupon_id: number };
/**
 * Reads the first page only. In the tests below, status 0 gives usable coupons, 1 used and 2
 * expired ones.
 */
const coupons = async (app: Awaited<ReturnType<typeof shop>>['app'], token: string, status: number) =>
  ((await call(app, '/v1/user_distribution/Coupon_list', { status, page_count: 1 }, token)).body.data as { data: Coupon[] }).data;

describe('share tickets', () => {
  it('name one usable coupon of the sender and grant nothing else', async () => {
    const s = await shop();
    const token = await login(s.app, MOBILES.shopper);
    const [coupon] = await coupons(s.app, token, 0);
    const issued = await call(s.app, '/v1/user_distribution/share_ticket', { share_coupon_id: coupon!.share_coupon_id }, token);
    expect(issued.body.code).toBe(0);
    const { ticket } = issued.body.data as { ticket: string };
    // The ticket travels in an address that others open, so it must not be the sender's login
    // token.
    expect(ticket).not.toBe(token);

    const read = (await s.app.inject({ url: `/sandbox/share-ticket?ticket=${ticket}` })).json();
    expect(read.data.coupon.share_coupon_id).toBe(coupon!.share_coupon_id);
    // Compares the complete set of keys, so a further field of the sender, such as the mobile,
    // fails the test.
    expect(Object.keys(read.data.sender).sort()).toEqual(['user_id', 'user_nickname', 'user_photo']);

    // the ticket is no login
    expect((await call(s.app, '/v1/user_distribution/Coupon_list', { status: 0, page_count: 1 }, ticket)).body.code).toBe(-999);
    await s.app.close();
  });

  // The coupon is taken from the shopper in each row; caller is who asks for the ticket. The last
  // row uses a usable coupon, so its 403 can come only from the wrong owner and not from the
  // coupon's state.
  it.each([
    ['a used coupon', 'shopper', 1, 409],
    ['an expired coupon', 'shopper', 2, 409],
    ["another user's coupon", 'agent', 0, 403],
  ] as const)('are refused for %s', async (_name, caller, state, code) => {
    const s = await shop();
    const [coupon] = await coupons(s.app, await login(s.app, MOBILES.shopper), state);
    const reply = await call(s.app, '/v1/user_distribution/share_ticket', { share_coupon_id: coupon!.share_coupon_id }, await login(s.app, MOBILES[caller]));
    expect(reply.body.code).toBe(code);
    await s.app.close();
  });
});

describe('the terminal page', () => {
  it('shows a QR code of its client id and turns to the shopper once the PC login arrives', async () => {
    const s = await shop();
    const html = (await s.app.inject({ url: '/sandbox/terminal?client_id=term01' })).body;
    expect(html).toContain('<svg');
    // The terminal's address is encoded as a whole, so its own ? and = stay inside the q
    // parameter.
    expect(html).toContain(`q=${encodeURIComponent('http://localhost:80/sandbox/terminal?client_id=term01')}`);
    // A function, because the status has to be asked again after the login.
    const status = async () => (await s.app.inject({ url: '/sandbox/terminal/status?client_id=term01' })).json().data.user_nickname;
    expect(await status()).toBe('');

    const grant = (await s.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { nickname: '扫码人' } })).json();
    // client_id is what ties this login to the waiting terminal. rawData is an empty object, so
    // the nickname expected next comes from the authorisation.
    await call(s.app, '/v1/login/wchatLogin', { from: 'wxmini', code: grant.code, rawData: '{}', encryptedData: '', iv: '', client_id: 'term01' });
    expect(await status()).toBe('扫码人');
    await s.app.close();
  });

  it('makes a fresh client id for a missing or odd one', async () => {
    const s = await shop();
    // The id decodes to a script tag, a text that must not become the terminal's id.
    const html = (await s.app.inject({ url: '/sandbox/terminal?client_id=%3Cscript%3E' })).body;
    expect(html).not.toContain('<script>"');
    expect(html).toMatch(/client_id=[A-Za-z0-9_-]{16}/);
    await s.app.close();
  });
});

describe('the activity web application', () => {
  it('says whose activity it is from the token, and nothing for an unknown one', async () => {
    const s = await shop();
    const token = await login(s.app, MOBILES.shopper);
    expect((await s.app.inject({ url: '/sandbox/web/activity/' })).headers['content-type']).toContain('text/html');
    const who = (t: string) => s.app.inject({ url: `/sandbox/web/activity/whoami?user_token=${t}` });
    const known = (await who(token)).json();
    expect(known.data.user_nickname).toBeTruthy();
    // This route sets the HTTP status itself, so the test reads statusCode and not the code in the
    // body.
    expect((await who('nope')).statusCode).toBe(404);
    await s.app.close();
  });
});
