import { Type, type Static } from '@sinclair/typebox';
import { ProductCard } from './catalogue';
import { EmptyRecord, Note, NumOrText, UnixTime } from './common';
import { ListPageSchema, endpoint } from './envelope';

/**
 * The login reply's record, kept whole as `userInfo`. `user_token` "0"
 * stands for logged out.
 */
export const UserRecord = Type.Object({
  user_id: Type.Number(),
  user_token: Type.String(),
  user_nickname: Type.String(),
  user_photo: Type.String(),
  /** 0 = no mobile number bound yet */
  is_tel: Type.Number(),
  user_mobile: Type.String(),
});
export type UserRecord = Static<typeof UserRecord>;

/** The user's server record of the personal centre, with counters and role flags. */
export const UserData = Type.Object({
  user_id: Type.Number(),
  user_authentication: Type.Number(),
  user_rank_id: Type.Number(),
  is_agent: Type.Number(),
  is_agent_bind: Type.Number(),
  is_bind_activity: Type.Number(),
  bookmark: Type.Number(),
  shop_concern: Type.Number(),
  history: Type.Number(),
  order_notpay_number: Type.Number(),
  order_notdelivery_number: Type.Number(),
  order_notreceiving_number: Type.Number(),
  order_question_number: Type.Number(),
  user_money: Type.Number(),
  user_sumscore: Type.Number(),
  user_card_case: Type.Number(),
});
export type UserData = Static<typeof UserData>;

export const AddressRecord = Type.Object({
  consignee_id: Type.Number(),
  consignee_name: Type.String(),
  consignee_mobile: Type.String(),
  consignee_province: Type.String(),
  consignee_city: Type.String(),
  consignee_county: Type.String(),
  consignee_address: Type.String(),
  /** 1 = the default address */
  consignee_isdefault: Type.Number(),
});
export type AddressRecord = Static<typeof AddressRecord>;

/** `consignee_status` of the address update: add ordinary, add default, delete. */
export const CONSIGNEE_STATUS = { ordinary: 0, default: 1, delete: 3 } as const;

export const ProvinceRecord = Type.Object({ province_id: Type.Number(), province_name: Type.String() });
export const CityRecord = Type.Object({ city_id: Type.Number(), city_name: Type.String() });
export const CountyRecord = Type.Object({ county_id: Type.Number(), county_name: Type.String() });
export type ProvinceRecord = Static<typeof ProvinceRecord>;
export type CityRecord = Static<typeof CityRecord>;
export type CountyRecord = Static<typeof CountyRecord>;

/** A money movement of the wallet. Dates come as display texts. */
export const Movement = Type.Object({
  user_id: Type.Number(),
  number: NumOrText,
  /** 1 积分, 2 充值余额, 3 购物币, 4 返现余额, 5 提现 */
  account_type: Type.Number(),
  create_time: NumOrText,
  update_time: NumOrText,
});
export type Movement = Static<typeof Movement>;

export const WalletData = Type.Object({
  user_data: Type.Object({
    user_money: Type.Number(),
    freeze_money: Type.Number(),
    fanqian_money: Type.Number(),
  }),
  /** the movements of the requested `m_type` (999 all, 0 frozen, 1 completed) */
  list: Type.Array(Movement),
});
export type WalletData = Static<typeof WalletData>;

export const CouponRecord = Type.Object({
  /** the card's key in the coupon list: one per coupon */
  garder_id: Type.Number(),
  /** the id put into the coupon's QR code */
  share_coupon_id: Type.Number(),
  /** tenths of the price paid: 9 means 90 % */
  coupon_discount: Type.Number(),
  create_time: UnixTime,
  end_time: UnixTime,
  from: Type.String(),
  range: Type.String(),
  /** 0 = usable; other values used or expired */
  status: Type.Number(),
});
export type CouponRecord = Static<typeof CouponRecord>;

/** The shop record as the coupon list gives it (`store_data`). */
export const StoreData = Type.Object({
  store_name: Type.String(),
  store_logo: Type.String(),
  store_mobiles: Type.String(),
  store_address: Type.String(),
  store_area: Type.String(),
  store_lat: NumOrText,
  store_lng: NumOrText,
  store_contact_code: Type.String(),
});
export type StoreData = Static<typeof StoreData>;

export const CouponPage = Type.Object({
  page_count: Type.Number(),
  be_use_count: Type.Number(),
  already_use_count: Type.Number(),
  lose_use_count: Type.Number(),
  /** empty when the user belongs to no shop */
  store_data: Type.Union([StoreData, EmptyRecord]),
  is_share: Type.Number(),
  data: Type.Array(CouponRecord),
});
export type CouponPage = Static<typeof CouponPage>;

/** A row of the footprints. */
export const FootprintRecord = Type.Object({
  product_id: Type.Number(),
  product_thumb: Type.String(),
  product_title: Type.String(),
  product_pricemin: NumOrText,
  /** as on a product card: 1 while on offer, and the price paid then */
  is_ttdj: Type.Optional(Type.Number()),
  discount_price: Type.Optional(NumOrText),
  /** the texts of the product's variants, in order */
  product_size: Type.String(),
  /** the stock of all its variants */
  product_num: Type.Number(),
});
export type FootprintRecord = Static<typeof FootprintRecord>;

const TokenOnly = Type.Object({ user_token: Type.String() });
const Follow = Type.Object({ follow_id: NumOrText, follow_type: Type.String() });

/** An SMS code is text: a number would lose its leading zeros ("012345"). */
const SmsCode = Type.String();

export const account = {
  '/v1/login/login': endpoint({
    request: Type.Object({ mobile: Type.String(), passwords: Type.String() }),
    // a failed login carries the text for the user in `data`
    data: Type.Union([UserRecord, Type.String()]),
  }),
  '/v1/login/wchatLogin': endpoint({
    request: Type.Object({
      /** "app" or "wxmini" */
      from: Type.String(),
      openid: Type.Optional(Type.String()),
      wx_token: Type.Optional(Type.String()),
      code: Type.Optional(Type.String()),
      rawData: Type.Optional(Type.String()),
      encryptedData: Type.Optional(Type.String()),
      iv: Type.Optional(Type.String()),
      client_id: Type.Optional(Type.String()),
    }),
    data: UserRecord,
  }),
  // the app's WeChat sign-in: its one-time code for the grant that wchatLogin takes
  '/v1/login/wechat_code': endpoint({
    request: Type.Object({ code: Type.String() }),
    data: Type.Object({ openid: Type.String(), access_token: Type.String() }),
  }),
  '/v1/login/GetCode': endpoint({
    request: Type.Object({ mobile: NumOrText }),
    data: Note,
  }),
  '/v1/login/MobileLogin': endpoint({
    request: Type.Object({ mobile: NumOrText, mobile_code: SmsCode }),
    data: UserRecord,
  }),
  '/v1/login/MobileBind': endpoint({
    request: Type.Object({
      mobile: NumOrText,
      mobile_code: SmsCode,
      user_token: Type.String(),
      passwords: Type.String(),
      user_name: Type.String(),
    }),
    data: Note,
  }),
  /** ends the login of the token in the address; answers 0 for any token */
  '/v1/login/logout': endpoint({
    request: Type.Object({}),
    data: Note,
  }),
  '/v1/user/userinfo': endpoint({
    request: Type.Object({}),
    data: Type.Object({ userinfo: Type.Optional(UserData) }),
  }),
  '/v1/consignee/Con_list': endpoint({
    request: TokenOnly,
    data: Type.Object({ data: Type.Array(AddressRecord) }),
  }),
  '/v1/consignee/detail': endpoint({
    request: Type.Object({ user_token: Type.String(), consignee_id: NumOrText }),
    data: AddressRecord,
  }),
  '/v1/consignee/update': endpoint({
    request: Type.Object({
      /** 0 add, 1 add as default, 3 delete `consignee_id` */
      consignee_status: NumOrText,
      consignee_id: Type.Optional(NumOrText),
      consignee_name: Type.Optional(Type.String()),
      consignee_mobile: Type.Optional(NumOrText),
      consignee_address: Type.Optional(Type.String()),
      /** region ids of the region lists */
      consignee_province: Type.Optional(NumOrText),
      consignee_city: Type.Optional(NumOrText),
      consignee_county: Type.Optional(NumOrText),
      wuliu_id: Type.Optional(NumOrText),
      consignee_alia: Type.Optional(NumOrText),
      consignee_code: Type.Optional(NumOrText),
    }),
    data: Note,
  }),
  '/v1/aret/get_province': endpoint({
    request: Type.Object({}),
    data: Type.Array(ProvinceRecord),
  }),
  '/v1/aret/get_city': endpoint({
    request: Type.Object({ province_id: NumOrText }),
    data: Type.Array(CityRecord),
  }),
  '/v1/aret/get_county': endpoint({
    request: Type.Object({ city_id: NumOrText }),
    data: Type.Array(CountyRecord),
  }),
  '/v1/user/get_user_money': endpoint({
    request: Type.Object({
      user_token: Type.String(),
      m_type: Type.Optional(NumOrText),
      page: Type.Optional(Type.Number()),
      page_size: Type.Optional(Type.Number()),
      follow_type: Type.Optional(Type.String()),
    }),
    data: WalletData,
  }),
  '/v1/user_distribution/Coupon_list': endpoint({
    request: Type.Object({
      user_token: Type.String(),
      /** 0 waiting, 1 used, 2 expired */
      status: NumOrText,
      /** the page number travels under this name */
      page_count: NumOrText,
    }),
    data: CouponPage,
  }),
  /** A ticket that names one coupon to whoever receives its share card; it grants nothing else. */
  '/v1/user_distribution/share_ticket': endpoint({
    request: Type.Object({ user_token: Type.String(), share_coupon_id: NumOrText }),
    data: Type.Object({ ticket: Type.String() }),
  }),
  '/v1/user/user_edit_brand_product': endpoint({ request: Follow, data: Note }),
  '/v1/user/User_del_brand_product': endpoint({ request: Follow, data: Note }),
  '/v1/user/User_brand_product': endpoint({
    request: Type.Object({
      user_token: Type.String(),
      page: Type.Number(),
      page_size: Type.Number(),
      follow_type: Type.String(),
    }),
    data: ListPageSchema(ProductCard),
  }),
  '/v1/user/User_history': endpoint({
    request: TokenOnly,
    data: Type.Object({ data: Type.Array(FootprintRecord) }),
  }),
};
