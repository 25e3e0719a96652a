/*
 * Covers the member campaign page, which has two independent reads: the first members, asked when
 * the page loads, and the personal record, asked whenever it is shown. open() sets a reply for
 * both and waits, after which tests replace replies, reload or show the page again. The members
 * decide the page's view state, while the record decides whether the poster may be opened.
 */
import { describe, expect, it } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { usePage } from './member_fission';

/**
 * The number n runs through photo, nickname and invitation count, so members can be told apart.
 */
const member = (n: number) => ({ user_photo: `m${n}.png`, user_nickname: `会员${n}`, mobile: null, user_invite: n, create_time: 0 });

/**
 * The record defaults to a saved campaign, so tests about the member list need not care about it.
 */
async function open(fan: unknown, userinfo: unknown = ok({ userinfo: { is_bind_activity: 1 } })) {
  const fake = setupApp({ login: { user_token: 'tok', user_nickname: '店主' } });
  fake.http.reply('/v1/user_distribution/Agent_Fan', fan);
  fake.http.reply('/v1/user/userinfo', userinfo);
  const p = await runPage(usePage);
  await flush();
  return { fake, p, page: p.state };
}

describe('member fission overview', () => {
  it('asks once for the first 12 members and shows them', async () => {
    const { fake, page } = await open(ok(Array.from({ length: 12 }, (_, i) => member(i))));
    // The whole list of requests is compared, so a second read of the members on show would fail
    // here.
    expect(fake.http.requests('/v1/user_distribution/Agent_Fan').map((r) => r.data)).toEqual([{ page: 1, page_size: 12, type: 1, user_token: 'tok' }]);
    expect(page.state.members).toHaveLength(12);
    expect(page.view.status).toBe('ready');
  });

  it('shows its failure state when the members do not arrive, and 重新加载 asks again', async () => {
    const { fake, page } = await open(new Error('offline'));
    expect(page.view.status).toBe('failed');
    expect(page.state.members).toEqual([]);
    fake.http.reply('/v1/user_distribution/Agent_Fan', ok([member(1)]));
    // The failed first read left the list empty; the retry both fills it and turns the view to
    // ready.
    await page.reload();
    expect(page.view.status).toBe('ready');
    expect(page.state.members).toHaveLength(1);
  });

  it('a refusal of the role is the page\'s state with the server\'s text, not an empty list', async () => {
    const { fake, page } = await open(fail(403, '尚未注册店铺'));
    // Unlike the quiet read of the record, the member read keeps its toasts, so the server's text
    // appears both there and in the view.
    expect(fake.ui.toasts()).toEqual(['尚未注册店铺']);
    expect(page.view).toMatchObject({ status: 'refused', text: '尚未注册店铺' });
  });

  // Only a record that says 0 blocks the poster. After a failed call or a reply without the
  // record, user_data is an empty list with no is_bind_activity in it, and the poster opens.
  it.each([
    ['a saved campaign', ok({ userinfo: { is_bind_activity: 1 } }), [], ['/pagesFis/fission/poster']],
    ['no personal record yet', new Error('offline'), [], ['/pagesFis/fission/poster']],
    ['a reply without the record', ok({}), [], ['/pagesFis/fission/poster']],
    ['no campaign yet', ok({ userinfo: { is_bind_activity: 0 } }), ['请先设置活动!'], []],
  ])('生成海报 with %s', async (_, userinfo, toasts, opened) => {
    const { fake, page } = await open(ok([]), userinfo);
    page.poster();
    expect(fake.ui.toasts()).toEqual(toasts);
    expect(called(fake, 'nav', 'navigateTo').map(([url]) => url)).toEqual(opened);
  });

  it.each([
    ['failed', new Error('offline')],
    ['refused', fail(500, '系统繁忙')],
  ])('reads the personal record on every show, so a saved campaign lets the poster through; a %s read keeps the last quietly', async (_, missed) => {
    const { fake, p, page } = await open(ok([]), ok({ userinfo: { is_bind_activity: 0 } }));
    // The record says 0 before this miss. If a failed or refused read cleared it, the poster would
    // open, since a missing record lets it through.
    fake.http.reply('/v1/user/userinfo', missed);
    p.show();
    await flush();
    page.poster();
    // Exactly one toast, the one from poster(), which also proves that the missed read reported
    // nothing.
    expect(fake.ui.toasts()).toEqual(['请先设置活动!']);
    fake.http.reply('/v1/user/userinfo', ok({ userinfo: { is_bind_activity: 1 } }));
    p.show();
    await flush();
    page.poster();
    // The calls are counted from the start of the test, so a single entry shows that the earlier
    // attempt did not navigate.
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pagesFis/fission/poster']]);
  });

  it('所有名单 and 设置活动 open their pages', async () => {
    const { fake, page } = await open(ok([]));
    page.allMembers();
    page.setting();
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pagesFis/fission/all_member'], ['/pagesFis/fission/setting']]);
  });
});
