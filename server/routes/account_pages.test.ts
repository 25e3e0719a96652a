/*
 * Checks the wallet's movement list and the footprint records through the app's routes. The wallet
 * tests compare filtered or paged replies with the full list from the same app, and the footprint
 * test compares a record with the product detail, so few expected values are written out.
 */
import { describe, expect, it } from 'vitest';
import type { FootprintRecord, ProductDetail, WalletData } from '../../src/api/index';
import { MOBILES, call, login, shop } from '../test/helper';

/**
 * `m_type` picks the tab: the tests use 999 for all movements, 0 for frozen and 1 for released
 * ones.
 */
const wallet = async (app: Awaited<ReturnType<typeof shop>>['app'], token: string, m_type: number, page = 1, page_size = 20) =>
  (await call(app, '/v1/user/get_user_money', { m_type, page, page_size, follow_type: 'product' }, token)).body.data as WalletData;

describe('wallet movements', () => {
  it('list only the state of the tab asked for, and the two states make up all', async () => {
    const s = await shop();
    const token = await login(s.app, MOBILES.shopper);
    const all = (await wallet(s.app, token, 999)).list;
    const frozen = (await wallet(s.app, token, 0)).list;
    const done = (await wallet(s.app, token, 1)).list;
    // Both lists must have entries, since `every` is true for an empty list and the checks below
    // would then prove nothing.
    expect(frozen.length).toBeGreaterThan(0);
    expect(done.length).toBeGreaterThan(0);
    // a frozen movement has no release date yet
    expect(frozen.every((m) => m.update_time === '')).toBe(true);
    expect(done.every((m) => m.update_time !== '')).toBe(true);
    // Joining the two lists puts all frozen movements first, unlike the full list, so both sides
    // are sorted before comparing.
    expect([...frozen, ...done].map((m) => m.user_id).sort()).toEqual(all.map((m) => m.user_id).sort());
    await s.app.close();
  });

  it('come page by page without overlap, and past the last page none', async () => {
    const s = await shop();
    const token = await login(s.app, MOBILES.shopper);
    const all = (await wallet(s.app, token, 999)).list.map((m) => m.user_id);
    const paged: number[] = [];
    // Nine movements at 4 a page would take Math.ceil(9 / 4) = 3 pages, the last with a single
    // row; page 4 must then be empty.
    for (let page = 1; page <= Math.ceil(all.length / 4); page++) paged.push(...(await wallet(s.app, token, 999, page, 4)).list.map((m) => m.user_id));
    // Unsorted on purpose: the pages must also keep the order of the full list.
    expect(paged).toEqual(all);
    expect((await wallet(s.app, token, 999, Math.ceil(all.length / 4) + 1, 4)).list).toEqual([]);
    await s.app.close();
  });

  it('refuses a state that is no tab', async () => {
    const s = await shop();
    const token = await login(s.app, MOBILES.shopper);
    // Not one of the three values used above; the refusal is read from the reply's `code`.
    const { body } = await call(s.app, '/v1/user/get_user_money', { m_type: 5, page: 1, page_size: 20 }, token);
    expect(body.code).toBe(400);
    await s.app.close();
  });
});

describe('footprints', () => {
  it("carry the product's own variant texts and stock", async () => {
    const s = await shop();
    const token = await login(s.app, MOBILES.shopper);
    // Viewing a product while signed in is what leaves the footprint read next.
    await call(s.app, '/v1/goods/detail', { product_id: 5 }, token);
    const [row] = ((await call(s.app, '/v1/user/User_history', {}, token)).body.data as { data: FootprintRecord[] }).data;
    const detail = (await call(s.app, '/v1/goods/detail', { product_id: 5 }, token)).body.data as ProductDetail;
    expect(row!.product_id).toBe(5);
    // Joined in the order of the detail's variants, so a differing order fails as well.
    expect(row!.product_size).toBe(detail.sku_data.map((v) => v.product_size).join(' / '));
    expect(row!.product_num).toBe(detail.sku_data.reduce((sum, v) => sum + v.product_num, 0));
    await s.app.close();
  });
});
