/*
 * Runs the footprints page against a fake kit with prepared replies and checks the request, the
 * rows, the navigation and the load status. The cases separate three outcomes that could look
 * alike, since the row list is empty in each: an answered empty list, a refusal and no reply.
 */
import { describe, expect, it } from 'vitest';
import type { FootprintRecord } from '@/api';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { usePage } from './zuji';
import { LIST_BAR } from '@/core/constants';

const row = (product_id: number, extra: Partial<FootprintRecord> = {}): FootprintRecord => ({
  product_id,
  product_thumb: `/p/${product_id}.png`,
  product_title: `灯 ${product_id}`,
  product_pricemin: 199,
  product_size: '直径40cm / 直径60cm',
  product_num: 42,
  ...extra,
});

/**
 * The page starts its request on load without waiting for it, so the flush is needed before the
 * state can be read. Several replies are used up in order, one per request.
 */
async function open(...replies: unknown[]) {
  const fake = setupApp({ login: { user_token: 'tok' } });
  fake.http.reply('/v1/user/User_history', ...replies);
  const p = await runPage(usePage);
  await flush();
  return { fake, page: p.state };
}

describe('footprints', () => {
  it('asks once with the token, colours the bar and lists the rows as they come', async () => {
    const { fake, page } = await open(ok({ data: [row(7), row(3, { product_size: '单头', product_num: 0 })] }));
    expect(fake.http.requests('/v1/user/User_history').map((r) => r.data)).toEqual([{ user_token: 'tok' }]);
    expect(called(fake, 'nav', 'setNavigationBarColor')).toEqual([[LIST_BAR]]);
    expect(page.view.status).toBe('ready');
    expect(page.state.hot_data.map((r) => [r.product_id, r.product_size, r.product_num])).toEqual([
      [7, '直径40cm / 直径60cm', 42],
      [3, '单头', 0],
    ]);
  });

  it('a row opens its product', async () => {
    const { fake, page } = await open(ok({ data: [row(7)] }));
    page.open(page.state.hot_data[0]!);
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/detail/detail?id=7']]);
  });

  // A refusal still counts as ready, because the server did answer, but it leaves listed false.
  // The empty notice therefore stays away, although hot_data is empty too.
  it.each([
    ['an empty list', ok({ data: [] }), 'ready', true],
    ['a refusal (its text shown)', fail(403, '无权查看'), 'ready', false],
    ['no readable reply', new Error('offline'), 'failed', false],
  ])('%s: %s, empty notice %s', async (_, reply, status, emptyNotice) => {
    const { page } = await open(reply);
    expect(page.view.status).toBe(status);
    expect(page.state.listed && page.state.hot_data.length === 0).toBe(emptyNotice);
  });

  // The first reply fails the load made on opening; the second is left for the reload.
  it('the failure state retries', async () => {
    const { page } = await open(new Error('offline'), ok({ data: [row(1)] }));
    await page.reload();
    expect(page.view.status).toBe('ready');
    expect(page.state.hot_data).toHaveLength(1);
  });
});
