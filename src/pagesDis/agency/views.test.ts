import { describe, expect, it } from 'vitest';
import { mountPage } from '@/kit/testing';
import { ok } from '@/core/testing';
import ClientManage from './client_manage.vue';
import Order from './order.vue';
import { mockAgentOrder, mockClient, openAsAgent } from './testing';

const group = (brand_logo: string) => ({ ...mockAgentOrder().data[0]!, brand_logo });

describe('agent orders, as shown', () => {
  it('an unpaid order of two brands: its status once, above the first, a creation time and no payment time', async () => {
    const fake = openAsAgent();
    fake.http.reply('/v1/user/Agent_Order_List', ok([mockAgentOrder({ pay_status: 15, order_pay_time: 0, data: [group('/a.png'), group('/b.png')] })]));
    const view = await mountPage(Order);
    const groups = view.findAll('.group');
    expect(groups).toHaveLength(2);
    expect(groups[0]!.find('.group__status').text()).toBe('待付款');
    expect(groups[1]!.find('.group__status').exists()).toBe(false);
    expect(view.text()).toContain('创建时间:');
    expect(view.text()).not.toContain('下单时间:');
    expect(view.text()).toContain('可得佣金:￥9.9');
    expect(view.text()).toContain('客户名称：李四');
  });

  it('a paid order shows its payment time', async () => {
    const fake = openAsAgent();
    fake.http.reply('/v1/user/Agent_Order_List', ok([mockAgentOrder()]));
    const view = await mountPage(Order);
    expect(view.text()).toContain('下单时间:');
  });
});

describe('client lists, as shown', () => {
  it('a person without a telephone or shop name shows "暂无设置"; the registration day is YYYY.MM.DD', async () => {
    const fake = openAsAgent();
    const day = new Date(2024, 0, 5, 12).getTime() / 1000;
    fake.http.reply('/v1/user/agent_list', (req: { data?: Record<string, unknown> }) =>
      ok([mockClient({ user_id: Number(req.data!.type), store_mobiles: '', store_name: '', user_create_time: day })]),
    );
    const view = await mountPage(ClientManage);
    const [clients, distributors] = view.findAll('.list');
    expect(clients!.text()).toContain('联系电话:暂无设置');
    expect(clients!.text()).toContain('注册时间:2024.01.05');
    expect(distributors!.text()).toContain('店铺名:暂无设置');
  });

  it('an empty tab says so', async () => {
    const fake = openAsAgent();
    fake.http.reply('/v1/user/agent_list', ok([]));
    const view = await mountPage(ClientManage);
    expect(view.text()).toContain('空空如也');
  });
});
