/*
 * Tests the withdrawal records by month: the conversions monthOf and timeDataOf on their own, and
 * the page with scripted or held replies of Agent_encashment_log. Loading the page sends the first
 * request with the current moment; picking a month empties the list and sends another with the
 * start of that month. The last tests set a reload, which keeps the old list when refused, against
 * a pick, which must not show the month before.
 */
import { describe, expect, it } from 'vitest';
import { flush, runPage } from '@/kit/testing';
import { fail, ok } from '@/core/testing';
import { holdReplies, openAsAgent } from './testing';
import { monthOf, timeDataOf, usePage } from './tixian_record';

const record = { encashment_money: 60, encashment_create_time: 1_700_000_000, encashment_status: 105 };

/**
 * The first reply answers the page's load, the second the pick or reload made by the test.
 */
async function open(...replies: unknown[]) {
  const fake = openAsAgent();
  fake.http.reply('/v1/user/Agent_encashment_log', ...replies);
  const p = await runPage(usePage);
  await flush();
  return { fake, page: p.state };
}

describe('withdrawal records', () => {
  it('asks for the current moment in whole seconds first', async () => {
    // Rounded like the value the page sends and taken before the page exists, so the two differ by
    // at most the second that may pass in between.
    const before = Math.round(Date.now() / 1000);
    const { fake, page } = await open(ok([record]));
    const sent = fake.http.requests('/v1/user/Agent_encashment_log')[0]!.data!.time_data as number;
    expect(Number.isInteger(sent)).toBe(true);
    expect(sent - before).toBeLessThanOrEqual(1);
    expect(page.state.logList).toEqual([record]);
  });

  it('picking March 2021 asks for 2021-03-01 00:00 UTC and the face shows 2021年03月', async () => {
    const { fake, page } = await open(ok([record]), ok([]));
    page.pick('2021', '3');
    await flush();
    // Date.UTC counts months from 0, so 2 stands for March. The pick gave '3', which the page pads
    // to '03'.
    expect(fake.http.requests('/v1/user/Agent_encashment_log')[1]!.data!.time_data).toBe(Date.UTC(2021, 2, 1) / 1000);
    expect(page.face.value).toEqual({ year: '2021', month: '03' });
    expect(page.state.logList).toEqual([]);
  });

  // December is month index 11, and December 2049 lies beyond 2147483647 seconds, the limit of a
  // signed 32-bit number.
  it.each([
    ['2021-03', Date.UTC(2021, 2, 1) / 1000],
    ['2049-12', Date.UTC(2049, 11, 1) / 1000],
  ])('the month %s is sent as %i', (showDate, seconds) => {
    expect(timeDataOf(showDate)).toBe(seconds);
    expect(monthOf(showDate).month).toBe(showDate.slice(5));
  });

  it('a slow reply for a month picked before does not replace the month picked after', async () => {
    const { fake, page } = await open(ok([record]));
    // Starts holding only after the first load has been answered, so held[0] is the request for
    // March and held[1] the one for April.
    const held = holdReplies(fake, '/v1/user/Agent_encashment_log');
    page.pick('2021', '3');
    page.pick('2021', '4');
    held[1]!.answer(ok([{ ...record, encashment_money: 40 }]));
    await flush();
    // March answers last, with 30; the list must stay at April's 40.
    held[0]!.answer(ok([{ ...record, encashment_money: 30 }]));
    await flush();
    expect(held.map((call) => call.data.time_data)).toEqual([Date.UTC(2021, 2, 1) / 1000, Date.UTC(2021, 3, 1) / 1000]);
    expect([page.state.logList.map((r) => r.encashment_money), page.view.status]).toEqual([[40], 'ready']);
  });

  it('a date shows its month on the phone’s clock', () => {
    // Both dates are built and read in local time, so the result is the same in every zone. They
    // sit at the edge of a month, where reading them in UTC could give the neighbouring month.
    expect(monthOf(new Date(2024, 0, 31, 23, 59))).toEqual({ year: '2024', month: '01' });
    expect(monthOf(new Date(2024, 11, 1, 0, 0))).toEqual({ year: '2024', month: '12' });
  });

  it('a refusal keeps the list and shows the text', async () => {
    const { fake, page } = await open(ok([record]), fail(403, '只有代理可以使用'));
    await page.reload();
    // A reload does not empty the list first, so a refusal leaves the earlier record in place.
    expect(page.state.logList).toEqual([record]);
    expect(fake.ui.toasts()).toEqual(['只有代理可以使用']);
  });

  it('a month whose records did not come shows the failure state, not the month before', async () => {
    const { page } = await open(ok([record]), new Error('offline'));
    page.pick('2021', '3');
    await flush();
    expect(page.view.status).toBe('failed');
    // The pick emptied the list before asking, so the record of the first load is gone although no
    // new data came.
    expect(page.state.logList).toEqual([]);
  });
});
