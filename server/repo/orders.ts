/*
 * Stores orders and what follows from them: stock, payments, the agent's commission and the shop's
 * sales, and reads them back as lists and records. An order begins with addOrder, whose number the
 * lines, payments and settlement then refer to. Later calls move its status, count its units as
 * sold, and freeze and release the commission. The functions open no transaction themselves, so
 * steps that must succeed together have to be wrapped by the caller. Amounts pass through as
 * stored, and orderRecords converts them with yuan for the API.
 */
import type { OrderRecord } from '../../src/api/orders';
import { ORDER_STATUS } from '../../src/api/orders';
import { query, type Db } from '../db';
import { yuan } from '../domain/money';
import type { BrandRow, OrderLineRow, OrderRow, PaymentRow, ProductRow, ShopSaleRow, StoreRow, VariantRow } from '../rows';

/** A variant with what an order line keeps of its product and brand. */
export type SaleRow = Pick<VariantRow, 'variable_id' | 'size' | 'sales_price' | 'discount_price' | 'stock' | 'product_no'> &
  Pick<ProductRow, 'thumb' | 'product_id' | 'title' | 'supplier_no' | 'is_ttdj'> & { brand_id: number; brand_name: string; brand_logo: string };
/**
 * Inner joins: a variant whose product or brand row is gone is not found, and saleOf then gives
 * undefined.
 */
const SALE = query<SaleRow, { variable_id: number }>(
  `SELECT v.variable_id, v.size, v.sales_price, v.discount_price, v.stock, v.product_no, p.thumb,
          p.product_id, p.title, p.supplier_no, p.is_ttdj, b.id AS brand_id, b.name AS brand_name, b.icon AS brand_logo
   FROM variants v JOIN products p ON p.product_id = v.product_id JOIN brands b ON b.id = p.brand_id
   WHERE v.variable_id = @variable_id`,
);
export const saleOf = (db: Db, variableId: number): SaleRow | undefined => SALE(db).get({ variable_id: variableId });

/** Order numbers count up from this one. */
const FIRST_ORDER_ID = 10000001;
/**
 * MAX is NULL on an empty table, so COALESCE falls back to the first number. With 10000007 as the
 * highest, the next is 10000008.
 */
const NEXT_ID = query<{ id: number }, { first: number }>('SELECT COALESCE(MAX(order_id) + 1, @first) AS id FROM orders');
/**
 * What is known when the order is placed. The number is assigned by addOrder, and the times of
 * payment, shipping and finishing come later through setOrderStatus.
 */
export type NewOrder = Pick<OrderRow,
  'user_id' | 'status' | 'total_money' | 'pay_money' | 'total_num' | 'remark' | 'consignee_name' | 'consignee_mobile' | 'consignee_address' | 'create_time' | 'agent_id' | 'pay_deadline'>;
const ADD_ORDER = query<never, NewOrder & { order_id: number }>(
  `INSERT INTO orders (order_id, user_id, status, total_money, pay_money, total_num, remark, consignee_name,
     consignee_mobile, consignee_address, create_time, agent_id, pay_deadline)
   VALUES (@order_id, @user_id, @status, @total_money, @pay_money, @total_num, @remark, @consignee_name,
     @consignee_mobile, @consignee_address, @create_time, @agent_id, @pay_deadline)`,
);
/**
 * Returns the new number, which the caller needs for the lines.
 */
export function addOrder(db: Db, order: NewOrder): number {
  // The number is read and used without an await in between, so other work in this process cannot
  // take the same one.
  const orderId = NEXT_ID(db).get({ first: FIRST_ORDER_ID })!.id;
  // order_id comes after the spread, so the computed number wins over one that might be carried in
  // the object.
  ADD_ORDER(db).run({ ...order, order_id: orderId });
  return orderId;
}

/**
 * A line holds its own copy of title, thumb, price and the supplier's numbers, so later changes to
 * the product do not alter what was ordered.
 */
export type NewOrderLine = Omit<OrderLineRow, 'id'>;
const ADD_LINE = query<never, NewOrderLine>(
  `INSERT INTO order_lines (order_id, product_id, variable_id, brand_id, title, thumb, variable, supplier_no, variable_no, price, number, remark)
   VALUES (@order_id, @product_id, @variable_id, @brand_id, @title, @thumb, @variable, @supplier_no, @variable_no, @price, @number, @remark)`,
);
export const addOrderLine = (db: Db, line: NewOrderLine): void => void ADD_LINE(db).run(line);

/**
 * The test for enough stock is part of the update, so no other order can slip between check and
 * subtraction. With 3 in stock, taking 2 leaves 1; a second request for 2 then matches no row and
 * the stock stays 1.
 */
const RESERVE = query<never, { variable_id: number; number: number }>(
  'UPDATE variants SET stock = stock - @number WHERE variable_id = @variable_id AND stock >= @number',
);
/** Takes units off the stock; false when fewer are left. */
export const reserveStock = (db: Db, variableId: number, number: number): boolean =>
  RESERVE(db).run({ variable_id: variableId, number }).changes === 1;

/**
 * SUM covers a variant that stands on several lines of the order. The WHERE is essential: for a
 * variant outside the order the sum is NULL, and adding it would wipe that stock.
 */
const RETURN_STOCK = query<never, { order_id: number }>(
  `UPDATE variants SET stock = stock + (SELECT SUM(number) FROM order_lines WHERE order_id = @order_id AND variable_id = variants.variable_id)
   WHERE variable_id IN (SELECT variable_id FROM order_lines WHERE order_id = @order_id)`,
);
/**
 * Adds the units again on each call, so it must run once per order.
 */
export const returnStock = (db: Db, orderId: number): void => void RETURN_STOCK(db).run({ order_id: orderId });

/**
 * The lower bound of 1 leaves out orders whose pay_deadline is 0. The upper bound is inclusive: a
 * deadline equal to now has ended. The earliest deadline comes first.
 */
const OVERDUE = query<Pick<OrderRow, 'order_id' | 'user_id' | 'pay_deadline'>, { status: number; now: number }>(
  'SELECT order_id, user_id, pay_deadline FROM orders WHERE status = @status AND pay_deadline BETWEEN 1 AND @now ORDER BY pay_deadline',
);
/** The unpaid orders whose payment window has ended by `now`. */
export const overdueOrders = (db: Db, now: number) => OVERDUE(db).all({ status: ORDER_STATUS.unpaid, now });

const ORDER = query<OrderRow, { order_id: number }>('SELECT * FROM orders WHERE order_id = @order_id');
export const orderById = (db: Db, orderId: number): OrderRow | undefined => ORDER(db).get({ order_id: orderId });

/** The column that records the moment of each move. */
export type MoveTime = 'pay_time' | 'ship_time' | 'finish_time';
/**
 * A column name cannot be a bound parameter, so each time column has its own statement. The Record
 * type demands an entry here when MoveTime gains a name.
 */
const MOVES: Record<MoveTime, ReturnType<typeof query<never, { order_id: number; status: number; now: number }>>> = {
  pay_time: query('UPDATE orders SET status = @status, pay_time = @now WHERE order_id = @order_id'),
  ship_time: query('UPDATE orders SET status = @status, ship_time = @now WHERE order_id = @order_id'),
  finish_time: query('UPDATE orders SET status = @status, finish_time = @now WHERE order_id = @order_id'),
};
/**
 * Writes status and time together. It does not look at the order's present status, so whether the
 * move is allowed is for the caller to settle beforehand.
 */
export const setOrderStatus = (db: Db, orderId: number, status: number, at: MoveTime, now: number): void =>
  void MOVES[at](db).run({ order_id: orderId, status, now });

/**
 * Sums by product, not by variant: 2 units of one size and 1 of another add 3 to the product's
 * buy. It adds on each run, so a paid order must be counted once.
 */
const COUNT_SOLD = query<never, { order_id: number }>(
  `UPDATE products SET buy = buy + (SELECT COALESCE(SUM(number), 0) FROM order_lines l WHERE l.order_id = @order_id AND l.product_id = products.product_id)
   WHERE product_id IN (SELECT product_id FROM order_lines WHERE order_id = @order_id)`,
);
/** The products of a paid order count its units as sold. */
export const countSold = (db: Db, orderId: number): void => void COUNT_SOLD(db).run({ order_id: orderId });

/**
 * Keeps the commission on the order itself, beside the settlement row.
 */
const AGENT_MONEY = query<never, { order_id: number; agent_money: number }>('UPDATE orders SET agent_money = @agent_money WHERE order_id = @order_id');
/**
 * settlement_time is not given here; RELEASE recognises a frozen commission by its being 0.
 */
const ADD_SETTLEMENT = query<never, { order_id: number; agent_id: number; pay_money: number; agent_money: number; now: number }>(
  'INSERT INTO settlements (order_id, agent_id, pay_money, agent_money, create_time) VALUES (@order_id, @agent_id, @pay_money, @agent_money, @now)',
);
/** The agent's commission of a paid order, frozen until receipt is confirmed. */
export function freezeCommission(db: Db, order: OrderRow & { agent_id: number }, agentMoney: number, now: number): void {
  // The same amount goes to the order and to the settlement. Both writes belong together, or the
  // two records would disagree.
  AGENT_MONEY(db).run({ order_id: order.order_id, agent_money: agentMoney });
  ADD_SETTLEMENT(db).run({ order_id: order.order_id, agent_id: order.agent_id, pay_money: order.pay_money, agent_money: agentMoney, now });
}

/**
 * The test for 0 lets a commission be released once: a repeated call matches no row and keeps the
 * first time. An order without a settlement is left alone in the same way.
 */
const RELEASE = query<never, { order_id: number; now: number }>(
  'UPDATE settlements SET settlement_time = @now WHERE order_id = @order_id AND settlement_time = 0',
);
export const releaseCommission = (db: Db, orderId: number, now: number): void => void RELEASE(db).run({ order_id: orderId, now });

/**
 * The shop is looked up by its owner's user_id, which serves as store_id elsewhere.
 */
const RATES = query<Pick<StoreRow, 'p1_return' | 'p2_return'>, { user_id: number }>('SELECT p1_return, p2_return FROM stores WHERE user_id = @user_id');
export const rebateRates = (db: Db, storeId: number) => RATES(db).get({ user_id: storeId });

/**
 * refund, order_id and share_coupon_id may be left out; addShopSale fills in 0, null and null. It
 * sets create_time after the spread, so the moment comes from its now argument.
 */
export type NewSale = Pick<ShopSaleRow, 'store_id' | 'buyer_id' | 'order_num' | 'profit_money'> &
  Partial<Pick<ShopSaleRow, 'refund' | 'order_id' | 'share_coupon_id'>>;
const ADD_SALE = query<never, Omit<ShopSaleRow, 'id'>>(
  `INSERT INTO shop_sales (store_id, buyer_id, order_num, profit_money, refund, order_id, share_coupon_id, create_time)
   VALUES (@store_id, @buyer_id, @order_num, @profit_money, @refund, @order_id, @share_coupon_id, @create_time)`,
);
/** A sale of a shop (or its refund): a fan's paid order with the shop's rebate, or a coupon written off at the till. */
export const addShopSale = (db: Db, sale: NewSale, now: number): void =>
  void ADD_SALE(db).run({ refund: 0, order_id: null, share_coupon_id: null, ...sale, create_time: now });

/**
 * A payment starts as 'open', the status that cancelOpenPayments looks for.
 */
const ADD_PAYMENT = query<never, { prepay_id: string; order_id: number; now: number }>(
  "INSERT INTO payments (prepay_id, order_id, status, created_at) VALUES (@prepay_id, @order_id, 'open', @now)",
);
export const addPayment = (db: Db, prepayId: string, orderId: number, now: number): void =>
  void ADD_PAYMENT(db).run({ prepay_id: prepayId, order_id: orderId, now });

/**
 * Carries two statuses: status is the payment's, order_status the order's.
 */
export type PaymentView = Pick<PaymentRow, 'prepay_id' | 'status'> & Pick<OrderRow, 'order_id' | 'pay_money'> & { order_status: number };
/**
 * pay_money is read from the order at the time of the query, as the payment is stored without an
 * amount of its own.
 */
const PAYMENT = query<PaymentView, { prepay_id: string }>(
  `SELECT p.prepay_id, p.status, o.order_id, o.pay_money, o.status AS order_status
   FROM payments p JOIN orders o ON o.order_id = p.order_id WHERE p.prepay_id = @prepay_id`,
);
export const paymentOf = (db: Db, prepayId: string): PaymentView | undefined => PAYMENT(db).get({ prepay_id: prepayId });

/**
 * Touches the one payment named, whatever its status was; cancelOpenPayments instead goes by order
 * and skips payments that are no longer open.
 */
const PAYMENT_STATUS = query<never, { prepay_id: string; status: PaymentRow['status'] }>('UPDATE payments SET status = @status WHERE prepay_id = @prepay_id');
export const setPaymentStatus = (db: Db, prepayId: string, status: PaymentRow['status']): void =>
  void PAYMENT_STATUS(db).run({ prepay_id: prepayId, status });

/**
 * The condition on 'open' keeps payments that already reached another status as they are.
 */
const CANCEL_OPEN = query<never, { order_id: number }>("UPDATE payments SET status = 'cancelled' WHERE order_id = @order_id AND status = 'open'");
/** The order's payments still waiting are called off. */
export const cancelOpenPayments = (db: Db, orderId: number): void => void CANCEL_OPEN(db).run({ order_id: orderId });

/** `status` 0 is every status. */
type ListFilter = { status: number; size: number; offset: number };
const USER_ORDERS = query<OrderRow, ListFilter & { user_id: number }>(
  `SELECT * FROM orders WHERE user_id = @user_id AND (@status = 0 OR status = @status)
   ORDER BY create_time DESC, order_id DESC LIMIT @size OFFSET @offset`,
);
export const ordersOf = (db: Db, userId: number, filter: ListFilter): OrderRow[] => USER_ORDERS(db).all({ ...filter, user_id: userId });

/**
 * The number is compared as text from its start: '10000' finds 10000001, while '0001' does not.
 */
const AGENT_ORDERS = query<OrderRow, ListFilter & { agent_id: number; search: string }>(
  `SELECT * FROM orders WHERE agent_id = @agent_id AND (@status = 0 OR status = @status)
     AND (@search = '' OR CAST(order_id AS TEXT) LIKE @search || '%')
   ORDER BY create_time DESC, order_id DESC LIMIT @size OFFSET @offset`,
);
/** The orders of an agent's clients; `search` the start of an order number, '' for all. */
export const agentOrders = (db: Db, agentId: number, filter: ListFilter & { search: string }): OrderRow[] =>
  AGENT_ORDERS(db).all({ ...filter, agent_id: agentId });

/**
 * Here 0 has no special meaning, unlike in the lists: the status must match exactly.
 */
const COUNT_BY_STATUS = query<{ n: number }, { user_id: number; status: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = @user_id AND status = @status');
export const countOrders = (db: Db, userId: number, status: number): number => COUNT_BY_STATUS(db).get({ user_id: userId, status })!.n;

/**
 * The logo is the brand's current one, joined when read, whereas the other fields were copied onto
 * the line.
 */
type LineView = OrderLineRow & { brand_logo: BrandRow['icon'] };
/**
 * The ids travel as one JSON array, such as [10000001,10000002], because a statement has a fixed
 * number of parameters. Sorting by id keeps lines in the order they were added, which the grouping
 * in orderRecords relies on.
 */
const LINES = query<LineView, { ids: string }>(
  `SELECT l.*, b.icon AS brand_logo FROM order_lines l JOIN brands b ON b.id = l.brand_id
   WHERE l.order_id IN (SELECT value FROM json_each(@ids)) ORDER BY l.id`,
);

/** Order records of the given orders, with their lines grouped by brand. */
export function orderRecords(db: Db, orders: OrderRow[]): OrderRecord[] {
  // Spares the query when a page is empty.
  if (orders.length === 0) return [];
  // Lines of all the orders are fetched in one query and sorted out by order here, instead of one
  // query per order.
  const byOrder = new Map<number, LineView[]>();
  for (const l of LINES(db).all({ ids: JSON.stringify(orders.map((o) => o.order_id)) })) byOrder.set(l.order_id, [...(byOrder.get(l.order_id) ?? []), l]);
  // Records keep the order of the orders passed in; an order without lines gets an empty data
  // list.
  return orders.map((o) => {
    // A Map keeps insertion order, so brands appear by their first line. Lines of brands 5, 9, 5
    // become a group for 5 with two items, then one for 9 with a single item.
    const groups = new Map<number, OrderRecord['data'][number]>();
    for (const l of byOrder.get(o.order_id) ?? []) {
      // The first line of a brand creates the group and supplies its logo.
      const group = groups.get(l.brand_id) ?? { brand_logo: l.brand_logo, list: [] };
      group.list.push({
        product_id: l.product_id,
        product_thumb: l.thumb,
        product_title: l.title,
        product_variable: l.variable,
        product_supplier_no: l.supplier_no,
        product_variable_no: l.variable_no,
        order_price: yuan(l.price),
        order_number: l.number,
      });
      // Needed for a group just created; for an existing one it puts the same object back and
      // leaves its place unchanged.
      groups.set(l.brand_id, group);
    }
    // pay_status is the order's status number unchanged, and the total is what is to be paid, not
    // total_money.
    return {
      order_id: o.order_id,
      pay_status: o.status,
      total_order_num: o.total_num,
      order_total_pay_money: yuan(o.pay_money),
      data: [...groups.values()],
    };
  });
}
