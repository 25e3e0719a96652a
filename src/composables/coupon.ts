/**
 * The coupons of a user: a coupon's validity text, when it may be shared, and
 * the two actions of its card (`components/couponCard`), opening the coupon's
 * code page and sharing it to a WeChat chat as a mini-program card.
 */
import { kit } from '@/kit';
import type { CouponRecord, StoreData } from '@/api';
import { localDate } from '@/api/shopTime';
import { getApp } from '@/core/app';
import { msg } from '@/core/helpers';
import { to } from '@/core/pages';
import { shareCard } from '@/core/poster';
import { request } from '@/core/request';
import { useStore } from '@/core/store';
import { oneAtATime } from './oneAtATime';
import { NETWORK_FAILURE, checkReply } from '@/core/reply';

/** The coupon page of the shop's mini program that share cards and the landing page open. */
export const MINI_COUPON_PAGE = 'pages/couponsDetail/couponsDetail';

export const USABLE = 0;

/** Unix seconds → local "YYYY.MM.DD". */
export const couponDay = (seconds: number | string): string => localDate(Number(seconds), '.');

export const validity = (c: Pick<CouponRecord, 'create_time' | 'end_time'>) => `${couponDay(c.create_time)}-${couponDay(c.end_time)}`;

export const isUsable = (c: Pick<CouponRecord, 'status'>) => Number(c.status) === USABLE;

/** A usable coupon of a list whose reply allows sharing. */
export const canShare = (c: Pick<CouponRecord, 'status'>, isShare: number | string) => isUsable(c) && Number(isShare) === 1;

/** The mini program's coupon page with the three values of a shared coupon, each already URL-encoded. */
export const miniCouponPath = (info: string, token: string, user: string) => `${MINI_COUPON_PAGE}?info=${info}&token=${token}&user=${user}`;

const encodeJson = (value: unknown) => encodeURIComponent(JSON.stringify(value));

/**
 * The path of a coupon's share card. It names the coupon by a share ticket and
 * the sender by their public fields only: whoever receives the card must not
 * be able to act as the sender.
 */
export function couponSharePath(info: CouponRecord, ticket: string, sender: { user_id?: unknown; user_nickname?: unknown; user_photo?: unknown }): string {
  const { user_id, user_nickname, user_photo } = sender;
  return `/${miniCouponPath(encodeJson(info), encodeJson(ticket), encodeJson({ user_id, user_nickname, user_photo }))}`;
}

export function useCouponCard() {
  const store = useStore();

  function toCuposDetail(info: CouponRecord, storeData: StoreData | Record<string, never>) {
    if (!isUsable(info)) return msg('优惠券已失效');
    void kit.nav.navigateTo(to.code({ couponInfo: encodeJson(info), storeData: encodeJson(storeData) }));
  }

  /** A share being prepared takes no further taps. */
  const toShareApp = oneAtATime(async (info: CouponRecord) => {
    const outcome = checkReply(await request('/v1/user_distribution/share_ticket', { share_coupon_id: info.share_coupon_id }));
    if (outcome.kind === 'failed') return msg(NETWORK_FAILURE);
    if (outcome.kind !== 'ok') return;
    const title = `${store.userInfo.user_nickname ?? ''}分享给您一张优惠卷`;
    await shareCard(getApp().globalData.share_image, title, couponSharePath(info, outcome.data.ticket, store.userInfo));
  });

  return { toCuposDetail, toShareApp };
}
