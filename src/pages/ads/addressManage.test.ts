/*
 * Drives the address form's page logic without a view, against a fake server and a faked clock.
 * The helpers open the page, pick regions and fill in the text fields; the tests then read the
 * reactive state, the requests sent, the toasts and the navigation calls. Region replies arrive
 * asynchronously, so a test flushes between picks, and the return to the previous page is checked
 * by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { usePage } from './addressManage';
import { cities, counties, provinces } from './testing';
import { mockAddress } from '@/core/mocks';

/**
 * Cities and counties are looked up by the id in the request, so a picker that sent the wrong id
 * would not get the list the test expects.
 */
function regions(fake: ReturnType<typeof setupApp>) {
  fake.http.reply('/v1/aret/get_province', ok(provinces));
  fake.http.reply('/v1/aret/get_city', (req: { data?: Record<string, unknown> }) => ok(cities[Number(req.data!.province_id)]));
  fake.http.reply('/v1/aret/get_county', (req: { data?: Record<string, unknown> }) => ok(counties[Number(req.data!.city_id)]));
}

/**
 * The saves are the replies to the update call in turn; with none given it succeeds. Passing
 * undefined as the query keeps the default, a new address.
 */
async function open(query: Record<string, string> = { type: 'add' }, ...saves: unknown[]) {
  const fake = setupApp({ login: { user_token: 'tok', user_nickname: '小澜' } });
  regions(fake);
  fake.http.reply('/v1/consignee/detail', ok(mockAddress({ consignee_id: 8 })));
  fake.http.reply('/v1/consignee/update', ...(saves.length ? saves : [ok('')]));
  const p = await runPage(usePage, query);
  await flush();
  return { fake, p, page: p.state, state: p.state.state };
}

type Page = Awaited<ReturnType<typeof open>>['page'];
/** An edit asks for the record, then each region level in turn. */
async function settle() {
  // Four rounds for four chained requests: the record, the provinces, the cities, the counties.
  for (let i = 0; i < 4; i++) await flush();
}
/**
 * Positions count from 1, as entry 0 is "请选择". The defaults 2, 1, 1 give the ids 33, 3301 and
 * 330106. The flushes are needed because chooseCity and chooseCounty read the chosen entry from a
 * list that exists only once its reply has landed.
 */
async function chooseAll(page: Page, p = 2, c = 1, k = 1) {
  page.chooseProvince(p);
  await flush();
  page.chooseCity(c);
  await flush();
  page.chooseCounty(k);
}
/**
 * Valid text by default; a test spoils one field through the overrides, which are spread last and
 * so win.
 */
const fill = (page: Page, over: Partial<{ consignee_name: string; consignee_mobile: string; consignee_address: string }> = {}) =>
  Object.assign(page.state.addressList, { consignee_name: '王小澜', consignee_mobile: '13800000001', consignee_address: '文三路 1 号', ...over });

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('region pickers', () => {
  it('adding asks for the provinces at once, behind "请选择"', async () => {
    const { fake, state } = await open();
    expect(state.ft).toEqual(['请选择', '北京市', '浙江省']);
    expect(fake.http.requests('/v1/aret/get_province')[0].data).toEqual({});
  });

  // Province 2 is id 33, its second city is 3302, and that city's first county is 330203.
  it('a province fetches its cities, a city its counties; the chosen ids follow', async () => {
    const { fake, page, state } = await open();
    await chooseAll(page, 2, 2, 1);
    expect(fake.http.requests('/v1/aret/get_city')[0].data).toEqual({ province_id: 33 });
    expect(fake.http.requests('/v1/aret/get_county')[0].data).toEqual({ city_id: 3302 });
    expect(state.city).toEqual(['请选择', '杭州市', '宁波市']);
    expect(state.county).toEqual(['请选择', '海曙区']);
    expect(state.province).toEqual([33, 3302, 330203]);
  });

  // The lists are emptied in the same call that sends the request, so the first checks run before
  // any flush; the new cities come after it.
  it('changing the province empties the city and county choices', async () => {
    const { page, state } = await open();
    await chooseAll(page);
    page.chooseProvince(1);
    expect(state.city).toEqual(['请选择']);
    expect(state.county).toEqual(['请选择']);
    expect([state.city_index, state.county_index]).toEqual([0, 0]);
    await flush();
    expect(state.city).toEqual(['请选择', '北京市']);
  });

  // Entry 0 returns early and leaves the lower levels and the stored ids alone. Such a form still
  // can't be saved, because the check looks at the province's index.
  it('entry 0 only clears that level', async () => {
    const { page, state } = await open();
    await chooseAll(page);
    page.chooseProvince(0);
    expect(state.index).toBe(0);
    expect(state.city_index).toBe(1);
    expect(state.county).toEqual(['请选择', '西湖区']);
  });

  // Set up by hand, since open() would register a readable province list.
  it('a region list that cannot be read says 网络异常 and lists nothing behind "请选择"', async () => {
    const fake = setupApp({ login: { user_token: 'tok', user_nickname: '小澜' } });
    fake.http.reply('/v1/aret/get_province', new Error('offline'));
    const p = await runPage(usePage, { type: 'add' });
    await flush();
    expect(fake.ui.toasts()).toEqual(['网络异常']);
    expect(p.state.state.ft).toEqual(['请选择']);
  });

  // Both city requests are under way at once. The first reply finds another province id in the
  // state and is ignored; otherwise its cities would be appended to the same list.
  it('cities of a province left meanwhile are dropped', async () => {
    const { page, state } = await open();
    page.chooseProvince(1);
    page.chooseProvince(2);
    await flush();
    expect(state.city).toEqual(['请选择', '杭州市', '宁波市']);
  });
});

// The checks stop at the first failure: the row with both an empty name and a bad number reports
// only the name. The mobile rows cover two refused prefixes and numbers of 10 and 12 digits.
describe('checks on "提交"', () => {
  it.each([
    [{ consignee_name: '' }, '请填写收货人姓名'],
    [{ consignee_name: '', consignee_mobile: '123' }, '请填写收货人姓名'],
    [{ consignee_mobile: '16800000001' }, '请输入正确的手机号码'],
    [{ consignee_mobile: '19800000001' }, '请输入正确的手机号码'],
    [{ consignee_mobile: '1380000000' }, '请输入正确的手机号码'],
    [{ consignee_mobile: '138000000012' }, '请输入正确的手机号码'],
    [{ consignee_mobile: '13800000001', consignee_address: '' }, '请填写门牌号信息'],
  ])('%j says "%s" and sends nothing', async (over, text) => {
    const { fake, page } = await open();
    // All regions are chosen, so only the text fields can fail.
    await chooseAll(page);
    fill(page, over);
    page.confirm();
    expect(fake.ui.toasts()).toEqual([text]);
    expect(fake.http.requests('/v1/consignee/update')).toEqual([]);
  });

  it.each([
    [0, '请选择省份'],
    [1, '请选择城市'],
    [2, '请选择区域'],
  ])('with %s region levels chosen says "%s"', async (levels, text) => {
    const { fake, page } = await open();
    // The text fields are valid, which lets the check reach the region levels.
    fill(page);
    if (levels >= 1) page.chooseProvince(2);
    await flush();
    if (levels >= 2) page.chooseCity(1);
    await flush();
    page.confirm();
    expect(fake.ui.toasts()).toEqual([text]);
  });
});

describe('saving', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('adding with the default switch %s sends status %s and goes back 800 ms later', async (on, status) => {
    const { fake, page } = await open();
    await chooseAll(page);
    fill(page);
    page.state.defaule = on;
    page.confirm();
    await flush();
    const [req] = fake.http.requests('/v1/consignee/update');
    // The login token travels in the address of the call, not among the posted fields.
    expect(req.url).toBe('/api/v1/consignee/update?user_token=tok');
    expect(req.data).toEqual({
      wuliu_id: '123',
      consignee_name: '王小澜',
      consignee_alia: '22',
      consignee_mobile: '13800000001',
      consignee_address: '文三路 1 号',
      consignee_province: 33,
      consignee_city: 3301,
      consignee_county: 330106,
      consignee_code: 123456,
      consignee_status: status,
    });
    // The save is already answered here, so the timer alone holds the form: nothing at 799 ms,
    // back at 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(called(fake, 'nav', 'navigateBack')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
  });

  it('five taps on "提交" add one address, and none more while the form goes back', async () => {
    const { fake, page } = await open();
    await chooseAll(page);
    fill(page);
    for (let i = 0; i < 5; i++) void page.confirm();
    await flush();
    // Still busy after the answer, as the wait for the timer is part of the action; the tap after
    // going back is ignored too.
    expect(page.confirm.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    void page.confirm();
    await flush();
    expect(fake.http.requests('/v1/consignee/update')).toHaveLength(1);
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
  });

  it.each([
    ['a network failure', new Error('offline'), '网络异常'],
    ['a refusal', fail(-1, '最多20个地址'), '最多20个地址'],
  ])('after %s the form stays, says "%s" and can be sent again', async (_, reply, text) => {
    // The first save gets the failing reply, the second a success.
    const { fake, page } = await open(undefined, reply, ok(''));
    await chooseAll(page);
    fill(page);
    void page.confirm();
    await flush();
    // The failed save cleared its timer, so the full delay passes without going back. The second
    // tap starts a new one.
    await vi.advanceTimersByTimeAsync(800);
    expect(called(fake, 'nav', 'navigateBack')).toEqual([]);
    expect(fake.ui.toasts()).toEqual([text]);
    void page.confirm();
    await flush();
    await vi.advanceTimersByTimeAsync(800);
    expect(fake.http.requests('/v1/consignee/update')).toHaveLength(2);
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
  });

  it('a save answered after the 800 ms goes back when it is answered', async () => {
    let answer!: (v: unknown) => void;
    // The reply hangs until the test calls answer, which is set when the request reaches the fake
    // server. Nothing is awaited before that call, so confirm has to send the request
    // synchronously.
    const { fake, page } = await open(undefined, () => new Promise((r) => (answer = r)));
    await chooseAll(page);
    fill(page);
    page.confirm();
    vi.advanceTimersByTime(800);
    expect(called(fake, 'nav', 'navigateBack')).toEqual([]);
    answer(ok(''));
    await flush();
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
  });

  it('editing shows the saved record with its regions chosen in the lists, each listed once, and saves it in place under its id', async () => {
    const { fake, page, state } = await open({ type: 'edit', id: '8' });
    await settle();
    expect(fake.http.requests('/v1/consignee/detail')[0].data).toEqual({ consignee_id: '8', user_token: 'tok' });
    expect(state.addressList.consignee_name).toBe('王小澜');
    expect(state.ft).toEqual(['请选择', '北京市', '浙江省']);
    // The record holds region names, not ids; the ids to save come from matching those names in
    // the loaded lists.
    expect([state.ft[state.index], state.city[state.city_index], state.county[state.county_index]]).toEqual(['浙江省', '杭州市', '西湖区']);
    expect(state.province).toEqual([33, 3301, 330106]);
    void page.confirm();
    await flush();
    expect(fake.ui.toasts()).toEqual([]);
    expect(fake.http.requests('/v1/consignee/update')[0].data).toMatchObject({
      consignee_id: '8',
      consignee_name: '王小澜',
      consignee_province: 33,
      consignee_city: 3301,
      consignee_county: 330106,
      consignee_status: 1,
    });
  });

  it('a saved province the lists lack stays as the first entry and is asked for anew', async () => {
    const fake = setupApp({ login: { user_token: 'tok', user_nickname: '小澜' } });
    regions(fake);
    fake.http.reply('/v1/consignee/detail', ok(mockAddress({ consignee_id: 8, consignee_province: '台湾省' })));
    const p = await runPage(usePage, { type: 'edit', id: '8' });
    await settle();
    // With no match the index stays 0 and the saved name keeps the first place, so the province
    // check refuses the save.
    expect(p.state.state.ft).toEqual(['台湾省', '北京市', '浙江省']);
    await p.state.confirm();
    expect(fake.ui.toasts()).toEqual(['请选择省份']);
  });

  it.each([
    [1, true, 1],
    [0, false, 0],
  ])('editing an address with consignee_isdefault %s starts the switch at %s and saves status %s', async (isdefault, on, status) => {
    const fake = setupApp({ login: { user_token: 'tok', user_nickname: '小澜' } });
    regions(fake);
    fake.http.reply('/v1/consignee/detail', ok(mockAddress({ consignee_id: 8, consignee_isdefault: isdefault })));
    fake.http.reply('/v1/consignee/update', ok(''));
    const p = await runPage(usePage, { type: 'edit', id: '8' });
    // One flush is enough for the switch, which is set from the record before the lists are asked
    // for. Saving needs the regions too, hence the settle below.
    await flush();
    expect(p.state.state.defaule).toBe(on);
    await settle();
    void p.state.confirm();
    await flush();
    expect(fake.http.requests('/v1/consignee/update')[0].data).toMatchObject({ consignee_id: '8', consignee_status: status });
  });

  it('an edit whose link names no address asks for none and adds a new one', async () => {
    // The page turns such an edit into an add on load, so the later save leaves out the id.
    const { fake, page } = await open({ type: 'edit', id: 'abc' });
    expect(fake.http.requests('/v1/consignee/detail')).toEqual([]);
    expect(fake.ui.toasts()).toEqual(['找不到这个收货地址，可以新增一个']);
    await chooseAll(page);
    fill(page);
    void page.confirm();
    await flush();
    expect(fake.http.requests('/v1/consignee/update')[0].data).not.toHaveProperty('consignee_id');
  });

  it('leaving the form before the 800 ms does not go back a second page', async () => {
    const { fake, p, page } = await open();
    await chooseAll(page);
    fill(page);
    void page.confirm();
    await flush();
    // Unloading clears the timer the answered save is waiting on, so the step back is never
    // reached.
    p.unload();
    await vi.advanceTimersByTimeAsync(800);
    expect(called(fake, 'nav', 'navigateBack')).toEqual([]);
  });
});
