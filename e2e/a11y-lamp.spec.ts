import { expect, type Page } from '@playwright/test';
import { holdToChecks, SHOPPER } from './a11y';

const LAMP = '/pages/peideng/peideng?id=1';
const drawer = (page: Page) => page.getByTestId('drawer');

// The lamp view, in the window's two orientations and with its drawer open; the product cards, on offer, of a list.
holdToChecks({
  peideng: { opens: LAMP },
  'peideng, landscape window': { opens: LAMP, then: (page) => page.setViewportSize({ width: 812, height: 375 }) },
  'peideng, the drawer on its scenes': {
    opens: LAMP,
    then: async (page) => {
      await page.getByRole('button', { name: '场景', exact: true }).click();
      await expect(drawer(page).locator('.chip').first()).toBeVisible();
    },
  },
  'peideng, the drawer on its lamps, landscape window': {
    opens: LAMP,
    then: async (page) => {
      await page.setViewportSize({ width: 812, height: 375 });
      await page.getByRole('button', { name: '灯饰', exact: true }).click();
      await expect(drawer(page).locator('.drawer__pic').first()).toBeVisible();
    },
  },
  'tiantian, cards on offer': { opens: '/pagesGoodsList/tiantian/tiantian', login: SHOPPER },
});
