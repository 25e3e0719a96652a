/*
 * Runs the coupon list's `usePage` against a faked app whose HTTP answers are scripted, then
 * mounts the real page for what a visitor sees. Most cases go through `open`, which logs in,
 * queues the replies in order, runs the page and lets its first show settle. They then change tab,
 * reach the bottom or show again, and compare the requests sent with the items kept. Cases that
 * need replies out of order, no login or rendered text set up the fake themselves. The replies
 * must be registered before the page runs, because its first show already asks for coupons.
 */
import { describe, expect, it } from 'vitest';
import type { CouponPage } from '@/api';
import { called } from '@/kit/fake';
import { flush, mountPage, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { mockCoupon, mockStore } from '@/components/couponCard/testing';
import { COUPON_TABS, usePage } from './coupons';
import Coupons from './coupons.vue';
import ListView from '@/components/ListView/ListView.vue';
import type { PagedList } from '@/composables/pagedList';

const login = { user_token: 'tok', user_nickname: '小澜' };
const PATH = '/v1/user_distribution/Coupon_list';

/**
 * Each id serves as both `garder_id` and `share_coupon_id`, so a test can name the coupons it
 * expects by number. The default `page_count` of 2 leaves one more page to ask for; `over`
 * replaces any field, the count included.
 */
const reply = (ids: number[], over: Partial<CouponPage> = {}) =>
  ok({
    page_count: 2,
    be_use_count: 12,
    already_use_count: 3,
    lose_use_count: 1,
    store_data: mockStore(),
    is_share: 1,
    data: ids.map((id) => mockCoupon({ garder_id: id, share_coupon_id: id })),
    ...over,
  });

async function open(...replies: unknown[]) {
  const fake = setupApp({ login });
  fake.http.reply(PATH, ...replies);
  const p = await runPage(usePage);
  await flush();
  // `page_count` means two things here: in a request it is the page asked for, in a reply the
  // number of pages. A pair such as [0, 2] therefore reads as waiting coupons, page 2.
  const sent = () => fake.http.requests(PATH).map((r) => [r.data!.status, r.data!.page_count]);
  const ids = () => p.state.coupon_List.items.value.map((c) => c.share_coupon_id);
  return { fake, p, page: p.state, sent, ids };
}

describe('coupon list', () => {
  it('the first show asks for page 1 of the waiting coupons and labels the tabs with the counts', async () => {
    const { fake, page, sent } = await open(reply([1, 2]));
    expect(sent()).toEqual([[0, 1]]);
    expect(fake.http.requests(PATH)[0]!.data!.user_token).toBe('tok');
    expect(COUPON_TABS.map(page.tabText)).toEqual(['待使用(12)', '已使用(3)', '已失效(1)']);
  });

  // The first case's promise never settles and the second ends in a failed outcome, so in both
  // `coupon_info` stays empty and `tabText` falls back to the bare label.
  it.each([
    ['before the first reply', () => new Promise(() => undefined)],
    ['after a failed call', new Error('offline')],
  ])('shows no count %s: counts come only from a reply read', async (_, reply) => {
    const { page } = await open(reply);
    expect(COUPON_TABS.map(page.tabText)).toEqual(['待使用', '已使用', '已失效']);
    // nor the end of the list ("到底了")
    expect(page.coupon_List.state.status).not.toBe('done');
  });

  // A count of 0 that was read must show as (0); it is an undefined count that drops the brackets.
  it('shows the counts of the reply read', async () => {
    const { page } = await open(ok({ data: [], page_count: 1, be_use_count: 12, already_use_count: 3, lose_use_count: 0 }));
    expect(COUPON_TABS.map(page.tabText)).toEqual(['待使用(12)', '已使用(3)', '已失效(0)']);
  });

  it.each([
    ['a bottom reach', (p: Awaited<ReturnType<typeof open>>['p']) => p.reachBottom()],
    ['coming back from a coupon', (p: Awaited<ReturnType<typeof open>>['p']) => (p.hide(), p.show())],
  ])('%s appends page 2; nothing is asked beyond the page count', async (_name, more) => {
    const { p, sent, ids } = await open(reply([1, 2]), reply([3]));
    more(p);
    await flush();
    expect(ids()).toEqual([1, 2, 3]);
    // The reply gave 2 pages, so `fetch` answers page 3 with an empty array itself and the request
    // log stays at two entries.
    p.reachBottom();
    p.show();
    await flush();
    expect(sent()).toEqual([
      [0, 1],
      [0, 2],
    ]);
  });

  // The second reply's `page_count` of 0 is what makes this telling: had `qiehuan` not cleared it,
  // page 1 of the third tab would exceed 0, `fetch` would return nothing without asking, and
  // coupon 7 would not appear.
  it('a tab change starts over with that state, forgetting the page count', async () => {
    const { p, page: pg, sent, ids } = await open(reply([1, 2], { page_count: 1 }), reply([], { page_count: 0 }), reply([7], { page_count: 1 }));
    pg.qiehuan(1);
    await flush();
    expect(pg.coupon_List.empty.value).toBe(true);
    pg.qiehuan(2);
    await flush();
    expect(ids()).toEqual([7]);
    expect(pg.state.active).toBe(2);
    expect(sent()).toEqual([
      [0, 1],
      [1, 1],
      [2, 1],
    ]);
    p.reachBottom();
    await flush();
    expect(sent()).toHaveLength(3);
  });

  // Answers the two requests in reverse: `pending[0]` belongs to the first tab, `pending[1]` to
  // the one chosen after it. If the late reply were accepted, the list would become 1, 2 and the
  // used tab would read 3 instead of 1.
  it('drops a reply for a tab left meanwhile', async () => {
    const fake = setupApp({ login });
    const pending: ((v: unknown) => void)[] = [];
    fake.http.reply(PATH, () => new Promise((resolve) => pending.push(resolve)));
    const p = await runPage(usePage);
    p.state.qiehuan(1);
    pending[1]!(reply([5], { be_use_count: 0, already_use_count: 1 }));
    await flush();
    pending[0]!(reply([1, 2]));
    await flush();
    expect(p.state.coupon_List.items.value.map((c) => c.share_coupon_id)).toEqual([5]);
    expect(p.state.tabText(COUPON_TABS[1])).toBe('已使用(1)');
  });

  // On failure `fetch` returns undefined rather than an empty array, which would end the list. The
  // page number does not advance, hence [0, 2] twice in the log.
  it.each([
    ['a refusal', fail(500, '服务器内部错误'), ['服务器内部错误']],
    ['a network failure', new Error('offline'), []],
  ])('after %s keeps the list and asks for the same page again', async (_name, answer, toasts) => {
    const { fake, p, page: pg, sent, ids } = await open(reply([1, 2]), answer, reply([3]));
    p.reachBottom();
    await flush();
    expect(ids()).toEqual([1, 2]);
    expect(fake.ui.toasts()).toEqual(toasts);
    expect(pg.coupon_List.failedEmpty.value).toBe(false);
    p.reachBottom();
    await flush();
    expect(sent()).toEqual([
      [0, 1],
      [0, 2],
      [0, 2],
    ]);
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('a first page that fails is the failure state, not an empty list', async () => {
    const { page: pg } = await open(new Error('offline'));
    expect(pg.coupon_List.failedEmpty.value).toBe(true);
    expect(pg.coupon_List.empty.value).toBe(false);
  });

  // Without a login the load handler opens the login page and the show handler skips `next`, so
  // exactly one navigation and no coupon request are expected.
  it('a logged-out visitor is sent to the login page and nothing is asked', async () => {
    const fake = setupApp();
    await runPage(usePage);
    await flush();
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/login/login']]);
    expect(fake.http.requests(PATH)).toEqual([]);
  });
});

describe('coupon list as shown', () => {
  // The first case sets `page_count` to 3 so that page 2 is really requested and its empty reply
  // ends the list. The second ends on its first reply, so no further page is asked for.
  it.each([
    ['coupons, then the empty page that ends them', [reply([1, 2], { page_count: 3 }), reply([], { page_count: 3 })], 2, '到底了'],
    ['no coupons at all', [reply([], { page_count: 0 })], 0, '空空如也'],
  ])('%s: only the one text below the cards', async (_, replies, cards, below) => {
    const fake = setupApp({ login });
    fake.http.reply(PATH, ...replies);
    const view = await mountPage(Coupons);
    // a bottom reach asks for the page after the first
    if (cards) await (view.findComponent(ListView).props() as unknown as { list: PagedList<unknown> }).list.next();
    await flush();
    expect(view.findAll('.coupon').length).toBe(cards);
    // Collects whichever of the three texts are on the page, so matching a single one also proves
    // the other two absent.
    const texts = ['到底了', '空空如也', '正在加载...'].filter((t) => view.text().includes(t));
    expect(texts).toEqual([below]);
  });

  // Three coupons are fewer than the page size of 10, but this list ends on an empty page, not a
  // short one. The footer is therefore still in the page and must be hidden by its style.
  it('a page of coupons answered shows no loading footer, though the page that ends them is still to be asked', async () => {
    const fake = setupApp({ login });
    fake.http.reply(PATH, reply([1, 2, 3], { page_count: 1 }));
    const view = await mountPage(Coupons);
    expect(view.findAll('.coupon')).toHaveLength(3);
    expect((view.get('[data-test=load-more]').element as HTMLElement).style.display).toBe('none');
  });
});
