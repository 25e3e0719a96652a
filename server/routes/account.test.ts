import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { call, shop } from '../test/helper';

describe('SMS login', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes a code with a leading zero as the text it is', async () => {
    dir = mkdtempSync(join(tmpdir(), 'sms-'));
    const dbFile = join(dir, 'shop.db');
    const s = await shop({ dbFile });
    await call(s.app, '/v1/login/GetCode', { mobile: '13912340000' });
    // make the code sent one that starts with a zero
    const db = new Database(dbFile);
    db.prepare("UPDATE sms_codes SET code = '012345' WHERE mobile = '13912340000'").run();
    db.close();
    const { body } = await call(s.app, '/v1/login/MobileLogin', { mobile: '13912340000', mobile_code: '012345' });
    expect(body.code).toBe(0);
    // a code is spent by its first use
    expect((await call(s.app, '/v1/login/MobileLogin', { mobile: '13912340000', mobile_code: '012345' })).body.code).not.toBe(0);
    await s.app.close();
  });
});
