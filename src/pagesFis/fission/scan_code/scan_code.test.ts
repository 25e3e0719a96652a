/*
 * Checks the coupon write-off page in two parts: the pure amount functions by tables, and the page
 * itself on a fake kit. `open` scripts the answer to the coupon query and loads the page with a
 * scanned id; a test then types a total, confirms, and reads the toasts, the question asked and
 * the write-off requests. Amounts are worked out in fen, whole cents, and shown in yuan with two
 * decimals.
 */
import { describe, expect, it } from 'vitest';
import type { FanEntry, PersonRecord } from '@/api';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { totalFen, totalProblem, typedTotal, usePage, writeOffAmounts } from './scan_code';

/**
 * The grader doubles as nickname and photo name, so a list of graders is enough to check the order
 * of a chain.
 */
const person = (grader: string, over: Partial<PersonRecord> = {}): PersonRecord => ({
  grader,
  user_photo: `/img/${grader}.png`,
  user_nickname: grader,
  user_mobiles: '13800000001',
  ...over,
});
/**
 * The coupon's id is the same 42 that `open` passes as the scanned id.
 */
const coupon = (coupon_discount = 9) => ({
  garder_id: 5, share_coupon_id: 42, coupon_discount, create_time: 0, end_time: 0, from: '会员', range: '全店通用', status: 0,
});
/**
 * Passing `undefined` for the chain keeps the default holder with one person above, so
 * `info(undefined, 8.5)` changes the discount alone.
 */
const info = (chain: FanEntry = { user: person('user'), p1: person('p1') }, discount = 9) => ok({ coupon_data: coupon(discount), fan_list: [chain] });

const REHEXIAO = '/v1/user_distribution/Agent_Rehexiao';

async function open(reply: unknown = info(), query: Record<string, string> = { id: '42' }) {
  const fake = setupApp({ login: { user_token: 'owner', user_nickname: '店主' } });
  fake.http.reply('/v1/user_distribution/Agent_hexiao', reply);
  const p = await runPage(usePage, query);
  await flush();
  return { fake, page: p.state };
}

describe('write-off amounts', () => {
  // The discount is in tenths to pay: 35.5 at 8 is 3550 fen, of which 2/10, 710 fen, comes off and
  // 2840 remain. Only the part taken off is rounded and the price is the rest, so both add up to
  // the total: 1.15 at 9 gives 11.5 fen, rounded to 12, and leaves 103.
  it.each([
    ['100 at 9', '100', 9, '10.00', '90.00'],
    ['100 at 8.5', '100', 8.5, '15.00', '85.00'],
    ['35.5 at 8', '35.5', 8, '7.10', '28.40'],
    ['an empty total', '', 9, '0.00', '0.00'],
    ['cents rounded half up', '0.05', 9, '0.01', '0.04'],
    ['a half cent of discount rounded up', '1.15', 9, '0.12', '1.03'],
    ['a large total with cents', '12345.67', 7, '3703.70', '8641.97'],
  ])('%s', (_, total, discount, coupon_price, price) => {
    expect(writeOffAmounts(total, discount)).toEqual({ coupon_price, price });
  });

  // An empty text counts as 0, while null means no usable amount, either by its form or by being
  // above 1000000 yuan. The 0.29 row guards against floating point: 0.29 * 100 is slightly below
  // 29, and cutting it off would give 28.
  it.each([
    ['', 0],
    ['200', 20000],
    ['19.9', 1990],
    ['.5', 50],
    ['12.', 1200],
    ['0.29', 29],
    ['.', null],
    ['abc', null],
    ['-5', null],
    ['1.234', null],
    ['1e3', null],
    ['1000000', 100000000],
    ['1000000.01', null],
    ['98765431209876541234', null],
  ])('the total %j is %s fen', (text, fen) => {
    expect(totalFen(text)).toBe(fen);
  });

  // An empty result means the total is fine. The texts are finer than `totalFen`: its 0 splits
  // into nothing typed and a typed zero, its null into a wrong form and too large an amount.
  it.each([
    ['200', ''],
    ['0.01', ''],
    ['', '请输入消费总额'],
    ['0', '消费总额须大于0元'],
    ['0.00', '消费总额须大于0元'],
    ['12a', '请输入正确的消费总额'],
    ['1.234', '请输入正确的消费总额'],
    ['-5', '请输入正确的消费总额'],
    ['1000000.01', '消费总额不能超过1000000元'],
  ])('a total of %j: %j', (text, problem) => {
    expect(totalProblem(text)).toBe(problem);
  });

  // Typing is tidied, not refused: other characters and a second point drop out, and a third
  // decimal is cut without rounding, so 8.999 becomes 8.99 and not 9.00.
  it.each([
    ['12a3', '123'],
    ['1.2.3', '1.23'],
    ['8.999', '8.99'],
    ['-5', '5'],
    ['.5', '.5'],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(typedTotal(typed)).toBe(kept);
  });
});

describe('coupon write-off', () => {
  it('asks for the scanned coupon with the owner\'s token and shows it with the chain', async () => {
    const { fake, page } = await open();
    // The id goes out as the text taken from the page's query, not as a number.
    expect(fake.http.requests('/v1/user_distribution/Agent_hexiao')[0]!.data).toEqual({ share_coupon_id: '42', user_token: 'owner' });
    expect(page.state.show).toBe(true);
    expect(page.state.fans_list_length).toBe(1);
    expect(page.chain.value.map((p) => p.grader)).toEqual(['user', 'p1']);
  });

  // The depth counts the people above the holder, so a chain of three has depth 2.
  it.each([
    ['the holder alone', { user: person('user') }, 0],
    ['a chain of three', { user: person('user'), p1: person('p1'), p2: person('p2') }, 2],
  ])('%s gives a depth of %s', async (_, chain, depth) => {
    const { page } = await open(info(chain));
    expect(page.state.fans_list_length).toBe(depth);
  });

  it('a refused coupon shows the void coupon with the server\'s reason', async () => {
    const { fake, page } = await open(fail(409, '优惠卷已使用'));
    expect(page.state.show).toBe(false);
    // A refusal is still an answer: the view is 'ready' with `show` false. Only a missing reply
    // makes it 'failed'.
    expect(page.view.status).toBe('ready');
    expect(fake.ui.toasts()).toEqual(['优惠卷已使用']);
  });

  // '%E4%zz' is a broken percent sequence, on which `decodeURIComponent` throws; the page has to
  // treat it like any other invalid id.
  it.each([['abc'], ['0'], ['%E4%zz']])('a code with the id %j shows the void coupon without asking', async (id) => {
    const { fake, page } = await open(info(), { id });
    expect(fake.http.requests('/v1/user_distribution/Agent_hexiao')).toEqual([]);
    expect([page.view.status, page.state.show]).toEqual(['ready', false]);
    await page.confirm();
    expect(fake.http.requests(REHEXIAO)).toEqual([]);
  });

  it('no reply shows the failure state instead of a void coupon', async () => {
    const { page } = await open(new Error('offline'));
    expect(page.view.status).toBe('failed');
  });

  it('asks with the amount to collect, writes the coupon off with it, says so and goes back', async () => {
    const { fake, page } = await open(info(undefined, 8.5));
    fake.http.reply(REHEXIAO, ok(''));
    page.state.all_price = '100';
    expect([page.coupon_price.value, page.price.value]).toEqual(['15.00', '85.00']);
    await page.confirm();
    expect(called(fake, 'ui', 'showModal')).toEqual([[{ content: '应收金额￥85.00，确定核销这张优惠卷吗？' }]]);
    // `order_num` carries the amount to collect, 85.00, and not the typed total of 100. It has to
    // match the figure the owner agreed to in the question.
    expect(fake.http.requests(REHEXIAO)[0]!.data).toEqual({ share_coupon_id: '42', order_num: '85.00', user_token: 'owner' });
    expect(called(fake, 'ui', 'toast')).toEqual([[{ title: '核销成功', icon: 'success' }]]);
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
  });

  it.each([
    ['an empty total', '', '请输入消费总额'],
    ['a total of 0', '0', '消费总额须大于0元'],
    ['twenty digits', '98765431209876541234', '消费总额不能超过1000000元'],
  ])('%s is refused before anything is asked or sent', async (_, total, text) => {
    const { fake, page } = await open();
    page.state.all_price = total;
    await page.confirm();
    expect(fake.ui.toasts()).toEqual([text]);
    expect(called(fake, 'ui', 'showModal')).toEqual([]);
    expect(fake.http.requests(REHEXIAO)).toEqual([]);
    // A total that is refused counts as nothing, so the price stays at 0.00 even for twenty
    // digits.
    expect(page.price.value).toBe('0.00');
  });

  it('a no to the question writes nothing off and stays', async () => {
    const { fake, page } = await open();
    // The other tests leave the modal alone and depend on the fake answering yes.
    fake.ui.answerModal(false);
    page.state.all_price = '200';
    await page.confirm();
    expect(fake.http.requests(REHEXIAO)).toEqual([]);
    expect(called(fake, 'nav', 'navigateBack')).toEqual([]);
    expect(page.confirm.busy).toBe(false);
  });

  it('a tap twice while the call runs, or after it succeeded, writes off once', async () => {
    const { fake, page } = await open();
    // Filled in when the fake handles the request, so the flush below has to come before `answer`
    // is called.
    let answer!: (v: unknown) => void;
    fake.http.reply(REHEXIAO, () => new Promise((resolve) => (answer = resolve)));
    page.state.all_price = '200';
    const first = page.confirm();
    void page.confirm();
    await flush();
    answer(ok(''));
    await first;
    // This tap comes after the success and must be dropped too: the page stays busy while it goes
    // back, or the coupon would be sent twice.
    await page.confirm();
    expect(fake.http.requests(REHEXIAO)).toHaveLength(1);
    expect(called(fake, 'ui', 'showModal')).toHaveLength(1);
    expect(page.confirm.busy).toBe(true);
  });

  it('a refused write-off shows the server\'s text unchanged and lets the owner try again', async () => {
    const { fake, page } = await open();
    // The two replies are used in turn, so the second confirm succeeds, which also shows that a
    // refusal frees the button again.
    fake.http.reply(REHEXIAO, fail(400, 'order_num 不是金额'), ok(''));
    page.state.all_price = '200';
    await page.confirm();
    expect(fake.ui.toasts()).toEqual(['order_num 不是金额']);
    expect(called(fake, 'nav', 'navigateBack')).toEqual([]);
    await page.confirm();
    expect(fake.http.requests(REHEXIAO)).toHaveLength(2);
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
  });

  it('a write-off without reply says so and stays', async () => {
    const { fake, page } = await open();
    fake.http.reply(REHEXIAO, new Error('offline'));
    page.state.all_price = '200';
    await page.confirm();
    expect(fake.ui.toasts()).toEqual(['网络异常']);
    expect(called(fake, 'nav', 'navigateBack')).toEqual([]);
    expect(page.confirm.busy).toBe(false);
  });

  it('a total that is no amount is refused before anything is sent', async () => {
    const { fake, page } = await open();
    // Set on the state directly, past the tidying of typed text, so that the check inside
    // `confirm` is what refuses it.
    page.state.all_price = '12..5';
    await page.confirm();
    expect(fake.ui.toasts()).toEqual(['请输入正确的消费总额']);
    expect(fake.http.requests(REHEXIAO)).toEqual([]);
  });

  it('"返回" on the void coupon goes back one page', async () => {
    const { fake, page } = await open(fail(404, '没有这张优惠卷'));
    page.back();
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
  });
});
