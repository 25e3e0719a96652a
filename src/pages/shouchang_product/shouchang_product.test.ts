/*
 * Opens the favourites page on a fake kit with queued replies and checks how its list pages, ends
 * and fails. Loading the page asks for page 1, and each bottom reach asks for the next one until a
 * short or empty page closes the list. Bottom reaches are not delayed here, so a flush is enough
 * to settle them.
 */
import { describe, expect, it } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { mockProduct } from '@/components/ProductList/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { usePage } from './shouchang_product';

/**
 * Products get consecutive ids from `from`, so `favourites(12, 13)` holds 13 to 24. Both counts
 * are 0, which shows that paging goes by page length alone.
 */
const favourites = (n: number, from = 1) => ok({ data: Array.from({ length: n }, (_, i) => mockProduct({ product_id: from + i })), total_count: 0, page_count: 0 });

async function open(...replies: unknown[]) {
  const fake = setupApp({ login: { user_token: 'tok' } });
  // Queued before the page runs, since its load handler sends the first request.
  fake.http.reply('/v1/user/User_brand_product', ...replies);
  const p = await runPage(usePage);
  await flush();
  return { fake, p, page: p.state };
}

const pagesAsked = (fake: Awaited<ReturnType<typeof open>>['fake']) => fake.http.requests('/v1/user/User_brand_product').map((r) => r.data!.page);

describe('favourites', () => {
  it('30 products come in widgets of 12, 12 and 6, and past the last page nothing more is asked', async () => {
    const { fake, p, page } = await open(favourites(12), favourites(12, 13), favourites(6, 25));
    // Two reaches bring the pages of 12 and 6. As 6 is below 12 the list is over, and the other
    // two reaches send nothing.
    for (let i = 0; i < 4; i++) {
      p.reachBottom();
      await flush();
    }
    expect(page.list.state.pages.map((products) => products.length)).toEqual([12, 12, 6]);
    expect(pagesAsked(fake)).toEqual([1, 2, 3]);
    // The page itself passes no token; `request` adds `user_token` to the body.
    expect(fake.http.requests('/v1/user/User_brand_product')[0]!.data).toEqual({ user_token: 'tok', page: 1, page_size: 12, follow_type: 'product' });
  });

  it('a full last page ends at the empty page after it, which adds no widget', async () => {
    const { fake, p, page } = await open(favourites(12), favourites(0));
    p.reachBottom();
    await flush();
    // The second reach comes after the empty page has ended the list, so page 3 is never asked
    // for.
    p.reachBottom();
    await flush();
    expect(page.list.state.pages).toHaveLength(1);
    expect(pagesAsked(fake)).toEqual([1, 2]);
  });

  it('shows the loading overlay per call, closed before a refusal shows its text', async () => {
    const { fake } = await open(fail(400, 'follow_type 只支持 product'));
    const order = fake.calls.filter((c) => c.service === 'ui').map((c) => c.method);
    expect(order).toEqual(['showLoading', 'hideLoading', 'toast']);
    expect(fake.ui.toasts()).toEqual(['follow_type 只支持 product']);
  });

  it('a failed first page shows the failure state, and the next bottom reach asks the same page again', async () => {
    const { fake, p, page } = await open(new Error('offline'), favourites(3));
    expect(page.list.failedEmpty.value).toBe(true);
    p.reachBottom();
    await flush();
    expect(pagesAsked(fake)).toEqual([1, 1]);
    expect(page.list.items.value).toHaveLength(3);
    // One close per fetch, the failed one included, so an error cannot leave the overlay standing.
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(2);
  });

  it('no favourites at all is the empty state', async () => {
    const { page } = await open(favourites(0));
    // An empty list that was read properly is a different state from `failedEmpty`, which stands
    // for a first page that could not be read.
    expect(page.list.empty.value).toBe(true);
  });
});
