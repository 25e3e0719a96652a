/**
 * The rows of the tables of `db.ts`, one interface per table, as SQLite
 * gives them back: money in fen, times in Unix seconds, flags 0 or 1.
 */

export interface UserRow {
  /**
   * The number by which the other rows point to an account, under names such as user_id, buyer_id
   * or invited_by.
   */
  user_id: number;
  /**
   * Null for an account without a mobile number, so check it before use. The same goes for
   * password and openid, as people can arrive by mobile or through WeChat.
   */
  mobile: string | null;
  password: string | null;
  openid: string | null;
  user_nickname: string;
  user_name: string;
  user_photo: string;
  is_agent: number;
  user_authentication: number;
  user_rank_id: number;
  user_money: number;
  user_sumscore: number;
  agent_id: number | null;
  shop_id: number | null;
  invited_by: number | null;
  is_member: number;
  create_time: number;
}

export interface SessionRow {
  /** SHA-256 of the token, hex */
  token_hash: string;
  user_id: number;
  created_at: number;
}

export interface SmsCodeRow {
  mobile: string;
  code: string;
  sent_at: number;
  /** wrong codes tried against this one */
  attempts: number;
}

/**
 * Has an id of its own, so the shape allows many sends for one mobile, unlike SmsCodeRow, whose
 * attempts belong to a single code.
 */
export interface SmsSendRow {
  id: number;
  mobile: string;
  /** the client address that asked for the code */
  address: string;
  sent_at: number;
}

export interface LoginGuardRow {
  mobile: string;
  failures: number;
  first_failed_at: number;
  /**
   * A point in time in Unix seconds, not a duration; compare it with the clock.
   */
  locked_until: number;
}

/**
 * Ties a one-time code to the openid and access token it stands for. The code and the token change
 * separately: a new sandbox authorisation brings a fresh code with the same token.
 */
export interface WechatGrantRow {
  openid: string;
  access_token: string;
  code: string;
  nickname: string;
  created_at: number;
}

/**
 * Links the client id of a waiting terminal to the account that signed in for it.
 */
export interface PcLoginRow {
  client_id: string;
  user_id: number;
  created_at: number;
}

export interface DistributorRow {
  user_id: number;
  store_name: string;
  store_mobiles: string;
  partner_rate: number;
  user_status: number;
}

export interface BrandRow {
  id: number;
  name: string;
  icon: string;
  slogan: string;
}

export interface CategoryRow {
  id: number;
  pid: number;
  name: string;
  icon: string;
  variable: string;
  status: number;
  sort: number;
  link_id: number | null;
}

export interface ProductRow {
  product_id: number;
  title: string;
  supplier_no: string;
  selling: string;
  brand_id: number;
  product_category: number;
  product_style: number;
  product_space: number;
  product_material: number;
  product_call: number;
  pricemin: number;
  pricemax: number;
  is_ttdj: number;
  discount: number;
  discount_price: number;
  video: string;
  video_duration: number;
  /** units sold, shown on the cards and on the product page alike */
  buy: number;
  is_new: number;
  is_templet: number;
  rank: number;
  created_at: number;
  thumb: string;
  /** JSON text: a list of picture addresses */
  pictures: string;
  /** JSON text: the description, a list of picture addresses */
  content: string;
  /** JSON text: a list of {title, value} */
  params: string;
}

export interface VariantRow {
  variable_id: number;
  product_id: number;
  size: string;
  sales_price: number;
  discount_price: number;
  stock: number;
  product_no: string;
  thumb: string;
}

export interface SceneRow {
  category_id: number;
  name: string;
  /** JSON text: a list of picture addresses */
  pictures: string;
}

export interface FavouriteRow {
  user_id: number;
  product_id: number;
  created_at: number;
}

export interface FootprintRow {
  user_id: number;
  product_id: number;
  viewed_at: number;
}

export interface SearchRow {
  id: number;
  /**
   * Null when the search belongs to no account.
   */
  user_id: number | null;
  title: string;
  created_at: number;
}

/**
 * Names a variant and a number but no price or title, so those have to come from the variant and
 * its product at the time of reading.
 */
export interface CartLineRow {
  cart_id: number;
  user_id: number;
  variable_id: number;
  number: number;
  created_at: number;
}

export interface AddressRow {
  consignee_id: number;
  user_id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  address: string;
  isdefault: number;
  created_at: number;
}

export interface OrderRow {
  order_id: number;
  user_id: number;
  status: number;
  total_money: number;
  pay_money: number;
  total_num: number;
  remark: string;
  consignee_name: string;
  consignee_mobile: string;
  consignee_address: string;
  create_time: number;
  pay_time: number;
  ship_time: number;
  finish_time: number;
  agent_id: number | null;
  agent_money: number;
  /** Unix seconds when the unpaid order closes by itself; 0 never */
  pay_deadline: number;
}

/**
 * Keeps its own title, thumb, price and numbers, unlike a cart line, so the order can be shown
 * without the product rows.
 */
export interface OrderLineRow {
  id: number;
  order_id: number;
  product_id: number;
  variable_id: number;
  brand_id: number;
  title: string;
  thumb: string;
  variable: string;
  supplier_no: string;
  variable_no: string;
  price: number;
  number: number;
  remark: string;
}

export interface PaymentRow {
  prepay_id: string;
  order_id: number;
  /**
   * The union is checked at compile time only. A new state has to be added here as well as where
   * rows are written.
   */
  status: 'open' | 'paid' | 'cancelled';
  created_at: number;
}

export interface MoneyLogRow {
  id: number;
  user_id: number;
  number: number;
  account_type: number;
  status: number;
  create_time: number;
  update_time: number;
}

export interface StoreRow {
  user_id: number;
  store_name: string;
  store_address: string;
  store_mobiles: string;
  store_area: string;
  /**
   * Null when the store has no position. Test for null and not for truth, because 0 is a valid
   * coordinate.
   */
  store_lat: number | null;
  store_lng: number | null;
  store_logo: string;
  store_contact_code: string;
  p1_return: number;
  p2_return: number;
  send_coupon_date: number;
  activity_saved: number;
  created_at: number;
}

export interface GraderRow {
  grader_id: number;
  store_id: number;
  level: number;
  grader_name: string;
  grader_num: number;
  month_coupon_num: number;
  coupon_discount: number;
  coupon_type: number;
}

/** The states of a coupons row, as the coupon list names them: waiting (usable), used, expired. */
export const COUPON_STATE = { waiting: 0, used: 1, expired: 2 } as const;

/**
 * Has no status column, although the coupon list asks by status; used_time and end_time are what
 * tells usable, used and expired coupons apart.
 */
export interface CouponRow {
  share_coupon_id: number;
  store_id: number;
  user_id: number;
  grader_id: number;
  coupon_discount: number;
  create_time: number;
  end_time: number;
  from_text: string;
  range_text: string;
  used_time: number;
}

/** A coupon's share card names the coupon by this ticket instead of the sender's login token. */
export interface ShareTicketRow {
  ticket: string;
  share_coupon_id: number;
  /** the sender, the coupon's holder */
  user_id: number;
  created_at: number;
}

export interface CouponIssueRow {
  store_id: number;
  user_id: number;
  month: string;
}

export interface ShopSaleRow {
  id: number;
  store_id: number;
  buyer_id: number;
  /** the amount of the sale (or of the refund), fen */
  order_num: number;
  profit_money: number;
  refund: number;
  /**
   * Null for a sale without an order in this shop; share_coupon_id is null in the same way when no
   * coupon was involved.
   */
  order_id: number | null;
  share_coupon_id: number | null;
  create_time: number;
}

export interface SettlementRow {
  order_id: number;
  agent_id: number;
  pay_money: number;
  agent_money: number;
  create_time: number;
  settlement_time: number;
}

export interface EncashmentRow {
  id: number;
  agent_id: number;
  money: number;
  status: number;
  create_time: number;
}
