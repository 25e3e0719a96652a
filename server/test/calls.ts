/*
 * Builds one logged-in demo shop and a table that gives, for each API path, the fields and token
 * to call it with. setup() runs first and gathers tokens and record ids through the API itself;
 * its result is handed to an entry of CALLS, which returns the pair for call() to send. Entries
 * run on the same fixture share its app, database and clock, so what one call changes is there for
 * the next. The SMS entries and the agent binding fetch their codes when they run, not during
 * setup.
 */
import type { FastifyInstance } from 'fastify';
import type { Path } from '../../src/api/index';
import { MOBILES, call, login, shop } from './helper';

export type Fixture = Awaited<ReturnType<typeof setup>>;

/**
 * The empty payload names no openid, so the sandbox makes a new grant each time, with its own
 * openid, access token and code. The address exists only if sandboxHelpers was on when the routes
 * were registered.
 */
const authorize = async (app: FastifyInstance) =>
  (await app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: {} })).json() as { openid: string; access_token: string; code: string };

/** A shop with every demo account logged in and the records the calls name. */
export async function setup() {
  const s = await shop();
  const tokens = {
    shopper: await login(s.app, MOBILES.shopper),
    fission: await login(s.app, MOBILES.fission),
    owner: await login(s.app, MOBILES.owner),
    agent: await login(s.app, MOBILES.agent),
  };
  // This one page of 20 has to hold the orders picked below: one with pay_status 17 and two with
  // 15.
  const orders = await call(s.app, '/v1/order/orderlist', { page: 1, page_size: 20, order_status: 0 }, tokens.shopper);
  const list = (orders.body.data as { list: { order_id: number; pay_status: number }[] }).list;
  const cart = await call(s.app, '/v1/cart/cart_list', {}, tokens.shopper);
  // The cart comes as groups that hold lines. The first line of the first group is taken, and the
  // to_settlement entry sends its cart_id and product_variable_id together.
  const line = (cart.body.data as { list: { list: { cart_id: number; product_variable_id: number }[] }[] }).list[0]!.list[0]!;
  const addresses = await call(s.app, '/v1/consignee/Con_list', {}, tokens.shopper);
  const address = (addresses.body.data as { data: { consignee_id: number }[] }).data[0]!;
  const coupons = await call(s.app, '/v1/user_distribution/Coupon_list', { status: 0, page_count: 1 }, tokens.shopper);
  const coupon = (coupons.body.data as { data: { share_coupon_id: number }[] }).data[0]!;
  const clients = await call(s.app, '/v1/user/agent_list', { type: 1 }, tokens.agent);
  const client = (clients.body.data as { user_id: number }[])[0]!;
  // Three entries lean on this grant: wechat_code sends its code, while wchatLogin and MobileBind
  // send only the openid and access token and so do not need that code unspent.
  const grant = await authorize(s.app);
  const byStatus = (status: number) => list.find((o) => o.pay_status === status)!.order_id;
  // Two different orders with status 15 are handed out, so that close_order does not take the one
  // to_pay needs. With statuses 15, 17, 15 on orders 9, 8, 7, unpaid is 9, shipped is 8 and
  // closable is 7. Spreading s reads its now getter once: f.now keeps the time of setup, while
  // f.advance still moves the shop's clock.
  return { ...s, tokens, line, address, coupon, client, grant, unpaid: byStatus(15), shipped: byStatus(17), closable: list.filter((o) => o.pay_status === 15)[1]!.order_id };
}

/** A valid call of every path of the interface: the fields and the token it is sent with. */
type Call = [Record<string, unknown>, string?];

/** The SMS code a number was sent, read from the sandbox. */
async function smsCode(f: Fixture, mobile: string): Promise<string> {
  // The clock moves before the request, so this code is sent at least 120 seconds after an earlier
  // one asked for through this function. The shift is shop-wide: whatever is timed by the shop's
  // clock, such as payment windows, ages as well.
  f.advance(120);
  // This has to come before the inbox is read: /sandbox/sms answers 404 for a number that has no
  // code.
  await call(f.app, '/v1/login/GetCode', { mobile });
  return ((await f.app.inject({ url: `/sandbox/sms?mobile=${mobile}` })).json() as { data: { code: string } }).data.code;
}

/**
 * The mapped type makes a missing or misspelt path a compile error. Entries are functions so that
 * ids, tokens and codes come from the fixture at hand. For a pair without a token, call() adds no
 * user_token to a GET and sends '0' with a POST. Numbers can stay numbers: call() turns query and
 * form values into text, so page 1 goes out as "1", while JSON bodies keep their types.
 */
export const CALLS: { [P in Path]: (f: Fixture) => Call | Promise<Call> } = {
  '': (f) => [{}, f.tokens.shopper],
  '/v1/goods/brandList': (f) => [{ page: 1, page_size: 7, product_sort: 3 }, f.tokens.shopper],
  // a code works once on any path: the binding gets a sign-in of its own
  '/v1/agent/userbind': async (f) => [{ code: (await authorize(f.app)).code, send_user_id: 4 }],
  '/v1/goods/GoodsList': (f) => [{ page: 1, page_size: 12, product_sort: 1, product_title: '吊灯' }, f.tokens.shopper],
  '/v1/index/user_search': (f) => [{}, f.tokens.shopper],
  '/v1/category': () => [{ token: 123 }],
  '/v1/brand/index': (f) => [{ brand_name: '' }, f.tokens.shopper],
  '/v1/goods/daylist': (f) => [{ page: 1, page_size: 12, product_sort: 1 }, f.tokens.shopper],
  '/v1/goods/NewList': (f) => [{ page: 1, page_size: 12, product_sort: 2 }, f.tokens.shopper],
  '/v1/index/create_wx_code': () => [{ page: 'pages/index/index', scene: 'user_id=4' }],
  '/v1/file/GetUpdateInfo': () => [{ appid: '__UNI__SANDBOX', client_ver: '1.11.1', type: 'app' }],
  '/v1/goods/detail': (f) => [{ product_id: 25 }, f.tokens.shopper],
  '/v1/cart/submit_cart': (f) => [{ user_token: f.tokens.shopper, variable_data: '[{"variable_id":5,"product_number":1}]' }, f.tokens.shopper],
  '/v1/user/user_edit_brand_product': (f) => [{ follow_id: 25, follow_type: 'product' }, f.tokens.shopper],
  '/v1/user/User_del_brand_product': (f) => [{ follow_id: 25, follow_type: 'product' }, f.tokens.shopper],
  '/v1/peideng/peidenglist': () => [{}, '10'],
  '/v1/cart/cart_list': (f) => [{}, f.tokens.shopper],
  '/v1/cart/del': (f) => [{ cart_data: '999999,' }, f.tokens.shopper],
  '/v1/cart/to_settlement': (f) => [{ variable_data: JSON.stringify([{ cart_id: f.line.cart_id, variable_id: f.line.product_variable_id, product_number: 1, order_remark: '' }]) }, f.tokens.shopper],
  '/v1/cart/now_buy': (f) => [{ variable_data: '{"variable_id":5,"product_number":2}' }, f.tokens.shopper],
  '/v1/cart/submit_order': (f) => [{ variable_data: '[{"cart_id":0,"variable_id":5,"product_number":1,"order_remark":""}]', consignee_id: f.address.consignee_id, order_remark: '123' }, f.tokens.shopper],
  '/v1/pay/to_pay': (f) => [{ order_id: f.unpaid, order_payment: 'wxpay', trade_type: 'app' }, f.tokens.shopper],
  '/v1/order/orderlist': (f) => [{ page: 1, page_size: 20, order_status: 15 }, f.tokens.shopper],
  '/v1/order/close_order': (f) => [{ order_id: f.closable }, f.tokens.shopper],
  '/v1/order/confirm_receipt': (f) => [{ order_id: f.shipped }, f.tokens.shopper],
  '/v1/login/login': () => [{ mobile: MOBILES.shopper, passwords: '123456' }],
  '/v1/login/wechat_code': (f) => [{ code: f.grant.code }],
  '/v1/login/wchatLogin': (f) => [{ from: 'app', openid: f.grant.openid, wx_token: f.grant.access_token }],
  '/v1/login/GetCode': () => [{ mobile: '13912345678' }],
  '/v1/login/MobileLogin': async (f) => [{ mobile: '13912345678', mobile_code: await smsCode(f, '13912345678') }],
  // binding a phone to a fresh WeChat sign-in
  '/v1/login/MobileBind': async (f) => {
    // The number differs from the MobileLogin entry's, so both cases can run on one fixture
    // without meeting over the same phone.
    const code = await smsCode(f, '13912345679');
    const wechat = await call(f.app, '/v1/login/wchatLogin', { from: 'app', openid: f.grant.openid, wx_token: f.grant.access_token });
    const token = (wechat.body.data as { user_token: string }).user_token;
    // The token goes both as a field and as the pair's second element, which call() puts into the
    // address. Both come from the WeChat sign-in just made, not from a demo account.
    return [{ mobile: '13912345679', mobile_code: code, user_token: token, passwords: 'secret88', user_name: '新朋友' }, token];
  },
  '/v1/login/logout': async (f) => [{}, await login(f.app, MOBILES.shopper)],
  '/v1/user/userinfo': (f) => [{}, f.tokens.shopper],
  '/v1/consignee/Con_list': (f) => [{}, f.tokens.shopper],
  '/v1/consignee/detail': (f) => [{ consignee_id: f.address.consignee_id }, f.tokens.shopper],
  '/v1/consignee/update': (f) => [{ wuliu_id: '123', consignee_name: '林小满', consignee_alia: '22', consignee_mobile: '13800000001', consignee_address: '创业路 1 号', consignee_province: 440000, consignee_city: 440300, consignee_county: 440305, consignee_code: 123456, consignee_status: 0 }, f.tokens.shopper],
  '/v1/aret/get_province': () => [{}],
  '/v1/aret/get_city': () => [{ province_id: 440000 }],
  '/v1/aret/get_county': () => [{ city_id: 440300 }],
  '/v1/user/get_user_money': (f) => [{ m_type: 999, page: 1, page_size: 20, follow_type: 'product' }, f.tokens.shopper],
  '/v1/user_distribution/Coupon_list': (f) => [{ status: 0, page_count: 1 }, f.tokens.shopper],
  '/v1/user_distribution/share_ticket': (f) => [{ share_coupon_id: f.coupon.share_coupon_id }, f.tokens.shopper],
  '/v1/user/User_brand_product': (f) => [{ page: 1, page_size: 12, follow_type: 'product' }, f.tokens.shopper],
  '/v1/user/User_history': (f) => [{}, f.tokens.shopper],
  '/v1/user_distribution/AgentStoreUpdate': (f) => [{ store_name: '澜亭灯饰体验店', store_address: '深圳市南山区科技园路88号', store_mobiles: '13800000003', store_area: '科技园', store_lat: '', store_lng: '', store_logo: '/sandbox/oss/static/store_logo.png', store_contact_code: '/sandbox/oss/static/store_code.png' }, f.tokens.owner],
  '/v1/user_distribution/Agent_Fan': (f) => [{ page: 1, page_size: 12, type: 2 }, f.tokens.owner],
  '/v1/User_Distribution/LevelSettingIndex': (f) => [{}, f.tokens.owner],
  '/v1/User_Distribution/LevelSettingupdate': (f) => [{ p1_return: 5, p2_return: 2, send_coupon_date: 1, grade_data: JSON.stringify([0, 10, 100].map((n, i) => ({ grader_name: ['会员', 'VIP', '超级VIP'][i], grader_num: n, month_coupon_num: 4, coupon_discount: 9, coupon_type: 1 }))) }, f.tokens.owner],
  '/v1/user_distribution/Agent_hexiao': (f) => [{ share_coupon_id: f.coupon.share_coupon_id }, f.tokens.owner],
  '/v1/user_distribution/Agent_Rehexiao': (f) => [{ share_coupon_id: f.coupon.share_coupon_id, order_num: '90.00' }, f.tokens.owner],
  '/v1/user_distribution/agent_commission': (f) => [{ type: 2, time_data: f.now }, f.tokens.owner],
  '/v1/user_distribution/AgentStoreShow': (f) => [{}, f.tokens.owner],
  '/v1/user_distribution/AgentStoreIndex': (f) => [{}, f.tokens.owner],
  '/v1/user/agent_list': (f) => [{ type: 2 }, f.tokens.agent],
  '/v1/user/user_update': (f) => [{ user_id: f.client.user_id, user_status: 6, store_name: '新分销店', user_name: '张三', store_mobiles: '13700000099', partner_rate: 20 }, f.tokens.agent],
  '/v1/user/Agent_Order_List': (f) => [{ page: 1, page_size: 20, order_status: 0, order_id: '' }, f.tokens.agent],
  '/v1/user/Agent_encashment': (f) => [{}, f.tokens.agent],
  '/v1/user/Agent_Settlement_log': (f) => [{ type: 0 }, f.tokens.agent],
  '/v1/user/Agent_Settlement_Save': (f) => [{ money: '1' }, f.tokens.agent],
  '/v1/user/Agent_encashment_log': (f) => [{ time_data: f.now }, f.tokens.agent],
  '/v1/oss/policy': (f) => [{}, f.tokens.fission],
};
