/*
 * Runs the poster page on the fake kit and checks what it paints, what it says when a step fails,
 * and what it saves and shares. `open` scripts the settings and shop replies, loads the page and
 * moves the fake clock on; the tests then read the page's state, the recorded kit calls and the
 * paint operations of a canvas. The page draws as soon as it loads, so picture sizes and export
 * failures have to be set on the fake before `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GraderCoupon } from '@/api';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { FAILED, usePage } from './poster';

/**
 * The arguments are discount, monthly count and threshold; the threshold also serves as the id, so
 * `level(8, 3, 10)` is level 10 with 3 coupons a month at 8.
 */
const level = (coupon_discount: number, month_coupon_num: number, grader_num: number): GraderCoupon => ({
  grader_id: grader_num, grader_name: '会员', grader_num, month_coupon_num, coupon_discount, coupon_type: 1,
});
/**
 * Three levels is the least the page accepts. Their numbers all differ (9, 8, 7 and 2, 3, 4), so a
 * value drawn in the wrong row shows up in the text lists.
 */
const settings = (grader_conpon = [level(9, 2, 0), level(8, 3, 10), level(7, 4, 100)]) =>
  ok({ p1_return: 5, p2_return: 2.5, send_coupon_date: 1, grader_conpon });
const shop = ok({
  store_name: '澜亭灯饰', store_address: '杭州市西湖区文三路1号', store_mobiles: '0571-88886666', store_area: '西湖区',
  store_lat: 30.27, store_lng: 120.15, store_logo: '/oss/logo.png', store_contact_code: '/oss/wx.png',
});

let fake: ReturnType<typeof setupApp>;
beforeEach(() => {
  vi.useFakeTimers();
  // A picture that fails to load is logged with `console.warn`; the mock keeps that out of the
  // test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  fake = setupApp({ login: { user_token: 'owner', user_nickname: '店主', user_id: 3, user_photo: '/p.png', user_mobile: '13800000003' } });
});
afterEach(() => vi.useRealTimers());

/**
 * Either reply may be a success, a refusal or an Error standing for no reply. The first flush lets
 * the replies arrive, the second on the clock runs timers that are due by then, and the last flush
 * settles what those timers resolved.
 */
async function open(levels: unknown = settings(), store: unknown = shop) {
  fake.http.reply('/v1/User_Distribution/LevelSettingIndex', levels);
  fake.http.reply('/v1/user_distribution/AgentStoreShow', store);
  const p = await runPage(usePage);
  await flush();
  await vi.advanceTimersByTimeAsync(1000);
  await flush();
  return p.state;
}

/**
 * Keeps paint order, so comparing the whole list checks the sequence of the texts as well as their
 * places.
 */
const texts = (canvas: string) => fake.canvas.painted(canvas).flatMap((c) => (c.op === 'fillText' ? [[c.text, c.x, c.y]] : []));

describe('shop poster', () => {
  it('draws both posters after the settings and the shop, and closes the overlay when they are exported', async () => {
    const page = await open();
    expect(called(fake, 'ui', 'showLoading')).toEqual([[{ title: '生成海报中....', mask: true }]]);
    expect(page.state).toMatchObject({ poster_1: 'tmp/poster1.png', poster_2: 'tmp/poster2.png', failed: '' });
    expect(called(fake, 'ui', 'hideLoading').length).toBeGreaterThan(0);
    // The paths are asked for in this order because the page starts the logo before the code,
    // though both load side by side.
    expect(called(fake, 'media', 'getImageInfo').map((c) => c[0])).toEqual(['/oss/logo.png', '/oss/wx.png']);
  });

  it('prints the levels, the rebates and the shop on poster 1 with their alignments', async () => {
    await open();
    expect(texts('poster1')).toEqual([
      ['9', 245, 244], ['8', 245, 278], ['7', 245, 312],
      ['2', 230, 261], ['3', 230, 294], ['4', 230, 329],
      ['5', 225, 392], ['2.5', 225, 427],
      ['澜亭灯饰', 66, 542], ['0571-88886666', 66, 553], ['杭州市西湖区文三路1号', 66, 564],
    ]);
    const aligns = fake.canvas.painted('poster1').flatMap((c) => (c.op === 'setTextAlign' ? [c.align] : []));
    // An alignment stays in force until the next one is set: the rebates need 'center' again after
    // the right-aligned counts, and the shop lines need the closing 'left'.
    expect(aligns).toEqual(['center', 'right', 'center', 'left']);
  });

  it('prints the level-1 discount large on poster 2', async () => {
    await open();
    expect(texts('poster2')).toEqual([['9', 170, 330], ['澜亭灯饰', 56, 527], ['0571-88886666', 56, 540], ['杭州市西湖区文三路1号', 56, 552]]);
    expect(fake.canvas.painted('poster2')).toContainEqual({ op: 'setFontSize', size: 40 });
  });

  // The last column is the source square. At 1000 by 500 the side is 500 and the left offset (1000
  // - 500) / 2 = 250; at 400 by 900 the side is 400 and the top offset (900 - 400) / 2 = 250.
  it.each([
    ['wide', 1000, 500, [250, 0, 500, 500]],
    ['tall', 400, 900, [0, 250, 400, 400]],
  ])('cuts a %s shop photo to its centred square before scaling it into the box', async (_, width, height, source) => {
    fake.media.imageSize('/oss/logo.png', { width, height });
    await open();
    expect(fake.canvas.painted('poster1')).toContainEqual({ op: 'drawImage', path: 'tmp/logo.png', args: [...source, 21, 477, 150, 54] });
    expect(fake.canvas.painted('poster2')).toContainEqual({ op: 'drawImage', path: 'tmp/logo.png', args: [...source, 11, 449, 150, 54] });
  });

  it('saves the poster of the tab shown', async () => {
    const page = await open();
    page.state.active = 1;
    await page.save();
    expect(called(fake, 'media', 'saveImageToPhotosAlbum')).toEqual([['tmp/poster2.png']]);
    expect(fake.ui.toasts()).toEqual(['图片已经保存到相册']);
  });

  describe('a step that fails before the posters exist', () => {
    // Each row gives the settings reply, then the shop reply. Only a refusal has a server text to
    // add in brackets; a missing reply leaves the plain sentence.
    it.each([
      ['settings refused', fail(500, '读取失败'), shop, `${FAILED.settings}（读取失败）`],
      ['settings without reply', new Error('offline'), shop, FAILED.settings],
      ['no campaign saved yet', settings([]), shop, FAILED.noCampaign],
      ['shop refused', settings(), fail(404, '还没有店铺'), `${FAILED.store}（还没有店铺）`],
      ['shop without reply', settings(), new Error('offline'), FAILED.store],
    ])('%s: the overlay closes and the page says what failed', async (_, levels, store, text) => {
      const page = await open(levels, store);
      expect(page.state.failed).toBe(text);
      expect(fake.ui.toasts()).toEqual([text]);
      expect(called(fake, 'ui', 'hideLoading').length).toBeGreaterThan(0);
      expect(page.state.poster_1).toBe('');
    });

    it('a picture that cannot be loaded', async () => {
      // The logo still loads here: one rejected picture is enough to stop the drawing.
      fake.media.imageSize('/oss/wx.png', new Error('404'));
      const page = await open();
      expect(page.state.failed).toBe(FAILED.pictures);
      expect(called(fake, 'ui', 'hideLoading').length).toBeGreaterThan(0);
    });

    it('a failed export', async () => {
      // The page judges an export by its path, and an empty path for either poster leads to this
      // text.
      fake.canvas.failExport();
      const page = await open();
      expect(page.state.failed).toBe(FAILED.export);
    });

    it('an expired login is left to the login handling', async () => {
      const page = await open(fail(-999, '登录过期'));
      expect(page.state.failed).toContain(FAILED.settings);
      // The page still fills `failed` for an expired login but holds back its own toast, so the
      // single toast has to come from the login handling.
      expect(fake.ui.toasts()).toHaveLength(1);
      expect(fake.ui.toasts()).not.toContain(page.state.failed);
    });
  });

  describe('sharing', () => {
    it('shares a coupon card of the shop to a WeChat chat, with the sharer’s public fields only', async () => {
      const page = await open();
      await page.share();
      // The path carries two JSON values encoded for the query, so it is decoded before the
      // comparison. The id comes from the config and is laid over the one in the prepared card.
      const [card] = called(fake, 'share', 'shareMiniProgram')[0] as [{ title: string; miniProgram: { id: string; path: string } }];
      expect(card.title).toBe('【店主的店铺】@你：转送给你一张优惠卷');
      expect(card.miniProgram.id).toBe('gh_0000coupons');
      // the card names the sharer by their public fields and the shop only: no token, no number
      expect(decodeURIComponent(card.miniProgram.path)).toBe(
        '/pages/couponsDetail/couponsDetail?info={"share_coupon_id":0}&user={"user_id":3,"user_nickname":"店主","user_photo":"/p.png","store_name":"澜亭灯饰"}',
      );
    });

    it('does nothing without WeChat', async () => {
      const page = await open();
      // Set after the page has opened, which works because `share` asks for the providers at each
      // tap.
      fake.share.providers('qq');
      await page.share();
      expect(called(fake, 'share', 'shareMiniProgram')).toEqual([]);
    });
  });
});
