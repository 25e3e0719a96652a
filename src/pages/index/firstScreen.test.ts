/*
 * Checks that the home page puts its first screen ahead of everything else. The home data is
 * prefetched before the page or the carousel is set up, as at start-up, and the fake media then
 * reports pictures as arrived when a test says so.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { config } from '@/config';
import { ok, setupApp } from '@/core/testing';
import { prefetchHome } from '@/core/prefetch';
import { called, type FakeKit } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { mockPage } from '@/components/ProductList/testing';
import Carousel from './Carousel.vue';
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
    // The replies must be registered by now, because the prefetch asks for the home data before
    // the page exists.
    prefetchHome();
    const p = await runPage(usePage);
    await flush();
    // The data is in, yet the lower part stays closed and the hot sellers are not requested while
    // the pictures are outstanding.
    expect(p.state.loaded.value).toBe(true);
    expect(p.state.below.value).toBe(false);
    expect(fake.http.requests('/v1/goods/GoodsList')).toHaveLength(0);
    // the carousel's first advert and the activity banner
    fake.media.arrive('https://img.test/ad1.png');
    fake.media.arrive('https://img.test/act0.png');
    await flush();
    expect(p.state.below.value).toBe(true);
    expect(fake.http.requests('/v1/goods/GoodsList')).toHaveLength(1);
  });
});

describe("the first screen's pictures", () => {
  it('are fetched ahead as the very copy that the carousel then shows', async () => {
    const advert = `${config.imageHost}/banner/adv-1.png`;
    fake.http.reply('', ok(mockHome({ is_activity: 0, adv_list: [{ ad_picture: advert, ad_appurl: '' }] })));
    prefetchHome();
    await flush();
    const asked = called(fake, 'media', 'preloadUrgent').map(([picture]) => picture);
    const img = mount(Carousel, { props: { pictures: [advert] } }).get('img');
    // A browser chooses the copy to download from these three attributes together, so a difference
    // in any of them could fetch the picture twice.
    const shown = { src: img.attributes('src'), srcset: img.attributes('srcset'), sizes: img.attributes('sizes') };
    expect(shown.srcset).toContain('format,webp');
    expect(asked).toContainEqual(shown);
  });
});
