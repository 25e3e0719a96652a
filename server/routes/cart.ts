import { Type } from '@sinclair/typebox';
import { OrderLine, VariableItem } from '../../src/api/cart';
import { createOrder, priceLines, settlementOf, type LineInput } from '../domain/orders';
import { CODE, badInput } from '../http/errors';
import { int, jsonField } from '../http/input';
import type { Define } from '../http/route';
import { MAX_QUANTITY, cartCount, cartLine, cartShops, putInCart, removeCartLine } from '../repo/cart';

const REMARK_MAX = 200;
const Lines = (max: number) => Type.Array(OrderLine, { minItems: 1, maxItems: max });

/** A line of the product page (a variant and a quantity), not from the cart. */
const itemLine = (l: VariableItem): LineInput => ({
  cart_id: 0,
  variable_id: int(l.variable_id, 'variable_id', 1),
  product_number: int(l.product_number, 'product_number', 1, MAX_QUANTITY),
  order_remark: '',
});

/** A line handed from the cart (or the buy-now path, `cart_id` 0) with its remark. */
const orderLine = (l: OrderLine): LineInput => ({
  ...itemLine(l),
  cart_id: int(l.cart_id, 'cart_id'),
  order_remark: l.order_remark.slice(0, REMARK_MAX),
});

export function cartRoutes(define: Define): void {
  // the product page sends its token in the body and adds to the line; the cart leaves it out and sets the quantity
  define('/v1/cart/submit_cart', 'user', ({ db, input, body, user, now }) => {
    const items = jsonField(input.variable_data, Type.Array(VariableItem, { minItems: 1, maxItems: 50 }), 'variable_data').map(itemLine);
    const mode = 'user_token' in body ? 'add' : 'set';
    priceLines(db, items);
    for (const item of items) putInCart(db, { user_id: user.user_id, variable_id: item.variable_id, number: item.product_number, now }, mode);
    return { count: cartCount(db, user.user_id) };
  });

  // the cart tab asks on every show, logged in or not: a logged-out visitor has an empty cart
  define('/v1/cart/cart_list', 'guest', ({ db, user }) =>
    user ? { total_count: cartCount(db, user.user_id), list: cartShops(db, user.user_id) } : { total_count: 0, list: [] },
  );

  define('/v1/cart/del', 'user', ({ db, input, user }) => {
    const ids = input.cart_data.split(',').map((s) => s.trim()).filter((s) => s !== '').map((s) => int(s, 'cart_data', 1));
    for (const id of ids) removeCartLine(db, user.user_id, id);
    return '';
  });

  define('/v1/cart/to_settlement', 'user', ({ db, input, user }) => {
    const lines = jsonField(input.variable_data, Lines(100), 'variable_data').map(orderLine);
    // cart lines named by the settlement must be the caller's own
    for (const l of lines) if (l.cart_id && cartLine(db, user.user_id, l.cart_id)?.variable_id !== l.variable_id) throw badInput(`购物车记录 ${l.cart_id} 不存在`);
    return settlementOf(db, user.user_id, priceLines(db, lines));
  });

  define('/v1/cart/now_buy', 'user', ({ db, input, user }) => {
    const line = itemLine(jsonField(input.variable_data, VariableItem, 'variable_data'));
    return settlementOf(db, user.user_id, priceLines(db, [line]));
  });

  // the app takes every code but -1 for a placed order, so every refusal here carries -1
  define(
    '/v1/cart/submit_order',
    'user',
    ({ db, input, user, now, settings }) => {
      const lines = jsonField(input.variable_data, Lines(100), 'variable_data').map(orderLine);
      if (String(input.consignee_id).trim() === '') throw badInput('请新增或选择收货地址');
      const terms = { window: settings.payWindowMinutes * 60, maxUnpaid: settings.maxUnpaidOrders };
      return createOrder(db, user, priceLines(db, lines), int(input.consignee_id, 'consignee_id', 1), input.order_remark.slice(0, REMARK_MAX), now, terms);
    },
    { refusal: CODE.orderRefused },
  );
}
