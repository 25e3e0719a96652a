/*
 * Tests the wallet page: its balances, the movements listed under state tabs, paging, and recovery
 * from failed calls. One address delivers both balances and movements, so the tests check that
 * changing tab replaces the list while the balances survive a failure. `open` runs the page logic
 * with queued replies; the last cases mount the page to check formatted amounts and the failure
 * view. Where timing matters, a test holds a reply's promise and settles it by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Movement } from '@/api';
import { flush, mountPage, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { kindOf, usePage } from './my_wallet';
import MyWallet from './my_wallet.vue';

/**
 * The frozen 20.4 and the 100.4 add up to the total of 120.8.
 */
const BALANCES = { user_money: 120.8, freeze_money: 20.4, fanqian_money: 100.4 };
/**
 * `user_id` serves as a running number to tell movements apart: moves(2, 50) gives 50 and 51. The
 * length matters too, since 20 fills a page and fewer marks the last one.
 */
const moves = (n: number, from = 1): Movement[] =>
  Array.from({ length: n }, (_, i) => ({ user_id: from + i, number: 10, account_type: 4, create_time: '2024-06-01', update_time: '' }));
const wallet = (list: Movement[]) => ok({ user_data: BALANCES, list });

async function open(...replies: unknown[]) {
  const fake = setupApp({ login: { user_token: 'tok', user_nickname: '小澜' } });
  fake.http.reply('/v1/user/get_user_money', ...replies);
  const p = await runPage(usePage);
  await flush();
  return { fake, p, page: p.state };
}

const sent = (fake: Awaited<ReturnType<typeof open>>['fake']) => fake.http.requests('/v1/user/get_user_money').map((r) => r.data);

describe('wallet', () => {
  // The whole request body is compared, so an added or missing field fails the test as well.
  it('asks once on load for every state, page 1 of 20, and shows the balances and movements', async () => {
    const { fake, page } = await open(wallet(moves(3)));
    expect(sent(fake)).toEqual([{ user_token: 'tok', m_type: 999, page: 1, page_size: 20, follow_type: 'product' }]);
    expect(page.state.data_p?.user_data).toEqual(BALANCES);
    expect(page.list.items.value.map((m) => m.user_id)).toEqual([1, 2, 3]);
  });

  // A tab's position and its state are different numbers: `chooseTab` takes the position, `ff` the
  // state. Position 1 stands for state 0, so the later ff(0) names the tab already shown and sends
  // nothing. The list holds 50 and 51 alone, not appended to the first twenty.
  it('a tab asks again with its state from page 1, and lists only what came for it', async () => {
    const { fake, page } = await open(wallet(moves(20)), wallet(moves(2, 50)));
    // the strip's second tab is 冻结
    page.chooseTab(1);
    await flush();
    expect(sent(fake).map((d) => [d!.m_type, d!.page])).toEqual([[999, 1], [0, 1]]);
    expect(page.state.status_).toBe(0);
    expect(page.tabIndex.value).toBe(1);
    expect(page.list.items.value.map((m) => m.user_id)).toEqual([50, 51]);
    // the tab shown is not asked again
    page.ff(0);
    await flush();
    expect(sent(fake)).toHaveLength(2);
  });

  // The newer request is answered first and the older one last. Only movement 70 may remain;
  // accepting the late reply would bring in movement 10 under the wrong tab.
  it('a reply for a tab left meanwhile is dropped', async () => {
    const fake = setupApp({ login: { user_token: 'tok' } });
    const pending: ((v: unknown) => void)[] = [];
    fake.http.reply('/v1/user/get_user_money', () => new Promise((resolve) => pending.push(resolve)));
    const p = await runPage(usePage);
    p.state.ff(1);
    pending[1]!(wallet(moves(1, 70)));
    await flush();
    pending[0]!(wallet(moves(1, 10)));
    await flush();
    expect(p.state.list.items.value.map((m) => m.user_id)).toEqual([70]);
  });

  // The first reply fills its page of 20, so page 2 is asked for. The second brings 5, fewer than
  // 20, so the next bottom reach sends nothing and the list stays at 25.
  it('pages on at the bottom until a short page, then asks no more', async () => {
    const { fake, p, page } = await open(wallet(moves(20)), wallet(moves(5, 21)));
    p.reachBottom();
    await flush();
    p.reachBottom();
    await flush();
    expect(sent(fake).map((d) => d!.page)).toEqual([1, 2]);
    expect(page.list.items.value).toHaveLength(25);
  });

  // `data_p` is still null after the failure, which sets a wallet not yet read apart from one with
  // zero balances. Resetting the list serves as the retry and fills both balances and movements.
  it('a first call that fails shows the failure state; its retry loads the page', async () => {
    const { page } = await open(new Error('offline'), wallet(moves(1)));
    expect([page.state.data_p, page.list.failedEmpty.value]).toEqual([null, true]);
    await page.list.reset();
    expect(page.state.data_p?.user_data).toEqual(BALANCES);
    expect(page.list.items.value).toHaveLength(1);
  });

  // The old tab's two movements must go, since they do not belong to the chosen state, while the
  // balances from the first reply hold for any tab.
  it('a tab whose call fails keeps the balances and shows the failure under the tabs', async () => {
    const { page } = await open(wallet(moves(2)), fail(500, '服务繁忙'));
    page.ff(1);
    await flush();
    expect(page.state.data_p?.user_data).toEqual(BALANCES);
    expect(page.list.failedEmpty.value).toBe(true);
    expect(page.list.items.value).toEqual([]);
  });

  // The kind may arrive as a number or as text, so '4' is matched as well. Kinds without a label,
  // here 0 and 9, give an empty string.
  it.each([
    [1, '积分'],
    [2, '充值余额'],
    [3, '购物币'],
    ['4', '返现余额'],
    [5, '提现'],
    [0, ''],
    [9, ''],
  ])('kind %s is "%s"', (type, label) => {
    expect(kindOf(type)).toBe(label);
  });

  it('shows the balances and every movement amount with two decimals, whole or to the jiao as they came', async () => {
    const fake = setupApp({ login: { user_token: 'tok' } });
    // Mixes the forms an amount can take: a whole number, one decimal, text and a negative. 120
    // must come out as 120.00 and '12.5' as 12.50.
    fake.http.reply('/v1/user/get_user_money', ok({ user_data: { user_money: 120, freeze_money: 20.4, fanqian_money: 99.6 }, list: [{ ...moves(1)[0]!, number: '12.5' }, { ...moves(1)[0]!, number: -200 }] }));
    const view = await mountPage(MyWallet);
    expect(view.get('[data-test=balance]').text()).toBe('我的余额：￥120.00');
    expect(view.get('[data-test=frozen]').text()).toBe('￥20.40');
    expect(view.get('[data-test=usable]').text()).toBe('￥99.60');
    // a withdrawal leaves the wallet: the minus comes before the mark
    expect(view.findAll('.move__money').map((m) => m.text())).toEqual(['金额：￥12.50', '金额：-￥200.00']);
  });

  it('a first call that fails shows 网络异常 without balances; 重新加载 shows the loading footer at once, then the wallet', async () => {
    const fake = setupApp({ login: { user_token: 'tok' } });
    let answer!: (v: unknown) => void;
    // The second answer is a promise left open, which keeps the page loading while the footer is
    // checked. `answer` is assigned when that second request is made, so it can be called only
    // after the retry click.
    fake.http.reply('/v1/user/get_user_money', new Error('offline'), () => new Promise((r) => (answer = r)));
    const view = await mountPage(MyWallet);
    expect([view.find('[data-test=balance]').exists(), view.get('.load-failed').text()]).toEqual([false, '网络异常重新加载']);
    await view.get('.load-failed__retry').trigger('click');
    expect(view.find('[data-test=load-more]').exists()).toBe(true);
    answer(wallet(moves(2)));
    await flush();
    expect([view.find('.load-failed').exists(), view.findAll('[data-test=movement]').length]).toEqual([false, 2]);
    expect(view.get('[data-test=balance]').text()).toBe('我的余额：￥120.80');
  });
});
