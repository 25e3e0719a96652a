/*
 * Reads and writes what ties users to an agent: their list, the binding itself, distributor
 * records, commission balances and withdrawals. Statements are declared at module level with
 * `query`, and the exported functions apply one to a `Db` and bind named values. Money is never
 * stored as a running total: it is summed from `settlements` and `encashments` whenever a balance
 * is asked for or a withdrawal is held. Both uses share the `AVAILABLE` fragment, so the balance
 * shown and the balance tested follow the same rule. Periods are half-open, with the start
 * included and the end left out.
 */
import type { AgentClient } from '../../src/api/agency';
import { DISTRIBUTOR_STATUS, ENCASHMENT_STATUS } from '../../src/api/formats';
import { contains, query, type Db } from '../db';
import type { DistributorRow, EncashmentRow, SettlementRow } from '../rows';

/**
 * `name` is bound only to test for the empty string; the matching itself uses `like`, the pattern
 * built from it.
 */
type ClientFilter = { agent_id: number; name: string; like: string };
/**
 * The LEFT JOIN keeps users without a distributor record, and COALESCE fills their missing
 * columns. The phone falls back from the store's to the user's own and then to '', but only on
 * NULL: an empty `store_mobiles` is kept as it is.
 */
const CLIENT_COLUMNS = `SELECT u.user_id, u.user_photo, u.user_name, COALESCE(d.store_name, '') AS store_name,
    COALESCE(d.store_mobiles, u.mobile, '') AS store_mobiles, COALESCE(d.partner_rate, 0) AS partner_rate,
    COALESCE(d.user_status, ${DISTRIBUTOR_STATUS.review}) AS user_status, u.create_time AS user_create_time
  FROM users u LEFT JOIN distributors d ON d.user_id = u.user_id`;
/**
 * The outer parentheses keep the ORs from overriding the agent condition this is joined to with
 * AND. ESCAPE makes a backslash in the pattern turn a following % or _ into a plain character.
 */
const NAMED = "(@name = '' OR u.user_nickname LIKE @like ESCAPE '\\' OR u.user_name LIKE @like ESCAPE '\\')";
const CLIENTS = query<AgentClient, ClientFilter>(`${CLIENT_COLUMNS} WHERE u.agent_id = @agent_id AND d.user_id IS NULL AND ${NAMED} ORDER BY u.create_time DESC`);
/**
 * Differs from `CLIENTS` only in the NULL test on the joined `user_id`, so a user of the agent is
 * in exactly one of the two lists, and saving a distributor record moves them across.
 */
const DISTRIBUTORS = query<AgentClient, ClientFilter>(`${CLIENT_COLUMNS} WHERE u.agent_id = @agent_id AND d.user_id IS NOT NULL AND ${NAMED} ORDER BY u.create_time DESC`);

/** An agent's people: clients without a distributor record, or the distributors; `name` '' for all. */
export function peopleOf(db: Db, agentId: number, kind: 'clients' | 'distributors', name: string): AgentClient[] {
  const filter = { agent_id: agentId, name, like: contains(name) };
  return (kind === 'clients' ? CLIENTS : DISTRIBUTORS)(db).all(filter);
}

const IS_CLIENT = query<{ one: 1 }, { user_id: number; agent_id: number }>('SELECT 1 AS one FROM users WHERE user_id = @user_id AND agent_id = @agent_id');
export const isClientOf = (db: Db, agentId: number, userId: number): boolean => IS_CLIENT(db).get({ user_id: userId, agent_id: agentId }) !== undefined;

/**
 * Counts by `users.agent_id` alone, so users who have a distributor record are included, unlike in
 * the 'clients' list of `peopleOf`.
 */
const COUNT_CLIENTS = query<{ n: number }, { agent_id: number }>('SELECT COUNT(*) AS n FROM users WHERE agent_id = @agent_id');
export const countClients = (db: Db, agentId: number): number => COUNT_CLIENTS(db).get({ agent_id: agentId })!.n;

/**
 * The `agent_id IS NULL` test sits inside the UPDATE, so the first binding wins without a read
 * beforehand. A later call changes no row and raises no error, and the caller isn't told which
 * happened.
 */
const BIND = query<never, { user_id: number; agent_id: number }>('UPDATE users SET agent_id = @agent_id WHERE user_id = @user_id AND agent_id IS NULL');
/** Binds a visitor to the agent who brought them, unless another agent did first. */
export const bindToAgent = (db: Db, userId: number, agentId: number): void => void BIND(db).run({ user_id: userId, agent_id: agentId });

const SET_NAME = query<never, { user_id: number; user_name: string }>('UPDATE users SET user_name = @user_name WHERE user_id = @user_id');
/**
 * A second save for the same `user_id` replaces all four other columns, so the caller must pass
 * the full record, not just the changed fields.
 */
const SAVE_DISTRIBUTOR = query<never, DistributorRow>(
  `INSERT INTO distributors (user_id, store_name, store_mobiles, partner_rate, user_status)
   VALUES (@user_id, @store_name, @store_mobiles, @partner_rate, @user_status)
   ON CONFLICT (user_id) DO UPDATE SET store_name = excluded.store_name, store_mobiles = excluded.store_mobiles,
     partner_rate = excluded.partner_rate, user_status = excluded.user_status`,
);
/** Creates or changes a client's distributor record, with the client's name. */
export function saveDistributor(db: Db, distributor: DistributorRow & { user_name: string }): void {
  // The name lives in `users`, the remaining fields in `distributors`, hence two statements.
  SET_NAME(db).run({ user_id: distributor.user_id, user_name: distributor.user_name });
  SAVE_DISTRIBUTOR(db).run(distributor);
}

/**
 * With `>= start` and `< end`, an order paid exactly on a boundary counts in the later of two
 * adjoining periods and never in both. Unpaid orders have `pay_time` 0, so `start` has to be above
 * 0 to leave them out.
 */
const PAID_IN = query<{ n: number }, { agent_id: number; start: number; end: number }>(
  'SELECT COUNT(*) AS n FROM orders WHERE agent_id = @agent_id AND pay_time >= @start AND pay_time < @end',
);
/** Client orders paid in a period. */
export const countPaidOrders = (db: Db, agentId: number, period: { start: number; end: number }): number => PAID_IN(db).get({ agent_id: agentId, ...period })!.n;

// commission and withdrawals

/** The money an agent (`@agent_id`) may draw: released commission less the withdrawals in progress or paid. */
const AVAILABLE = `(SELECT COALESCE(SUM(agent_money), 0) FROM settlements WHERE agent_id = @agent_id AND settlement_time > 0)
  - (SELECT COALESCE(SUM(money), 0) FROM encashments WHERE agent_id = @agent_id AND status IN (${ENCASHMENT_STATUS.pending}, ${ENCASHMENT_STATUS.paid}))`;
/**
 * A SELECT without FROM gives exactly one row, and the COALESCEs turn empty sums into 0, so the
 * `!` in `balances` holds even for an agent with no records. With 500 released, 300 frozen and a
 * pending withdrawal of 200, frozen is 300 and available is 500 - 200 = 300.
 */
const BALANCES = query<{ frozen: number; available: number }, { agent_id: number }>(
  `SELECT (SELECT COALESCE(SUM(agent_money), 0) FROM settlements WHERE agent_id = @agent_id AND settlement_time = 0) AS frozen, ${AVAILABLE} AS available`,
);
/** Frozen and available commission, in fen. */
export const balances = (db: Db, agentId: number): { frozen: number; available: number } => BALANCES(db).get({ agent_id: agentId })!;

/** Settlement list filters: 0 all, 1 released, 2 frozen. */
const SETTLEMENTS: Record<number, ReturnType<typeof query<SettlementRow, { agent_id: number }>>> = {
  0: query('SELECT * FROM settlements WHERE agent_id = @agent_id ORDER BY create_time DESC'),
  1: query('SELECT * FROM settlements WHERE agent_id = @agent_id AND settlement_time > 0 ORDER BY create_time DESC'),
  2: query('SELECT * FROM settlements WHERE agent_id = @agent_id AND settlement_time = 0 ORDER BY create_time DESC'),
};
/**
 * `filter` must be 0, 1 or 2: another number finds no entry, and calling it throws.
 */
export const settlementsOf = (db: Db, agentId: number, filter: number): SettlementRow[] => SETTLEMENTS[filter]!(db).all({ agent_id: agentId });

/**
 * Stores the row with whatever status it is given and without looking at the balance; `HOLD` is
 * the insert that tests it.
 */
const ADD_ENCASHMENT = query<never, Omit<EncashmentRow, 'id'>>(
  'INSERT INTO encashments (agent_id, money, status, create_time) VALUES (@agent_id, @money, @status, @create_time)',
);
export const addEncashment = (db: Db, encashment: Omit<EncashmentRow, 'id'>): void => void ADD_ENCASHMENT(db).run(encashment);

/**
 * INSERT from a SELECT without a table adds one row when the condition holds and none otherwise,
 * which `changes` reports. With 300 available, a request for 300 passes; a following request for 1
 * then sees 0 available and inserts nothing.
 */
const HOLD = query<never, { agent_id: number; money: number; create_time: number }>(
  `INSERT INTO encashments (agent_id, money, status, create_time)
   SELECT @agent_id, @money, ${ENCASHMENT_STATUS.pending}, @create_time WHERE ${AVAILABLE} >= @money`,
);
/**
 * A withdrawal in progress, if the available money covers it; false when not. The balance
 * is read and the amount held against it in one statement, so no two requests can both spend it.
 */
export const holdWithdrawal = (db: Db, agentId: number, money: number, now: number): boolean =>
  HOLD(db).run({ agent_id: agentId, money, create_time: now }).changes === 1;

/**
 * `id DESC` settles the order of withdrawals created at the same time, newest first.
 */
const ENCASHMENTS = query<EncashmentRow, { agent_id: number; start: number; end: number }>(
  'SELECT * FROM encashments WHERE agent_id = @agent_id AND create_time >= @start AND create_time < @end ORDER BY create_time DESC, id DESC',
);
export const encashmentsOf = (db: Db, agentId: number, period: { start: number; end: number }): EncashmentRow[] =>
  ENCASHMENTS(db).all({ agent_id: agentId, ...period });
