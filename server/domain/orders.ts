import type { Settlement } from '../../src/api/cart';
import { ORDER_STATUS } from '../../src/api/orders';
import type { User } from '../auth';
import type { Db } from '../db';
import { ApiError, CODE, badInput, conflict, notFound } from '../http/errors';
import { addressOf, defaultAddress } from '../repo/account';
import { MAX_QUANTITY, removeCartLine, cartLine } from '../repo/cart';
import { touchCatalogue } from '../repo/catalogue';
import {
  addOrder, addOrderLine, addShopSale, cancelOpenPayments, countOrders, countSold, freezeCommission, orderById, overdueOrders, rebateRates,
  releaseCommission, reserveStock, returnStock, saleOf, setOrderStatus, type MoveTime,
} from '../repo/orders';
import type { OrderRow } from '../rows';
import { chainOf } from './fans';
import { percentOf, yuan } from './money';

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

/** Prices the lines with the catalogue's current prices; unknown variants are refused. */
export function priceLines(db: Db, lines: LineInput[]): PricedLine[] {
  return lines.map((line) => {
    if (!Number.isInteger(line.product_number) || line.product_number < 1 || line.product_number > MAX_QUANTITY)
      throw badInput(`商品数量必须在 1 到 ${MAX_QUANTITY} 之间`);
    const r = saleOf(db, line.variable_id);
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
export const TOO_MANY_UNPAID = '待付款订单过多,请先支付或取消';
const outOfStock = (l: PricedLine) => refused(`${l.title}(${l.size})库存不足`);

/**
 * How long an order waits for its payment (seconds; 0 for ever) and how many
 * unpaid orders a user may hold; the seed's standing orders have neither.
 */
export interface PaymentTerms {
  window: number;
  maxUnpaid: number;
}
const STANDING: PaymentTerms = { window: 0, maxUnpaid: Infinity };

/** Creates an unpaid order: stock is reserved and the ordered cart lines leave the cart. */
export function createOrder(db: Db, user: User, lines: PricedLine[], consigneeId: number, remark: string, now: number, terms = STANDING) {
  if (lines.length === 0) throw refused('没有要下单的商品');
  if (countOrders(db, user.user_id, ORDER_STATUS.unpaid) >= terms.maxUnpaid) throw refused(TOO_MANY_UNPAID);
  const address = addressOf(db, user.user_id, consigneeId);
  if (!address) throw refused('收货地址不存在,请重新选择');
  const wanted = new Map<number, number>();
  for (const l of lines) wanted.set(l.variable_id, (wanted.get(l.variable_id) ?? 0) + l.product_number);
  for (const l of lines) if (wanted.get(l.variable_id)! > l.stock) throw outOfStock(l);
  for (const l of lines) {
    if (l.cart_id === 0) continue;
    if (cartLine(db, user.user_id, l.cart_id)?.variable_id !== l.variable_id) throw refused('购物车已变化,请返回购物车重新结算');
  }
  const payMoney = sum(lines, (l) => l.unit * l.product_number);
  const orderId = addOrder(db, {
    user_id: user.user_id,
    status: ORDER_STATUS.unpaid,
    total_money: sum(lines, (l) => l.list * l.product_number),
    pay_money: payMoney,
    total_num: sum(lines, (l) => l.product_number),
    remark,
    consignee_name: address.consignee_name,
    consignee_mobile: address.consignee_mobile,
    consignee_address: `${address.consignee_province} ${address.consignee_city} ${address.consignee_county} ${address.consignee_address}`,
    create_time: now,
    agent_id: user.agent_id,
    pay_deadline: terms.window > 0 ? now + terms.window : 0,
  });
  for (const l of lines) {
    addOrderLine(db, {
      order_id: orderId,
      product_id: l.product_id,
      variable_id: l.variable_id,
      brand_id: l.brand_id,
      title: l.title,
      thumb: l.thumb,
      variable: l.size,
      supplier_no: l.supplier_no,
      variable_no: l.product_no,
      price: l.unit,
      number: l.product_number,
      remark: l.order_remark,
    });
    // the stock read above may be stale by now: the update itself refuses to go below zero
    if (!reserveStock(db, l.variable_id, l.product_number)) throw outOfStock(l);
    if (l.cart_id) removeCartLine(db, user.user_id, l.cart_id);
  }
  return { order_id: orderId, order_pay_money: yuan(payMoney) };
}

function orderRow(db: Db, orderId: number, userId?: number): OrderRow {
  const row = orderById(db, orderId);
  // another user's order answers like a missing one
  if (!row || (userId !== undefined && row.user_id !== userId)) throw notFound('订单不存在');
  return row;
}

function move(db: Db, order: OrderRow, from: number, to: number, at: MoveTime, now: number, what: string) {
  if (order.status !== from) throw conflict(`订单当前状态不能${what}`);
  setOrderStatus(db, order.order_id, to, at, now);
}

/**
 * Payment confirmed: the order waits for shipment, the agent's commission is
 * frozen, and the buyer's shop records the sale with its rebate.
 */
export function markPaid(db: Db, orderId: number, now: number, agentRate: number): void {
  const order = orderRow(db, orderId);
  move(db, order, ORDER_STATUS.unpaid, ORDER_STATUS.paid, 'pay_time', now, '支付');
  countSold(db, orderId);
  touchCatalogue(db);
  if (order.agent_id !== null) freezeCommission(db, { ...order, agent_id: order.agent_id }, percentOf(order.pay_money, agentRate), now);
  const chain = chainOf(db, order.user_id);
  const shopId = chain[0]?.shop_id;
  if (shopId == null) return;
  const rates = rebateRates(db, shopId);
  if (!rates) return;
  // the shop earns its rebates on fans one and two levels down its invitation chain
  const rate = chain.length === 1 ? rates.p1_return : chain.length === 2 ? rates.p2_return : 0;
  addShopSale(db, { store_id: shopId, buyer_id: order.user_id, order_num: order.pay_money, profit_money: percentOf(order.pay_money, rate), order_id: orderId }, now);
}

export function shipOrder(db: Db, orderId: number, now: number): void {
  move(db, orderRow(db, orderId), ORDER_STATUS.paid, ORDER_STATUS.shipped, 'ship_time', now, '发货');
}

/** Receipt confirmed: the order completes and the agent's commission is released. */
export function confirmReceipt(db: Db, userId: number, orderId: number, now: number): void {
  move(db, orderRow(db, orderId, userId), ORDER_STATUS.shipped, ORDER_STATUS.completed, 'finish_time', now, '确认收货');
  releaseCommission(db, orderId, now);
}

/** An unpaid order is closed and its reserved stock returns. */
export function closeOrder(db: Db, userId: number, orderId: number, now: number): void {
  move(db, orderRow(db, orderId, userId), ORDER_STATUS.unpaid, ORDER_STATUS.closed, 'finish_time', now, '取消');
  returnStock(db, orderId);
  cancelOpenPayments(db, orderId);
}

/** Unpaid orders past their payment window close as if their buyer had closed them, at the window's end. */
export function closeOverdueOrders(db: Db, now: number): void {
  for (const o of overdueOrders(db, now)) closeOrder(db, o.user_id, o.order_id, o.pay_deadline);
}

export const orderForPayment = (db: Db, userId: number, orderId: number): OrderRow => {
  const order = orderRow(db, orderId, userId);
  if (order.status !== ORDER_STATUS.unpaid) throw conflict('订单当前状态不能支付');
  return order;
};
