/*
 * Covers how the activity page builds the address for its web view and which addresses it accepts.
 * The two helpers are checked on their own first, then the whole page, where decoding, the token
 * fallback and the address check act together.
 */
import { describe, expect, it } from 'vitest';
import { runPage } from '@/kit/testing';
import { setupApp } from '@/core/testing';
import { activityAddress, loadable, usePage } from './activity';

describe('activity address', () => {
  it.each([
    ['https://act.example.com/a', 'T', 'fan', 'https://act.example.com/a/#/fan?user_token=T'],
    ['https://act.example.com/a', 'T', 'hot', 'https://act.example.com/a/#/hot?user_token=T'],
    ['https://act.example.com/a', 'T', undefined, 'https://act.example.com/a/#/?user_token=T'],
    ['http://act.example.com', '0', undefined, 'http://act.example.com/#/?user_token=0'],
  ])('%s, token %s, type %s → %s', (url, token, type, address) => {
    expect(activityAddress(url, token, type)).toBe(address);
  });

  // The check goes by the protocol after URL parsing. The parser drops leading spaces and inner
  // newlines and lowercases the scheme, so the odd spellings of javascript: are refused like the
  // plain one. The relative path passes because it takes https: from its base.
  it.each([
    ['https://act.example.com/#/?user_token=T', true],
    ['http://act.example.com/#/fan?user_token=T', true],
    ['/sandbox/web/activity/#/?user_token=T', true],
    ['javascript:alert(document.cookie)//#/?user_token=T', false],
    [' JavaScript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%j loads: %s', (address, ok) => {
    expect(loadable(address)).toBe(ok);
  });
});

describe('activity page', () => {
  const open = async (query: Record<string, string>, login?: { user_token: string; user_nickname: string }) => {
    setupApp(login ? { login } : {});
    return (await runPage(usePage, query)).state.state;
  };

  it('loads the built address of an encoded activity address', async () => {
    const state = await open({ activity_url: encodeURIComponent('https://act.example.com/a'), user_token: 'T', type: 'fan' });
    expect(state.activity_url).toBe('https://act.example.com/a/#/fan?user_token=T');
  });

  // The empty address needs its own test in the page: with the route added it would be
  // "/#/?user_token=T", which loadable accepts as a path. The encoded case shows that the check
  // runs after decoding.
  it.each([['javascript:alert(1)'], [encodeURIComponent('javascript:alert(1)')], ['']])('loads nothing for the activity address %j', async (url) => {
    const state = await open({ activity_url: url, user_token: 'T' });
    expect(state.activity_url).toBe('');
  });

  // With no token in the query the page reads the one in the store, which is 0 for a visitor and
  // goes out as the text "0".
  it.each([
    ['a logged-in shopper', { user_token: 'mine', user_nickname: '小澜' }, 'mine'],
    ['a logged-out visitor', undefined, '0'],
  ])('opened again without a token in its address (a reload), %s hands over %s', async (_name, login, token) => {
    const state = await open({ activity_url: '/sandbox/web/activity' }, login);
    expect(state.activity_url).toBe(`/sandbox/web/activity/#/?user_token=${token}`);
  });
});
