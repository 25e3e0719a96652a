/*
 * Checks how the home pictures are downloaded, saved and recorded in storage. The rebuild first
 * puts the remote addresses in the store, then removes earlier saved files, then downloads the
 * picture groups side by side. A check every 2000 ms writes the record once the groups are done,
 * so the tests flush promises to finish downloads and advance the fake clock to reach the write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, ok } from '@/core/testing';
import type { FakeKit } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { getLocalStorageAndTime } from '@/core/timedStorage';
import { useStore, type IndexCache } from '@/core/store';
import { mockPage } from '@/components/ProductList/testing';
import { rebuildIndexCache } from './indexCache';
import { usePage } from './index';
import { mockHome } from './testing';

let fake: FakeKit;
/**
 * Turns a falsy result of the timed storage into null, so that one assertion covers an absent
 * record.
 */
const stored = () => getLocalStorageAndTime<IndexCache>('indexCache') || null;

beforeEach(() => {
  vi.useFakeTimers();
  fake = setupApp({ login: { user_token: 't1', user_nickname: 'Ann' } });
  // The spy still calls the real method, so writes are both counted and readable through `stored`.
  vi.spyOn(fake.storage, 'setSync');
});
afterEach(() => vi.useRealTimers());

describe('home picture cache', () => {
  it('shows the remote pictures at once, then writes the saved files once all groups are done', async () => {
    await rebuildIndexCache(mockHome());
    const store = useStore();
    expect(store.indexCache.activity_pic_first).toBe('https://img.test/act0.png');
    await flush();
    expect(store.indexCache.adv_list[0].ad_picture).toBe('saved/ad1.png');
    expect(store.indexCache.product_space_list.foot?.map((e) => e.category_icon)).toEqual(['saved/space32.png', 'saved/space33.png']);
    // the shown first activity picture stays remote until the next start
    expect(store.indexCache.activity_pic_first).toBe('https://img.test/act0.png');
    // The downloads are finished, but only the timed check writes the record.
    expect(stored()).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    // The written record names the saved first activity picture, although the store still shows
    // the remote one.
    expect(stored()).toMatchObject({ activity_pic_first: 'saved/act0.png', adv_list: [{ ad_picture: 'saved/ad1.png' }, { ad_picture: 'saved/ad2.png' }] });
    await vi.advanceTimersByTimeAsync(10_000);
    // Five more checks would fit into the extra 10 seconds; a single write shows that the interval
    // was cleared.
    expect(vi.mocked(fake.storage.setSync).mock.calls.filter(([key]) => key === 'indexCache')).toHaveLength(1);
  });

  it('removes every earlier saved file before downloading', async () => {
    fake.files.preload('saved/old1.png', 'saved/old2.png');
    await rebuildIndexCache(mockHome());
    await flush();
    expect(fake.files.saved()).not.toContain('saved/old1.png');
    expect(fake.files.saved()).toContain('saved/ad1.png');
  });

  it('a failed removal stops the rebuild before any download', async () => {
    fake.files.preload('saved/old1.png');
    // The rebuild returns when a removal fails, before it builds the groups or starts its timer.
    fake.files.failRemove();
    await rebuildIndexCache(mockHome());
    await vi.advanceTimersByTimeAsync(4000);
    expect(fake.calls.some((c) => c.method === 'downloadFile')).toBe(false);
    expect(stored()).toBeNull();
  });

  // Either failure rejects its whole group, so the count of finished groups stays short of the
  // total and the next check stops without writing.
  it.each([
    ['a failed download', (f: FakeKit) => f.files.failDownload('https://img.test/style23.png')],
    ['a failed save', (f: FakeKit) => f.files.failSave('https://img.test/ad2.png')],
  ])('%s writes no record', async (_, breakIt) => {
    breakIt(fake);
    await rebuildIndexCache(mockHome());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stored()).toBeNull();
    // Also rules out a write that `stored` would not show.
    expect(vi.mocked(fake.storage.setSync)).not.toHaveBeenCalledWith('indexCache', expect.anything());
  });

  it('a picture answered with another status than 200 becomes empty and the rebuild completes', async () => {
    // `keep` returns '' for this status without throwing, so the group still counts as done and
    // the paths stay in order.
    fake.files.status('https://img.test/ad2.png', 404);
    await rebuildIndexCache(mockHome());
    await vi.advanceTimersByTimeAsync(2000);
    expect(stored()?.adv_list.map((a) => a.ad_picture)).toEqual(['saved/ad1.png', '']);
  });

  it('empty rows and advert lists count as done', async () => {
    // A group without pictures resolves at once with no paths, and the first activity picture
    // falls back to ''.
    await rebuildIndexCache(mockHome({ adv_list: [], product_style_list: { top: [], foot: [] }, activity_pic: [] }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(stored()).toMatchObject({ adv_list: [], activity_pic_first: '', product_style_list: { top: [], foot: [] } });
  });

  it('a second rebuild replaces the first, which writes nothing', async () => {
    await rebuildIndexCache(mockHome());
    // Cancels the first run, which then neither writes to the store nor sets a record.
    await rebuildIndexCache(mockHome({ adv_list: [] }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(vi.mocked(fake.storage.setSync).mock.calls.filter(([key]) => key === 'indexCache')).toHaveLength(1);
    // The empty advert list identifies the second run's record.
    expect(stored()?.adv_list).toEqual([]);
  });

  it('the home page rebuilds only when no cache is stored', async () => {
    fake.http.reply('', ok(mockHome()));
    fake.http.reply('/v1/goods/GoodsList', ok({ data: mockPage(1), total_count: 1 }));
    await runPage(usePage);
    await flush();
    // Listing the saved files is the rebuild's first file call, so its count tells how many
    // rebuilds got going.
    expect(fake.calls.filter((c) => c.method === 'getSavedFileList')).toHaveLength(1);

    fake = setupApp({ login: { user_token: 't1', user_nickname: 'Ann' } });
    // The page only looks whether something is stored, so a record with empty data is enough to
    // prevent the rebuild.
    fake.storage.setSync('indexCache', JSON.stringify({ data: {}, time: Date.now() }));
    fake.http.reply('', ok(mockHome()));
    fake.http.reply('/v1/goods/GoodsList', ok({ data: mockPage(1), total_count: 1 }));
    await runPage(usePage);
    await flush();
    expect(fake.calls.filter((c) => c.method === 'getSavedFileList')).toHaveLength(0);
  });
});
