/*
 * Serves the agent's side of the shop: winning clients, seeing their orders and drawing the
 * commission those orders bring. Binding is open to visitors, while the other routes require an
 * agent and pass that agent's id to the lookups, so each agent sees their own people and money.
 * Amounts are handled in fen and turned into yuan only in the replies.
 */
import type { AgentOrderRecord } from '../../src/api/agency';
import { DISTRIBUTOR_STATUS, MIN_WITHDRAWAL_FEN } from '../../src/api/formats';
import { ORDER_STATUS } from '../../src/api/orders';
import { monthOf } from '../../src/api/shopTime';
import { userByToken, type User } from '../auth';
import type { Db } from '../db';
import { percentOf, yuan } from '../domain/money';
import { badInput, forbidden } from '../http/errors';
import { decimal, fen, int, mobile, text } from '../http/input';
import { isAgent } from '../http/roles';
import type { Define } from '../http/route';
import { balances, bindToAgent, encashmentsOf, holdWithdrawal, isClientOf, peopleOf, saveDistributor, settlementsOf } from '../repo/agency';
import { userById } from '../repo/account';
import { storeOf } from '../repo/fission';
import { agentOrders, orderRecords } from '../repo/orders';
import { spendWechatCode } from '../wechatCode';
import { wechatUser } from './account';
import { LIST_STATUSES } from './orders';

const HAS_ROLE = '店主和代理不能绑定为代理的客户';

/** After a login without WeChat the visitor is the holder of the token the app sends along. */
function visitorOfToken(db: Db, token: string, now: number, ttl: number): User {
  // An unknown token and an empty one end the same way, as bad input. A request with neither code
  // nor token therefore gets 400, not a login error.
  const user = userByToken(db, token, now, ttl);
  if (!user) throw badInput('微信登录 code 无效');
  return user;
}

export function agencyRoutes(define: Define): void {
  define('/v1/agent/userbind', 'open', ({ db, input, now, settings }) => {
    // A code takes precedence over a token when both are sent. It is spent here, and a WeChat
    // account seen for the first time is signed up on the way.
    const visitor = input.code
      ? wechatUser(db, spendWechatCode(db, input.code, now, settings.wechatCodeTtl), now)
      : visitorOfToken(db, String((input as { user_token?: unknown }).user_token ?? ''), now, settings.tokenTtl);
    const inviter = userById(db, int(input.send_user_id, 'send_user_id', 1));
    if (!inviter || !isAgent(inviter)) throw badInput('邀请人不是代理');
    // Has to come before the role check: agents who follow their own invitation would otherwise be
    // refused as agents, while here it simply changes nothing.
    if (visitor.user_id === inviter.user_id) return '';
    // a shop owner or an agent keeps the commission of their own orders: only a visitor without a role becomes a client
    if (isAgent(visitor) || storeOf(db, visitor.user_id)) throw forbidden(HAS_ROLE);
    // a visitor stays with the first agent who brought them
    bindToAgent(db, visitor.user_id, inviter.user_id);
    // The reply is the same whether the visitor was bound now or already had an agent.
    return '';
  });

  define('/v1/user/agent_list', 'agent', ({ db, input, user }) => {
    const kind = int(input.type, 'type', 1, 2) === 2 ? 'distributors' : 'clients';
    return peopleOf(db, user.user_id, kind, (input.user_nickname ?? '').trim());
  });

  define('/v1/user/user_update', 'agent', ({ db, input, user }) => {
    const clientId = int(input.user_id, 'user_id', 1);
    // This is the only tie between the agent and the record being changed, since the save below
    // receives the client's id but not the agent's.
    if (!isClientOf(db, user.user_id, clientId)) throw forbidden('不是你的客户');
    // The fields are parsed while the argument is built, so a bad one throws before anything is
    // saved.
    saveDistributor(db, {
      user_id: clientId,
      user_status: int(input.user_status, 'user_status', DISTRIBUTOR_STATUS.review, DISTRIBUTOR_STATUS.locked),
      user_name: text(input.user_name, '姓名', 20),
      store_name: text(input.store_name, '店铺名', 40),
      store_mobiles: mobile(input.store_mobiles, '联系电话'),
      partner_rate: decimal(input.partner_rate, 'partner_rate', 0, 100),
    });
    return '';
  });

  define('/v1/user/Agent_Order_List', 'agent', ({ db, input, user, settings }) => {
    const status = int(input.order_status, 'order_status');
    if (!LIST_STATUSES.includes(status)) throw badInput('order_status 不正确');
    // The order number is optional; left out, it becomes an empty search, which the pattern below
    // accepts.
    const search = String(input.order_id ?? '').trim();
    // the page shows whatever list comes back, so a search that is no order number finds nothing rather than failing
    if (!/^\d{0,12}$/.test(search)) return [];
    const size = int(input.page_size, 'page_size', 1, 100);
    // Pages count from 1: page 3 with a size of 20 skips 40 rows.
    const rows = agentOrders(db, user.user_id, { status, search, size, offset: (int(input.page, 'page', 1) - 1) * size });
    // The records are joined to their rows by position below, so both lists must keep the same
    // order and length.
    const records = orderRecords(db, rows);
    return rows.map(
      (o, i): AgentOrderRecord => ({
        ...records[i]!,
        consignee_info: { consignee_name: o.consignee_name, consignee_mobile: o.consignee_mobile, consignee_address: o.consignee_address },
        order_create_time: o.create_time,
        order_pay_time: o.pay_time,
        // the commission is fixed at payment; an unpaid order shows what its payment would bring
        agent_money: yuan(o.status === ORDER_STATUS.unpaid ? percentOf(o.pay_money, settings.agentRate) : o.agent_money),
      }),
    );
  });

  define('/v1/user/Agent_encashment', 'agent', ({ db, user }) => {
    const { frozen, available } = balances(db, user.user_id);
    return { wait_settlement_money: yuan(frozen), settlement_money: yuan(available) };
  });

  define('/v1/user/Agent_Settlement_log', 'agent', ({ db, input, user }) => {
    const filter = int(input.type, 'type', 0, 2);
    // A settlement time above zero marks a commission that has been released.
    return settlementsOf(db, user.user_id, filter).map((s) => ({
      order_id: s.order_id,
      pay_money: yuan(s.pay_money),
      agent_money: yuan(s.agent_money),
      settlement_create_time: s.create_time,
      settlement_time: s.settlement_time,
    }));
  });

  define('/v1/user/Agent_Settlement_Save', 'agent', ({ db, input, user, now }) => {
    // The amount becomes whole fen at once, so the minimum and the balance are compared as
    // integers: 1.10 is 110.
    const money = fen(input.money, 'money');
    if (money < MIN_WITHDRAWAL_FEN) throw badInput('提现金额不少于1元');
    // Checking the balance and holding the money is one repository call. Reading the balance here
    // first would let two requests pass on the same reading: with 100 available, two of 60 must
    // end in one refusal.
    if (!holdWithdrawal(db, user.user_id, money, now)) throw badInput('余额不足');
    return '';
  });

  define('/v1/user/Agent_encashment_log', 'agent', ({ db, input, user, settings }) => {
    // Any moment within a month selects the whole month, by the shop's clock and not by UTC. For a
    // shop eight hours ahead, 20:00 UTC on 31 January already belongs to February.
    const month = monthOf(int(input.time_data, 'time_data', 0), settings.shopUtcOffset);
    return encashmentsOf(db, user.user_id, month).map((e) => ({
      encashment_money: yuan(e.money),
      encashment_create_time: e.create_time,
      encashment_status: e.status,
    }));
  });
}
