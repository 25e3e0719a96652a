import type { AgentClient, AgentOrderRecord } from '../../src/api/agency';
import { DISTRIBUTOR_STATUS, ENCASHMENT_STATUS } from '../../src/api/agency';
import { ORDER_STATUS } from '../../src/api/orders';
import { userByToken, type User } from '../auth';
import type { Db } from '../db';
import { monthOf } from '../domain/calendar';
import { percentOf, yuan } from '../domain/money';
import { orderRecords } from '../domain/orders';
import { badInput, forbidden } from '../http/errors';
import { decimal, fen, int, mobile, text } from '../http/input';
import type { Define } from '../http/route';
import { wechatUser } from './account';

const STATUSES = [0, 15, 16, 17, 21, 22];
/** Settlement list filters: 0 all, 1 released, 2 frozen. */
const SETTLEMENT_FILTER: Record<number, string> = { 0: '', 1: 'AND settlement_time > 0', 2: 'AND settlement_time = 0' };
const MIN_WITHDRAWAL = 100;

function asAgent(user: User): User {
  if (user.user_authentication !== 1 || user.user_rank_id !== 1) throw forbidden('只有代理可以使用');
  return user;
}

const DRAWING = `${ENCASHMENT_STATUS.pending}, ${ENCASHMENT_STATUS.paid}`;
/** The money an agent (`@agent`) may draw: released commission less the withdrawals in progress or paid. */
const AVAILABLE = `(SELECT COALESCE(SUM(agent_money), 0) FROM settlements WHERE agent_id = @agent AND settlement_time > 0)
  - (SELECT COALESCE(SUM(money), 0) FROM encashments WHERE agent_id = @agent AND status IN (${DRAWING}))`;
const FROZEN = 'SELECT COALESCE(SUM(agent_money), 0) FROM settlements WHERE agent_id = @agent AND settlement_time = 0';

/** Frozen and available commission, in fen. */
export function balances(db: Db, agentId: number) {
  return db.prepare(`SELECT (${FROZEN}) AS frozen, ${AVAILABLE} AS available`).get({ agent: agentId }) as { frozen: number; available: number };
}

function visitorOfCode(db: Db, code: string, now: number): User {
  const grant = db.prepare('SELECT openid, nickname FROM wechat_grants WHERE code = ?').get(code) as { openid: string; nickname: string } | undefined;
  if (!grant) throw badInput('微信登录 code 无效');
  return wechatUser(db, grant, now);
}

/** After a login without WeChat the visitor is the holder of the token the app sends along. */
function visitorOfToken(db: Db, token: string, now: number, ttl: number): User {
  const user = userByToken(db, token, now, ttl);
  if (!user) throw badInput('微信登录 code 无效');
  return user;
}

export function agencyRoutes(define: Define): void {
  define('/v1/agent/userbind', 'open', ({ db, input, now, settings }) => {
    const visitor = input.code ? visitorOfCode(db, input.code, now) : visitorOfToken(db, String((input as { user_token?: unknown }).user_token ?? ''), now, settings.tokenTtl);
    const inviter = db.prepare('SELECT user_id, user_authentication, user_rank_id FROM users WHERE user_id = ?').get(int(input.send_user_id, 'send_user_id', 1)) as
      | { user_id: number; user_authentication: number; user_rank_id: number }
      | undefined;
    if (!inviter || inviter.user_authentication !== 1 || inviter.user_rank_id !== 1) throw badInput('邀请人不是代理');
    // a visitor stays with the first agent who brought them
    if (visitor.agent_id === null && visitor.user_id !== inviter.user_id)
      db.prepare('UPDATE users SET agent_id = ? WHERE user_id = ?').run(inviter.user_id, visitor.user_id);
    return '';
  });

  define('/v1/user/agent_list', 'user', ({ db, input, user }) => {
    asAgent(user);
    const type = int(input.type, 'type', 1, 2);
    const name = (input.user_nickname ?? '').trim();
    return db
      .prepare(
        `SELECT u.user_id, u.user_photo, u.user_name, COALESCE(d.store_name, '') AS store_name,
           COALESCE(d.store_mobiles, u.mobile, '') AS store_mobiles, COALESCE(d.partner_rate, 0) AS partner_rate,
           COALESCE(d.user_status, ${DISTRIBUTOR_STATUS.review}) AS user_status, u.create_time AS user_create_time
         FROM users u LEFT JOIN distributors d ON d.user_id = u.user_id
         WHERE u.agent_id = ? AND (d.user_id IS ${type === 2 ? 'NOT' : ''} NULL)
           AND (? = '' OR u.user_nickname LIKE ? ESCAPE '\\' OR u.user_name LIKE ? ESCAPE '\\')
         ORDER BY u.create_time DESC`,
      )
      .all(user.user_id, name, ...Array(2).fill(`%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)) as AgentClient[];
  });

  define('/v1/user/user_update', 'user', ({ db, input, user }) => {
    asAgent(user);
    const clientId = int(input.user_id, 'user_id', 1);
    if (!db.prepare('SELECT 1 FROM users WHERE user_id = ? AND agent_id = ?').get(clientId, user.user_id)) throw forbidden('不是你的客户');
    const status = int(input.user_status, 'user_status', DISTRIBUTOR_STATUS.review, DISTRIBUTOR_STATUS.locked);
    db.prepare('UPDATE users SET user_name = ? WHERE user_id = ?').run(text(input.user_name, '姓名', 20), clientId);
    db.prepare(
      `INSERT INTO distributors (user_id, store_name, store_mobiles, partner_rate, user_status) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET store_name = excluded.store_name, store_mobiles = excluded.store_mobiles,
         partner_rate = excluded.partner_rate, user_status = excluded.user_status`,
    ).run(clientId, text(input.store_name, '店铺名', 40), mobile(input.store_mobiles, '联系电话'), decimal(input.partner_rate, 'partner_rate', 0, 100), status);
    return '';
  });

  define('/v1/user/Agent_Order_List', 'user', ({ db, input, user, settings }) => {
    asAgent(user);
    const status = int(input.order_status, 'order_status');
    if (!STATUSES.includes(status)) throw badInput('order_status 不正确');
    const search = String(input.order_id ?? '').trim();
    // the page shows whatever list comes back, so a search that is no order number finds nothing rather than failing
    if (!/^\d{0,12}$/.test(search)) return [];
    const size = int(input.page_size, 'page_size', 1, 100);
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE agent_id = ? AND (? = 0 OR status = ?) AND (? = '' OR CAST(order_id AS TEXT) LIKE ? || '%')
         ORDER BY create_time DESC LIMIT ? OFFSET ?`,
      )
      .all(user.user_id, status, status, search, search, size, (int(input.page, 'page', 1) - 1) * size) as (Parameters<typeof orderRecords>[1][number] &
      Record<'consignee_name' | 'consignee_mobile' | 'consignee_address', string> & Record<'create_time' | 'pay_time' | 'agent_money', number>)[];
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

  define('/v1/user/Agent_encashment', 'user', ({ db, user }) => {
    const { frozen, available } = balances(db, asAgent(user).user_id);
    return { wait_settlement_money: yuan(frozen), settlement_money: yuan(available) };
  });

  define('/v1/user/Agent_Settlement_log', 'user', ({ db, input, user }) => {
    const filter = SETTLEMENT_FILTER[int(input.type, 'type', 0, 2)];
    return (
      db.prepare(`SELECT * FROM settlements WHERE agent_id = ? ${filter} ORDER BY create_time DESC`).all(asAgent(user).user_id) as Record<string, number>[]
    ).map((s) => ({
      order_id: s.order_id!,
      pay_money: yuan(s.pay_money!),
      agent_money: yuan(s.agent_money!),
      settlement_create_time: s.create_time!,
      settlement_time: s.settlement_time!,
    }));
  });

  define('/v1/user/Agent_Settlement_Save', 'user', ({ db, input, user, now }) => {
    const money = fen(input.money, 'money');
    if (money < MIN_WITHDRAWAL) throw badInput('提现金额不少于1元');
    asAgent(user);
    // the balance is read and the amount held against it in one statement, so no two requests can both spend it
    const held = db
      .prepare(
        `INSERT INTO encashments (agent_id, money, status, create_time)
         SELECT @agent, @money, ${ENCASHMENT_STATUS.pending}, @now WHERE ${AVAILABLE} >= @money`,
      )
      .run({ agent: user.user_id, money, now });
    if (held.changes === 0) throw badInput('余额不足');
    return '';
  });

  define('/v1/user/Agent_encashment_log', 'user', ({ db, input, user, settings }) => {
    const month = monthOf(int(input.time_data, 'time_data', 0), settings.shopUtcOffset);
    return (
      db.prepare('SELECT * FROM encashments WHERE agent_id = ? AND create_time >= ? AND create_time < ? ORDER BY create_time DESC')
        .all(asAgent(user).user_id, month.start, month.end) as Record<string, number>[]
    ).map((e) => ({ encashment_money: yuan(e.money!), encashment_create_time: e.create_time!, encashment_status: e.status! }));
  });
}
