/*
 * Tests the fans page and the members page together, because both are paged lists over the same
 * server path and differ in the type they ask for. open() runs either page with its query and a
 * series of replies, and hands back helpers that read the requests made and scroll to the bottom.
 * The tests follow the paging from there: appending, the end of the list, failures, the keyword
 * search, and on the fans page the title, the chain depth and the open rows. Time is faked, since
 * bottom reaches that come too close together are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FanEntry, PersonRecord } from '@/api';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { depthOf, fansTitle, usePage as useFans } from './fans/fans';
import { usePage as useMembers } from './all_member/all_member';

/**
 * One path serves both lists; the request's type, 2 for fans and 1 for members, tells them apart.
 */
const PATH = '/v1/user_distribution/Agent_Fan';
/**
 * Role and number go into photo and nickname, so the people in a chain differ from one another.
 */
const person = (grader: string, n: number): PersonRecord => ({ grader, user_photo: `${grader}${n}.png`, user_nickname: `${grader}-${n}`, user_mobiles: null });
/** A fan with `inviters` people above it in the chain. */
const fan = (n: number, inviters = 0): FanEntry => Object.fromEntries(['user', 'p1', 'p2'].slice(0, inviters + 1).map((g) => [g, person(g, n)]));
const member = (n: number) => ({ user_photo: `m${n}.png`, user_nickname: `会员${n}`, mobile: '13800000001', user_invite: 0, create_time: 0 });
/**
 * Builds count rows numbered on from the given start: page(member, 13, 3) gives members 13, 14 and
 * 15. The default of 12 is one full page. make receives just the number, so page(fan, 1) gives
 * fans without inviters.
 */
const page = <T>(make: (n: number) => T, from: number, count = 12) => Array.from({ length: count }, (_, i) => make(from + i));

/**
 * Replies are handed out in the order of the calls, one for each page asked. asked is a function,
 * so it reads the requests made up to the moment it is called.
 */
async function open<S>(usePage: () => S, query: Record<string, string>, ...replies: unknown[]) {
  const fake = setupApp({ login: { user_token: 'tok', user_nickname: '店主' } });
  fake.http.reply(PATH, ...replies);
  const p = await runPage(usePage, query);
  await flush();
  const asked = () => fake.http.requests(PATH).map((r) => r.data);
  const bottom = async () => {
    // 400 ms is more than the 350 ms within which a further reach is dropped, so this one counts.
    // It needs the fake timers set up before each test.
    vi.advanceTimersByTime(400);
    p.reachBottom();
    await flush();
  };
  return { fake, p, page: p.state, asked, bottom };
}

describe('fans and members', () => {
  // Fakes the clock together with setTimeout, so advancing time moves both; timers not named here
  // stay real.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['25', '总粉丝数25'],
    ['0', '总粉丝数0'],
    ['', '总粉丝数0'],
    [undefined, '总粉丝数0'],
  ])('the fans page opened with count %j is titled %s', async (count, title) => {
    expect(fansTitle(count)).toBe(title);
    // A missing count is opened with an empty query, not with a key whose value is undefined, as
    // when the address lacks it.
    const { fake } = await open(useFans, count === undefined ? {} : { count }, ok([]));
    expect(called(fake, 'nav', 'setNavigationBarTitle')).toEqual([[title]]);
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
  ])('a fan with %i inviters has depth %i, kept with the entry across pages', async (inviters, depth) => {
    // The twelve fans of the first page have two inviters each, so their depth of 2 can be told
    // from that of the thirteenth.
    const first = page((n) => fan(n, 2), 1);
    const { page: fans, bottom } = await open(useFans, { count: '13' }, ok(first), ok([fan(13, inviters)]));
    await bottom();
    expect(fans.list.items.value).toHaveLength(13);
    // Index 12 is the first entry of the second page. The depth is the number of people in the
    // entry less the fan: user, p1 and p2 give 2, user alone gives 0.
    expect(fans.depthOf(fans.list.items.value[12])).toBe(depth);
    expect(depthOf(fans.list.items.value[0])).toBe(2);
  });

  it('opens and closes any number of rows', async () => {
    const { page: fans } = await open(useFans, {}, ok([fan(1, 1), fan(2)]));
    // Open rows are remembered by the entry object itself, so the entries are taken from the list,
    // as the page's rows are.
    const [a, b] = fans.list.items.value;
    fans.toggle(a);
    fans.toggle(b);
    expect([fans.open.has(a), fans.open.has(b)]).toEqual([true, true]);
    fans.toggle(a);
    expect([fans.open.has(a), fans.open.has(b)]).toEqual([false, true]);
  });

  // The pages bring 12, 3 and 0 rows. The short second page does not end the list; the empty third
  // one does, and gives the first toast.
  it.each([
    ['fans', useFans, 2, fan],
    ['members', useMembers, 1, member],
  ] as const)('the %s list asks 12 a page, appends, and at the end says "没有会员了" at every bottom reach', async (_, usePage, type, make) => {
    const { fake, page: list, asked, bottom } = await open(usePage as () => ReturnType<typeof useMembers>, {}, ok(page(make as (n: number) => unknown, 1)), ok(page(make as (n: number) => unknown, 13, 3)), ok([]));
    await bottom();
    await bottom();
    expect(list.list.items.value).toHaveLength(15);
    expect(fake.ui.toasts()).toEqual(['没有会员了']);
    await bottom();
    await bottom();
    // Two more reaches repeat the toast, yet the requests below stop at page 3: once the end is
    // known, the server is not asked again.
    expect(fake.ui.toasts()).toEqual(['没有会员了', '没有会员了', '没有会员了']);
    expect(asked()).toEqual([1, 2, 3].map((p) => ({ page: p, page_size: 12, type, user_token: 'tok' })));
    expect(list.list.items.value).toHaveLength(15);
  });

  it('bottom reaches within 350 ms ask for one page', async () => {
    const { p, asked } = await open(useMembers, {}, ok(page(member, 1)), ok(page(member, 13)));
    vi.advanceTimersByTime(400);
    p.reachBottom();
    // 100 ms after the first reach is inside the 350 ms, so this second one must not lead to page
    // 3.
    vi.advanceTimersByTime(100);
    p.reachBottom();
    await flush();
    expect(asked().map((a) => a!.page)).toEqual([1, 2]);
  });

  it('shows its failure state when the first page does not arrive, and asks for the same page after a failed next one', async () => {
    const { page: list, asked, bottom } = await open(useMembers, {}, new Error('offline'));
    expect(list.list.failedEmpty.value).toBe(true);
    await bottom();
    // Page 1 is asked twice, because a failed page does not move the page number on.
    expect(asked().map((a) => a!.page)).toEqual([1, 1]);
    const { page: more, asked: askedMore, bottom: bottomMore } = await open(useMembers, {}, ok(page(member, 1)), fail(500, '系统繁忙'), ok([]));
    await bottomMore();
    await bottomMore();
    expect(more.list.items.value).toHaveLength(12);
    // The refused page 2 is asked again as page 2, and the twelve rows already loaded stay in
    // place.
    expect(askedMore().map((a) => a!.page)).toEqual([1, 2, 2]);
  });

  it('查询 asks the server from page 1 for the text; an empty text lists everyone again', async () => {
    const { page: list, asked } = await open(useFans, {}, ok(page(fan, 1)), ok([fan(99)]), ok(page(fan, 1)));
    // The spaces must be trimmed before sending: the server is asked for 0001.
    list.keyword.value = ' 0001 ';
    list.search();
    await flush();
    // One row and not 13: a search replaces the list, where a bottom reach would append.
    expect(list.list.items.value).toHaveLength(1);
    list.keyword.value = '';
    list.search();
    await flush();
    // An empty text sends no keyword at all, the same request as the first load, and the twelve
    // fans come back.
    expect(asked().map((a) => [a!.page, a!.keyword])).toEqual([
      [1, undefined],
      [1, '0001'],
      [1, undefined],
    ]);
    expect(list.list.items.value).toHaveLength(12);
  });
});
