/*
 * Runs the wallet's usePage without its template and checks its state, its requests and its
 * navigation, with dayOf tested on its own. Most tests start from open(), which sets the replies
 * before the page runs, because showing the page reads the balances and then the records. Later
 * filters and shows are then played on top of that finished first load by replacing or holding
 * replies.
 */
import { describe, expect, it } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { ok } from '@/core/testing';
import { dayOf, usePage } from './wallet';
import { holdReplies, openAsAgent } from './testing';

/**
 * Returns the fake for changing replies, p for hiding and showing the page, and page, which is
 * what usePage returned; the reactive data is therefore page.state. The flush lets both reads
 * finish first.
 */
async function open() {
  const fake = openAsAgent();
  fake.http.reply('/v1/user/Agent_encashment', ok({ wait_settlement_money: 30, settlement_money: 100 }));
  fake.http.reply('/v1/user/Agent_Settlement_log', ok([{ order_id: 1, pay_money: 300, agent_money: 30, settlement_create_time: 1_700_000_000, settlement_time: 0 }]));
  const p = await runPage(usePage);
  await flush();
  return { fake, p, page: p.state };
}

describe('agent wallet', () => {
  it('shows the balances and every commission record', async () => {
    const { fake, page } = await open();
    expect(page.state.hh).toEqual({ wait_settlement_money: 30, settlement_money: 100 });
    expect(page.state.data_p).toHaveLength(1);
    // The page passes just the type, 0 for the initial filter; the token is added on the way by
    // the request layer.
    expect(fake.http.requests('/v1/user/Agent_Settlement_log')[0]!.data).toEqual({ type: 0, user_token: 'tok' });
  });

  it.each([
    [2, '冻结'],
    [1, '已完成'],
  ])('the filter %s (%s) asks for its type', async (type) => {
    const { fake, page } = await open();
    await page.setFilter(type);
    expect(page.state.status_).toBe(type);
    // The first load has already asked with type 0, so the filter's own request is the last one.
    expect(fake.http.requests('/v1/user/Agent_Settlement_log').at(-1)!.data!.type).toBe(type);
  });

  it('a slow reply to an earlier filter does not replace the later filter’s records', async () => {
    const { fake, page } = await open();
    // From here replies wait until answered by hand: held[0] belongs to filter 2 and held[1] to
    // filter 1.
    const held = holdReplies(fake, '/v1/user/Agent_Settlement_log');
    const record = (order_id: number) => ({ order_id, pay_money: 10, agent_money: 1, settlement_create_time: 1_700_000_000, settlement_time: 0 });
    // Not awaited, since the call cannot finish before its held reply is answered further down.
    void page.setFilter(2);
    void page.setFilter(1);
    held[1]!.answer(ok([record(11)]));
    await flush();
    // The older request is answered last. Its record 22 must be dropped, leaving record 11 under
    // filter 1, and being overtaken is no failure, so no toast appears.
    held[0]!.answer(ok([record(22)]));
    await flush();
    expect([page.state.status_, page.state.data_p.map((r) => r.order_id)]).toEqual([1, [11]]);
    expect(fake.ui.toasts()).toEqual([]);
  });

  it('coming back from a withdrawal shows the lowered balance', async () => {
    const { fake, p, page } = await open();
    p.hide();
    // Changed while the page is hidden, so the 40 can only come from the read that showing it
    // again starts.
    fake.http.reply('/v1/user/Agent_encashment', ok({ wait_settlement_money: 30, settlement_money: 40 }));
    p.show();
    await flush();
    expect(page.state.hh.settlement_money).toBe(40);
  });

  it('"提现" and "提现记录" open their pages', async () => {
    const { fake, page } = await open();
    page.toWithdraw();
    page.toRecords();
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pagesDis/agency/tixian'], ['/pagesDis/agency/tixian_record']]);
  });

  it('without a reply shows the failure state, not empty figures', async () => {
    const fake = openAsAgent();
    // The balances alone need a reply here: when that call fails, the load stops before it asks
    // for records.
    fake.http.reply('/v1/user/Agent_encashment', new Error('offline'));
    const p = await runPage(usePage);
    await flush();
    expect(p.state.view.status).toBe('failed');
  });

  // Number turns these into 0, 0 and NaN; all three are falsy, so no date is formatted.
  it.each([
    [0, '无'],
    ['', '无'],
    [undefined, '无'],
  ])('a release time of %j is written "%s"', (time, text) => {
    expect(dayOf(time)).toBe(text);
  });

  it('a date is written YYYY-MM-DD in local time', () => {
    // Month 2 is March. Half past eleven at night exposes formatting in UTC wherever local time is
    // behind it: at UTC-5 this moment is already 6 March in UTC.
    const seconds = new Date(2024, 2, 5, 23, 30).getTime() / 1000;
    expect(dayOf(seconds)).toBe('2024-03-05');
  });
});
