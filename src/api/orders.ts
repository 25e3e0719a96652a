/*
 * TypeBox schemas for the order and payment paths, each record paired with a static type of the
 * same name derived from it. The records nest: items sit in brand groups, groups in an order, and
 * orders in the list reply, so a changed item field changes what the whole list reply accepts. The
 * map at the end is spread into the endpoint table of index.ts, which joins each path to its rule.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Note, NumOrText } from './common';
import { endpoint } from './envelope';

/** Order status codes. */
export const ORDER_STATUS = { unpaid: 15, paid: 16, shipped: 17, completed: 21, closed: 22 } as const;

export const OrderItem = Type.Object({
  product_id: Type.Number(),
  product_thumb: Type.String(),
  product_title: Type.String(),
  product_variable: Type.String(),
  product_supplier_no: Type.String(),
  product_variable_no: Type.String(),
  order_price: Type.Number(),
  order_number: Type.Number(),
});
export type OrderItem = Static<typeof OrderItem>;

/**
 * An order's lines come grouped, with the logo once per group rather than on each item.
 */
export const OrderBrandGroup = Type.Object({ brand_logo: Type.String(), list: Type.Array(OrderItem) });
export type OrderBrandGroup = Static<typeof OrderBrandGroup>;

/** One order of the order lists. */
export const OrderRecord = Type.Object({
  order_id: Type.Number(),
  /** status code 15, 16, 17, 21 or 22 */
  pay_status: Type.Number(),
  total_order_num: Type.Number(),
  order_total_pay_money: Type.Number(),
  data: Type.Array(OrderBrandGroup),
});
export type OrderRecord = Static<typeof OrderRecord>;

/** WeChat Pay's app-payment parameters, passed to the payment service unchanged. */
export const WxPayParams = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  /** the prepay id that the pay sheet confirms or cancels */
  prepayid: Type.String(),
  package: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
});
export type WxPayParams = Static<typeof WxPayParams>;

/**
 * Shared by closing and confirming. `user_token` must stay required, because both paths have the
 * token rule 'field' and the rules test checks for it.
 */
const OrderAction = Type.Object({ user_token: Type.String(), order_id: NumOrText });

/**
 * These paths are GET calls in rules.ts, so `request` is the complete address query; an added
 * `query` record would fail the rules test.
 */
export const orders = {
  '/v1/pay/to_pay': endpoint({
    request: Type.Object({
      user_token: Type.String(),
      order_id: NumOrText,
      order_payment: Type.String(),
      trade_type: Type.String(),
    }),
    data: Type.Object({ wxpay: WxPayParams }),
  }),
  '/v1/order/orderlist': endpoint({
    request: Type.Object({
      user_token: Type.String(),
      page: Type.Number(),
      page_size: Type.Number(),
      /** 0 = every status */
      order_status: NumOrText,
    }),
    data: Type.Object({ list: Type.Array(OrderRecord) }),
  }),
  '/v1/order/close_order': endpoint({ request: OrderAction, data: Note }),
  '/v1/order/confirm_receipt': endpoint({ request: OrderAction, data: Note }),
};
