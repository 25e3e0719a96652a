/** Records of the agency pages for tests, with overrides. */
import type { AgentClient, AgentOrderRecord, Path } from '@/api';
import { setupApp } from '@/core/testing';

/**
 * The login behind `openAsAgent`; its token is the 'tok' that tests expect as `user_token` in
 * request bodies.
 */
export const AGENT = { user_token: 'tok', user_nickname: '澜亭代理' };

/**
 * Call it before running or mounting a page, then queue replies on the fake it returns.
 */
export const openAsAgent = () => setupApp({ login: AGENT });

/**
 * Overrides are spread last and so win; rate and id are numbers here, which the settings form
 * turns into text.
 */
export const mockClient = (over: Partial<AgentClient> = {}): AgentClient => ({
  user_id: 21,
  user_photo: '/p.png',
  user_name: '张三',
  store_name: '张三灯具',
  store_mobiles: '13700000021',
  partner_rate: 20,
  user_status: 6,
  user_create_time: 1_700_000_000,
  ...over,
});

/**
 * The merge is shallow: overriding `data` replaces the whole list of brand groups.
 */
export const mockAgentOrder = (over: Partial<AgentOrderRecord> = {}): AgentOrderRecord =>
  ({
    order_id: 10000001,
    pay_status: 16,
    data: [{ brand_logo: '/b.png', list: [{ product_id: 3, product_thumb: '/t.png', product_title: '吊灯', product_variable: '白', product_supplier_no: 'X1', order_price: 99, order_number: 1 }] }],
    total_order_num: 1,
    order_total_pay_money: 99,
    consignee_info: { consignee_name: '李四', consignee_mobile: '13700000001', consignee_address: '上海' },
    order_create_time: 1_700_000_000,
    order_pay_time: 1_700_000_100,
    agent_money: 9.9,
    ...over,
  }) as AgentOrderRecord;


/** A call of `path` whose reply the test gives when it likes, so that replies can come out of order. */
export interface HeldCall {
  data: Record<string, unknown>;
  answer: (reply: unknown) => void;
}

/** From now on every call of `path` waits for the test to answer it. */
export function holdReplies(fake: ReturnType<typeof openAsAgent>, path: Path): HeldCall[] {
  const held: HeldCall[] = [];
  fake.http.reply(path, (req: { data?: Record<string, unknown> }) => new Promise((answer) => held.push({ data: req.data ?? {}, answer })));
  return held;
}
