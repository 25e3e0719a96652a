/*
 * Exercises the campaign settings page through its public handlers, with a fake kit and canned
 * server replies in place of the platform. Each page test starts from an opened page whose load
 * has settled, changes fields directly or through `pick`, saves, and then checks what was sent,
 * which toasts appeared and whether the page went back. The rebate checks are also tested alone,
 * as a pure function. The cases cover a shop without settings, full and partial settings, refused
 * input, repeated taps, and loads and saves that do not succeed.
 */
import { describe, expect, it } from 'vitest';
import type { GraderCoupon, LevelSetting } from '@/api';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { rebateProblem, usePage } from './setting';

const PATH = '/v1/User_Distribution/LevelSettingupdate';
/**
 * A stored level whose values all differ from the page's defaults, so a test can tell loaded from
 * default: level 2 has id 72, discount 7 and 4 coupons a month, where the defaults are 9 and 30.
 */
const level = (k: number, over: Partial<GraderCoupon> = {}): GraderCoupon => ({
  grader_id: 70 + k,
  grader_name: `L${k}`,
  grader_num: [0, 10, 100][k - 1],
  month_coupon_num: k * 2,
  coupon_discount: 9 - k,
  coupon_type: 1,
  ...over,
});
const settings = (over: Partial<LevelSetting> = {}): LevelSetting => ({ p1_return: 5, p2_return: 2.5, send_coupon_date: 12, grader_conpon: [level(1), level(2), level(3)], ...over });

const SAVED = { code: 1, msg: '', data: '' };

/**
 * Both replies must be in place before `runPage`, because the page asks for its settings as soon
 * as it loads. The flush lets that load settle, so a test sees the filled or failed page. `page`
 * is what `usePage` returned, so the form itself is `page.state`.
 */
async function open(index: unknown = ok(settings()), update: unknown = SAVED) {
  const fake = setupApp({ login: { user_token: 'tok', user_nickname: '店主' } });
  fake.http.reply('/v1/User_Distribution/LevelSettingIndex', index);
  fake.http.reply(PATH, update);
  const p = await runPage(usePage);
  await flush();
  return { fake, page: p.state };
}

/**
 * The levels travel as a JSON string in the body and are parsed back here; the rebates and the
 * issue day are in the query, so tests look for those in `url`.
 */
const sent = (fake: Awaited<ReturnType<typeof open>>['fake']) =>
  fake.http.requests(PATH).map((r) => ({ url: r.url, levels: JSON.parse(String(r.data!.grade_data)) as GraderCoupon[] }));

describe('campaign settings', () => {
  it('a shop without settings shows the defaults with day 1 and saves the levels without grader_id', async () => {
    const { fake, page } = await open(ok(settings({ p1_return: 3, p2_return: 1, send_coupon_date: 0, grader_conpon: [] })));
    const s = page.state;
    expect([s.level_name_1, s.level_name_2, s.level_name_3]).toEqual(['会员', 'VIP', '超级VIP']);
    expect([s.vip1_1, s.vip2_1, s.vip3_1, s.vip1_2, s.vip2_2, s.vip3_2]).toEqual([9, 9, 9, 10, 30, 50]);
    // The stored day 0 becomes day 1, and the text is now written with a digit: before the load it
    // reads 每月一日.
    expect([s.select_day_index, s.select_day_text]).toEqual([1, '每月1日']);
    expect(s.month).toHaveLength(28);
    expect(s.month[27]).toEqual({ text: '每月28日', value: 28 });
    expect(s.count_list.map((c) => c.value)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    await page.save();
    const [{ url, levels }] = sent(fake);
    expect(url).toBe(`/api${PATH}?user_token=tok&p1_return=3&p2_return=1&send_coupon_date=1`);
    expect(levels).toEqual([
      { grader_name: '会员', grader_num: 0, month_coupon_num: 10, coupon_discount: 9, coupon_type: 1 },
      { grader_name: 'VIP', grader_num: 10, month_coupon_num: 30, coupon_discount: 9, coupon_type: 1 },
      { grader_name: '超级VIP', grader_num: 100, month_coupon_num: 50, coupon_discount: 9, coupon_type: 1 },
    ]);
    // `toEqual` ignores the order of keys, so the order, and the absence of `grader_id`, are
    // pinned separately.
    expect(Object.keys(levels[0])).toEqual(['grader_name', 'grader_num', 'month_coupon_num', 'coupon_discount', 'coupon_type']);
  });

  it('loaded settings fill the page and the save sends each level\'s grader_id first, with the picked values', async () => {
    const { fake, page } = await open(ok(settings({ grader_conpon: [level(1), level(2, { grader_name: '' }), level(3)] })));
    const s = page.state;
    expect([s.rebate_1, s.rebate_2, s.select_day_text]).toEqual([5, 2.5, '每月12日']);
    // an empty stored name shows the default and saves it
    expect([s.level_name_1, s.level_name_2, s.level_name_3]).toEqual(['L1', 'VIP', 'L3']);
    page.pick('vip2_1', 6);
    page.pick('vip2_2', 4);
    // Picking the day must move its text along with the index; the next line checks that.
    page.pick('select_day_index', 20);
    expect(s.select_day_text).toBe('每月20日');
    await page.save();
    const [{ url, levels }] = sent(fake);
    expect(url).toContain('p1_return=5&p2_return=2.5&send_coupon_date=20');
    expect(levels.map((l) => l.grader_id)).toEqual([71, 72, 73]);
    expect(Object.keys(levels[1])[0]).toBe('grader_id');
    expect(levels[1]).toMatchObject({ grader_name: 'VIP', coupon_discount: 6, month_coupon_num: 4 });
    expect(fake.ui.toasts()).toEqual(['保存成功']);
    expect(called(fake, 'ui', 'toast')[0][0]).toMatchObject({ icon: 'success' });
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
  });

  it('a reply with only some levels fills those and keeps the defaults of the others', async () => {
    const { fake, page } = await open(ok(settings({ grader_conpon: [level(1)] })));
    const s = page.state;
    expect([s.level_name_1, s.level_name_2, s.level_name_3]).toEqual(['L1', 'VIP', '超级VIP']);
    expect([s.vip1_2, s.vip2_2, s.vip3_2]).toEqual([2, 30, 50]);
    await page.save();
    // Levels 2 and 3 were not in the reply, so they go out without an id while level 1 keeps 71.
    expect(sent(fake)[0].levels.map((l) => l.grader_id)).toEqual([71, undefined, undefined]);
  });

  // Zero counts as empty however it is written, and the first rebate is checked for that before
  // the second. The range includes 100, and each rebate is measured alone: 100 and 0.5 pass
  // together although they add up to 100.5.
  it.each([
    ['', 2, '下级下单返利不能为空！'],
    ['0', 2, '下级下单返利不能为空！'],
    ['0.0', 2, '下级下单返利不能为空！'],
    [5, '', '下两级下单返利不能为空！'],
    [5, '0', '下两级下单返利不能为空！'],
    ['100.5', 2, '返利范围为0~100%'],
    ['-1', 2, '返利范围为0~100%'],
    [5, '101', '返利范围为0~100%'],
    ['100', '0.5', undefined],
  ])('rebates %j and %j: %s', (r1, r2, problem) => {
    expect(rebateProblem(r1, r2)).toBe(problem);
  });

  // The save does not consult `openFission`, so a rebate of 0 is refused even when its field is
  // hidden.
  it('a refused check shows its toast and sends nothing, also while the switch hides the rebates', async () => {
    const { fake, page } = await open();
    page.state.openFission = false;
    page.state.rebate_1 = '0';
    await page.save();
    expect(fake.ui.toasts()).toEqual(['下级下单返利不能为空！']);
    expect(fake.http.requests(PATH)).toHaveLength(0);
  });

  // The text is not turned into a number on the way, which would make 7.50 into 7.5.
  it('sends the rebates as typed', async () => {
    const { fake, page } = await open();
    page.state.rebate_1 = '7.50';
    await page.save();
    expect(sent(fake)[0].url).toContain('p1_return=7.50&');
  });

  it('five fast taps send once, and none more while the page goes back', async () => {
    // The reply is held back until `answer` is called, so all five taps fall within the first
    // save.
    let answer!: (v: unknown) => void;
    const { fake, page } = await open(ok(settings()), () => new Promise((resolve) => (answer = resolve)));
    const taps = Array.from({ length: 5 }, () => page.save());
    expect(page.save.busy).toBe(true);
    answer(SAVED);
    await Promise.all(taps);
    // A sixth tap after the successful save: the button is still held, so the count stays at one.
    await page.save();
    expect(fake.http.requests(PATH)).toHaveLength(1);
    expect(page.save.busy).toBe(true);
  });

  it('a refused save frees the button for another try', async () => {
    const { fake, page } = await open(ok(settings()), fail(400, '返利必须大于 0'));
    await page.save();
    expect(page.save.busy).toBe(false);
    // The new reply replaces the refusal for the second try.
    fake.http.reply(PATH, SAVED);
    await page.save();
    expect(fake.http.requests(PATH)).toHaveLength(2);
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
  });

  // Code 0, a success for other calls, is no save here because this call must answer 1; with an
  // empty message it shows no toast at all. The entered values stay in each case.
  it.each([
    ['code 0', ok(''), []],
    ['a refusal', fail(400, '返利必须大于 0'), ['返利必须大于 0']],
    ['no reply', new Error('offline'), ['网络异常']],
  ])('a save answered with %s stays on the page', async (_, reply, toasts) => {
    const { fake, page } = await open(ok(settings()), reply);
    await page.save();
    expect(fake.ui.toasts()).toEqual(toasts);
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(0);
    expect(page.state.rebate_1).toBe(5);
  });

  it('shows its failure state when the settings do not arrive; a refusal of the role shows its text and keeps the defaults', async () => {
    expect((await open(new Error('offline'))).page.view.status).toBe('failed');
    const { page } = await open(fail(403, '尚未注册店铺'));
    expect(page.view).toMatchObject({ status: 'refused', text: '尚未注册店铺' });
    // This spelling comes only from the defaults, so it proves that the refused load wrote nothing
    // into the form.
    expect(page.state.select_day_text).toBe('每月一日');
    expect(page.state.grader_data).toEqual([]);
  });
});
