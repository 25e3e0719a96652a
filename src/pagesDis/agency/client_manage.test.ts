/*
 * Runs the client management page against a fake server to check its two lists, the status switch,
 * the delayed search and the links to the form. Showing the page requests both lists, so after
 * open() two list requests are already recorded and the first search is the one at index 2. The
 * later search cases hold replies back and answer them out of order, to show which reply may fill
 * a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok } from '@/core/testing';
import { usePage } from './client_manage';
import { holdReplies, mockClient, openAsAgent } from './testing';

/**
 * Opens the page with both lists filled. The reply depends on the requested type, giving person 1
 * to the clients and person 2, with status 6, to the distributors; the flush lets those replies
 * land before a test reads the state.
 */
async function open() {
  const fake = openAsAgent();
  fake.http.reply('/v1/user/agent_list', (req: { data?: Record<string, unknown> }) =>
    ok(req.data!.type === 1 ? [mockClient({ user_id: 1, store_name: '' })] : [mockClient({ user_id: 2, user_status: 6 })]),
  );
  const p = await runPage(usePage);
  await flush();
  return { fake, p, page: p.state };
}

const updates = (fake: ReturnType<typeof openAsAgent>) => fake.http.requests('/v1/user/user_update').map((r) => r.data);

describe('client management', () => {
  it('fills both lists on every show', async () => {
    const { fake, p, page } = await open();
    expect(page.state.client_list.map((c) => c.user_id)).toEqual([1]);
    expect(page.state.distribution_list.map((c) => c.user_id)).toEqual([2]);
    p.hide();
    p.show();
    await flush();
    expect(fake.http.requests('/v1/user/agent_list').map((r) => r.data!.type)).toEqual([1, 2, 1, 2]);
  });

  it('a status choice sends it with the record’s other fields unchanged', async () => {
    const { fake, page } = await open();
    fake.http.reply('/v1/user/user_update', ok(''));
    // The reactive record itself, not a copy: setStatus changes it in place, so the later check on
    // user_status sees the result.
    const record = page.state.distribution_list[0]!;
    await page.setStatus(record, 7);
    expect(updates(fake)).toEqual([
      { user_token: 'tok', user_status: 7, store_name: '张三灯具', user_name: '张三', store_mobiles: '13700000021', partner_rate: 20, user_id: 2 },
    ]);
    expect(record.user_status).toBe(7);
  });

  // The status goes from 6 to 5 at once and back to 6 after the reply. Comparing the whole toast
  // list also proves that a refusal's text appears just once, since setStatus adds its own message
  // only when no reply came.
  it.each([
    ['refused', fail(400, '联系电话 不正确'), '联系电话 不正确'],
    ['unanswered', new Error('offline'), '网络异常，请稍后再试'],
  ])('a %s status change puts the radio back and says why', async (_, reply, text) => {
    const { fake, page } = await open();
    fake.http.reply('/v1/user/user_update', reply);
    const record = page.state.distribution_list[0]!;
    await page.setStatus(record, 5);
    expect(record.user_status).toBe(6);
    expect(fake.ui.toasts()).toEqual([text]);
  });

  it('ignores another choice for the same person while the first is on its way', async () => {
    const { fake, page } = await open();
    let answer!: (v: unknown) => void;
    // The resolver is captured when the request is made, so the first change must start before
    // answer is called.
    fake.http.reply('/v1/user/user_update', () => new Promise((resolve) => (answer = resolve)));
    const record = page.state.distribution_list[0]!;
    const first = page.setStatus(record, 7);
    // Returns at once because the person's id is still in the saving list. Without that guard this
    // await would wait on a second held request that nobody answers.
    await page.setStatus(record, 5);
    answer(ok(''));
    await first;
    expect(updates(fake).map((u) => u!.user_status)).toEqual([7]);
    expect(record.user_status).toBe(7);
  });

  describe('search', () => {
    // Fake timers must be in place before the page sets its search delay, so that the tests can
    // step through the 500 ms exactly.
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it('filters only the list of the tab open when the typing stops, 500 ms after it', async () => {
      const { fake, page } = await open();
      // Tab index 1 becomes list type 2 in the request, as the page adds one to the index.
      page.setTab(1);
      page.onSearch('张');
      await vi.advanceTimersByTimeAsync(499);
      expect(fake.http.requests('/v1/user/agent_list')).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.http.requests('/v1/user/agent_list')[2]!.data).toEqual({ type: 2, user_nickname: '张', user_token: 'tok' });
    });

    it('cleared, reloads the tab’s whole list without a nickname', async () => {
      const { fake, page } = await open();
      page.onSearch('');
      await vi.advanceTimersByTimeAsync(500);
      expect(fake.http.requests('/v1/user/agent_list')[2]!.data).toEqual({ type: 1, user_token: 'tok' });
    });

    const ids = (list: { user_id: number }[]) => list.map((c) => c.user_id);
    const people = (...ids: number[]) => ok(ids.map((user_id) => mockClient({ user_id })));

    it('a slow reply to an earlier search does not replace the later search’s list', async () => {
      const { fake, page } = await open();
      // Installed after open(), so held[0] is the first search and not one of the opening
      // requests.
      const held = holdReplies(fake, '/v1/user/agent_list');
      page.onSearch('张');
      await vi.advanceTimersByTimeAsync(500);
      page.onSearch('张三');
      await vi.advanceTimersByTimeAsync(500);
      held[1]!.answer(people(31));
      await flush();
      // The older reply arrives last and carries person 30 as well; if it were applied, the list
      // would read 30, 31 instead of 31.
      held[0]!.answer(people(30, 31));
      await flush();
      expect(held.map((call) => call.data.user_nickname)).toEqual(['张', '张三']);
      expect(ids(page.state.client_list)).toEqual([31]);
    });

    it('a search on one tab supersedes that list’s reload, not the other tab’s', async () => {
      const { fake, p, page } = await open();
      page.setTab(1);
      const held = holdReplies(fake, '/v1/user/agent_list');
      // Hiding and showing starts a reload of both lists, held as calls 0 and 1; the search for
      // distributors becomes call 2.
      p.hide();
      p.show();
      page.onSearch('李');
      await vi.advanceTimersByTimeAsync(500);
      expect(held.map((call) => [call.data.type, call.data.user_nickname])).toEqual([[1, undefined], [2, undefined], [2, '李']]);
      held[2]!.answer(people(41));
      await flush();
      held[1]!.answer(people(40, 41));
      held[0]!.answer(people(10));
      await flush();
      // Call 1 is dropped because call 2 is newer for the same list, while call 0 still fills the
      // clients. The superseded outcome does not count as failed, so the page ends up ready.
      expect([ids(page.state.client_list), ids(page.state.distribution_list), page.view.status]).toEqual([[10], [41], 'ready']);
    });
  });

  it('"设置分销" opens the empty form for the person; "修改信息" hands the record over encoded', async () => {
    const { fake, page } = await open();
    page.toSetDistributor(mockClient({ user_id: 9 }));
    // The "&" in the name would cut the route query short if the record were not encoded.
    const record = mockClient({ store_name: 'A&B 灯' });
    page.toEdit(record);
    const [[first], [second]] = called(fake, 'nav', 'navigateTo') as [[string], [string]];
    expect(first).toBe('/pagesDis/agency/setting?user_id=9');
    expect(JSON.parse(decodeURIComponent(second.split('?user=')[1]!))).toEqual(record);
  });

  it('without a reply shows the failure state; a refusal keeps the lists and shows the text', async () => {
    // Does not use open(), whose successful list reply would hide the failed first load.
    const fake = openAsAgent();
    fake.http.reply('/v1/user/agent_list', new Error('offline'));
    const p = await runPage(usePage);
    await flush();
    expect(p.state.view.status).toBe('failed');
    fake.http.reply('/v1/user/agent_list', fail(403, '只有代理可以使用'));
    await p.state.reload();
    expect(p.state.view.status).toBe('ready');
    expect(fake.ui.toasts()).toContain('只有代理可以使用');
  });
});
