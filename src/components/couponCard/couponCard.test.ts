/*
 * Checks the coupon card's display and the actions of `useCouponCard` behind it, opening and
 * sharing. The actions are called directly, not through taps on a mounted card, and their effects
 * are read from the fake app that `setupApp` returns: navigation, toasts, requests and shares.
 * Replies to the ticket request must be set before sharing starts, because a share goes out only
 * once its ticket has come.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { called } from '@/kit/fake';
import { flush } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import type { MiniProgramCard } from '@/kit';
import CouponCard from './couponCard.vue';
import { couponDay, useCouponCard } from '@/composables/coupon';
import { mockCoupon, mockStore } from './testing';

/**
 * Holds more than a share may carry: the token and the mobile number are there so that a leak into
 * the shared path would show.
 */
const sender = { user_token: 'secret-token', user_nickname: '小澜', user_id: 7, user_photo: '/a.png', user_mobile: '13800000001', is_tel: 1 };

/**
 * With `isShare` undefined the prop is left out altogether, which tests the card's behaviour when
 * the page passes nothing.
 */
const card = (status: number, isShare: number | string | undefined) =>
  mount(CouponCard, { props: { info: mockCoupon({ status }), storeData: mockStore(), ...(isShare === undefined ? {} : { isShare }) } });

describe('coupon card', () => {
  // The icon needs status 0 and a share flag that is not 0; a missing flag counts as shareable,
  // and the string '1' works like the number.
  it.each([
    [0, 1, true],
    [0, '1', true],
    [0, undefined, true],
    [0, 0, false],
    [1, 1, false],
    [2, 1, false],
    [1, 0, false],
  ])('status %s with is_share %s shows the share icon: %s', (status, isShare, shown) => {
    setupApp({ login: sender });
    const html = card(status, isShare).html();
    expect(html.includes('点击分享')).toBe(shown);
    expect(html.includes('/static/coupons/share.png')).toBe(shown);
  });

  it('shows the discount, the shop and the validity as local days, the month in two digits', () => {
    setupApp({ login: sender });
    const text = card(0, 1).text();
    expect(text).toContain('9折');
    expect(text).toContain('店铺名称:澜亭灯饰馆');
    // The expected days come from `couponDay` too, so this holds in whatever zone the tests run;
    // the exact format is pinned by the March date below.
    expect(text).toContain(`${couponDay(1709481600)}-${couponDay(1711843200)}`);
    expect(text).toContain('来自：澜亭灯饰馆');
    expect(text).toContain('适用范围:全店通用');
    // Months count from 0 here, so 2 is March. The time is late evening on the local clock: read
    // as UTC in a zone five hours west, it would already be 5 March.
    const march = new Date(2024, 2, 4, 23, 30).getTime() / 1000;
    expect(couponDay(march)).toBe('2024.03.04');
  });

  it('opens a usable coupon with the coupon and the shop as URL-encoded JSON', () => {
    const fake = setupApp({ login: sender });
    // A raw "&" or "=" would split the query and cut the JSON short, so this range passes only if
    // the value is encoded.
    const coupon = mockCoupon({ range: 'A&B=C' });
    useCouponCard().toCuposDetail(coupon, mockStore());
    const [[url]] = called(fake, 'nav', 'navigateTo') as [[string]];
    const query = new URLSearchParams(url.split('?')[1]);
    expect(url.startsWith('/pages/my/code?couponInfo=')).toBe(true);
    expect(JSON.parse(query.get('couponInfo')!)).toEqual(coupon);
    expect(JSON.parse(query.get('storeData')!)).toEqual(mockStore());
  });

  it.each([1, 2])('a coupon of status %s says it has lapsed and stays', (status) => {
    const fake = setupApp({ login: sender });
    useCouponCard().toCuposDetail(mockCoupon({ status }), mockStore());
    expect(fake.ui.toasts()).toEqual(['优惠券已失效']);
    expect(called(fake, 'nav', 'navigateTo')).toEqual([]);
  });
});

describe('sharing a coupon', () => {
  it('sends a card whose path carries the share ticket and only the public fields of the sender', async () => {
    const fake = setupApp({ login: sender });
    fake.http.reply('/v1/user_distribution/share_ticket', ok({ ticket: 'tkt-1' }));
    const coupon = mockCoupon();
    await useCouponCard().toShareApp(coupon);

    expect(fake.http.requests('/v1/user_distribution/share_ticket')[0]!.data).toMatchObject({ share_coupon_id: 11 });
    const [[sent]] = called(fake, 'share', 'shareMiniProgram') as [[MiniProgramCard]];
    expect(sent).toMatchObject({ scene: 'WXSceneSession', type: 5, title: '小澜分享给您一张优惠卷', miniProgram: { type: 0 } });
    const path = sent.miniProgram.path;
    // The token consists of letters and a hyphen, which URL encoding leaves as they are, so
    // searching the encoded path would find it.
    expect(path).not.toContain('secret-token');
    expect(path.startsWith('/pages/couponsDetail/couponsDetail?info=')).toBe(true);
    const query = new URLSearchParams(path.split('?')[1]);
    expect(JSON.parse(query.get('info')!)).toEqual(coupon);
    // The ticket is written as JSON like the other two values, so it arrives in quotes and has to
    // be parsed.
    expect(JSON.parse(query.get('token')!)).toBe('tkt-1');
    // `toEqual` allows no further fields, so adding any other user field to the shared path fails
    // here.
    expect(JSON.parse(query.get('user')!)).toEqual({ user_id: 7, user_nickname: '小澜', user_photo: '/a.png' });
  });

  it('ignores taps while a share is being prepared', async () => {
    const fake = setupApp({ login: sender });
    // Set once the fake receives the ticket request; until it is called, the first share stays in
    // preparation.
    let answer!: (v: unknown) => void;
    fake.http.reply('/v1/user_distribution/share_ticket', () => new Promise((resolve) => (answer = resolve)));
    const { toShareApp } = useCouponCard();
    const first = toShareApp(mockCoupon());
    void toShareApp(mockCoupon());
    // Lets the first call get as far as its request, without which `answer` would not be set yet.
    await flush();
    answer(ok({ ticket: 't' }));
    await first;
    // Counting requests as well as shares shows that the second tap was dropped at the start, not
    // merely kept from sending a card.
    expect(fake.http.requests('/v1/user_distribution/share_ticket')).toHaveLength(1);
    expect(called(fake, 'share', 'shareMiniProgram')).toHaveLength(1);
  });

  // A refusal shows the server's own message, while a thrown error shows the general network text
  // and not its own "offline".
  it.each([
    ['a refused ticket', fail(409, '优惠券已失效'), '优惠券已失效'],
    ['a network failure', new Error('offline'), '网络异常'],
  ])('%s shares nothing and says why', async (_name, reply, toast) => {
    const fake = setupApp({ login: sender });
    fake.http.reply('/v1/user_distribution/share_ticket', reply);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await useCouponCard().toShareApp(mockCoupon());
    expect(called(fake, 'share', 'shareMiniProgram')).toEqual([]);
    expect(fake.ui.toasts()).toEqual([toast]);
  });
});
