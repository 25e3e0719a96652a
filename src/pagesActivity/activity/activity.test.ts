/*
 * Tests the address rules first as plain functions over tables, then through the page, where the
 * route query is decoded, built into an address and either loaded or refused. The last case mounts
 * the view to see what reaches the iframe. The page cases set up the app before the page runs,
 * because the login and configuration must be in place by then.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, runPage } from '@/kit/testing';
import { setupApp } from '@/core/testing';
import { config } from '@/config';
import { activityAddress, onActivityHost, usePage } from './activity';
import ActivityView from './activity.vue';

/**
 * Bare origins without a trailing slash: the check compares them with the parsed address's origin
 * for exact equality, so scheme and port count as well as the host.
 */
const HOSTS = ['https://act.example.com', 'http://127.0.0.1:8080'];
const BASE = 'http://127.0.0.1:8080';

describe('activity address', () => {
  it.each([
    ['https://act.example.com/a', 'T', 'fan', 'https://act.example.com/a/#/fan?user_token=T'],
    ['https://act.example.com/a', 'T', 'hot', 'https://act.example.com/a/#/hot?user_token=T'],
    ['https://act.example.com/a', 'T', undefined, 'https://act.example.com/a/#/?user_token=T'],
    ['http://act.example.com', '0', undefined, 'http://act.example.com/#/?user_token=0'],
  ])('%s, token %s, type %s → %s', (url, token, type, address) => {
    expect(activityAddress(url, token, type)).toBe(address);
  });

  // Each address is parsed against BASE before its origin is compared. The parser lowercases the
  // host and drops the default port 443, treats what precedes "@" as user info, reads backslashes
  // as slashes and removes the newline inside "java\nscript:". The empty string would resolve to
  // BASE itself, which is in HOSTS, so it is false only because blank input is rejected before
  // parsing.
  it.each([
    ['https://act.example.com/a/#/?user_token=T', true],
    ['https://ACT.example.com:443/#/fan', true],
    ['/sandbox/web/activity/#/?user_token=T', true],
    ['http://act.example.com/#/', false],
    ['https://act.example.com.evil.test/#/', false],
    ['https://act.example.com@evil.test/#/', false],
    ['//evil.test/sandbox/web/activity/#/', false],
    ['\\\\evil.test/promo', false],
    ['http://127.0.0.1:8081/#/', false],
    ['javascript:alert(document.cookie)//#/?user_token=T', false],
    [' JavaScript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['', false],
  ])('%j is on an activity host: %s', (address, ok) => {
    expect(onActivityHost(address, HOSTS, BASE)).toBe(ok);
  });

  it('reads the app’s own origin as the default activity host', () => {
    expect(config.activityHosts).toEqual([config.appOrigin]);
  });
});

describe('activity page', () => {
  const open = async (query: Record<string, string>, login?: { user_token: string; user_nickname: string }) => {
    setupApp(login ? { login } : {});
    return (await runPage(usePage, query)).state.state;
  };
  const SANDBOX_ACTIVITY = '/sandbox/web/activity';

  it('loads the built address of an encoded activity address with the opener’s token', async () => {
    const state = await open({ activity_url: encodeURIComponent(SANDBOX_ACTIVITY), user_token: 'T', type: 'fan' });
    expect(state).toMatchObject({ activity_url: `${SANDBOX_ACTIVITY}/#/fan?user_token=T`, refused: false });
  });

  // With no address the built text would be "/#/?user_token=0", which resolves to the app's own
  // origin and passes the host check; the page refuses it because it also tests the decoded
  // address for blankness.
  it.each([
    ['another host', 'http://evil.test/promo'],
    ['another host, encoded', encodeURIComponent('http://evil.test/promo')],
    ['a script address', 'javascript:alert(1)'],
    ['no address', ''],
  ])('refuses %s, with or without a token, and loads nothing', async (_, url) => {
    for (const query of [{ activity_url: url }, { activity_url: url, user_token: 'T' }] as Record<string, string>[]) {
      const state = await open(query, { user_token: 'mine', user_nickname: '小澜' });
      expect(state).toMatchObject({ activity_url: '', refused: true });
    }
  });

  // The token is "0" even when the login holds "mine": the page reads the query alone and never
  // falls back to the stored login.
  it.each([
    ['a logged-in shopper', { user_token: 'mine', user_nickname: '小澜' }],
    ['a logged-out visitor', undefined],
  ])('opened from an address without a token (a link, a reload), hands over none for %s', async (_name, login) => {
    const state = await open({ activity_url: SANDBOX_ACTIVITY }, login);
    expect(state.activity_url).toBe(`${SANDBOX_ACTIVITY}/#/?user_token=0`);
  });

  it('shows the activity in a sandboxed frame, and a refusal instead of a frame for another host', async () => {
    setupApp({ login: { user_token: 'mine', user_nickname: '小澜' } });
    const shown = await mountPage(ActivityView, { activity_url: SANDBOX_ACTIVITY, user_token: 'mine' });
    const frame = shown.find('iframe');
    // The sandbox value must match exactly, so adding a right such as same-origin access to the
    // frame fails here.
    expect(frame.attributes()).toMatchObject({ sandbox: 'allow-scripts', referrerpolicy: 'no-referrer' });
    expect(frame.attributes('allow')).toContain("camera 'none'");
    const refused = await mountPage(ActivityView, { activity_url: 'http://evil.test/promo' });
    expect(refused.find('iframe').exists()).toBe(false);
    expect(refused.find('[data-test=activity-refused]').text()).toBe('此活动页面不是本店的，无法打开');
  });
});
