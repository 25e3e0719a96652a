/*
 * Runs the address list page against a fake platform and server and checks which requests,
 * dialogs, toasts and navigation calls come out of touches. The open helpers queue the replies
 * first, since running the page already triggers the first show and with it the first load. The
 * tests then move a fake clock to either side of the 500 ms limit between touchStart and touchEnd.
 * Where the chosen address matters, a confirmation page is pushed under the list, because choose
 * writes into the page second from the top of the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { PageInstance } from '@/kit/page';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { mockAddress } from '@/core/mocks';
import { usePage } from './ads';

const home = mockAddress({ consignee_id: 1, consignee_isdefault: 1 });
const office = mockAddress({ consignee_id: 2, consignee_isdefault: 0, consignee_name: '李四' });

async function open(...lists: unknown[]) {
  return openDeleting(ok(''), ...lists);
}

/**
 * The lists answer the loads in order, so open(a, b) gives a to the first show and b to the reload
 * after it. The flush lets that first load settle before a test reads addressList.
 */
async function openDeleting(deletion: unknown, ...lists: unknown[]) {
  const fake = setupApp({ login: { user_token: 'tok', user_nickname: '小澜' } });
  fake.http.reply('/v1/consignee/Con_list', ...(lists.length ? lists : [ok({ data: [home, office] })]));
  fake.http.reply('/v1/consignee/update', deletion);
  const p = await runPage(usePage);
  await flush();
  return { fake, p, page: p.state };
}

/** Puts a confirmation page with its exposed state under the list. */
function confirmationBelow(fake: ReturnType<typeof setupApp>) {
  const confirmation = new PageInstance({ path: '/pages/submit_cart/submit_cart', title: '', group: 'main', load: async () => ({ default: {} }) }, {}, '/pages/submit_cart/submit_cart', {});
  const state = reactive({ data_p: { data: { default_address: {} as unknown } } });
  confirmation.exposed = state;
  const list = new PageInstance({ path: '/pages/ads/ads', title: '', group: 'main', load: async () => ({ default: {} }) }, {}, '/pages/ads/ads', {});
  // The order matters: choose looks at pages[length - 2], so the confirmation must go in before
  // the list.
  fake.nav.stack.push(confirmation, list);
  return state;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('address list', () => {
  it('lists the addresses on every show', async () => {
    const { fake, p, page } = await open();
    expect(page.state.addressList.map((a) => a.consignee_id)).toEqual([1, 2]);
    p.show();
    await flush();
    expect(fake.http.requests('/v1/consignee/Con_list')).toHaveLength(2);
  });

  it.each([
    [1, true],
    ['1', false],
    [0, false],
  ])('consignee_isdefault %j shows the 默认 tag: %s', async (flag, shown) => {
    const { page } = await open();
    // The comparison is strict, so the string '1' is not taken as default although it looks like
    // the number.
    expect(page.isDefault(mockAddress({ consignee_isdefault: flag as number }))).toBe(shown);
  });

  it('a tap hands the address to the confirmation page below and goes back', async () => {
    const { fake, page } = await open();
    const below = confirmationBelow(fake);
    page.touchStart(office);
    // 300 ms is under the 500 ms limit: touchEnd clears the pending timer and returns false, and
    // choose then goes through.
    vi.advanceTimersByTime(300);
    expect(page.touchEnd()).toBe(false);
    page.choose(office);
    expect(below.data_p.data.default_address).toEqual(office);
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
    expect(called(fake, 'ui', 'showModal')).toEqual([]);
  });

  it('a tap with no confirmation page below only goes back', async () => {
    const { fake, page } = await open();
    page.choose(home);
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
  });

  it('the arrow opens the edit form', async () => {
    const { fake, page } = await open();
    page.edit(office);
    page.add();
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/ads/addressManage?type=edit&id=2'], ['/pages/ads/addressManage?type=add']]);
  });

  it('a 500 ms press asks, deletes on confirm, reloads, and does not choose', async () => {
    // The second reply is the list after the deletion, so seeing [1] shows that the page loaded
    // again and took the server's list.
    const { fake, page } = await open(ok({ data: [home, office] }), ok({ data: [home] }));
    const below = confirmationBelow(fake);
    fake.ui.answerModal(true);
    page.touchStart(office);
    vi.advanceTimersByTime(500);
    // The press starts a chain of dialog answer, update request and list reload that hands no
    // promise to the test, hence the two flushes.
    await flush();
    await flush();
    expect(called(fake, 'ui', 'showModal')).toEqual([[{ content: '确定要删除该收货地址吗' }]]);
    expect(fake.http.requests('/v1/consignee/update')[0]).toMatchObject({ url: '/api/v1/consignee/update?user_token=tok', data: { consignee_id: 2, consignee_status: 3 } });
    expect(page.state.addressList.map((a) => a.consignee_id)).toEqual([1]);
    // touchEnd reports the long press but leaves the flag set; the choose that follows clears it
    // and returns before touching the page below or the navigation.
    expect(page.touchEnd()).toBe(true);
    page.choose(office);
    expect(below.data_p.data.default_address).toEqual({});
    expect(called(fake, 'nav', 'navigateBack')).toEqual([]);
  });

  it('a refused deletion shows the server text and lists the addresses as the server keeps them', async () => {
    const { fake, page } = await openDeleting(fail(1, '该地址正在使用'));
    fake.ui.answerModal(true);
    page.touchStart(office);
    vi.advanceTimersByTime(500);
    await flush();
    await flush();
    expect(fake.ui.toasts()).toEqual(['该地址正在使用']);
    // A refusal is a readable reply, so remove reloads as after a success; the 'failed' outcome is
    // the one that skips the reload.
    expect(fake.http.requests('/v1/consignee/Con_list')).toHaveLength(2);
    expect(page.state.addressList.map((a) => a.consignee_id)).toEqual([1, 2]);
  });

  it('cancelling the question deletes nothing', async () => {
    const { fake, page } = await open();
    fake.ui.answerModal(false);
    page.touchStart(office);
    vi.advanceTimersByTime(500);
    await flush();
    expect(fake.http.requests('/v1/consignee/update')).toEqual([]);
  });

  it('moving the finger cancels the long press', async () => {
    const { fake, page } = await open();
    page.touchStart(office);
    vi.advanceTimersByTime(200);
    page.touchMove();
    // 200 + 500 ms is past the limit, so a timer left running by touchMove would have opened the
    // dialog here.
    vi.advanceTimersByTime(500);
    expect(called(fake, 'ui', 'showModal')).toEqual([]);
  });
});

describe('a list that cannot be read', () => {
  it.each([
    ['a network failure', new Error('offline')],
    ['a body that is not JSON', '<html>'],
  ])('after %s shows the failure state, not "no address"', async (_, reply) => {
    const { page } = await open(reply, ok({ data: [home] }));
    expect(page.view.status).toBe('failed');
    expect(page.state.addressList).toEqual([]);
    await page.reload();
    expect(page.view.status).toBe('ready');
    expect(page.state.addressList).toHaveLength(1);
  });

  it('a failed reload keeps the addresses shown and says so', async () => {
    const { p, page, fake } = await open(ok({ data: [home, office] }), new Error('offline'));
    p.show();
    await flush();
    // getList returns the unanswered outcome before it assigns addressList, which is why both rows
    // survive.
    expect(page.state.addressList).toHaveLength(2);
    expect(fake.ui.toasts()).toEqual(['网络异常']);
  });
});

it('five long presses on an address while its deletion runs delete it once', async () => {
  const fake = setupApp({ login: { user_token: 'tok', user_nickname: '小澜' } });
  fake.http.reply('/v1/consignee/Con_list', ok({ data: [home, office] }));
  let answer!: (v: unknown) => void;
  fake.http.reply('/v1/consignee/update', () => new Promise((r) => (answer = r)));
  const { state: page } = await runPage(usePage);
  await flush();
  for (let i = 0; i < 5; i++) {
    // Each press asks again, as the guard sits on remove and not on the dialog: five modals open,
    // but four confirmations land while the first request is still running and send nothing.
    page.touchStart(office);
    vi.advanceTimersByTime(500);
    await flush();
    page.touchEnd();
  }
  answer(ok(''));
  await flush();
  expect(called(fake, 'ui', 'showModal')).toHaveLength(5);
  expect(fake.http.requests('/v1/consignee/update')).toHaveLength(1);
});
