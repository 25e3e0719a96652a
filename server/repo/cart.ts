/*
 * Keeps a user's cart, one line per variant, and shapes it for the cart page. `putInCart` writes
 * lines, `cartShops` joins them with variant, product and brand at reading time, so prices and
 * titles follow the catalogue, and `cartCount` sums the quantities. Reads and deletes by `cart_id`
 * also match the user.
 */
import type { CartShop } from '../../src/api/cart';
import { query, type Db } from '../db';
import { yuan } from '../domain/money';
import type { BrandRow, CartLineRow, ProductRow, VariantRow } from '../rows';

/**
 * Cap on the sum when an add meets an existing line.
 */
export const MAX_QUANTITY = 999;

const COUNT = query<{ n: number }, { user_id: number }>('SELECT COALESCE(SUM(number), 0) AS n FROM cart_lines WHERE user_id = @user_id');
/** The cart's item count, as the badge shows it. */
export const cartCount = (db: Db, userId: number): number => COUNT(db).get({ user_id: userId })!.n;

type CartRow = Pick<CartLineRow, 'cart_id' | 'number'> &
  Pick<VariantRow, 'variable_id' | 'size' | 'product_no' | 'sales_price' | 'discount_price'> &
  Pick<ProductRow, 'product_id' | 'title' | 'supplier_no' | 'is_ttdj' | 'thumb'> & { brand: BrandRow['name'] };
/**
 * These are inner joins, so a line needs its variant, product and brand to show up. Sorting by
 * brand id first fixes the order of the shops, then `cart_id` the order of lines within a shop.
 */
const LINES = query<CartRow, { user_id: number }>(
  `SELECT c.cart_id, c.number, v.variable_id, v.size, v.product_no, v.sales_price, v.discount_price,
          p.product_id, p.title, p.supplier_no, p.is_ttdj, p.thumb, b.name AS brand
   FROM cart_lines c JOIN variants v ON v.variable_id = c.variable_id JOIN products p ON p.product_id = v.product_id
   JOIN brands b ON b.id = p.brand_id WHERE c.user_id = @user_id ORDER BY b.id, c.cart_id`,
);

/** The cart's lines grouped by the shop (brand) that sells them. */
export function cartShops(db: Db, userId: number): CartShop[] {
  const shops = new Map<string, CartShop>();
  for (const r of LINES(db).all({ user_id: userId })) {
    // Groups are keyed by brand name, so brands of the same name would share one. A Map keeps its
    // first insertion order, which carries the query's brand order into the result.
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

type Put = { user_id: number; variable_id: number; number: number; now: number };
/**
 * On conflict, the bare `number` is the stored quantity and `excluded.number` the one being added:
 * 998 in the cart plus 5 gives 999, not 1003. `created_at` keeps its first value.
 */
const ADD = query<never, Put & { max: number }>(
  `INSERT INTO cart_lines (user_id, variable_id, number, created_at) VALUES (@user_id, @variable_id, @number, @now)
   ON CONFLICT (user_id, variable_id) DO UPDATE SET number = MIN(number + excluded.number, @max)`,
);
const SET = query<never, Put>(
  `INSERT INTO cart_lines (user_id, variable_id, number, created_at) VALUES (@user_id, @variable_id, @number, @now)
   ON CONFLICT (user_id, variable_id) DO UPDATE SET number = excluded.number`,
);
/** Adds to a variant's line (the product page) or sets its quantity (the cart). */
export function putInCart(db: Db, line: Put, mode: 'add' | 'set'): void {
  if (mode === 'add') ADD(db).run({ ...line, max: MAX_QUANTITY });
  else SET(db).run(line);
}

const LINE = query<CartLineRow, { cart_id: number; user_id: number }>('SELECT * FROM cart_lines WHERE cart_id = @cart_id AND user_id = @user_id');
/** A cart line of the user, or undefined when it is not theirs. */
export const cartLine = (db: Db, userId: number, cartId: number): CartLineRow | undefined => LINE(db).get({ cart_id: cartId, user_id: userId });

/**
 * The user is part of the condition, so another user's `cart_id` deletes nothing, without an
 * error.
 */
const REMOVE = query<never, { cart_id: number; user_id: number }>('DELETE FROM cart_lines WHERE cart_id = @cart_id AND user_id = @user_id');
export const removeCartLine = (db: Db, userId: number, cartId: number): void => void REMOVE(db).run({ cart_id: cartId, user_id: userId });
