import type { Settlement } from '../../src/api/cart';
import type { OrderRecord } from '../../src/api/orders';
import { ORDER_STATUS } from '../../src/api/orders';
import type { User } from '../auth';
import type { Db } from '../db';
import { ApiError, CODE, badInput, conflict, notFound } from '../http/errors';
import { addressOf, defaultAddress } from './addresses';
import { chainOf } from './fans';
import { percentOf, yuan } from './money';
import { touchCatalogue } from './products';

/** One line to price or order; `cart_id` 0 when it does not come from the cart. */
export interface LineInput {
  cart_id: number;
  variable_id: number;
  product_number: number;
  order_remark: string;
}

interface PricedLine extends LineInput {
  product_id: number;
  brand_id: number;
  brand_name: string;
  brand_logo: string;
  title: string;
  thumb: string;
  size: string;
  supplier_no: string;
  product_no: string;
  /** fen per unit as paid (the offer price during the daily low-price offer) */
  unit: number;
  /** fen per unit before the offer */
  list: number;
  stock: number;
}

export const MAX_QUANTITY = 999;

/** Prices the lines with the catalogue's current prices; unknown variants are refused. */
export function priceLines(db: Db, lines: LineInput[]): PricedLine[] {
  const get = db.prepare(
    `SELECT v.variable_id, v.size, v.sales_price, v.discount_price, v.stock, v.product_no, p.thumb AS thumb,
            p.product_id, p.title, p.supplier_no, p.is_ttdj, b.id AS brand_id, b.name AS brand_name, b.icon AS brand_logo
     FROM variants v JOIN products p ON p.product_id = v.product_id JOIN brands b ON b.id = p.brand_id
     WHERE v.variable_id = ?`,
  );
  return lines.map((line) => {
    if (!Number.isInteger(line.product_number) || line.product_number < 1 || line.product_number > MAX_QUANTITY)
      throw badInput(`商品数量必须在 1 到 ${MAX_QUANTITY} 之间`);
    const r = get.get(line.variable_id) as Record<string, never> | undefined;
    if (!r) throw badInput(`商品规格 ${line.variable_id} 不存在`);
    return {
      ...line,
      product_id: r.product_id,
      brand_id: r.brand_id,
      brand_name: r.brand_name,
      brand_logo: r.brand_logo,
      title: r.title,
      thumb: r.thumb,
      size: r.size,
      supplier_no: r.supplier_no,
      product_no: r.product_no,
      unit: r.is_ttdj ? r.discount_price : r.sales_price,
      list: r.sales_price,
      stock: r.stock,
    };
  });
}

/** Groups lines by brand, which is the shop that sells them, keeping the first-seen order. */
function byBrand(lines: PricedLine[]): PricedLine[][] {
  const groups = new Map<number, PricedLine[]>();
  for (const line of lines) groups.set(line.brand_id, [...(groups.get(line.brand_id) ?? []), line]);
  return [...groups.values()];
}

const sum = (lines: PricedLine[], f: (l: PricedLine) => number) => lines.reduce((n, l) => n + f(l), 0);

export function settlementOf(db: Db, userId: number, lines: PricedLine[]): Settlement {
  return {
    default_address: defaultAddress(db, userId) ?? {},
    list: byBrand(lines).map((group) => ({
      icon: group[0]!.brand_logo,
      store: group[0]!.brand_name,
      order_sum: sum(group, (l) => l.product_number),
      order_price: yuan(sum(group, (l) => l.unit * l.product_number)),
      list: group.map((l) => ({
        id: l.variable_id,
        product_thumb: l.thumb,
        product_title: l.title,
        product_variable: l.size,
        product_supplier_no: l.supplier_no,
        order_price: yuan(l.unit),
        order_number: l.product_number,
      })),
    })),
    count: sum(lines, (l) => l.product_number),
    order_total_money: yuan(sum(lines, (l) => l.list * l.product_number)),
    order_pay_money: yuan(sum(lines, (l) => l.unit * l.product_number)),
  };
}

const refused = (msg: string) => new ApiError(CODE.orderRefused, msg);

/** Creates an unpaid order: stock is reserved and the ordered cart lines leave the cart. */
export function createOrder(db: Db, user: User, lines: PricedLine[], consigneeId: number, remark: string, now: number) {
  if (lines.length === 0) throw refused('没有要下单的商品');
  const address = addressOf(db, user.user_id, consigneeId);
  if (!address) throw refused('收货地址不存在,请重新选择');
  const wanted = new Map<number, number>();
  for (const l of lines) wanted.set(l.variable_id, (wanted.get(l.variable_id) ?? 0) + l.product_number);
  for (const l of lines) if (wanted.get(l.variable_id)! > l.stock) throw refused(`${l.title}(${l.size})库存不足`);
  const cartLine = db.prepare('SELECT variable_id FROM cart_lines WHERE cart_id = ? AND user_id = ?');
  for (const l of lines) {
    if (l.cart_id === 0) continue;
    const row = cartLine.get(l.cart_id, user.user_id) as { variable_id: number } | undefined;
    if (!row || row.variable_id !== l.variable_id) throw refused('购物车已变化,请返回购物车重新结算');
  }
  const { id: orderId } = db.prepare('SELECT COALESCE(MAX(order_id), 10000000) + 1 AS id FROM orders').get() as { id: number };
  db.prepare(
    `INSERT INTO orders (order_id, user_id, status, total_money, pay_money, total_num, remark, consignee_name,
       consignee_mobile, consignee_address, create_time, agent_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderId, user.user_id, ORDER_STATUS.unpaid, sum(lines, (l) => l.list * l.product_number),
    sum(lines, (l) => l.unit * l.product_number), sum(lines, (l) => l.product_number), remark, address.consignee_name,
    address.consignee_mobile,
    `${address.consignee_province} ${address.consignee_city} ${address.consignee_county} ${address.consignee_address}`,
    now, user.agent_id);
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, variable_id, brand_id, title, thumb, variable, supplier_no,
       variable_no, price, number, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const reserve = db.prepare('UPDATE variants SET stock = stock - ? WHERE variable_id = ?');
  const uncart = db.prepare('DELETE FROM cart_lines WHERE cart_id = ? AND user_id = ?');
  for (const l of lines) {
    line.run(orderId, l.product_id, l.variable_id, l.brand_id, l.title, l.thumb, l.size, l.supplier_no, l.product_no,
      l.unit, l.product_number, l.order_remark);
    reserve.run(l.product_number, l.variable_id);
    if (l.cart_id) uncart.run(l.cart_id, user.user_id);
  }
  return { order_id: orderId, order_pay_money: yuan(sum(lines, (l) => l.unit * l.product_number)) };
}

interface OrderRow {
  order_id: number;
  user_id: number;
  status: number;
  pay_money: number;
  agent_id: number | null;
}

function orderRow(db: Db, orderId: number, userId?: number): OrderRow {
  const row = db.prepare('SELECT order_id, user_id, status, pay_money, agent_id FROM orders WHERE order_id = ?').get(orderId) as
    | OrderRow
    | undefined;
  // another user's order answers like a missing one
  if (!row || (userId !== undefined && row.user_id !== userId)) throw notFound('订单不存在');
  return row;
}

function move(db: Db, order: OrderRow, from: number, to: number, column: string, now: number, what: string) {
  if (order.status !== from) throw conflict(`订单当前状态不能${what}`);
  db.prepare(`UPDATE orders SET status = ?, ${column} = ? WHERE order_id = ?`).run(to, now, order.order_id);
}

/**
 * Payment confirmed: the order waits for shipment, the agent's commission is
 * frozen, and the buyer's shop records the sale with its rebate.
 */
export function markPaid(db: Db, orderId: number, now: number, agentRate: number): void {
  const order = orderRow(db, orderId);
  move(db, order, ORDER_STATUS.unpaid, ORDER_STATUS.paid, 'pay_time', now, '支付');
  db.prepare(
    `UPDATE products SET buy = buy + (SELECT COALESCE(SUM(number), 0) FROM order_lines l WHERE l.order_id = ? AND l.product_id = products.product_id)
     WHERE product_id IN (SELECT product_id FROM order_lines WHERE order_id = ?)`,
  ).run(orderId, orderId);
  touchCatalogue(db);
  if (order.agent_id !== null) {
    const agentMoney = percentOf(order.pay_money, agentRate);
    db.prepare('UPDATE orders SET agent_money = ? WHERE order_id = ?').run(agentMoney, orderId);
    db.prepare('INSERT INTO settlements (order_id, agent_id, pay_money, agent_money, create_time) VALUES (?, ?, ?, ?, ?)').run(
      orderId, order.agent_id, order.pay_money, agentMoney, now);
  }
  const chain = chainOf(db, order.user_id);
  const shopId = chain[0]?.shop_id;
  if (shopId == null) return;
  const store = db.prepare('SELECT p1_return, p2_return FROM stores WHERE user_id = ?').get(shopId) as
    | { p1_return: number; p2_return: number }
    | undefined;
  if (!store) return;
  // the shop earns its rebates on fans one and two levels down its invitation chain
  const rate = chain.length === 1 ? store.p1_return : chain.length === 2 ? store.p2_return : 0;
  db.prepare('INSERT INTO shop_sales (store_id, buyer_id, order_num, profit_money, order_id, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    shopId, order.user_id, order.pay_money, percentOf(order.pay_money, rate), orderId, now);
}

export function shipOrder(db: Db, orderId: number, now: number): void {
  move(db, orderRow(db, orderId), ORDER_STATUS.paid, ORDER_STATUS.shipped, 'ship_time', now, '发货');
}

/** Receipt confirmed: the order completes and the agent's commission is released. */
export function confirmReceipt(db: Db, userId: number, orderId: number, now: number): void {
  move(db, orderRow(db, orderId, userId), ORDER_STATUS.shipped, ORDER_STATUS.completed, 'finish_time', now, '确认收货');
  db.prepare('UPDATE settlements SET settlement_time = ? WHERE order_id = ? AND settlement_time = 0').run(now, orderId);
}

/** An unpaid order is closed and its reserved stock returns. */
export function closeOrder(db: Db, userId: number, orderId: number, now: number): void {
  move(db, orderRow(db, orderId, userId), ORDER_STATUS.unpaid, ORDER_STATUS.closed, 'finish_time', now, '取消');
  db.prepare(
    'UPDATE variants SET stock = stock + (SELECT SUM(number) FROM order_lines WHERE order_id = ? AND variable_id = variants.variable_id) WHERE variable_id IN (SELECT variable_id FROM order_lines WHERE order_id = ?)',
  ).run(orderId, orderId);
  db.prepare("UPDATE payments SET status = 'cancelled' WHERE order_id = ? AND status = 'open'").run(orderId);
}

export const orderForPayment = (db: Db, userId: number, orderId: number): OrderRow => {
  const order = orderRow(db, orderId, userId);
  if (order.status !== ORDER_STATUS.unpaid) throw conflict('订单当前状态不能支付');
  return order;
};

/** Order records of the given order rows, with their lines grouped by brand. */
export function orderRecords(db: Db, orders: { order_id: number; status: number; total_num: number; pay_money: number }[]): OrderRecord[] {
  if (orders.length === 0) return [];
  const lines = db
    .prepare(
      `SELECT l.*, b.icon AS brand_logo FROM order_lines l JOIN brands b ON b.id = l.brand_id
       WHERE l.order_id IN (SELECT value FROM json_each(?)) ORDER BY l.id`,
    )
    .all(JSON.stringify(orders.map((o) => o.order_id))) as Record<string, never>[];
  return orders.map((o) => {
    const groups = new Map<number, OrderRecord['data'][number]>();
    for (const l of lines.filter((x) => x.order_id === o.order_id)) {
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
      groups.set(l.brand_id, group);
    }
    return {
      order_id: o.order_id,
      pay_status: o.status,
      total_order_num: o.total_num,
      order_total_pay_money: yuan(o.pay_money),
      data: [...groups.values()],
    };
  });
}
