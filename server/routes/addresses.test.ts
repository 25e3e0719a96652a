/*
 * Drives the address endpoints through a running app and pins down what an edit may and may not
 * do. Each test opens a shop with the shopper logged in, picks an address from the list, sends an
 * update and reads the list again. The app is closed as the last step of each test.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '../../src/api/account';
import { MOBILES, call, login, shop } from '../test/helper';

/**
 * The three region codes must form one chain of province, city and county, because the update
 * route refuses a mismatch. Tests override single fields through the spread.
 */
const FORM = { consignee_name: '林小满', consignee_mobile: '13800000001', consignee_address: '创业路 1 号', consignee_province: 440000, consignee_city: 440300, consignee_county: 440305 };

/**
 * The list is fetched anew at each call and with the shopper's token, so it shows the shopper's
 * addresses even while a test acts as someone else.
 */
async function open() {
  const s = await shop();
  const token = await login(s.app, MOBILES.shopper);
  const list = async () => ((await call(s.app, '/v1/consignee/Con_list', {}, token)).body.data as { data: AddressRecord[] }).data;
  return { s, token, list };
}

describe('editing an address', () => {
  it('changes it in place: no second address, the same id, the new fields', async () => {
    const { s, token, list } = await open();
    const before = await list();
    // Prefers an address that is not the default and falls back to the first one, so the test
    // needs only one address to exist.
    const target = before.find((a) => a.consignee_isdefault !== 1) ?? before[0]!;
    const { body } = await call(s.app, '/v1/consignee/update', { ...FORM, consignee_id: target.consignee_id, consignee_address: '新街口 8 号', consignee_status: 0 }, token);
    expect(body.code).toBe(0);
    const after = await list();
    expect(after).toHaveLength(before.length);
    expect(after.find((a) => a.consignee_id === target.consignee_id)).toMatchObject({ consignee_address: '新街口 8 号', consignee_province: '广东省', consignee_city: '深圳市' });
    await s.app.close();
  });

  it('made the default, it is the only default', async () => {
    const { s, token, list } = await open();
    const target = (await list()).find((a) => a.consignee_isdefault !== 1)!;
    await call(s.app, '/v1/consignee/update', { ...FORM, consignee_id: target.consignee_id, consignee_status: 1 }, token);
    const defaults = (await list()).filter((a) => a.consignee_isdefault === 1);
    expect(defaults.map((a) => a.consignee_id)).toEqual([target.consignee_id]);
    await s.app.close();
  });

  it("refuses another user's address and changes nothing", async () => {
    const { s, list } = await open();
    const before = await list();
    const other = await login(s.app, MOBILES.owner);
    // The id belongs to the shopper but the token to another user. Ownership is part of the
    // lookup, so the reply is 404, the same as for an id that does not exist.
    const { body } = await call(s.app, '/v1/consignee/update', { ...FORM, consignee_id: before[0]!.consignee_id, consignee_status: 0 }, other);
    expect(body.code).toBe(404);
    expect(await list()).toEqual(before);
    await s.app.close();
  });
});
