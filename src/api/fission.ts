import { Type, type Static } from '@sinclair/typebox';
import { CouponRecord } from './account';
import { Amount, Note, NumOrText, UnixTime } from './common';
import { endpoint } from './envelope';

/** The shop record: the fields AgentStoreUpdate takes and AgentStoreShow gives back. */
export const AgentStore = Type.Object({
  store_name: Type.String(),
  store_address: Type.String(),
  store_mobiles: Type.String(),
  store_area: Type.String(),
  store_lat: NumOrText,
  store_lng: NumOrText,
  /** "/" + object key when sent; a full picture address when read back */
  store_logo: Type.String(),
  store_contact_code: Type.String(),
});
export type AgentStore = Static<typeof AgentStore>;

/** One member level of the campaign. */
export const GraderCoupon = Type.Object({
  /** absent when the levels are created */
  grader_id: Type.Optional(Type.Number()),
  grader_name: Type.String(),
  /** invitations needed: 0, 10, 100 */
  grader_num: Type.Number(),
  /** coupons per month, 1 to 50 */
  month_coupon_num: Type.Number(),
  /** tenths of the price paid, 1 to 9 */
  coupon_discount: Type.Number(),
  coupon_type: Type.Number(),
});
export type GraderCoupon = Static<typeof GraderCoupon>;

export const LevelSetting = Type.Object({
  p1_return: Type.Number(),
  p2_return: Type.Number(),
  /** day of the month the coupons are issued; empty or 0 means day 1 */
  send_coupon_date: Type.Union([Type.Number(), Type.Literal('')]),
  /** the three levels, lowest first; empty before the first save */
  grader_conpon: Type.Array(GraderCoupon),
});
export type LevelSetting = Static<typeof LevelSetting>;

/** A member of the shop (Agent_Fan `type` 1). */
export const MemberRecord = Type.Object({
  user_photo: Type.String(),
  user_nickname: Type.String(),
  mobile: Type.Union([Type.String(), Type.Null()]),
  user_invite: Type.Number(),
  /** latest purchase, or 0 */
  create_time: UnixTime,
});
export type MemberRecord = Static<typeof MemberRecord>;

/** A person of an invitation chain. */
export const PersonRecord = Type.Object({
  /** "user" the holder or fan, "p1" the inviter, "p2" the inviter's inviter */
  grader: Type.String(),
  user_photo: Type.String(),
  user_nickname: Type.String(),
  user_mobiles: Type.Union([Type.String(), Type.Null()]),
});
export type PersonRecord = Static<typeof PersonRecord>;

/** A fan with the chain of inviters: members "user", "p1", "p2", in that order. */
export const FanEntry = Type.Record(Type.String(), PersonRecord);
export type FanEntry = Static<typeof FanEntry>;

export const WriteOffInfo = Type.Object({
  coupon_data: CouponRecord,
  /** one element: the holder's chain */
  fan_list: Type.Array(FanEntry),
});
export type WriteOffInfo = Static<typeof WriteOffInfo>;

export const ProfitOrder = Type.Object({
  user_photo: Type.String(),
  user_nickname: Type.String(),
  profit_money: Type.Number(),
  create_time: UnixTime,
  order_num: Type.Number(),
});
export type ProfitOrder = Static<typeof ProfitOrder>;

/** One day of a month's sales. */
export const DailySales = Type.Object({
  /** day of the month, from 1 */
  day: Type.Number(),
  sell_money: Type.Number(),
});
export type DailySales = Static<typeof DailySales>;

export const CommissionReport = Type.Object({
  sell_money: Type.Number(),
  pay_num: Type.Number(),
  profit_money: Type.Number(),
  refund_num: Type.Number(),
  refund_money: Type.Number(),
  profit_list: Type.Array(ProfitOrder),
  /** the monthly report's sales per day, every day of the month in order; a server may leave it out */
  daily: Type.Optional(Type.Array(DailySales)),
});
export type CommissionReport = Static<typeof CommissionReport>;

/** Summary of the caller's shop, or of the agency when the caller has no shop. */
export const StoreSummary = Type.Object({
  /** this month's number of sales */
  order_num: Type.Number(),
  store_logo: Type.String(),
  store_name: Type.Union([Type.String(), Type.Null()]),
  total_invite: Type.Number(),
});
export type StoreSummary = Static<typeof StoreSummary>;

const TokenOnly = Type.Object({ user_token: Type.String() });

export const fission = {
  '/v1/user_distribution/AgentStoreUpdate': endpoint({
    request: Type.Object({
      user_token: Type.String(),
      store_name: Type.String(),
      store_address: Type.String(),
      store_mobiles: NumOrText,
      store_area: Type.String(),
      store_lat: Type.Optional(NumOrText),
      store_lng: Type.Optional(NumOrText),
      store_logo: Type.Optional(Type.String()),
      store_contact_code: Type.Optional(Type.String()),
    }),
    data: Note,
  }),
  '/v1/user_distribution/AgentStoreShow': endpoint({ request: TokenOnly, data: AgentStore }),
  '/v1/user_distribution/AgentStoreIndex': endpoint({
    request: TokenOnly,
    data: StoreSummary,
  }),
  '/v1/user_distribution/Agent_Fan': endpoint({
    request: Type.Object({
      user_token: Type.String(),
      page: Type.Number(),
      page_size: Type.Number(),
      /** 1 members, 2 fans */
      type: Type.Number(),
      /** only the people whose mobile or nickname holds this text */
      keyword: Type.Optional(Type.String({ maxLength: 40 })),
    }),
    data: Type.Union([Type.Array(MemberRecord), Type.Array(FanEntry)]),
  }),
  '/v1/User_Distribution/LevelSettingIndex': endpoint({
    request: TokenOnly,
    data: LevelSetting,
  }),
  '/v1/User_Distribution/LevelSettingupdate': endpoint({
    // JSON text of the three GraderCoupon levels
    request: Type.Object({ grade_data: Type.String() }),
    query: Type.Object({
      p1_return: NumOrText,
      p2_return: NumOrText,
      send_coupon_date: NumOrText,
    }),
    // success is code 1
    data: Note,
  }),
  '/v1/user_distribution/Agent_hexiao': endpoint({
    request: Type.Object({ user_token: Type.String(), share_coupon_id: NumOrText }),
    data: WriteOffInfo,
  }),
  '/v1/user_distribution/Agent_Rehexiao': endpoint({
    request: Type.Object({
      user_token: Type.String(),
      share_coupon_id: NumOrText,
      /** the amount collected, 2 decimals */
      order_num: Amount,
    }),
    data: Note,
  }),
  '/v1/user_distribution/agent_commission': endpoint({
    request: Type.Object({
      user_token: Type.String(),
      /** 1 day, 2 month */
      type: Type.Number(),
      /** a moment inside the period, seconds */
      time_data: Type.Number(),
    }),
    data: CommissionReport,
  }),
};
