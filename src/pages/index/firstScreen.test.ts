/*
 * Proves that the home page holds back the hot sellers' request and the sections below the first
 * screen until the first screen's pictures have arrived. The home data is asked for through the
 * start-up prefetch before the page runs, and the page then takes over that reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, setupApp } from '@/core/testing';
import { prefetchHome } from '@/core/prefetch';
import type { FakeKit } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { mockPage } from '@/components/ProductList/testing';
import { usePage } from './index';
import { mockHome } from './testing';

// the start-up prefetched the home data: its own file, because the prefetch's state outlives a test
let fake: FakeKit;
beforeEach(() => {
  fake = setupApp({ login: { user_token: 't1', user_nickname: 'Ann' } });
});

describe('the first screen first', () => {
  it('holds the hot sellers\' call and what is drawn below it until its pictures are in', async () => {
    const home = mockHome({ is_activity: 0 });
    fake.http.reply('', ok(home));
    fake.http.reply('/v1/goods/GoodsList', () => ok({ data: mockPage(12), total_count: 30 }));
    // Has to come before runPage: getdata takes the prefetched reply when there is one and
    // otherwise sends its own request.
    prefetchHome();
    const p = await runPage(usePage);
    await flush();
    expect(p.state.loaded.value).toBe(true);
    expect(p.state.below.value).toBe(false);
    // The home data is already in here, so only the pictures can still be holding the call back.
    expect(fake.http.requests('/v1/goods/GoodsList')).toHaveLength(0);
    // the carousel's first advert and the activity banner
    fake.media.arrive('https://img.test/ad1.png');
    fake.media.arrive('https://img.test/act0.png');
    await flush();
    expect(p.state.below.value).toBe(true);
    expect(fake.http.requests('/v1/goods/GoodsList')).toHaveLength(1);
  });
});
