/*
 * Checks withdrawals on two levels: checkAmount as a pure function of the typed text and the
 * balance, and the page from loading the balance to sending the request. On the page a withdrawal
 * passes the amount check, then a question to the user, then the request, and the tests stop it at
 * each of these points. What counts is how often and with what amount Agent_Settlement_Save was
 * called, and whether the page went back.
 */
import { describe, expect, it } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok } from '@/core/testing';
import { openAsAgent } from './testing';
import { checkAmount, usePage } from './tixian';

describe('withdrawal checks', () => {
  // '0' and 'abc' share the message of an empty field, because zero and NaN are both falsy.
  // '100.01' is 10001 fen against a balance of 10000. '1.' and '1.50' pass, as they are read as
  // the numbers 1 and 1.5.
  it.each([
    ['', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['abc', '请输入提现金额'],
    ['0.5', '提现金额不少于1元'],
    ['100.01', '余额不足'],
    ['1.234', '提现金额最多两位小数'],
    ['100', ''],
    ['1', ''],
    ['99.99', ''],
    ['1.', ''],
    ['1.50', ''],
  ])('the amount "%s" on a balance of 100 gives "%s"', (price, message) => {
    expect(checkAmount(price, 100)).toBe(message);
  });

  it('compares to the fen, not in floating point', () => {
    // The amount equals the balance, yet the minimum is checked before the balance and gives the
    // message.
    expect(checkAmount('0.3', 0.3)).toBe('提现金额不少于1元');
    // In floating point 1.13 * 100 is 112.99999999999999, so an unrounded balance would refuse its
    // own full amount. Rounded, both sides are 113 fen, and 1.14 with 114 is the first amount too
    // many.
    expect(checkAmount('1.13', 1.13)).toBe('');
    expect(checkAmount('1.14', 1.13)).toBe('余额不足');
  });
});

/**
 * Only settlement_money, here 100, becomes the available balance; the 5 still waiting is not
 * counted.
 */
async function open(balance: unknown = ok({ wait_settlement_money: 5, settlement_money: 100 })) {
  const fake = openAsAgent();
  fake.http.reply('/v1/user/Agent_encashment', balance);
  const p = await runPage(usePage);
  await flush();
  return { fake, page: p.state };
}

/**
 * The amounts that really went out, in order; an empty list means that no withdrawal was
 * requested.
 */
const sent = (fake: ReturnType<typeof openAsAgent>) => fake.http.requests('/v1/user/Agent_Settlement_Save').map((r) => r.data!.money);

describe('withdrawal page', () => {
  it('"全部" copies the balance, which is sent, said and leads back to the wallet', async () => {
    const { fake, page } = await open();
    page.all();
    expect(page.state.price).toBe('100');
    fake.http.reply('/v1/user/Agent_Settlement_Save', ok(''));
    await page.submit();
    expect(sent(fake)).toEqual(['100']);
    // The question shows the amount formatted as ¥100.00, while the request carries the plain
    // '100'. The fake modal agrees here without being told to.
    expect(called(fake, 'ui', 'showModal')).toEqual([[{ content: '确定提现¥100.00吗？' }]]);
    expect(called(fake, 'ui', 'toast')).toEqual([[{ title: '提现申请已提交', icon: 'success' }]]);
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
  });

  it('a no to the question sends nothing and keeps the amount', async () => {
    const { fake, page } = await open();
    page.state.price = '50';
    // Has to be set before submit, which opens the question and waits for its answer.
    fake.ui.answerModal(false);
    await page.submit();
    expect(sent(fake)).toEqual([]);
    // Declining returns without the hold, so the button can be used again.
    expect([page.state.price, page.submit.busy]).toEqual(['50', false]);
  });

  it('a refused withdrawal shows the server’s text and stays', async () => {
    const { fake, page } = await open();
    page.state.price = '50';
    fake.http.reply('/v1/user/Agent_Settlement_Save', fail(400, '余额不足'));
    await page.submit();
    // One toast only: the page adds no message of its own to a refusal.
    expect(fake.ui.toasts()).toEqual(['余额不足']);
    expect(called(fake, 'nav', 'navigateBack')).toEqual([]);
    expect(page.state.price).toBe('50');
  });

  it('a withdrawal without a reply closes the overlay and says so', async () => {
    const { fake, page } = await open();
    page.state.price = '50';
    fake.http.reply('/v1/user/Agent_Settlement_Save', new Error('offline'));
    await page.submit();
    // The overlay is closed before the reply is judged, so it goes away on a missing reply too.
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
    expect(fake.ui.toasts()).toEqual(['网络异常，请稍后再试']);
    expect(called(fake, 'nav', 'navigateBack')).toEqual([]);
  });

  it('"立即提现" tapped five times sends once, and not again while the page goes back', async () => {
    const { fake, page } = await open();
    page.state.price = '10';
    let answer!: (v: unknown) => void;
    fake.http.reply('/v1/user/Agent_Settlement_Save', () => new Promise((resolve) => (answer = resolve)));
    const taps = Array.from({ length: 5 }, () => page.submit());
    // Unlike the distributor form, submit awaits the question before it sends. Without this flush
    // the request would not exist yet and answer would still be unset.
    await flush();
    answer(ok(''));
    await Promise.all(taps);
    await page.submit();
    expect(sent(fake)).toEqual(['10']);
    // The hold remains after the success, which is why the sixth tap sent nothing.
    expect(page.submit.busy).toBe(true);
  });

  it('a checked-out amount sends nothing and keeps what was typed', async () => {
    const { fake, page } = await open();
    page.state.price = '0.5';
    // 0.5 fails the minimum of 1 yuan, and submit returns before the question is even asked.
    await page.submit();
    expect(fake.ui.toasts()).toEqual(['提现金额不少于1元']);
    expect(sent(fake)).toEqual([]);
    expect(page.state.price).toBe('0.5');
  });

  it('without the balance shows the failure state, and neither "全部" nor "立即提现" acts on a made-up balance', async () => {
    const { fake, page } = await open(new Error('offline'));
    expect(page.view.status).toBe('failed');
    // The balance is still null, so this must leave the amount alone; the '1' typed next is a
    // valid amount that only the missing balance can stop.
    page.all();
    page.state.price = '1';
    await page.submit();
    expect(page.state.price).toBe('1');
    expect(sent(fake)).toEqual([]);
  });
});
