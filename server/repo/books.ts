import { ENCASHMENT_STATUS } from '../../src/api/formats';
import { ORDER_STATUS } from '../../src/api/orders';
import { query, type Db } from '../db';

// the sandbox's books, for long runs against it: what must hold whatever the users did

/** Each rule of the books with the records that break it. */
const BROKEN = [
  [
    'an order whose count differs from its lines',
    query<{ id: number }>(`SELECT o.order_id AS id FROM orders o WHERE o.total_num <> (SELECT COALESCE(SUM(number), 0) FROM order_lines l WHERE l.order_id = o.order_id)`),
  ],
  [
    'an agent who has drawn more than the commission released',
    query<{ id: number }>(`SELECT a.agent_id AS id FROM (SELECT DISTINCT agent_id FROM encashments) a
     WHERE (SELECT COALESCE(SUM(money), 0) FROM encashments e WHERE e.agent_id = a.agent_id AND e.status IN (${ENCASHMENT_STATUS.pending}, ${ENCASHMENT_STATUS.paid}))
         > (SELECT COALESCE(SUM(agent_money), 0) FROM settlements s WHERE s.agent_id = a.agent_id AND s.settlement_time > 0)`),
  ],
  [
    'a commission for an order never paid or not the agent’s',
    query<{ id: number }>(`SELECT s.order_id AS id FROM settlements s JOIN orders o ON o.order_id = s.order_id
     WHERE o.pay_time = 0 OR o.agent_id IS NOT s.agent_id OR s.agent_money <> o.agent_money`),
  ],
] as const;

/** What no longer agrees, one line per record. */
export const brokenBooks = (db: Db): string[] => BROKEN.flatMap(([what, rows]) => rows(db).all().map((row) => `${what}: ${row.id}`));

const HELD = query<{ id: number; n: number }>(
  `SELECT v.variable_id AS id, v.stock + COALESCE((SELECT SUM(l.number) FROM order_lines l JOIN orders o ON o.order_id = l.order_id
     WHERE l.variable_id = v.variable_id AND o.status <> ${ORDER_STATUS.closed}), 0) AS n FROM variants v`,
);
/** Per variant, its stock plus the units of the orders not closed. */
export const heldStock = (db: Db): Record<number, number> => Object.fromEntries(HELD(db).all().map((row) => [row.id, row.n]));
