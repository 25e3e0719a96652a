import { expect } from '@playwright/test';
import { cartBadgeShown, holdToChecks, SHOPPER } from './a11y';

// The home page with its tab bar.
holdToChecks({
  home: { opens: '/pages/index/index', login: SHOPPER },
  'home, the cart holding items (its badge on the tab bar)': { opens: '/pages/index/index', login: SHOPPER, then: cartBadgeShown },
  // logged out, the home page opens the login page over itself: back on the home page
  'home, logged out': {
    opens: '/pages/index/index',
    then: async (page) => {
      await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', /login/);
      await page.goBack();
      await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', '/pages/index/index');
    },
  },
  'home, its second tab': {
    opens: '/pages/index/index',
    login: SHOPPER,
    then: async (page) => {
      await page.locator('[data-test=home-tab]').nth(1).click();
      await expect(page.locator('[data-test=product-page]').first()).toBeVisible();
    },
  },
});
