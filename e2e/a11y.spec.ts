/*
 * Adds further rows to the same checks, most with a fixed address and two with an address built
 * from the sandbox's data when the test runs. Rows with shows are excused from having a control of
 * their own, but must display the named element instead.
 */
import { expect } from '@playwright/test';
import { firstCoupon, holdToChecks, json, OWNER, SHOPPER } from './a11y';

// The account pages and the shop owner's first pages.
holdToChecks({
  login_mobile: { opens: '/pages/login_mobile/login_mobile' },
  bangding: { opens: '/pages/bangding/index?token=sandbox' },
  my_wallet: { opens: '/pages/my_wallet/my_wallet', login: SHOPPER },
  'my_wallet, its call failed': { opens: '/pages/my_wallet/my_wallet', login: SHOPPER, failing: '/v1/user/get_user_money' },
  shouchang_product: { opens: '/pages/shouchang_product/shouchang_product', login: SHOPPER },
  zuji: { opens: '/pages/zuji/zuji', login: SHOPPER },
  coupons: { opens: '/pages/my/coupons', login: SHOPPER },
  'coupons, the used ones': {
    opens: '/pages/my/coupons',
    login: SHOPPER,
    then: async (page) => {
      // The pattern matches part of the tab's name, so other text beside these characters does no
      // harm.
      await page.getByRole('tab', { name: /已使用/ }).click();
      await expect(page.locator('.coupon--spent').first()).toBeVisible();
    },
  },
  code: {
    // Being a function, this runs inside the test, before the page opens, and throws if the
    // shopper has no coupon. Both objects are JSON, then percent-encoded, so their quotes and
    // ampersands survive in the query: {"id":1} becomes %7B%22id%22%3A1%7D.
    opens: async (request) => {
      const { coupon, store } = await firstCoupon(request);
      return `/pages/my/code?couponInfo=${json(coupon)}&storeData=${json(store)}`;
    },
    login: SHOPPER,
  },
  getCoupons: { opens: `/pages/my/getCoupons?info=${json({ id: 1 })}&token=${json('tkt')}&user=${json({ user_id: 7 })}` },
  test: { opens: '/pages/index/test' },
  activity: { opens: '/pagesActivity/activity/activity?activity_url=/sandbox/web/activity&user_token=sandbox', login: SHOPPER, shows: '[data-test=activity-web]' },
  'activity, another host': { opens: '/pagesActivity/activity/activity?activity_url=http://other.invalid/promo', login: SHOPPER, shows: '[data-test=activity-refused]' },
  pc_login: { opens: `/pagesActivity/pc_login/pc_login?q=${encodeURIComponent('/sandbox/terminal?client_id=a11y')}`, login: SHOPPER },
  versionUpdate: { opens: '/pagesActivity/versionUpdate/versionUpdate', login: SHOPPER },
  fission_register: { opens: '/pagesFis/fission/register', login: '13800000002' },
  fission_main: { opens: '/pagesFis/fission/main', login: OWNER },
  fission_store_manage: { opens: '/pagesFis/fission/store_manage', login: OWNER },
  fission_scan_code: {
    // The coupon is the shopper's, while the page is opened by the shop owner.
    opens: async (request) => `/pagesFis/fission/scan_code?id=${String((await firstCoupon(request)).coupon.share_coupon_id)}`,
    login: OWNER,
  },
  fission_poster: { opens: '/pagesFis/fission/poster', login: OWNER },
});
