/*
 * Covers the distributor form in two parts: checkForm alone, as a table of fields and messages,
 * and the whole page opened with a link query and saved through a fake kit. The query decides what
 * the form starts with, either a bare user_id or an encoded client record. The save tests then
 * follow one path from the tap to the request, the message and the step back, and show at which
 * point each failure stops it.
 */
import { describe, expect, it } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok } from '@/core/testing';
import { checkForm, usePage, type DistributorForm } from './setting';
import { mockClient, openAsAgent } from './testing';

/**
 * A form that passes every check, so a row of the table fails only through the fields it
 * overrides.
 */
const form = (over: Partial<DistributorForm> = {}): DistributorForm => ({ store_name: '店', user_name: '张三', store_tel: '13700000021', partner_rate: '20', status: 5, ...over });

describe('distributor checks', () => {
  // With two fields empty the message of the earlier check wins. The phone rows cover a number one
  // digit short and two prefixes that are not accepted, and the rate rows show that 100 itself is
  // still allowed.
  it.each([
    [{ store_name: '' }, '请输入店铺名称'],
    [{ store_name: '', user_name: '' }, '请输入店铺名称'],
    [{ user_name: '' }, '请输入姓名'],
    [{ store_tel: '1370000002' }, '请输入正确的联系电话'],
    [{ store_tel: '12700000021' }, '请输入正确的联系电话'],
    [{ store_tel: '19900000021' }, '请输入正确的联系电话'],
    [{ store_tel: '18900000021' }, ''],
    [{ partner_rate: '' }, '请输入分销利润'],
    [{ partner_rate: '100.5' }, '分销利润不能大于100'],
    [{ partner_rate: '100' }, ''],
  ])('%j gives "%s"', (over, message) => {
    expect(checkForm(form(over))).toBe(message);
  });
});

/**
 * No flush is needed here: the load handler fills the form synchronously from the query and sends
 * no request.
 */
async function open(query: Record<string, string>) {
  const fake = openAsAgent();
  const p = await runPage(usePage, query);
  return { fake, page: p.state };
}

describe('distributor settings', () => {
  it('opened from "设置分销" starts empty with "待审核"', async () => {
    const { page } = await open({ user_id: '9' });
    expect(page.state).toMatchObject({ store_name: '', user_name: '', store_tel: '', partner_rate: '', status: 5, user_id: '9' });
  });

  it('opened from "修改信息" shows the record', async () => {
    // The ampersand would end the query value if the record were not encoded, so the name shows
    // that encoding and decoding match. The numbers 20 and 21 of the record come back as text, as
    // the form holds them.
    const record = mockClient({ user_status: 7, store_name: 'A&B 灯' });
    const { page } = await open({ user: encodeURIComponent(JSON.stringify(record)) });
    expect(page.state).toMatchObject({ store_name: 'A&B 灯', user_name: '张三', store_tel: '13700000021', partner_rate: '20', status: 7, user_id: '21' });
  });

  it('an unreadable record leaves the form empty', async () => {
    // The text decodes to '{broken', on which JSON.parse throws; the page catches that and keeps
    // its initial values.
    const { page } = await open({ user: '%7Bbroken' });
    expect(page.state.store_name).toBe('');
  });

  it('saves with user_update, says so and goes back', async () => {
    const { fake, page } = await open({ user: encodeURIComponent(JSON.stringify(mockClient())) });
    fake.http.reply('/v1/user/user_update', ok(''));
    await page.save();
    // The phone is store_tel in the form but store_mobiles in the request, and the status 6 of the
    // record goes back unchanged.
    expect(fake.http.requests('/v1/user/user_update')[0]!.data).toEqual({
      user_token: 'tok', user_status: 6, store_name: '张三灯具', user_name: '张三', store_mobiles: '13700000021', partner_rate: '20', user_id: '21',
    });
    expect(called(fake, 'ui', 'toast')).toEqual([[{ title: '保存成功', icon: 'success' }]]);
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
  });

  // A refusal brings the server's own text, while a missing reply gets the page's text. Each case
  // expects exactly one toast, so the two must not both speak.
  it.each([
    ['refused', fail(403, '不是你的客户'), '不是你的客户'],
    ['unanswered', new Error('offline'), '网络异常，请稍后再试'],
  ])('a %s save stays with the form and says why', async (_, reply, text) => {
    const { fake, page } = await open({ user: encodeURIComponent(JSON.stringify(mockClient())) });
    fake.http.reply('/v1/user/user_update', reply);
    await page.save();
    await flush();
    expect(fake.ui.toasts()).toEqual([text]);
    expect(called(fake, 'nav', 'navigateBack')).toEqual([]);
    expect(page.state.store_name).toBe('张三灯具');
  });

  it.each([[{ user_id: 'abc' }], [{ user: '%7Bbroken' }]])('opened by a broken link (%j), "保存" says so and sends nothing', async (query) => {
    const { fake, page } = await open(query);
    // Every field is filled in validly, which leaves the unusable id as the one reason to refuse.
    Object.assign(page.state, { store_name: '张三灯具', user_name: '张三', store_tel: '13700000021', partner_rate: '20' });
    await page.save();
    expect(fake.ui.toasts()).toEqual(['链接有误，请返回重新打开']);
    expect(fake.http.requests('/v1/user/user_update')).toEqual([]);
  });

  it('a check that fails sends nothing', async () => {
    // The id '9' passes the link check, so the empty store name is the first problem found.
    const { fake, page } = await open({ user_id: '9' });
    await page.save();
    expect(fake.ui.toasts()).toEqual(['请输入店铺名称']);
    expect(fake.http.requests('/v1/user/user_update')).toEqual([]);
  });

  it('"保存" tapped five times sends once, and not again while the page goes back', async () => {
    const { fake, page } = await open({ user: encodeURIComponent(JSON.stringify(mockClient())) });
    // Assigned when the request is made. Saving has no await before its request, so the resolver
    // is there as soon as the taps have returned.
    let answer!: (v: unknown) => void;
    fake.http.reply('/v1/user/user_update', () => new Promise((resolve) => (answer = resolve)));
    const taps = Array.from({ length: 5 }, () => page.save());
    answer(ok(''));
    await Promise.all(taps);
    // A sixth tap after the success: the hold outlasts the finished save, so the count below stays
    // at one.
    await page.save();
    expect(fake.http.requests('/v1/user/user_update')).toHaveLength(1);
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
  });
});
