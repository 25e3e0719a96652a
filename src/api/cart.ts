import { Type, type Static } from '@sinclair/typebox';
import { AddressRecord } from './account';
import { EmptyRecord, Note, NumOrText } from './common';
import { endpoint } from './envelope';

/** One element of `variable_data` when adding to the cart or buying at once. */
export const VariableItem = Type.Object({
  variable_id: NumOrText,
  product_number: NumOrText,
});
export type VariableItem = Static<typeof VariableItem>;

/** One line to order, handed from the cart to the order confirmation and sent with the order. */
export const OrderLine = Type.Object({
  /** 0 on the buy-now path */
  cart_id: NumOrText,
  variable_id: NumOrText,
  product_number: NumOrText,
  order_remark: Type.String(),
});
export type OrderLine = Static<typeof OrderLine>;

export const CartLine = Type.Object({
  cart_id: Type.Number(),
  product_id: Type.Number(),
  /** the chosen variant, sent back as `variable_id` */
  product_variable_id: Type.Number(),
  product_thumb: Type.String(),
  product_title: Type.String(),
  product_supplier_no: Type.String(),
  product_variable: Type.String(),
  product_variable_no: Type.String(),
  order_price: Type.Number(),
  order_number: Type.Number(),
});
export type CartLine = Static<typeof CartLine>;

export const CartShop = Type.Object({ store: Type.String(), list: Type.Array(CartLine) });
export type CartShop = Static<typeof CartShop>;

export const CartData = Type.Object({
  /** the cart's item count */
  total_count: Type.Number(),
  list: Type.Array(CartShop),
});
export type CartData = Static<typeof CartData>;

export const SettlementLine = Type.Object({
  id: Type.Number(),
  product_thumb: Type.String(),
  product_title: Type.String(),
  product_variable: Type.String(),
  product_supplier_no: Type.String(),
  order_price: Type.Number(),
  order_number: Type.Number(),
});
export type SettlementLine = Static<typeof SettlementLine>;

export const SettlementShop = Type.Object({
  icon: Type.String(),
  store: Type.String(),
  order_sum: Type.Number(),
  order_price: Type.Number(),
  list: Type.Array(SettlementLine),
});
export type SettlementShop = Static<typeof SettlementShop>;

/** What is about to be ordered, as the server prices it. */
export const Settlement = Type.Object({
  /** empty when the user has no default address */
  default_address: Type.Union([AddressRecord, EmptyRecord]),
  list: Type.Array(SettlementShop),
  count: Type.Number(),
  order_total_money: Type.Number(),
  order_pay_money: Type.Number(),
});
export type Settlement = Static<typeof Settlement>;

export const cart = {
  '/v1/cart/submit_cart': endpoint({
    request: Type.Object({
      /** sent by the product page (adds to the line); the cart leaves it out (sets the quantity) */
      user_token: Type.Optional(Type.String()),
      /** JSON text of a list of VariableItem */
      variable_data: Type.String(),
    }),
    data: Type.Object({ count: Type.Number() }),
  }),
  '/v1/cart/cart_list': endpoint({
    request: Type.Object({ user_token: Type.String() }),
    data: CartData,
  }),
  '/v1/cart/del': endpoint({
    /** `cart_data`: cart ids, each followed by a comma */
    request: Type.Object({ user_token: Type.String(), cart_data: Type.String() }),
    data: Note,
  }),
  '/v1/cart/to_settlement': endpoint({
    /** `variable_data`: JSON text of a list of OrderLine */
    request: Type.Object({ variable_data: Type.String() }),
    data: Settlement,
  }),
  '/v1/cart/now_buy': endpoint({
    /** `variable_data`: JSON text of one VariableItem (not a list) */
    request: Type.Object({ variable_data: Type.String() }),
    data: Settlement,
  }),
  '/v1/cart/submit_order': endpoint({
    request: Type.Object({
      /** JSON text of a list of OrderLine */
      variable_data: Type.String(),
      consignee_id: NumOrText,
      order_remark: Type.String(),
    }),
    // failure is code -1 with the reason in `msg`
    data: Type.Object({ order_id: Type.Number(), order_pay_money: Type.Number() }),
  }),
};
