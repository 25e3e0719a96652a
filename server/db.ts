/*
 * Opens the SQLite database, brings a file with an older layout up to the schema, and hands out
 * prepared statements. openDb works in a fixed order: missing columns first, then the schema, then
 * the move of clear login tokens into hashed sessions. Queries then go through query, which adds
 * the types, and sql, which compiles a text once per connection. That statement cache is the state
 * they share, keyed by connection so that a statement is not run on another database. sha256 must
 * give the same result for the moved tokens and for the ones hashed at login.
 */
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/**
 * The better-sqlite3 connection, whose calls are synchronous: a row of statements with no await
 * between them runs to its end before another request's code gets a turn on this thread.
 */
export type Db = Database.Database;

/**
 * The shop's tables. Money is kept in fen (whole cents) and turned into yuan
 * only on the wire; times are Unix seconds.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  password TEXT,
  openid TEXT UNIQUE,
  user_nickname TEXT NOT NULL DEFAULT '',
  user_name TEXT NOT NULL DEFAULT '',
  user_photo TEXT NOT NULL DEFAULT '',
  is_agent INTEGER NOT NULL DEFAULT 0,
  user_authentication INTEGER NOT NULL DEFAULT 0,
  user_rank_id INTEGER NOT NULL DEFAULT 0,
  user_money INTEGER NOT NULL DEFAULT 0,
  user_sumscore INTEGER NOT NULL DEFAULT 0,
  agent_id INTEGER REFERENCES users(user_id),
  shop_id INTEGER REFERENCES users(user_id),
  invited_by INTEGER REFERENCES users(user_id),
  is_member INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_agent ON users(agent_id);
CREATE INDEX IF NOT EXISTS users_shop ON users(shop_id);
-- login tokens, kept as their SHA-256: the database holds no token that works
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE INDEX IF NOT EXISTS sessions_time ON sessions(created_at);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sms_sends (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_time ON sms_sends(sent_at);
-- password logins tried, by client address
CREATE TABLE IF NOT EXISTS login_tries (
  address TEXT NOT NULL,
  tried_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_tries_address ON login_tries(address, tried_at);
CREATE TABLE IF NOT EXISTS login_guard (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_failed_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS wechat_grants (
  openid TEXT PRIMARY KEY,
  access_token TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- the sign-in codes the app has exchanged: each works once
CREATE TABLE IF NOT EXISTS wechat_code_uses (
  code TEXT PRIMARY KEY,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wechat_code_uses_time ON wechat_code_uses(used_at);
CREATE TABLE IF NOT EXISTS pc_logins (
  client_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS distributors (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  store_name TEXT NOT NULL,
  store_mobiles TEXT NOT NULL,
  partner_rate REAL NOT NULL,
  user_status INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  slogan TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  variable TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL,
  link_id INTEGER
);
CREATE TABLE IF NOT EXISTS products (
  product_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  supplier_no TEXT NOT NULL,
  selling TEXT NOT NULL,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  product_category INTEGER NOT NULL,
  product_style INTEGER NOT NULL,
  product_space INTEGER NOT NULL,
  product_material INTEGER NOT NULL,
  product_call INTEGER NOT NULL,
  pricemin INTEGER NOT NULL,
  pricemax INTEGER NOT NULL,
  is_ttdj INTEGER NOT NULL,
  discount REAL NOT NULL,
  discount_price INTEGER NOT NULL,
  video TEXT NOT NULL,
  video_duration INTEGER NOT NULL,
  -- units sold: the one figure behind the cards' deals and the product page's sales
  buy INTEGER NOT NULL,
  is_new INTEGER NOT NULL,
  is_templet INTEGER NOT NULL,
  rank INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  -- the first of the pictures, kept apart so that lists need not read the JSON
  thumb TEXT NOT NULL,
  pictures TEXT NOT NULL,
  content TEXT NOT NULL,
  params TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS variants (
  variable_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(product_id),
  size TEXT NOT NULL,
  sales_price INTEGER NOT NULL,
  discount_price INTEGER NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  product_no TEXT NOT NULL,
  thumb TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS variants_product ON variants(product_id);
CREATE TABLE IF NOT EXISTS scenes (
  category_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pictures TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS favourites (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  product_id INTEGER NOT NULL REFERENCES products(product_id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
);
CREATE TABLE IF NOT EXISTS footprints (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  product_id INTEGER NOT NULL REFERENCES products(product_id),
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
);
CREATE TABLE IF NOT EXISTS searches (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(user_id),
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cart_lines (
  cart_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  variable_id INTEGER NOT NULL REFERENCES variants(variable_id),
  number INTEGER NOT NULL CHECK (number BETWEEN 1 AND 999),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, variable_id)
);
CREATE TABLE IF NOT EXISTS addresses (
  consignee_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  address TEXT NOT NULL,
  isdefault INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  order_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  status INTEGER NOT NULL,
  total_money INTEGER NOT NULL,
  pay_money INTEGER NOT NULL,
  total_num INTEGER NOT NULL,
  remark TEXT NOT NULL,
  consignee_name TEXT NOT NULL,
  consignee_mobile TEXT NOT NULL,
  consignee_address TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL DEFAULT 0,
  ship_time INTEGER NOT NULL DEFAULT 0,
  finish_time INTEGER NOT NULL DEFAULT 0,
  agent_id INTEGER REFERENCES users(user_id),
  agent_money INTEGER NOT NULL DEFAULT 0,
  -- when an unpaid order closes by itself; 0 never (the demo's standing unpaid orders)
  pay_deadline INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, status);
CREATE INDEX IF NOT EXISTS orders_agent ON orders(agent_id, status);
CREATE INDEX IF NOT EXISTS orders_deadline ON orders(status, pay_deadline);
CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  product_id INTEGER NOT NULL,
  variable_id INTEGER NOT NULL,
  brand_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  variable TEXT NOT NULL,
  supplier_no TEXT NOT NULL,
  variable_no TEXT NOT NULL,
  price INTEGER NOT NULL,
  number INTEGER NOT NULL,
  remark TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id);
CREATE TABLE IF NOT EXISTS payments (
  prepay_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS money_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  number INTEGER NOT NULL,
  account_type INTEGER NOT NULL,
  status INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS stores (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  store_name TEXT NOT NULL,
  store_address TEXT NOT NULL,
  store_mobiles TEXT NOT NULL,
  store_area TEXT NOT NULL,
  store_lat REAL,
  store_lng REAL,
  store_logo TEXT NOT NULL,
  store_contact_code TEXT NOT NULL,
  p1_return REAL NOT NULL DEFAULT 0,
  p2_return REAL NOT NULL DEFAULT 0,
  send_coupon_date INTEGER NOT NULL DEFAULT 1,
  activity_saved INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS graders (
  grader_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(user_id),
  level INTEGER NOT NULL,
  grader_name TEXT NOT NULL,
  grader_num INTEGER NOT NULL,
  month_coupon_num INTEGER NOT NULL,
  coupon_discount INTEGER NOT NULL,
  coupon_type INTEGER NOT NULL,
  UNIQUE (store_id, level)
);
CREATE TABLE IF NOT EXISTS coupons (
  share_coupon_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(user_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  grader_id INTEGER NOT NULL REFERENCES graders(grader_id),
  coupon_discount INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  from_text TEXT NOT NULL,
  range_text TEXT NOT NULL,
  used_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS coupons_user ON coupons(user_id);
-- a coupon's share card names it by a ticket, never by the sender's login token
CREATE TABLE IF NOT EXISTS share_tickets (
  ticket TEXT PRIMARY KEY,
  share_coupon_id INTEGER NOT NULL REFERENCES coupons(share_coupon_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS coupon_issues (
  store_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  PRIMARY KEY (store_id, user_id, month)
);
CREATE TABLE IF NOT EXISTS shop_sales (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(user_id),
  buyer_id INTEGER NOT NULL REFERENCES users(user_id),
  order_num INTEGER NOT NULL,
  profit_money INTEGER NOT NULL,
  refund INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER,
  share_coupon_id INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_sales_store ON shop_sales(store_id, create_time);
CREATE TABLE IF NOT EXISTS settlements (
  order_id INTEGER PRIMARY KEY REFERENCES orders(order_id),
  agent_id INTEGER NOT NULL REFERENCES users(user_id),
  pay_money INTEGER NOT NULL,
  agent_money INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  settlement_time INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS encashments (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES users(user_id),
  money INTEGER NOT NULL,
  status INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
`;

/** Opens (and creates) the database; the schema is applied every time, idempotently. */
export function openDb(file: string): Db {
  // SQLite creates a missing file but not a missing folder, so opening data/sandbox.db on a fresh
  // checkout would fail without this. With recursive set, a folder that already exists is no
  // error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging lets readers go on while a write is under way. It needs a file on disk, so
  // a database in memory keeps its own journal mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this switch per connection and not in the file, so it is set at every open. The
  // REFERENCES clauses of the schema are enforced only while it is on, and it cannot be changed
  // inside a transaction.
  db.pragma('foreign_keys = ON');
  // Must come before the schema. The schema makes the index orders_deadline on orders(status,
  // pay_deadline), and on an older orders table without that column the CREATE INDEX would throw
  // and the database would not open. On a new file there are no tables yet, and this does nothing.
  addMissingColumns(db);
  // exec runs the whole script, where prepare takes a single statement. IF NOT EXISTS leaves an
  // existing table exactly as it is, so a column written into the schema alone never reaches an
  // older file; it needs an entry in ADDED_COLUMNS as well.
  db.exec(SCHEMA);
  // Must come after the schema, because it inserts into sessions, which an older file may not have
  // until the schema has run.
  hashClearTokens(db);
  return db;
}

/** Columns added after the first release, for a sandbox.db made before them. */
const ADDED_COLUMNS = [
  ['sms_codes', 'attempts', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'pay_deadline', 'INTEGER NOT NULL DEFAULT 0'],
] as const;

/**
 * Compares each listed column with the table as it stands and adds it when absent, so a second run
 * changes nothing. SQLite accepts a new NOT NULL column only with a default that is not null,
 * which each type in the list therefore carries. An order made before pay_deadline existed gets 0,
 * the value the schema describes as never closing by itself.
 */
function addMissingColumns(db: Db): void {
  for (const [table, column, type] of ADDED_COLUMNS) {
    // table_info gives one row per column and no rows for an unknown table, which is how a missing
    // table is told from a missing column. Table and column names cannot be bound as parameters;
    // they are put into the text here because they come from the constant list above, and must not
    // come from input.
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    // a table not made yet gets the column from the schema
    if (columns.length > 0 && !columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/**
 * The text is hashed as UTF-8 and returned as 64 lower-case hex digits. Stored sessions are looked
 * up by this exact form, so a change of algorithm or encoding would leave every existing login
 * without a match.
 */
export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** A sandbox.db from before the tokens were hashed: its logins keep working, now as hashes. */
function hashClearTokens(db: Db): void {
  // The presence of the old table is the marker that the move is still to be done. The schema does
  // not create tokens, so a new file stops here, and so does a file whose table was dropped by an
  // earlier run.
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'tokens'").get()) return;
  // Makes the JavaScript function callable from SQL on this connection. It has to be registered
  // before the INSERT below is compiled, or SQLite would report an unknown function.
  db.function('sha256', { deterministic: true }, (token) => sha256(String(token)));
  // Copy and drop succeed or fail together. An error in either rolls both back, so the old table
  // is still there and the next open tries again. transaction() only wraps the function; the call
  // at the end runs it.
  db.transaction(() => {
    // created_at is copied unchanged, so a login's age still counts from when it was made and the
    // move does not lengthen it. OR IGNORE passes over a token whose hash is already in sessions.
    db.exec('INSERT OR IGNORE INTO sessions (token_hash, user_id, created_at) SELECT sha256(token), user_id, created_at FROM tokens');
    db.exec('DROP TABLE tokens');
  })();
}

/**
 * COUNT gives one row even for an empty table, which is why the result can be taken as present.
 * Only products are counted, so the answer is false again if that table is ever emptied. The
 * schema must have been applied first, since compiling the query fails on a missing table.
 */
export const isSeeded = (db: Db): boolean => query<{ n: number }>('SELECT COUNT(*) AS n FROM products')(db).get()!.n > 0;

/**
 * Weak keys let a closed and forgotten connection go together with its statements, which matters
 * where many short-lived databases are opened in one process.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, kept per database so hot paths compile their SQL once. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  // The exact text is the key, so two spellings of one query are two entries. Values belong in
  // parameters: a text built with a value in it, such as an id, would add a new statement for each
  // value and the cache would keep growing.
  let stmt = cache.get(text);
  if (!stmt) cache.set(text, (stmt = db.prepare(text)));
  // Callers with the same text share this one object. A mode set on it, such as pluck() or raw(),
  // would stay on for all of them.
  return stmt;
}

/**
 * The arguments that get, all and run take: none when P is void, otherwise one object. In isSeeded
 * only the row type is given, so P is void and get() is called empty. The tuple brackets keep
 * TypeScript from splitting a union P into separate cases.
 */
type Bind<P> = [P] extends [void] ? [] : [P];

/**
 * A statement with named parameters (`@user_id`), typed by the parameters it
 * takes and the row it gives: `query<UserRow, { user_id: number }>('SELECT …')`
 * gives a function of the database whose `get`, `all` and `run` the compiler checks.
 */
export const query =
  <R = never, P extends object | void = void>(text: string) =>
  (db: Db): Database.Statement<Bind<P>, R> =>
    sql(db, text) as unknown as Database.Statement<Bind<P>, R>;

/** A LIKE pattern (with `ESCAPE '\'`) that finds the text anywhere. */
export const contains = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
