/**
 * How each server path is called: the method, where `user_token` travels (a
 * request field, the address, or not at all) and, for the POST calls that send
 * a content-type header, their body type (the others send the platform's
 * default JSON body without a header). Plain data, so that the request module
 * reads it at run time without the schemas; `index.ts` joins it to the
 * TypeBox entries of the area files, which the sandbox server validates with.
 */
export interface CallRule {
  method: 'GET' | 'POST';
  token: 'field' | 'address' | 'none';
  body?: 'json' | 'form';
}

const table = {
  // system
  '/v1/file/GetUpdateInfo': { method: 'GET', token: 'none' },
  '/v1/index/create_wx_code': { method: 'GET', token: 'none' },
  // catalogue
  // the home data: the API base URL itself
  '': { method: 'GET', token: 'field' },
  '/v1/goods/brandList': { method: 'GET', token: 'field' },
  '/v1/goods/GoodsList': { method: 'GET', token: 'field' },
  '/v1/goods/daylist': { method: 'GET', token: 'field' },
  '/v1/goods/NewList': { method: 'GET', token: 'field' },
  '/v1/index/user_search': { method: 'GET', token: 'field' },
  // sends a fixed `token` field instead (config.categoryToken)
  '/v1/category': { method: 'GET', token: 'none' },
  '/v1/brand/index': { method: 'GET', token: 'field' },
  '/v1/goods/detail': { method: 'GET', token: 'field' },
  '/v1/peideng/peidenglist': { method: 'GET', token: 'field' },
  // cart
  '/v1/cart/submit_cart': { method: 'POST', token: 'address' },
  '/v1/cart/cart_list': { method: 'GET', token: 'field' },
  '/v1/cart/del': { method: 'GET', token: 'field' },
  '/v1/cart/to_settlement': { method: 'POST', token: 'address', body: 'json' },
  '/v1/cart/now_buy': { method: 'POST', token: 'address', body: 'json' },
  '/v1/cart/submit_order': { method: 'POST', token: 'address' },
  // orders
  '/v1/pay/to_pay': { method: 'GET', token: 'field' },
  '/v1/order/orderlist': { method: 'GET', token: 'field' },
  '/v1/order/close_order': { method: 'GET', token: 'field' },
  '/v1/order/confirm_receipt': { method: 'GET', token: 'field' },
  // account
  '/v1/login/login': { method: 'GET', token: 'none' },
  '/v1/login/wchatLogin': { method: 'GET', token: 'none' },
  // a POST call, so that the one-time code stays out of addresses and logs
  '/v1/login/wechat_code': { method: 'POST', token: 'none', body: 'json' },
  '/v1/login/GetCode': { method: 'GET', token: 'none' },
  '/v1/login/MobileLogin': { method: 'GET', token: 'none' },
  '/v1/login/MobileBind': { method: 'GET', token: 'field' },
  '/v1/login/logout': { method: 'POST', token: 'address' },
  '/v1/user/userinfo': { method: 'GET', token: 'address' },
  '/v1/consignee/Con_list': { method: 'GET', token: 'field' },
  '/v1/consignee/detail': { method: 'GET', token: 'field' },
  '/v1/consignee/update': { method: 'POST', token: 'address' },
  '/v1/aret/get_province': { method: 'GET', token: 'none' },
  '/v1/aret/get_city': { method: 'GET', token: 'none' },
  '/v1/aret/get_county': { method: 'GET', token: 'none' },
  '/v1/user/get_user_money': { method: 'GET', token: 'field' },
  '/v1/user_distribution/Coupon_list': { method: 'GET', token: 'field' },
  '/v1/user_distribution/share_ticket': { method: 'GET', token: 'field' },
  '/v1/user/user_edit_brand_product': { method: 'GET', token: 'address' },
  '/v1/user/User_del_brand_product': { method: 'GET', token: 'address' },
  '/v1/user/User_brand_product': { method: 'GET', token: 'field' },
  '/v1/user/User_history': { method: 'GET', token: 'field' },
  // fission
  '/v1/user_distribution/AgentStoreUpdate': { method: 'GET', token: 'field' },
  '/v1/user_distribution/AgentStoreShow': { method: 'GET', token: 'field' },
  '/v1/user_distribution/AgentStoreIndex': { method: 'GET', token: 'field' },
  '/v1/user_distribution/Agent_Fan': { method: 'GET', token: 'field' },
  '/v1/User_Distribution/LevelSettingIndex': { method: 'GET', token: 'field' },
  '/v1/User_Distribution/LevelSettingupdate': { method: 'POST', token: 'address', body: 'form' },
  '/v1/user_distribution/Agent_hexiao': { method: 'GET', token: 'field' },
  '/v1/user_distribution/Agent_Rehexiao': { method: 'GET', token: 'field' },
  '/v1/user_distribution/agent_commission': { method: 'GET', token: 'field' },
  // agency
  '/v1/agent/userbind': { method: 'GET', token: 'none' },
  '/v1/user/agent_list': { method: 'GET', token: 'field' },
  '/v1/user/user_update': { method: 'GET', token: 'field' },
  '/v1/user/Agent_Order_List': { method: 'GET', token: 'field' },
  '/v1/user/Agent_encashment': { method: 'GET', token: 'field' },
  '/v1/user/Agent_Settlement_log': { method: 'GET', token: 'field' },
  '/v1/user/Agent_Settlement_Save': { method: 'GET', token: 'field' },
  '/v1/user/Agent_encashment_log': { method: 'GET', token: 'field' },
  // storage
  '/v1/oss/policy': { method: 'GET', token: 'field' },
} as const satisfies Record<string, CallRule>;

export type RulePath = keyof typeof table;
export type MethodOf<P extends RulePath> = (typeof table)[P]['method'];
/** The paths called with POST. */
export type PostPath = { [P in RulePath]: MethodOf<P> extends 'POST' ? P : never }[RulePath];

export const rules: { readonly [P in RulePath]: CallRule } = table;
