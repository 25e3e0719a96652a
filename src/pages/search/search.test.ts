/*
 * Checks the search page's two word lists, its jump to the results and its behaviour when loading
 * fails. Replies are queued in the order of the shows that use them up, and a flush lets each one
 * settle before the state is read. A failure on the first show and one on a later show have
 * different outcomes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupApp, ok } from '@/core/testing';
import { called, type FakeKit } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { usePage } from './search';

let fake: FakeKit;
/**
 * The id is the word's position within its own list, so ids repeat between the history and hot
 * lists.
 */
const words = (...titles: string[]) => titles.map((search_title, id) => ({ id, search_title }));

beforeEach(() => {
  fake = setupApp({ login: { user_token: 't1', user_nickname: 'Ann' } });
});

describe('search page', () => {
  it('fetches both word lists on every show', async () => {
    fake.http.reply(
      '/v1/index/user_search',
      ok({ UserHistorySearchList: words('台灯'), UserHotSearchList: words('吊灯', '吸顶灯') }),
      ok({ UserHistorySearchList: words('射灯', '台灯'), UserHotSearchList: words('吊灯') }),
    );
    const p = await runPage(usePage);
    await flush();
    expect(p.state.state.hot_s.map((w) => w.search_title)).toEqual(['吊灯', '吸顶灯']);
    p.show();
    await flush();
    expect(p.state.state.history_a.map((w) => w.search_title)).toEqual(['射灯', '台灯']);
    // One explicit show gives two requests, because opening the page already counts as the first
    // show.
    expect(fake.http.requests('/v1/index/user_search').map((r) => r.data)).toEqual([{ user_token: 't1' }, { user_token: 't1' }]);
  });

  // An empty text opens the results too. The text a&b=c must arrive as a%26b%3Dc, or its signs
  // would split the query.
  it.each(['吊灯', '', 'a&b=c'])('opens the results for %j', async (text) => {
    fake.http.reply('/v1/index/user_search', ok({ UserHistorySearchList: [], UserHotSearchList: [] }));
    const p = await runPage(usePage);
    p.state.search(text);
    expect(called(fake, 'nav', 'navigateTo')).toEqual([[`/pages/search_list/search_list?val=product_title&id=${encodeURIComponent(text)}`]]);
  });

  it('keeps its lists when the network fails on a later show, and says so', async () => {
    fake.http.reply('/v1/index/user_search', ok({ UserHistorySearchList: words('台灯'), UserHotSearchList: [] }), new Error('offline'));
    const p = await runPage(usePage);
    await flush();
    p.show();
    await flush();
    expect(p.state.state.history_a).toHaveLength(1);
    // With words already loaded, a failure adds a toast and the status stays ready.
    expect([p.state.words.view.status, fake.ui.toasts()]).toEqual(['ready', ['网络异常']]);
  });

  it.each([
    ['a network failure', new Error('offline')],
    ['a body that is not JSON', '<html>'],
  ])('after %s on the first show shows the failure state, and 重新加载 asks again', async (_, reply) => {
    fake.http.reply('/v1/index/user_search', reply, ok({ UserHistorySearchList: words('台灯'), UserHotSearchList: words('吊灯') }));
    const p = await runPage(usePage);
    await flush();
    expect(p.state.words.view.status).toBe('failed');
    // Reload takes the second queued reply and moves the view from failed to ready without another
    // show.
    await p.state.words.reload();
    expect([p.state.words.view.status, p.state.state.hot_s.map((w) => w.search_title)]).toEqual(['ready', ['吊灯']]);
  });
});
