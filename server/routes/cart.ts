import { Type } from '@sinclair/typebox';
import type { CartShop } from '../../src/api/cart';
import { OrderLine, VariableItem } from '../../src/api/cart';
import type { User } from '../auth';
import { sql, type Db } from '../db';
import { yuan } from '../domain/money';
import { MAX_QUANTITY, createOrder, priceLines, settlementOf, type LineInput } from '../domain/orders';
import { CODE, badInput } from '../http/errors';
import { int, jsonField } from '../http/input';
import type { Define } from '../http/route';

const count = (db: Db, userId: number): number =>
  (sql(db, 'SELECT COALESCE(SUM(number), 0) AS n FROM cart_lines WHERE user_id = ?').get(userId) as { n: number }).n;

function cartOf(db: Db, user: User): CartShop[] {
  const rows = db
    .prepare(
      `SELECT c.cart_id, c.number, v.variable_id, v.size, v.product_no, v.sales_price, v.discount_price,
              p.product_id, p.title, p.supplier_no, p.is_ttdj, p.thumb AS thumb, b.name AS brand
       FROM cart_lines c JOIN variants v ON v.variable_id = c.variable_id JOIN products p ON p.product_id = v.product_id
       JOIN brands b ON b.id = p.brand_id WHERE c.user_id = ? ORDER BY b.id, c.cart_id`,
    )
    .all(user.user_id) as Record<string, never>[];
  const shops = new Map<string, CartShop>();
  for (const r of rows) {
    const shop = shops.get(r.brand) ?? { store: r.brand, list: [] };
    shop.list.push({
      cart_id: r.cart_id,
      product_id: r.product_id,
      product_variable_id: r.variable_id,
      product_thumb: r.thumb,
      product_title: r.title,
      product_supplier_no: r.supplier_no,
      product_variable: r.size,
      product_variable_no: r.product_no,
      order_price: yuan(r.is_ttdj ? r.discount_price : r.sales_price),
      order_number: r.number,
    });
    shops.set(r.brand, shop);
  }
  return [...shops.values()];
}

const toLine = (l: { cart_id?: unknown; variable_id: unknown; product_number: unknown; order_remark?: string }): LineInput => ({
  cart_id: int(l.cart_id ?? 0, 'cart_id'),
  variable_id: int(l.variable_id, 'variable_id', 1),
  product_number: int(l.product_number, 'product_number', 1, MAX_QUANTITY),
  order_remark: (l.order_remark ?? '').slice(0, 200),
});

/** Cart lines named by the settlement must be the caller's own. */
function ownCartLines(db: Db, userId: number, lines: LineInput[]): void {
  const own = db.prepare('SELECT 1 FROM cart_lines WHERE cart_id = ? AND user_id = ? AND variable_id = ?');
  for (const l of lines) if (l.cart_id && !own.get(l.cart_id, userId, l.variable_id)) throw badInput(`购物车记录 ${l.cart_id} 不存在`);
}

export function cartRoutes(define: Define): void {
  // the product page sends its token in the body and adds to the line; the cart leaves it out and sets the quantity
  define('/v1/cart/submit_cart', 'user', ({ db, input, body, user, now }) => {
    const items = jsonField(input.variable_data, Type.Array(VariableItem, { minItems: 1, maxItems: 50 }), 'variable_data').map(toLine);
    const adding = 'user_token' in body;
    priceLines(db, items);
    const upsert = db.prepare(
      `INSERT INTO cart_lines (user_id, variable_id, number, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, variable_id) DO UPDATE SET number = ${adding ? `MIN(number + excluded.number, ${MAX_QUANTITY})` : 'excluded.number'}`,
    );
    for (const item of items) upsert.run(user.user_id, item.variable_id, item.product_number, now);
    return { count: count(db, user.user_id) };
  });

  // the cart tab asks on every show, logged in or not: a logged-out visitor has an empty cart
  define('/v1/cart/cart_list', 'guest', ({ db, user }) =>
    user ? { total_count: count(db, user.user_id), list: cartOf(db, user) } : { total_count: 0, list: [] },
  );

  define('/v1/cart/del', 'user', ({ db, input, user }) => {
    const ids = input.cart_data.split(',').map((s) => s.trim()).filter((s) => s !== '').map((s) => int(s, 'cart_data', 1));
    const del = db.prepare('DELETE FROM cart_lines WHERE cart_id = ? AND user_id = ?');
    for (const id of ids) del.run(id, user.user_id);
    return '';
  });

  define('/v1/cart/to_settlement', 'user', ({ db, input, user }) => {
    const lines = jsonField(input.variable_data, Type.Array(OrderLine, { minItems: 1, maxItems: 100 }), 'variable_data').map(toLine);
    ownCartLines(db, user.user_id, lines);
    return settlementOf(db, user.user_id, priceLines(db, lines));
  });

  define('/v1/cart/now_buy', 'user', ({ db, input, user }) => {
    const line = toLine(jsonField(input.variable_data, VariableItem, 'variable_data'));
    return settlementOf(db, user.user_id, priceLines(db, [line]));
  });

  // the app takes every code but -1 for a placed order, so every refusal here carries -1
  define(
    '/v1/cart/submit_order',
    'user',
    ({ db, input, user, now }) => {
      const lines = jsonField(input.variable_data, Type.Array(OrderLine, { minItems: 1, maxItems: 100 }), 'variable_data').map(toLine);
      if (String(input.consignee_id).trim() === '') throw badInput('请新增或选择收货地址');
      return createOrder(db, user, priceLines(db, lines), int(input.consignee_id, 'consignee_id', 1), input.order_remark.slice(0, 200), now);
    },
    { refusal: CODE.orderRefused },
  );
}
