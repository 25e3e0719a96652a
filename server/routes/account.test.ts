/*
 * Drives login, wallet and footprints through the app's routes and checks the replies. Each test
 * builds its own app with `shop()`, signs in where a token is needed, and closes the app at the
 * end, so no test depends on what another wrote.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { UserData, WalletData } from '../../src/api/account';
import { MOBILES, call, login, shop } from '../test/helper';

describe('SMS login', () => {
  let dir = '';
  // Runs after a failed test too, so the temporary directory doesn't stay behind.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes a code with a leading zero as the text it is', async () => {
    dir = mkdtempSync(join(tmpdir(), 'sms-'));
    // The database is a file here so that the test can open a second connection to the data the
    // app uses.
    const dbFile = join(dir, 'shop.db');
    const s = await shop({ dbFile });
    await call(s.app, '/v1/login/GetCode', { mobile: '13912340000' });
    // make the code sent one that starts with a zero
    const db = new Database(dbFile);
    // Handled as a number anywhere on the way, this code would become 12345 and no longer match.
    db.prepare("UPDATE sms_codes SET code = '012345' WHERE mobile = '13912340000'").run();
    db.close();
    const { body } = await call(s.app, '/v1/login/MobileLogin', { mobile: '13912340000', mobile_code: '012345' });
    expect(body.code).toBe(0);
    // a code is spent by its first use
    expect((await call(s.app, '/v1/login/MobileLogin', { mobile: '13912340000', mobile_code: '012345' })).body.code).not.toBe(0);
    await s.app.close();
  });
});

describe('the personal centre and the wallet', () => {
  it('show the same balance: the usable money with the money still frozen', async () => {
    const s = await shop();
    const token = await login(s.app, MOBILES.shopper);
    const centre = (await call(s.app, '/v1/user/userinfo', {}, token)).body.data as { userinfo: UserData };
    const wallet = (await call(s.app, '/v1/user/get_user_money', { m_type: 999, page: 1, page_size: 20, follow_type: 'product' }, token)).body.data as WalletData;
    // With nothing frozen, the sum below would hold even if frozen money were left out of the
    // balance.
    expect(wallet.user_data.freeze_money).toBeGreaterThan(0);
    // Adding decimal amounts can be off in the last binary digits, so the sum is compared to two
    // decimals.
    expect(wallet.user_data.user_money).toBeCloseTo(wallet.user_data.fanqian_money + wallet.user_data.freeze_money, 2);
    expect(centre.userinfo.user_money).toBe(wallet.user_data.user_money);
    await s.app.close();
  });
});

describe('footprints', () => {
  it('keep the 50 latest products viewed, and the personal centre counts those', async () => {
    const s = await shop();
    const token = await login(s.app, MOBILES.shopper);
    // Two views more than are kept. The clock moves before each one, so no two share a moment and
    // "latest" is unambiguous.
    for (let id = 1; id <= 52; id++) {
      s.advance(1);
      await call(s.app, '/v1/goods/detail', { product_id: id }, token);
    }
    const list = ((await call(s.app, '/v1/user/User_history', {}, token)).body.data as { data: { product_id: number }[] }).data;
    // 52 - i for i from 0 to 49 runs from 52 down to 3: newest first, with products 1 and 2
    // dropped.
    expect(list.map((p) => p.product_id)).toEqual(Array.from({ length: 50 }, (_, i) => 52 - i));
    const centre = (await call(s.app, '/v1/user/userinfo', {}, token)).body.data as { userinfo: UserData };
    expect(centre.userinfo.history).toBe(50);
    await s.app.close();
  });
});
