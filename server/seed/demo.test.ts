// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Path } from '../../src/api/index';
import { MOBILES, call, login, shop } from '../test/helper';

/**
 * One shop serves every case here, so whatever a request writes is still there for the cases after
 * it.
 */
let s: Awaited<ReturnType<typeof shop>>;
/**
 * Starts empty because signing in needs the running shop. The Record type makes the compiler ask
 * for an entry when MOBILES gains an account.
 */
const tokens: Record<keyof typeof MOBILES, string> = { shopper: '', fission: '', owner: '', agent: '' };
// Vitest collects the test tables before this hook runs. Rows therefore name an account instead of
// holding its token, and the token is looked up inside the test body.
beforeAll(async () => {
  s = await shop();
  for (const who of Object.keys(MOBILES) as (keyof typeof MOBILES)[]) tokens[who] = await login(s.app, MOBILES[who]);
});
// Wrapped in a function because `s` has no value yet when the hook is registered.
afterAll(() => s.app.close());

/* eslint-disable @typescript-eslint/no-explicit-any -- each row picks what its page shows out of its own reply */
type Pick = (data: any) => unknown[];
/**
 * For paged replies, whose payload wraps the rows in a `data` of its own: the rows sit at
 * body.data.data.
 */
const list: Pick = (d) => d.data;
/**
 * The first page only, which is enough to show that a list is not empty.
 */
const page = { page: 1, page_size: 12 };

/** What each demo account's pages show first: every list here must have something in it. */
const SHOWN: [keyof typeof MOBILES, string, Path, Record<string, unknown>, Pick][] = [
  ['shopper', 'home: adverts', '', {}, (d) => d.adv_list],
  ['shopper', 'home: category tabs with sub-entries', '', {}, (d) => d.product_category_list.filter((t: any) => t.style_name.length > 0)],
  ['shopper', 'home: style icons', '', {}, (d) => [...d.product_style_list.top, ...d.product_style_list.foot]],
  ['shopper', 'home: space icons', '', {}, (d) => [...d.product_space_list.top, ...d.product_space_list.foot]],
  ['shopper', 'home: daily low prices', '', {}, (d) => d.product_day_list],
  ['shopper', 'home: new products', '', {}, (d) => d.product_new_list.data],
  ['shopper', 'home: brand strip', '', {}, (d) => d.product_brand_list.data],
  ['shopper', 'home: hot sellers', '/v1/goods/GoodsList', { ...page, product_sort: 1 }, list],
  ['shopper', 'home shortcut 工程定制', '/v1/goods/GoodsList', { ...page, product_category: 603 }, list],
  ['shopper', 'home banner 智能家居', '/v1/goods/GoodsList', { ...page, product_category: 535 }, list],
  ['shopper', 'advert product_category=501', '/v1/goods/GoodsList', { ...page, product_category: 501 }, list],
  ['shopper', 'advert product_style=202', '/v1/goods/GoodsList', { ...page, product_style: 202 }, list],
  ['shopper', 'advert brand=1003', '/v1/goods/GoodsList', { ...page, product_brand_id: 1003 }, list],
  ['shopper', 'sample zone', '/v1/goods/GoodsList', { ...page, product_sort: 0, product_style: 0, is_templet: 1 }, list],
  ['shopper', 'daily low-price list', '/v1/goods/daylist', { ...page, product_sort: 0 }, list],
  ['shopper', 'new products list', '/v1/goods/NewList', { ...page, product_sort: 0 }, list],
  ['shopper', 'own recent searches', '/v1/index/user_search', {}, (d) => d.UserHistorySearchList],
  ['shopper', 'popular searches', '/v1/index/user_search', {}, (d) => d.UserHotSearchList],
  ['shopper', 'brands of the category page', '/v1/brand/index', { brand_name: '' }, (d) => d],
  ['shopper', 'lamp view scenes with pictures', '/v1/peideng/peidenglist', {}, (d) => d.data[0].data.filter((c: any) => c.url_json.length > 0)],
  ['shopper', 'a product video', '/v1/goods/detail', { product_id: 3 }, (d) => [d.product_list.product_video].filter(Boolean)],
  ['shopper', 'cart', '/v1/cart/cart_list', {}, (d) => d.list],
  ...[15, 16, 17, 21, 22].map((status): (typeof SHOWN)[number] => ['shopper', `orders of status ${status}`, '/v1/order/orderlist', { page: 1, page_size: 20, order_status: status }, (d) => d.list]),
  ['shopper', 'a default address', '/v1/consignee/Con_list', {}, (d) => d.data.filter((a: any) => a.consignee_isdefault === 1)],
  ['shopper', 'wallet movements', '/v1/user/get_user_money', { m_type: 999, page: 1, page_size: 20, follow_type: 'product' }, (d) => d.list],
  ...[0, 1, 2].map((status): (typeof SHOWN)[number] => ['shopper', `coupons of tab ${status}`, '/v1/user_distribution/Coupon_list', { status, page_count: 1 }, list]),
  ['shopper', 'favourites', '/v1/user/User_brand_product', { ...page, follow_type: 'product' }, list],
  ['shopper', 'footprints', '/v1/user/User_history', {}, list],
  ['owner', 'shop members', '/v1/user_distribution/Agent_Fan', { ...page, type: 1 }, (d) => d],
  ['owner', 'shop fans with inviters', '/v1/user_distribution/Agent_Fan', { ...page, type: 2 }, (d) => d.filter((f: any) => 'p1' in f)],
  ['owner', 'campaign levels', '/v1/User_Distribution/LevelSettingIndex', {}, (d) => d.grader_conpon],
  ['owner', 'month report orders', '/v1/user_distribution/agent_commission', { type: 2, time_data: 0 }, (d) => d.profit_list],
  ['agent', 'clients', '/v1/user/agent_list', { type: 1 }, (d) => d],
  ['agent', 'distributors', '/v1/user/agent_list', { type: 2 }, (d) => d],
  ['agent', 'client orders with commission', '/v1/user/Agent_Order_List', { page: 1, page_size: 20, order_status: 0, order_id: '' }, (d) => d.filter((o: any) => o.agent_money > 0)],
  ['agent', 'released commission', '/v1/user/Agent_Settlement_log', { type: 1 }, (d) => d],
  ['agent', 'frozen commission', '/v1/user/Agent_Settlement_log', { type: 2 }, (d) => d],
  ['agent', 'withdrawals of the month', '/v1/user/Agent_encashment_log', { time_data: 0 }, (d) => d],
];

describe('the demo shop', () => {
  // The first two fields of a row fill the test title, and the label serves no other purpose. A
  // page is covered by adding a row: account, label, path, request fields, and a function that
  // picks the rows out of the reply.
  it.each(SHOWN)('%s sees %s', async (who, _, path, fields, pick) => {
    // the reports and the withdrawal record ask for the period around the shop's clock
    const at = { ...fields, ...('time_data' in fields ? { time_data: s.now } : {}) };
    // `at` is a copy, so the shared row in SHOWN stays unchanged. The 0 written there for
    // time_data is only a marker: the table is built before the shop exists, so the real time can
    // be filled in no earlier than here.
    const { body } = await call(s.app, path, at, tokens[who]);
    // Checked before the payload, with the server's message shown on failure. Otherwise an error
    // reply would surface as a confusing exception inside `pick`.
    expect(body.code, body.msg).toBe(0);
    // Some picks filter first, so rows alone are not enough. The product video case wraps the url
    // in an array and drops it when empty, so a product without a video counts as zero.
    expect(pick(body.data).length).toBeGreaterThan(0);
  });

  // Only the listed flags are compared, and other fields of userinfo may hold anything. Both
  // fission and owner have is_agent 1. What sets them apart is is_agent_bind, and in the seed only
  // the owner has a store and a campaign.
  it.each([
    ['shopper', { is_agent: 0, user_authentication: 0 }],
    ['fission', { is_agent: 1, is_agent_bind: 0 }],
    ['owner', { is_agent: 1, is_agent_bind: 1, is_bind_activity: 1 }],
    ['agent', { user_authentication: 1, user_rank_id: 1 }],
  ] as const)('gives %s the role flags of the personal centre', async (who, flags) => {
    const { body } = await call(s.app, '/v1/user/userinfo', {}, tokens[who]);
    expect((body.data as { userinfo: object }).userinfo).toMatchObject(flags);
  });

  // The ids follow from the seed's rotation through its categories: product 3 falls on a lamp
  // category and gets 光源, product 8 on a non-lamp one and gets 工艺. Adding or reordering categories
  // there can break these two cases.
  it.each([[3, '光源'], [8, '工艺']])('prints the material of product %i and its %s on the share poster', async (id, second) => {
    const { body } = await call(s.app, '/v1/goods/detail', { product_id: id }, tokens.shopper);
    const params = (body.data as { parameter_data: { title: string; value: string }[] }).parameter_data;
    // Order matters as well as presence, because the poster takes the first two entries by
    // position.
    expect(params.slice(0, 2).map((p) => p.title)).toEqual(['材质', second]);
  });

  it('gives the agent money to withdraw and money still frozen', async () => {
    const { body } = await call(s.app, '/v1/user/Agent_encashment', {}, tokens.agent);
    // Fails on a missing amount or one sent as a string, so the cast on the next line rests on a
    // checked shape.
    expect(body.data).toMatchObject({ settlement_money: expect.any(Number), wait_settlement_money: expect.any(Number) });
    const money = body.data as { settlement_money: number; wait_settlement_money: number };
    // Both amounts must be above zero, since a zero would pass the type check and still leave the
    // page with nothing to show.
    expect(money.settlement_money).toBeGreaterThan(0);
    expect(money.wait_settlement_money).toBeGreaterThan(0);
  });
});
