/*
 * Checks the shop owner's home in three parts: which scanned texts yield a coupon id, how the
 * dashboard loads and reloads its figures, and how a scan leads to the write-off page. The last
 * two run usePage through open(), which signs an owner in, sets the dashboard replies and waits
 * for the first read. Scan results are then put into the fake scanner before scan() is called, and
 * the outcome is read from the recorded navigation, toasts and dialogs.
 */
import { describe, expect, it } from 'vitest';
import { ScanUnavailable } from '@/kit';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { couponIdOf, usePage } from './main';

/**
 * A successful dashboard reply; over is spread last, so a test names just the fields it changes.
 */
const summary = (over: object = {}) => ok({ order_num: 12, store_logo: '/img/shop.png', store_name: '澜亭灯饰', total_invite: 37, ...over });

/**
 * Replies are given in the order the dashboard calls should get them; with none given, the
 * standard summary is used.
 */
async function open(...replies: unknown[]) {
  const fake = setupApp({ login: { user_token: 'owner', user_nickname: '店主' } });
  fake.http.reply('/v1/user_distribution/AgentStoreIndex', ...(replies.length ? replies : [summary()]));
  const p = await runPage(usePage);
  await flush();
  return { fake, p, page: p.state };
}

/**
 * The addresses opened so far, taken from the first argument of the navigateTo calls.
 */
const pushed = (fake: ReturnType<typeof setupApp>) => called(fake, 'nav', 'navigateTo').map((c) => c[0]);

describe('scanned text', () => {
  // The plain digits are valid JSON, a number, so they are turned down by the object check and not
  // by a parse error, unlike the web address. A number and a text id both come out as text.
  it.each([
    ['the coupon code', '{"id":42}', '42'],
    ['an id given as text', '{"id":"42","shop":3}', '42'],
    ['a JSON object without id', '{"share_coupon_id":42}', null],
    ['a product bar code (plain digits)', '6901234567892', null],
    ['a web address', 'https://example.com/?id=42', null],
    ['a JSON list', '[{"id":42}]', null],
    ['an empty id', '{"id":""}', null],
    ['a null id', '{"id":null}', null],
  ])('%s gives %s', (_, text, id) => {
    expect(couponIdOf(text)).toBe(id);
  });
});

describe('shop dashboard', () => {
  it('shows the shop and its figures and asks again on every show', async () => {
    const { fake, p, page } = await open();
    expect(page.state).toMatchObject({ store_logo: '/img/shop.png', store_name: '澜亭灯饰', total_invite: 37, order_num: 12 });
    expect(page.view.status).toBe('ready');
    fake.http.reply('/v1/user_distribution/AgentStoreIndex', summary({ order_num: 13 }));
    p.show();
    await flush();
    expect(page.state.order_num).toBe(13);
    // One request from opening the page and one from showing it again.
    expect(fake.http.requests('/v1/user_distribution/AgentStoreIndex')).toHaveLength(2);
  });

  it('a late reply to an earlier show does not replace the figures of the last one', async () => {
    let late!: (v: unknown) => void;
    // The first call gets a promise that stays open, with its resolve function kept in late; the
    // second call gets 13 at once. Answering the first call afterwards with 12 must change neither
    // the figure nor the ready state.
    const { p, page } = await open(() => new Promise((resolve) => (late = resolve)), summary({ order_num: 13 }));
    p.show();
    await flush();
    late(summary({ order_num: 12 }));
    await flush();
    expect([page.state.order_num, page.view.status]).toEqual([13, 'ready']);
  });

  it('shows an empty name for a shop without one', async () => {
    // A null name becomes an empty string, so the page does not have to deal with null.
    const { page } = await open(summary({ store_name: null }));
    expect(page.state.store_name).toBe('');
  });

  it('a refusal says "系统错误" and keeps the figures shown', async () => {
    const { fake, p, page } = await open();
    fake.http.reply('/v1/user_distribution/AgentStoreIndex', fail(500, 'db down'));
    p.show();
    await flush();
    // The page asks with toasts switched off and shows its own message, so the server's "db down"
    // must not appear beside it. The figures stay because a refusal does not fill the state.
    expect(fake.ui.toasts()).toEqual(['系统错误']);
    expect(page.state.total_invite).toBe(37);
  });

  it('an expired login is left to the login handling', async () => {
    const { fake } = await open(fail(-999, '登录过期'));
    // Rules out the page's own message and leaves room for whatever the login handling shows.
    expect(fake.ui.toasts()).not.toContain('系统错误');
  });

  it('a first call without reply shows the failure state, a retry the dashboard', async () => {
    const { fake, page } = await open(new Error('offline'));
    expect(page.view.status).toBe('failed');
    fake.http.reply('/v1/user_distribution/AgentStoreIndex', summary());
    // Awaiting reload covers the whole read, so no flush is needed before the checks.
    await page.reload();
    expect(page.view.status).toBe('ready');
    expect(page.state.store_name).toBe('澜亭灯饰');
  });

  // The fan count goes into the address from the loaded summary, and 0 must be written as count=0,
  // not left out. as const keeps the handler names literal, so they can index the page.
  it.each([
    ['toFans', 0, '/pagesFis/fission/fans?count=0'],
    ['toFans', 37, '/pagesFis/fission/fans?count=37'],
    ['toSell', 37, '/pagesFis/fission/sell'],
    ['toStoreManage', 37, '/pagesFis/fission/store_manage'],
    ['toMemberFission', 37, '/pagesFis/fission/member_fission'],
  ] as const)('%s with %s fans opens %s', async (handler, fans, url) => {
    const { fake, page } = await open(summary({ total_invite: fans }));
    page[handler]();
    expect(pushed(fake)).toEqual([url]);
  });
});

describe('scanning a coupon', () => {
  it('scans with the camera only and opens the write-off of the scanned coupon', async () => {
    const { fake, page } = await open();
    fake.scanner.scanned('{"id":42}');
    await page.scan();
    // The recorded arguments show that the camera-only option was passed; the numeric id 42 then
    // ends up as text in the address.
    expect(called(fake, 'scanner', 'scan')).toEqual([[{ onlyFromCamera: true }]]);
    expect(pushed(fake)).toEqual(['/pagesFis/fission/scan_code?id=42']);
  });

  it('keeps an odd id from adding fields to the address', async () => {
    const { fake, page } = await open();
    // Unescaped, this id would add a second id field to the address; encoded, & becomes %26 and =
    // becomes %3D, and it stays one value.
    fake.scanner.scanned('{"id":"7&id=8"}');
    await page.scan();
    expect(pushed(fake)).toEqual(['/pagesFis/fission/scan_code?id=7%26id%3D8']);
  });

  // null is what the scanner gives after a cancel. The other two are completed scans from which
  // couponIdOf gets no id, and they end just as quietly.
  it.each([
    ['a cancel', null],
    ['a product bar code', '6901234567892'],
    ['an object without id', '{"code":42}'],
  ])('%s opens nothing and says nothing', async (_, scanned) => {
    const { fake, page } = await open();
    fake.scanner.scanned(scanned);
    await page.scan();
    expect(pushed(fake)).toEqual([]);
    expect(fake.ui.toasts()).toEqual([]);
    expect(called(fake, 'ui', 'showModal')).toEqual([]);
  });

  it('a refused camera says why', async () => {
    const { fake, page } = await open();
    // An error set as the result is thrown by the scan. This class alone opens the dialog, with
    // its message as the content; other errors go to the console.
    fake.scanner.scanned(new ScanUnavailable('denied', '无法使用相机'));
    await page.scan();
    expect(called(fake, 'ui', 'showModal')).toEqual([[expect.objectContaining({ content: '无法使用相机' })]]);
  });

  it('a second tap while the scanner is open opens no second one', async () => {
    const { fake, page } = await open();
    fake.scanner.scanned('{"id":1}');
    // Both calls start before the first scan has finished. The first sets its flag before it
    // waits, so the second returns without reaching the scanner.
    await Promise.all([page.scan(), page.scan()]);
    expect(called(fake, 'scanner', 'scan')).toHaveLength(1);
  });
});
