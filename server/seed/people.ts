/*
 * Fills the shop with people and their activity: the demo accounts, the owner's store with its
 * levels and fans, the agent's clients, and then orders, sales, coupons, withdrawals and the
 * shopper's own records. Orders run through the domain functions the shop uses, while other rows
 * are saved by repository calls or by the statements here. The sequence matters: later steps use
 * ids returned by earlier ones, and the demo accounts need the first user ids. Random draws
 * continue from the generator the catalogue has already used, so an extra draw changes everything
 * after it.
 */
import type { Settings } from '../config';
import { query, type Db } from '../db';
import { closeOrder, confirmReceipt, createOrder, markPaid, priceLines, shipOrder } from '../domain/orders';
import { addAddress as saveAddress, addFavourite, addUser as saveUser, userById, type NewUser } from '../repo/account';
import { addEncashment } from '../repo/agency';
import { putInCart } from '../repo/cart';
import { recordSearch } from '../repo/catalogue';
import { addCoupon, saveCampaign, saveGrader, saveStore } from '../repo/fission';
import { addShopSale } from '../repo/orders';
import type { DistributorRow, FootprintRow, MoneyLogRow } from '../rows';
import type { CatalogueIds } from './catalogue';
import type { Random } from './random';

/** The demo accounts of the password login (README lists them). */
export const DEMO = { shopper: 1, fission: 2, owner: 3, agent: 4 } as const;

const DAY = 86400;
/**
 * Picked by index modulo 20. Fans also get their index appended, so fan 0 is 晓雨0 and fan 20 is
 * 晓雨20.
 */
const NAMES = ['晓雨', '子涵', '一诺', '浩然', '思远', '雨桐', '梓萱', '俊杰', '欣怡', '宇轩', '嘉怡', '明轩', '佳琪', '博文',
  '诗涵', '天佑', '可馨', '皓轩', '婉清', '文博'];

type Person = Partial<NewUser> & Pick<NewUser, 'user_nickname' | 'create_time'>;
/**
 * The defaults come before the spread, so values in `u` win. The nickname doubles as user_name
 * unless one is given, as it is for the agent's clients. A key passed as undefined would still
 * replace its default.
 */
const addUser = (db: Db, u: Person): number =>
  saveUser(db, { mobile: null, password: null, openid: null, user_name: u.user_nickname, ...u }).user_id;

function addAddress(db: Db, userId: number, name: string, mobile: string, isDefault: number, now: number): number {
  return saveAddress(db, {
    user_id: userId, name, mobile, province: '广东省', city: '深圳市', county: '南山区',
    address: `科技园路${userId}号 ${isDefault ? 'A' : 'B'}座 1201`, isdefault: isDefault, created_at: now,
  });
}

/**
 * The assertion holds because callers pass only ids of users added earlier.
 */
const userRow = (db: Db, id: number) => userById(db, id)!;

/** Places an order through the same steps as the shop and moves it on to `status`. */
function order(db: Db, rnd: Random, ids: CatalogueIds, buyer: number, address: number, status: number, at: number, rate: number) {
  // These draws happen on every call, even when no order comes of it, so the generator moves on
  // either way.
  const lines = Array.from({ length: rnd.int(1, 3) }, () => ({
    cart_id: 0,
    variable_id: rnd.pick(ids.variantIds),
    product_number: rnd.int(1, 2),
    order_remark: '',
  }));
  // Keeps a line only if the stock is at least three times the quantity: 2 units need 6 in stock.
  // Sold-out variants drop out here.
  const priced = priceLines(db, lines).filter((l) => l.stock >= l.product_number * 3);
  // With no line left nothing is placed, so a call does not guarantee an order.
  if (priced.length === 0) return;
  const { order_id } = createOrder(db, userRow(db, buyer), priced, address, '', at);
  // The status decides how far the order travels. 22 is closed ten minutes after placing without
  // being paid, 15 stops unpaid, 16 stops after payment, 17 after shipping, and 21 goes on to
  // receipt. Each step builds on the one before, so the checks must stay in this sequence.
  if (status === 22) return closeOrder(db, buyer, order_id, at + 600);
  if (status === 15) return;
  markPaid(db, order_id, at + 300, rate);
  if (status === 16) return;
  shipOrder(db, order_id, at + DAY);
  if (status === 21) confirmReceipt(db, buyer, order_id, at + 4 * DAY);
}

const ADD_DISTRIBUTOR = query<never, DistributorRow>(
  'INSERT INTO distributors (user_id, store_name, store_mobiles, partner_rate, user_status) VALUES (@user_id, @store_name, @store_mobiles, @partner_rate, @user_status)',
);
/**
 * The id is left out of the type because the database assigns it.
 */
const ADD_MOVEMENT = query<never, Omit<MoneyLogRow, 'id'>>(
  `INSERT INTO money_log (user_id, number, account_type, status, create_time, update_time)
   VALUES (@user_id, @number, @account_type, @status, @create_time, @update_time)`,
);
/**
 * If a row conflicts with a unique key, the existing one stays and its viewed_at is not updated.
 */
const ADD_FOOTPRINT = query<never, FootprintRow>(
  'INSERT OR IGNORE INTO footprints (user_id, product_id, viewed_at) VALUES (@user_id, @product_id, @viewed_at)',
);

/** `passwords`: the hashed demo password of each demo account, in the order of DEMO. */
export function seedPeople(db: Db, rnd: Random, ids: CatalogueIds, settings: Settings, now: number, passwords: readonly string[]): void {
  const since = now - 400 * DAY;
  const owner = DEMO.owner;
  // Taken by position, so the caller's array must follow the key order of DEMO.
  const [shopperPw, fissionPw, ownerPw, agentPw] = passwords;
  // the four demo accounts come first so that their ids are 1 to 4
  addUser(db, { mobile: '13800000001', password: shopperPw, user_nickname: '林小满', user_money: 32800, user_sumscore: 1260, create_time: since });
  addUser(db, { mobile: '13800000002', password: fissionPw, user_nickname: '周一鸣', is_agent: 1, create_time: since });
  addUser(db, { mobile: '13800000003', password: ownerPw, user_nickname: '陈掌柜', is_agent: 1, create_time: since });
  addUser(db, { mobile: '13800000004', password: agentPw, user_nickname: '王代理', user_authentication: 1, user_rank_id: 1, create_time: since });

  saveStore(db, {
    user_id: owner, store_name: '澜亭灯饰体验店', store_address: '深圳市南山区科技园路88号', store_mobiles: '13800000003', store_area: '科技园',
    store_lat: 22.5405, store_lng: 113.9345, store_logo: '/static/store_logo.png', store_contact_code: '/static/store_code.png', created_at: since,
  });
  saveCampaign(db, { user_id: owner, p1_return: 5, p2_return: 2, send_coupon_date: 1 });
  const level = (n: number, grader_name: string, grader_num: number, month_coupon_num: number, coupon_discount: number) =>
    saveGrader(db, { store_id: owner, level: n, grader_name, grader_num, month_coupon_num, coupon_discount, coupon_type: 1 });
  // Holds the ids of the saved levels. The coupons below pair them by position with the discounts
  // 9, 8 and 7, so both lists must stay aligned.
  const levels = [level(1, '会员', 0, 4, 9), level(2, 'VIP', 10, 6, 8), level(3, '超级VIP', 100, 8, 7)];

  // the shop's fans in three generations: direct fans, their invitees, and those of the invitees
  const fans: number[] = [];
  for (let i = 0; i < 36; i++) {
    // Twelve fans per generation, each invited by the fan twelve places earlier. Fan 26 is in
    // generation 2 and was invited by fan 14, who was invited by fan 2. The inviter has to be in
    // `fans` already, so the loop must run upwards.
    const generation = Math.floor(i / 12);
    const invitedBy = generation === 0 ? null : fans[(generation - 1) * 12 + (i % 12)]!;
    // Every fifth fan has no mobile number and every third is not a member, so both kinds occur in
    // the lists.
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
  query<never, { user_id: number; shop_id: number; invited_by: number; agent_id: number }>(
    'UPDATE users SET shop_id = @shop_id, invited_by = @invited_by, is_member = 1, agent_id = @agent_id WHERE user_id = @user_id',
  )(db).run({ user_id: DEMO.shopper, shop_id: owner, invited_by: fans[0]!, agent_id: DEMO.agent });

  const clients: number[] = [];
  for (let i = 0; i < 18; i++)
    clients.push(addUser(db, {
      mobile: `1370000${String(i).padStart(4, '0')}`,
      user_nickname: `${NAMES[(i + 7) % NAMES.length]}客户`,
      user_name: `${NAMES[(i + 7) % NAMES.length]}`,
      agent_id: DEMO.agent,
      create_time: now - (200 - i * 9) * DAY,
    }));
  // The first six clients become distributors. The mobile is built from the same index as the
  // client's own, so the two numbers match.
  clients.slice(0, 6).forEach((id, i) =>
    ADD_DISTRIBUTOR(db).run({ user_id: id, store_name: `${NAMES[i]}灯饰分销店`, store_mobiles: `1370000${String(i).padStart(4, '0')}`, partner_rate: 10 + i * 5, user_status: [5, 6, 6, 6, 7, 6][i]! }));

  // Only this address id is kept, and all the shopper's orders are sent to it. The second address
  // is there for the list.
  const shopperAddress = addAddress(db, DEMO.shopper, '林小满', '13800000001', 1, since);
  addAddress(db, DEMO.shopper, '林小满(公司)', '13800000001', 0, since);
  const statuses = [15, 16, 17, 21, 22];
  statuses.forEach((s, i) => {
    // Each status is tried twice, once between 40 and 28 days back and once between 12 and 8 days
    // back.
    order(db, rnd, ids, DEMO.shopper, shopperAddress, s, now - (40 - i * 3) * DAY, settings.agentRate);
    order(db, rnd, ids, DEMO.shopper, shopperAddress, s, now - (12 - i) * DAY, settings.agentRate);
  });
  for (const id of clients) {
    const address = addAddress(db, id, userRow(db, id).user_name, userRow(db, id).mobile ?? '13700000000', 1, since);
    // Arguments are evaluated first, so the status and the age are drawn before the order's own
    // lines.
    for (let k = 0; k < 2; k++) order(db, rnd, ids, id, address, rnd.pick(statuses), now - rnd.int(1, 90) * DAY, settings.agentRate);
  }
  // The first 24 fans are the first two generations. They get only paid statuses, so none of their
  // orders is unpaid or closed.
  for (const id of fans.slice(0, 24)) {
    // Fans without a mobile number need the fallback here.
    const address = addAddress(db, id, userRow(db, id).user_nickname, userRow(db, id).mobile ?? '13900000000', 1, since);
    order(db, rnd, ids, id, address, rnd.pick([16, 17, 21]), now - rnd.int(0, 50) * DAY, settings.agentRate);
  }
  // sales at the till and a few refunds fill the shop's reports
  for (let i = 0; i < 40; i++) {
    // Amounts are in fen and always whole yuan: a draw of 50 gives 5000. Sales 8, 17, 26 and 35
    // are the refunds.
    const sale = { store_id: owner, buyer_id: rnd.pick(fans), order_num: rnd.int(50, 3000) * 100, profit_money: 0, refund: i % 9 === 8 ? 1 : 0 };
    addShopSale(db, sale, now - rnd.int(0, 60) * DAY - rnd.int(0, DAY));
  }

  // the shopper's coupons of the shop: usable, used and expired
  for (let i = 0; i < 14; i++) {
    // Gives 8 usable, 3 used and 3 expired coupons.
    const state = i < 8 ? 0 : i < 11 ? 1 : 2;
    // Every coupon runs for 30 days. Expired ones ended 30 days ago, the others have 25 days left,
    // and only used ones carry a used_time.
    addCoupon(db, {
      store_id: owner, user_id: DEMO.shopper, grader_id: levels[i % 3]!, coupon_discount: [9, 8, 7][i % 3]!,
      create_time: state === 2 ? now - 60 * DAY : now - 5 * DAY, end_time: state === 2 ? now - 30 * DAY : now + 25 * DAY,
      from_text: '澜亭灯饰体验店·会员月度权益', range_text: '全店通用', used_time: state === 1 ? now - DAY : 0,
    });
  }

  // withdrawals of the agent in the last months
  [[20000, 106, 70], [5000, 107, 40], [8800, 106, 20], [3000, 105, 2]].forEach(([money, status, days]) =>
    addEncashment(db, { agent_id: DEMO.agent, money: money!, status: status!, create_time: now - days! * DAY }));

  // Each row is type, amount in fen and state. A settled movement is updated two days after its
  // creation, while state 0 keeps update_time at 0. A negative amount is money going out.
  [[2, 50000, 1], [4, 1280, 1], [4, 640, 0], [1, 200, 1], [5, -20000, 1], [3, 1000, 0]].forEach(([type, amount, state], i) =>
    ADD_MOVEMENT(db).run({
      user_id: DEMO.shopper, number: amount!, account_type: type!, status: state!,
      create_time: now - (30 - i * 4) * DAY, update_time: state ? now - (28 - i * 4) * DAY : 0,
    }));

  // The step of 11 equals the number of categories, so the nine favourites (products 1, 12, up to
  // 89) are all 吊灯.
  for (let i = 0; i < 9; i++) addFavourite(db, DEMO.shopper, ids.productIds[i * 11]!, now - i * DAY);
  for (let i = 0; i < 12; i++) ADD_FOOTPRINT(db).run({ user_id: DEMO.shopper, product_id: ids.productIds[i * 7 + 3]!, viewed_at: now - i * 3600 });
  // Positions 2, 40 and 77 exist because 216 products have at least two variants each. The
  // quantities are 1, 2 and 3.
  [ids.variantIds[2]!, ids.variantIds[40]!, ids.variantIds[77]!].forEach((v, i) =>
    putInCart(db, { user_id: DEMO.shopper, variable_id: v, number: i + 1, now: now - i * 600 }, 'set'));

  // The first four searches belong to the shopper and the rest to random fans. Repeats are
  // deliberate input for the popular list: 水晶吊灯 occurs three times and 北欧 twice.
  ['水晶吊灯', '北欧', '护眼台灯', '吸顶灯', '水晶吊灯', '智能开关', '落地灯', '北欧', '水晶吊灯', '轻奢'].forEach((t, i) =>
    recordSearch(db, i < 4 ? DEMO.shopper : rnd.pick(fans), t, now - i * 3600));
}
