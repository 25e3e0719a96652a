/*
 * Runs the sample zone page against a fake app and checks which goods requests it sends. A test
 * queues the category replies, opens the page, flushes, and then picks a tab, scrolls or reloads.
 * Results are read from the page's state and from the recorded requests, which start afresh
 * because the app is set up again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupApp, ok } from '@/core/testing';
import type { FakeKit } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import type { CategoryItem } from '@/api';
import { mockPage } from '@/components/ProductList/testing';
import { usePage } from './shangyang';

let fake: FakeKit;
const entry = (id: number, pid: number, name: string): CategoryItem => ({ id, pid, name, icon: '', category_variable: 'product_style', category_status: 0 });
/** Scrolls the area of 3000 px, 800 px tall, to `top`. */
const scrollTo = (p: { state: ReturnType<typeof usePage> }, top: number) => p.state.onAreaScroll({ scrollTop: top, clientHeight: 800, scrollHeight: 3000 });
/**
 * Pairs of style id and page number in the order sent: [202, 2] is the second page of style 202.
 */
const sent = () => fake.http.requests('/v1/goods/GoodsList').map((r) => [r.data?.product_style, r.data?.page]);

beforeEach(() => {
  fake = setupApp({ login: { user_token: 't1', user_nickname: 'Ann' } });
  // Twelve products fill a page of 12, so no reply here is a short one that would end the list.
  fake.http.reply('/v1/goods/GoodsList', ok({ data: mockPage(12), total_count: 40 }));
});

describe('sample zone', () => {
  it('puts "全部" before the styles and opens on all styles of the sample zone', async () => {
    // Entry 2 has parent 0 and entry 301 has parent 3; only the entries whose parent is 2 become
    // tabs.
    fake.http.reply('/v1/category', ok([entry(2, 0, '风格'), entry(201, 2, '现代'), entry(301, 3, '客厅'), entry(202, 2, '中式')]));
    const p = await runPage(usePage);
    await flush();
    expect(fake.http.requests('/v1/category')[0].data).toEqual({ token: '123' });
    expect(p.state.state.style_list.map((s) => s.name)).toEqual(['全部', '现代', '中式']);
    expect(fake.http.requests('/v1/goods/GoodsList')[0].data).toEqual({ page: 1, page_size: 12, product_sort: 0, product_style: 0, is_templet: 1, user_token: 't1' });
  });

  it('after choosing a style the next page is of that style', async () => {
    fake.http.reply('/v1/category', ok([entry(201, 2, '现代'), entry(202, 2, '中式')]));
    const p = await runPage(usePage);
    await flush();
    p.state.chooseStyle(2, 400);
    // Position 0 is "全部", so position 2 is the second style, 202. The strip scrolls to 400 - 160 =
    // 240.
    expect(p.state.state).toMatchObject({ atived_c: 2, product_style: 202, scroll_left: 240 });
    // Read before the flush, while the new style's first page is still on its way.
    expect(p.state.list.state).toMatchObject({ page: 1, pages: [] });
    await flush();
    // 3000 - 1700 - 800 leaves exactly 500 px, which already counts as near.
    scrollTo(p, 1700);
    await flush();
    expect(sent()).toEqual([[0, 1], [202, 1], [202, 2]]);
  });

  it('loads once each time the lower end comes within 500 px', async () => {
    fake.http.reply('/v1/category', ok([entry(201, 2, '现代')]));
    const p = await runPage(usePage);
    await flush();
    // The distances left are 600, 501, 500, 300, 1200 and 0 px. Page 2 loads at 500; 300 is still
    // the same approach and loads nothing; 1200 leaves the zone, so 0 counts as a new approach and
    // loads page 3.
    for (const top of [1600, 1699, 1700, 1900, 1000, 2200]) {
      scrollTo(p, top);
      await flush();
    }
    expect(sent()).toEqual([[0, 1], [0, 2], [0, 3]]);
  });

  it.each([
    ['without style entries', ok([entry(301, 3, '客厅')]), ['全部'], 'ready', 2],
    ['when the category list fails', new Error('offline'), [], 'failed', 0],
    ['when the category reply is not JSON', '<html>', [], 'failed', 0],
  ])('%s', async (_, reply, tabs, status, fetched) => {
    fake.http.reply('/v1/category', reply);
    const p = await runPage(usePage);
    await flush();
    scrollTo(p, 2200);
    await flush();
    expect(p.state.state.style_list.map((s) => s.name)).toEqual(tabs);
    // Two fetches are the first page and the scrolled one. After a failure there are none, because
    // scrolling asks for nothing while the tab list is empty.
    expect([p.state.styles.view.status, sent().length]).toEqual([status, fetched]);
  });

  it('重新加载 after a failed category list builds the tabs and opens on all styles', async () => {
    fake.http.reply('/v1/category', new Error('offline'), ok([entry(201, 2, '现代')]));
    const p = await runPage(usePage);
    await flush();
    await p.state.styles.reload();
    await flush();
    expect(p.state.state.style_list.map((s) => s.name)).toEqual(['全部', '现代']);
    // The failed attempt sent no goods request, so the one seen here comes from the reload.
    expect(sent()).toEqual([[0, 1]]);
  });
});
