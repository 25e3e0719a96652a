/*
 * Mounts the agent pages with their templates over faked server replies and checks the text and
 * elements that come out. A mounting test takes a fake from openAsAgent, sets the replies its page
 * will ask for, and mounts last, because the pages read the server while opening. What is checked
 * is the written form: which labels appear, how dates and amounts are formatted, and what an empty
 * list says. The amount helper sumOf is also called directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import { flush, mountPage } from '@/kit/testing';
import { ok } from '@/core/testing';
import ClientManage from './client_manage.vue';
import Order from './order.vue';
import Tixian from './tixian.vue';
import TixianRecord from './tixian_record.vue';
import Wallet from './wallet.vue';
import { sumOf } from './wallet';
import { mockAgentOrder, mockClient, openAsAgent } from './testing';

/**
 * Takes the first group of the sample order and changes its logo, so an order can hold two groups
 * that differ in nothing but the brand.
 */
const group = (brand_logo: string) => ({ ...mockAgentOrder().data[0]!, brand_logo });

describe('agent orders, as shown', () => {
  it('an unpaid order of two brands: its status once, above the first, a creation time and no payment time', async () => {
    const fake = openAsAgent();
    // The overrides make one order with no payment time and two brand groups; the status belongs
    // to the order, so two groups must not repeat it.
    fake.http.reply('/v1/user/Agent_Order_List', ok([mockAgentOrder({ pay_status: 15, order_pay_time: 0, data: [group('/a.png'), group('/b.png')] })]));
    const view = await mountPage(Order);
    const groups = view.findAll('.group');
    expect(groups).toHaveLength(2);
    expect(groups[0]!.find('.group__status').text()).toBe('待付款');
    expect(groups[1]!.find('.group__status').exists()).toBe(false);
    expect(view.text()).toContain('创建时间:');
    // A payment time of 0 has to remove the label as well, not leave it standing with an empty or
    // meaningless date.
    expect(view.text()).not.toContain('下单时间:');
    expect(view.text()).toContain('可得佣金:￥9.90');
    // toContain compares the exact characters: this label has a full-width colon, the commission
    // label above a half-width one.
    expect(view.text()).toContain('客户名称：李四');
  });

  it('a paid order shows its payment time', async () => {
    const fake = openAsAgent();
    // The sample order without overrides already carries a payment time, the counterpart of the 0
    // set in the test before.
    fake.http.reply('/v1/user/Agent_Order_List', ok([mockAgentOrder()]));
    const view = await mountPage(Order);
    expect(view.text()).toContain('下单时间:');
  });
});

describe('client lists, as shown', () => {
  it('a person without a telephone or shop name shows "暂无设置"; the registration day is YYYY.MM.DD', async () => {
    const fake = openAsAgent();
    // Month 0 is January, and noon is local time; dividing by 1000 turns milliseconds into the
    // seconds the server sends. Built from local parts, the day reads 2024.01.05 in whatever zone
    // the test runs.
    const day = new Date(2024, 0, 5, 12).getTime() / 1000;
    // The reply is a function so that the record is built from the request: the type asked for
    // becomes its user_id. Telephone and shop name are empty strings, which must show the
    // placeholder, not a bare label.
    fake.http.reply('/v1/user/agent_list', (req: { data?: Record<string, unknown> }) =>
      ok([mockClient({ user_id: Number(req.data!.type), store_mobiles: '', store_name: '', user_create_time: day })]),
    );
    const view = await mountPage(ClientManage);
    await flush();
    // The lists are told apart by their order in the page, clients first, so swapping them in the
    // template breaks the checks below.
    const [clients, distributors] = view.findAll('.list');
    expect(clients!.text()).toContain('联系电话:暂无设置');
    expect(clients!.text()).toContain('注册时间:2024.01.05');
    expect(distributors!.text()).toContain('店铺名:暂无设置');
  });

  it('an empty tab says so', async () => {
    const fake = openAsAgent();
    fake.http.reply('/v1/user/agent_list', ok([]));
    const view = await mountPage(ClientManage);
    // Lets replies still on their way after mounting reach the page before its text is read.
    await flush();
    expect(view.text()).toContain('空空如也');
  });
});

describe('wallet amounts, to the fen', () => {
  // amounts as the server sends them: whole, to the jiao, to the fen
  const BALANCES = { wait_settlement_money: 12.5, settlement_money: 100 };

  it('the wallet shows both balances and every record amount with two decimals', async () => {
    const fake = openAsAgent();
    fake.http.reply('/v1/user/Agent_encashment', ok(BALANCES));
    // The wallet asks for records once the balances are read, so both replies are needed for a row
    // to appear. 2089 must gain two decimals and 208.9 one.
    fake.http.reply('/v1/user/Agent_Settlement_log', ok([{ order_id: 7, pay_money: 2089, agent_money: 208.9, settlement_create_time: 1_700_000_000, settlement_time: 0 }]));
    const view = await mountPage(Wallet);
    await flush();
    // Checks the order as well as the format: the frozen 12.5 comes first, the available 100
    // second.
    expect(view.findAll('.sum__value').map((v) => v.text())).toEqual(['￥12.50', '￥100.00']);
    expect(view.get('.record').text()).toContain('金额：￥2089.00');
    expect(view.get('.record').text()).toContain('佣金：￥208.90');
  });

  // Undefined means the balance has not arrived and stays blank, while 0 is a real balance and
  // shows as 0.00. The last row is 0.30000000000000004 in floating point and must be rounded to
  // 0.30.
  it.each([
    [undefined, ''],
    [0, '0.00'],
    [12.5, '12.50'],
    [0.1 + 0.2, '0.30'],
  ])('a balance of %s shows as "%s"', (yuan, shown) => {
    expect(sumOf(yuan)).toBe(shown);
  });

  it('the withdrawal shows the available balance with two decimals, and "全部" copies it as it came', async () => {
    const fake = openAsAgent();
    // settlement_money stands after the spread, so 88.8 replaces the 100 from BALANCES.
    fake.http.reply('/v1/user/Agent_encashment', ok({ ...BALANCES, settlement_money: 88.8 }));
    const view = await mountPage(Tixian);
    expect(view.get('.withdraw__figure').text()).toBe('88.80');
    await view.get('.card__all').trigger('click');
    // The input receives the number as sent, 88.8, while the figure above it is padded to 88.80;
    // copying the displayed text would fail here.
    expect((view.get('input').element as HTMLInputElement).value).toBe('88.8');
  });

  it('the withdrawal records show each amount with two decimals', async () => {
    const fake = openAsAgent();
    // One whole amount and one with a single decimal, in a fixed order, so the check covers both
    // the padding and the order of the rows.
    fake.http.reply('/v1/user/Agent_encashment_log', ok([60, 12.5].map((encashment_money) => ({ encashment_money, encashment_create_time: 1_700_000_000, encashment_status: 106 }))));
    const view = await mountPage(TixianRecord);
    expect(view.findAll('.row__money').map((v) => v.text())).toEqual(['￥60.00', '￥12.50']);
  });
});

describe('one-call agent lists without records', () => {
  // The page, the path of its list and the selector of its rows vary together; as const keeps each
  // row a tuple, so the arguments keep their own types.
  it.each([
    ['the wallet under a filter without commission records', Wallet, '/v1/user/Agent_Settlement_log', '.record'],
    ['the withdrawal records of a month without withdrawals', TixianRecord, '/v1/user/Agent_encashment_log', '.row'],
  ] as const)('%s say 空空如也, not an empty page', async (_what, page, path, row) => {
    const fake = openAsAgent();
    // Zero balances are still a successful read, which the wallet needs before it asks for its
    // records.
    fake.http.reply('/v1/user/Agent_encashment', ok({ wait_settlement_money: 0, settlement_money: 0 }));
    fake.http.reply(path, ok([]));
    const view = await mountPage(page);
    await flush();
    // No row may be rendered and the empty text must be there; either check alone would let a
    // blank page or a stray row pass.
    expect(view.findAll(row)).toEqual([]);
    expect(view.text()).toContain('空空如也');
  });
});
