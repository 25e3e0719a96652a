import { hashPassword, type User } from '../auth';
import type { Settings } from '../config';
import type { Db } from '../db';
import { closeOrder, confirmReceipt, createOrder, markPaid, priceLines, shipOrder } from '../domain/orders';
import { picture } from '../sandbox/picture-urls';
import type { CatalogueIds } from './catalogue';
import type { Random } from './random';

/** The demo accounts of the password login (README lists them). */
export const DEMO = { shopper: 1, fission: 2, owner: 3, agent: 4 } as const;

const DAY = 86400;
const NAMES = ['晓雨', '子涵', '一诺', '浩然', '思远', '雨桐', '梓萱', '俊杰', '欣怡', '宇轩', '嘉怡', '明轩', '佳琪', '博文',
  '诗涵', '天佑', '可馨', '皓轩', '婉清', '文博'];

function addUser(db: Db, u: Partial<User> & { user_nickname: string; create_time: number }, password?: string): number {
  const r = db
    .prepare(
      `INSERT INTO users (mobile, password, user_nickname, user_name, user_photo, is_agent, user_authentication,
         user_rank_id, user_money, user_sumscore, agent_id, shop_id, invited_by, is_member, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(u.mobile ?? null, password ? hashPassword(password) : null, u.user_nickname, u.user_name ?? u.user_nickname, '',
      u.is_agent ?? 0, u.user_authentication ?? 0, u.user_rank_id ?? 0, u.user_money ?? 0, u.user_sumscore ?? 0,
      u.agent_id ?? null, u.shop_id ?? null, u.invited_by ?? null, u.is_member ?? 0, u.create_time);
  const id = Number(r.lastInsertRowid);
  db.prepare('UPDATE users SET user_photo = ? WHERE user_id = ?').run(picture('avatar', id), id);
  return id;
}

function addAddress(db: Db, userId: number, name: string, mobile: string, isDefault: number, now: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, name, mobile, province, city, county, address, isdefault, created_at)
         VALUES (?, ?, ?, '广东省', '深圳市', '南山区', ?, ?, ?)`,
      )
      .run(userId, name, mobile, `科技园路${userId}号 ${isDefault ? 'A' : 'B'}座 1201`, isDefault, now).lastInsertRowid,
  );
}

const userRow = (db: Db, id: number) => db.prepare('SELECT * FROM users WHERE user_id = ?').get(id) as User;

/** Places an order through the same steps as the shop and moves it on to `status`. */
function order(db: Db, rnd: Random, ids: CatalogueIds, buyer: number, address: number, status: number, at: number, rate: number) {
  const lines = Array.from({ length: rnd.int(1, 3) }, () => ({
    cart_id: 0,
    variable_id: rnd.pick(ids.variantIds),
    product_number: rnd.int(1, 2),
    order_remark: '',
  }));
  const priced = priceLines(db, lines).filter((l) => l.stock >= l.product_number * 3);
  if (priced.length === 0) return;
  const { order_id } = createOrder(db, userRow(db, buyer), priced, address, '', at);
  if (status === 22) return closeOrder(db, buyer, order_id, at + 600);
  if (status === 15) return;
  markPaid(db, order_id, at + 300, rate);
  if (status === 16) return;
  shipOrder(db, order_id, at + DAY);
  if (status === 21) confirmReceipt(db, buyer, order_id, at + 4 * DAY);
}

export function seedPeople(db: Db, rnd: Random, ids: CatalogueIds, settings: Settings, now: number): void {
  const pw = settings.demoPassword;
  const since = now - 400 * DAY;
  const owner = DEMO.owner;
  // the four demo accounts come first so that their ids are 1 to 4
  addUser(db, { mobile: '13800000001', user_nickname: '林小满', user_money: 32800, user_sumscore: 1260, create_time: since }, pw);
  addUser(db, { mobile: '13800000002', user_nickname: '周一鸣', is_agent: 1, create_time: since }, pw);
  addUser(db, { mobile: '13800000003', user_nickname: '陈掌柜', is_agent: 1, create_time: since }, pw);
  addUser(db, { mobile: '13800000004', user_nickname: '王代理', user_authentication: 1, user_rank_id: 1, create_time: since }, pw);

  db.prepare(
    `INSERT INTO stores (user_id, store_name, store_address, store_mobiles, store_area, store_lat, store_lng, store_logo,
       store_contact_code, p1_return, p2_return, send_coupon_date, activity_saved, created_at)
     VALUES (?, '澜亭灯饰体验店', '深圳市南山区科技园路88号', '13800000003', '科技园', 22.5405, 113.9345, ?, ?, 5, 2, 1, 1, ?)`,
  ).run(owner, '/static/store_logo.png', '/static/store_code.png', since);
  const grader = db.prepare(
    `INSERT INTO graders (store_id, level, grader_name, grader_num, month_coupon_num, coupon_discount, coupon_type)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  const levels = [grader.run(owner, 1, '会员', 0, 4, 9), grader.run(owner, 2, 'VIP', 10, 6, 8), grader.run(owner, 3, '超级VIP', 100, 8, 7)]
    .map((r) => Number(r.lastInsertRowid));

  // the shop's fans in three generations: direct fans, their invitees, and those of the invitees
  const fans: number[] = [];
  for (let i = 0; i < 36; i++) {
    const generation = Math.floor(i / 12);
    const invitedBy = generation === 0 ? null : fans[(generation - 1) * 12 + (i % 12)]!;
    fans.push(addUser(db, {
      mobile: i % 5 === 4 ? null : `1390000${String(i).padStart(4, '0')}`,
      user_nickname: `${NAMES[i % NAMES.length]}${i}`,
      shop_id: owner,
      invited_by: invitedBy,
      is_member: i % 3 === 2 ? 0 : 1,
      create_time: since + i * DAY,
    }));
  }
  // the shopper is a member of the shop, invited by a fan, and a client of the agent
  db.prepare('UPDATE users SET shop_id = ?, invited_by = ?, is_member = 1, agent_id = ? WHERE user_id = ?').run(owner, fans[0], DEMO.agent, DEMO.shopper);

  const clients: number[] = [];
  for (let i = 0; i < 18; i++)
    clients.push(addUser(db, {
      mobile: `1370000${String(i).padStart(4, '0')}`,
      user_nickname: `${NAMES[(i + 7) % NAMES.length]}客户`,
      user_name: `${NAMES[(i + 7) % NAMES.length]}`,
      agent_id: DEMO.agent,
      create_time: now - (200 - i * 9) * DAY,
    }));
  const distributor = db.prepare('INSERT INTO distributors (user_id, store_name, store_mobiles, partner_rate, user_status) VALUES (?, ?, ?, ?, ?)');
  clients.slice(0, 6).forEach((id, i) => distributor.run(id, `${NAMES[i]}灯饰分销店`, `1370000${String(i).padStart(4, '0')}`, 10 + i * 5, [5, 6, 6, 6, 7, 6][i]));

  const shopperAddress = addAddress(db, DEMO.shopper, '林小满', '13800000001', 1, since);
  addAddress(db, DEMO.shopper, '林小满(公司)', '13800000001', 0, since);
  const statuses = [15, 16, 17, 21, 22];
  statuses.forEach((s, i) => {
    order(db, rnd, ids, DEMO.shopper, shopperAddress, s, now - (40 - i * 3) * DAY, settings.agentRate);
    order(db, rnd, ids, DEMO.shopper, shopperAddress, s, now - (12 - i) * DAY, settings.agentRate);
  });
  for (const id of clients) {
    const address = addAddress(db, id, userRow(db, id).user_name, userRow(db, id).mobile ?? '13700000000', 1, since);
    for (let k = 0; k < 2; k++) order(db, rnd, ids, id, address, rnd.pick(statuses), now - rnd.int(1, 90) * DAY, settings.agentRate);
  }
  for (const id of fans.slice(0, 24)) {
    const address = addAddress(db, id, userRow(db, id).user_nickname, userRow(db, id).mobile ?? '13900000000', 1, since);
    order(db, rnd, ids, id, address, rnd.pick([16, 17, 21]), now - rnd.int(0, 50) * DAY, settings.agentRate);
  }
  // sales at the till and a few refunds fill the shop's reports
  const sale = db.prepare('INSERT INTO shop_sales (store_id, buyer_id, order_num, profit_money, refund, create_time) VALUES (?, ?, ?, ?, ?, ?)');
  for (let i = 0; i < 40; i++) sale.run(owner, rnd.pick(fans), rnd.int(50, 3000) * 100, 0, i % 9 === 8 ? 1 : 0, now - rnd.int(0, 60) * DAY - rnd.int(0, DAY));

  // the shopper's coupons of the shop: usable, used and expired
  const coupon = db.prepare(
    `INSERT INTO coupons (store_id, user_id, grader_id, coupon_discount, create_time, end_time, from_text, range_text, used_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, '全店通用', ?)`,
  );
  for (let i = 0; i < 14; i++) {
    const state = i < 8 ? 0 : i < 11 ? 1 : 2;
    const start = state === 2 ? now - 60 * DAY : now - 5 * DAY;
    coupon.run(owner, DEMO.shopper, levels[i % 3], [9, 8, 7][i % 3], start, state === 2 ? now - 30 * DAY : now + 25 * DAY,
      '澜亭灯饰体验店·会员月度权益', state === 1 ? now - DAY : 0);
  }

  // withdrawals of the agent in the last months
  const cash = db.prepare('INSERT INTO encashments (agent_id, money, status, create_time) VALUES (?, ?, ?, ?)');
  [[20000, 106, 70], [5000, 107, 40], [8800, 106, 20], [3000, 105, 2]].forEach(([money, status, days]) =>
    cash.run(DEMO.agent, money, status, now - days! * DAY));

  const move = db.prepare('INSERT INTO money_log (user_id, number, account_type, status, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)');
  [[2, 50000, 1], [4, 1280, 1], [4, 640, 0], [1, 200, 1], [5, -20000, 1], [3, 1000, 0]].forEach(([type, amount, state], i) =>
    move.run(DEMO.shopper, amount, type, state, now - (30 - i * 4) * DAY, state ? now - (28 - i * 4) * DAY : 0));

  const fav = db.prepare('INSERT INTO favourites (user_id, product_id, created_at) VALUES (?, ?, ?)');
  const seen = db.prepare('INSERT OR IGNORE INTO footprints (user_id, product_id, viewed_at) VALUES (?, ?, ?)');
  for (let i = 0; i < 9; i++) fav.run(DEMO.shopper, ids.productIds[i * 11]!, now - i * DAY);
  for (let i = 0; i < 12; i++) seen.run(DEMO.shopper, ids.productIds[i * 7 + 3]!, now - i * 3600);
  const cart = db.prepare('INSERT INTO cart_lines (user_id, variable_id, number, created_at) VALUES (?, ?, ?, ?)');
  [ids.variantIds[2]!, ids.variantIds[40]!, ids.variantIds[77]!].forEach((v, i) => cart.run(DEMO.shopper, v, i + 1, now - i * 600));

  const search = db.prepare('INSERT INTO searches (user_id, title, created_at) VALUES (?, ?, ?)');
  ['水晶吊灯', '北欧', '护眼台灯', '吸顶灯', '水晶吊灯', '智能开关', '落地灯', '北欧', '水晶吊灯', '轻奢'].forEach((t, i) =>
    search.run(i < 4 ? DEMO.shopper : rnd.pick(fans), t, now - i * 3600));
}
