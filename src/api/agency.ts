import { Type, type Static } from '@sinclair/typebox';
import { Amount, Note, NumOrText, UnixTime } from './common';
import { endpoint } from './envelope';
import { OrderRecord } from './orders';

/** A client or distributor of an agent. */
export const AgentClient = Type.Object({
  user_id: Type.Number(),
  user_photo: Type.String(),
  user_name: Type.String(),
  store_name: Type.String(),
  store_mobiles: Type.String(),
  /** at most 100 */
  partner_rate: Type.Number(),
  /** 5 待审核, 6 正常, 7 关闭/锁定 */
  user_status: Type.Number(),
  user_create_time: UnixTime,
});
export type AgentClient = Static<typeof AgentClient>;

/** An order of the agent's list: the shopper's order record with delivery data, times and commission. */
export const AgentOrderRecord = Type.Composite([
  OrderRecord,
  Type.Object({
    consignee_info: Type.Object({
      consignee_name: Type.String(),
      consignee_mobile: Type.String(),
      consignee_address: Type.String(),
    }),
    order_create_time: UnixTime,
    /** 0 while unpaid */
    order_pay_time: UnixTime,
    agent_money: Type.Number(),
  }),
]);
export type AgentOrderRecord = Static<typeof AgentOrderRecord>;

export const AgentBalances = Type.Object({
  /** frozen commission */
  wait_settlement_money: Type.Number(),
  /** available balance: the most that can be withdrawn */
  settlement_money: Type.Number(),
});
export type AgentBalances = Static<typeof AgentBalances>;

export const SettlementRecord = Type.Object({
  order_id: Type.Number(),
  pay_money: Type.Number(),
  agent_money: Type.Number(),
  settlement_create_time: UnixTime,
  /** 0 while frozen */
  settlement_time: UnixTime,
});
export type SettlementRecord = Static<typeof SettlementRecord>;

export const EncashmentRecord = Type.Object({
  encashment_money: Type.Number(),
  encashment_create_time: UnixTime,
  /** 105 提现中, 106 提现成功, 107 提现失败 */
  encashment_status: Type.Number(),
});
export type EncashmentRecord = Static<typeof EncashmentRecord>;

const TokenOnly = Type.Object({ user_token: Type.String() });

export const agency = {
  '/v1/agent/userbind': endpoint({
    // `code`: a WeChat login code of the visitor. After a login without WeChat it is empty, and the
    // app adds the visitor's `user_token` beside it (the sandbox binds its holder)
    request: Type.Object({ code: Type.String(), send_user_id: NumOrText }),
    data: Note,
  }),
  '/v1/user/agent_list': endpoint({
    request: Type.Object({
      user_token: Type.String(),
      /** 1 clients, 2 distributors */
      type: Type.Number(),
      user_nickname: Type.Optional(Type.String()),
    }),
    data: Type.Array(AgentClient),
  }),
  '/v1/user/user_update': endpoint({
    request: Type.Object({
      user_token: Type.String(),
      user_id: NumOrText,
      user_status: NumOrText,
      store_name: Type.String(),
      user_name: Type.String(),
      store_mobiles: NumOrText,
      partner_rate: NumOrText,
    }),
    data: Note,
  }),
  '/v1/user/Agent_Order_List': endpoint({
    request: Type.Object({
      user_token: Type.String(),
      page: Type.Number(),
      page_size: Type.Number(),
      order_status: NumOrText,
      /** order number searched; empty = all */
      order_id: Type.Optional(NumOrText),
    }),
    data: Type.Array(AgentOrderRecord),
  }),
  '/v1/user/Agent_encashment': endpoint({ request: TokenOnly, data: AgentBalances }),
  '/v1/user/Agent_Settlement_log': endpoint({
    /** `type`: 0 all, 1 completed, 2 frozen */
    request: Type.Object({ user_token: Type.String(), type: Type.Number() }),
    data: Type.Array(SettlementRecord),
  }),
  '/v1/user/Agent_Settlement_Save': endpoint({
    request: Type.Object({ user_token: Type.String(), money: Amount }),
    data: Note,
  }),
  '/v1/user/Agent_encashment_log': endpoint({
    /** `time_data`: a moment in the wanted month, seconds */
    request: Type.Object({ user_token: Type.String(), time_data: Type.Number() }),
    data: Type.Array(EncashmentRecord),
  }),
};
