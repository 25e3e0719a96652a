/*
 * Puts the campaign and agency pages through the shared checks, logged in as the shop owner or as
 * the agent. Each row of the table becomes one test in `holdToChecks`, which opens the address,
 * runs the row's `then` step if there is one, and then scans and measures what is on screen. The
 * steps therefore end by waiting for the state they are named after. Picker rows share one helper
 * and differ only in the control they tap.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { holdToChecks, json, OWNER } from './a11y';

/**
 * The shared module exports the shopper and the owner but not the agent, so the number is kept
 * here; the shopping spec holds the same one.
 */
const AGENT = '13800000004';

/**
 * Before a step runs, `holdToChecks` has made sure that exactly one frame is visible, so this
 * points at a single page.
 */
const frame = (page: Page) => page.locator('.page-frame:visible');

/** Taps the control that opens the page's picker sheet, and waits for the picker. */
const opensPicker = (control: (page: Page) => Locator) => async (page: Page) => {
  // The outer call happens while the table is built, before any page exists. The control is
  // therefore passed as a function and looked up only here, with the page of the running test.
  await control(page).click();
  // The picker is looked for in the whole document, not inside the page's frame.
  await expect(page.locator('.van-picker')).toBeVisible();
};
/**
 * Matches a button with 年 somewhere before 月 in its name, so it works in whatever month the test
 * runs.
 */
const dateFace = (page: Page) => frame(page).getByRole('button', { name: /年.*月/ });

// The shop owner's campaign pages, the agent's pages and their widgets.
holdToChecks({
  fission_sell: { opens: '/pagesFis/fission/sell', login: OWNER },
  'fission_sell, the monthly report': {
    opens: '/pagesFis/fission/sell',
    login: OWNER,
    then: async (page) => {
      await page.getByRole('tab', { name: '月报' }).click();
      // The tab must report itself as selected before the checks start, or they could still see
      // the previous report.
      await expect(page.getByRole('tab', { name: '月报' })).toHaveAttribute('aria-selected', 'true');
    },
  },
  'fission_sell, the date picker': {
    opens: '/pagesFis/fission/sell',
    login: OWNER,
    then: opensPicker(dateFace),
  },
  'fission_sell, its call failed': { opens: '/pagesFis/fission/sell', login: OWNER, failing: '/v1/user_distribution/agent_commission' },
  fission_member_fission: { opens: '/pagesFis/fission/member_fission', login: OWNER },
  'fission_member_fission, its call failed': { opens: '/pagesFis/fission/member_fission', login: OWNER, failing: '/v1/user_distribution/Agent_Fan' },
  fission_setting: { opens: '/pagesFis/fission/setting', login: OWNER },
  'fission_setting, a picker': {
    opens: '/pagesFis/fission/setting',
    login: OWNER,
    then: opensPicker((page) => frame(page).locator('[data-pick=discount]').first()),
  },
  'fission_setting, its call failed': { opens: '/pagesFis/fission/setting', login: OWNER, failing: '/v1/User_Distribution/LevelSettingIndex' },
  fission_fans: { opens: '/pagesFis/fission/fans?count=3', login: OWNER },
  'fission_fans, a fan opened': {
    opens: '/pagesFis/fission/fans?count=3',
    login: OWNER,
    then: async (page) => {
      const head = frame(page).locator('.fans__head').first();
      await head.click();
      // The expanded state shows that the tap was taken, so the checks measure the open row and
      // not the closed list.
      await expect(head).toHaveAttribute('aria-expanded', 'true');
    },
  },
  fission_all_member: { opens: '/pagesFis/fission/all_member', login: OWNER },
  agency_index: { opens: '/pagesDis/agency/index', login: AGENT },
  agency_client_manage: { opens: '/pagesDis/agency/client_manage', login: AGENT },
  'agency_client_manage, the distributors': {
    opens: '/pagesDis/agency/client_manage',
    login: AGENT,
    then: async (page) => {
      // A pattern is used because the tab's name may hold more than this word.
      await page.getByRole('tab', { name: /分销/ }).click();
      // Waiting for a distributor's row, not just for the selected tab, makes sure the list itself
      // has been drawn.
      await expect(frame(page).locator('.person--distributor').first()).toBeVisible();
    },
  },
  'agency_client_manage, a search typed': {
    opens: '/pagesDis/agency/client_manage',
    login: AGENT,
    then: async (page) => {
      await frame(page).getByRole('searchbox', { name: '查找客户/分销' }).fill('佳');
      // The clear button shows that the page has taken in the typed text, and it is itself one of
      // the controls to be measured.
      await expect(frame(page).getByRole('button', { name: '清除' })).toBeVisible();
    },
  },
  agency_wallet: { opens: '/pagesDis/agency/wallet', login: AGENT },
  'agency_wallet, its call failed': { opens: '/pagesDis/agency/wallet', login: AGENT, failing: '/v1/user/Agent_encashment' },
  agency_order: { opens: '/pagesDis/agency/order', login: AGENT },
  agency_code: { opens: '/pagesDis/agency/code', login: AGENT },
  agency_setting: {
    opens: `/pagesDis/agency/setting?user=${json({ user_id: 1, store_name: '澜亭', user_name: '小澜', store_mobiles: '13800000009', partner_rate: 5, user_status: 2 })}`,
    login: AGENT,
  },
  agency_tixian_record: { opens: '/pagesDis/agency/tixian_record', login: AGENT },
  'agency_tixian_record, the month picker': {
    opens: '/pagesDis/agency/tixian_record',
    login: AGENT,
    then: opensPicker(dateFace),
  },
  agency_tixian: { opens: '/pagesDis/agency/tixian', login: AGENT },
});
