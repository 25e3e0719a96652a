/*
 * Runs the share poster page against a fake kit and checks what it requests, what it paints and
 * what it leaves in its state. Replies and picture sizes are registered on the shared `fake`
 * first, because the page starts its requests as it loads. Fake timers hold the clock, so a test
 * decides when the exported picture appears and when the time limit strikes. Later groups cover
 * saving, failed fetches and a picture that stays pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, ok } from '@/core/testing';
import { called } from '@/kit/fake';
import { runPage, flush } from '@/kit/testing';
import { POSTER_FAILED_TEXT, POSTER_LATE_TEXT, usePage } from './share_detail';
import { POSTER_TIME_LIMIT_MS } from '@/core/poster';
import { mockDetail } from '@/core/mocks';

const CODE = '/sandbox/wxcode/7.png';
let fake: ReturnType<typeof setupApp>;

beforeEach(() => {
  vi.useFakeTimers();
  // The page logs a warning when its pictures fail to load; the stub keeps that expected output
  // out of the test run.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  fake = setupApp({ login: { user_token: 'tok1', user_nickname: 'Ann' } });
  // Scaled to the page's width of 375, this background is 1286 × 375 / 750 = 643 high, which
  // replaces the initial height of 300.
  fake.media.imageSize('/static/image/poster/share_bg.png', { width: 750, height: 1286 });
  fake.media.imageSize('/img/p1.png', { width: 1000, height: 500 });
});
afterEach(() => vi.useRealTimers());

/**
 * Passing undefined for either reply selects its default. The second spread puts the page's own
 * members over the run's, so `p.state` is the page's reactive state and `p.save` can be called
 * directly.
 */
async function open(detail: unknown = ok(mockDetail()), code: unknown = ok({ data: CODE })) {
  fake.http.reply('/v1/goods/detail', detail);
  fake.http.reply('/v1/index/create_wx_code', code);
  const run = await runPage(usePage, { id: '7' });
  await settle();
  return { ...run, ...run.state };
}

/** The poster waits on several replies in turn. */
async function settle() {
  for (let i = 0; i < 6; i += 1) await flush();
}

describe('the poster', () => {
  it('is drawn at its coordinates and exported a second later', async () => {
    const p = await open();
    expect(called(fake, 'nav', 'setNavigationBarTitle')).toEqual([['生成分享海报']]);
    expect(called(fake, 'ui', 'showLoading')).toEqual([[{ title: '正在生成...', mask: true }]]);
    expect(fake.http.requests('/v1/goods/detail')[0].data).toEqual({ user_token: 'tok1', product_id: '7' });
    expect(fake.http.requests('/v1/index/create_wx_code')[0].data).toEqual({ page: 'pages/detail/detail', scene: '7' });
    expect(p.state.height).toBe(643);
    expect(called(fake, 'canvas', 'createContext')).toEqual([['firstCanvas', { width: 375, height: 643 }]]);
    // The order counts: the background goes first, or it would cover the rest. The 1000 × 500
    // picture is cropped to its middle square of 500, starting at x = (1000 − 500) / 2 = 250.
    expect(fake.canvas.painted('firstCanvas')).toEqual([
      { op: 'drawImage', path: 'tmp/share_bg.png', args: [0, 0, 375, 643] },
      { op: 'drawImage', path: 'tmp/p1.png', args: [250, 0, 500, 500, 0, 100, 375, 375] },
      { op: 'setFillStyle', color: '#ffffff' },
      { op: 'setFontSize', size: 20 },
      { op: 'fillText', text: 'LT-7', x: 170, y: 550 },
      { op: 'setFontSize', size: 12 },
      { op: 'fillText', text: '材质: 铝材、LED', x: 170, y: 580 },
      { op: 'drawImage', path: 'tmp/7.png', args: [48, 512, 100, 100] },
      { op: 'draw', reserve: true },
    ]);
    expect(p.state.penyouquan_url).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.state.penyouquan_url).toBe('tmp/firstCanvas.png');
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
  });

  it('shows the middle band of a picture higher than wide', async () => {
    fake.media.imageSize('/img/p1.png', { width: 500, height: 1000 });
    await open();
    expect(fake.canvas.painted('firstCanvas')[1]).toMatchObject({ args: [0, 250, 500, 500, 0, 100, 375, 375] });
  });

  it('writes the material line from the parameters there are', async () => {
    // With a single parameter the slice of two yields one value, and the join adds no separator.
    await open(ok(mockDetail({}, undefined, [{ title: '材质', value: '实木' }])));
    expect(fake.canvas.painted('firstCanvas')).toContainEqual({ op: 'fillText', text: '材质: 实木', x: 170, y: 580 });
  });
});

describe('saving', () => {
  it('does nothing before the poster is ready, then saves the exported file', async () => {
    const p = await open();
    // The canvas is drawn but the clock has not moved, so the picture's address is still empty and
    // this save must store nothing.
    await p.save();
    expect(called(fake, 'media', 'saveImageToPhotosAlbum')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await p.save();
    expect(called(fake, 'media', 'saveImageToPhotosAlbum')).toEqual([['tmp/firstCanvas.png']]);
    expect(fake.ui.toasts()).toEqual(['图片保存成功']);
  });

  it('the poster preview saves the poster from its long-press menu', async () => {
    const p = await open();
    await vi.advanceTimersByTimeAsync(1000);
    p.preview();
    expect(called(fake, 'media', 'previewImage')[0][0]).toMatchObject({ urls: ['tmp/firstCanvas.png'], current: 0 });
    // The menu's handler starts the save without waiting for it, hence the flush before the check.
    fake.media.longPress(0, 0);
    await flush();
    expect(called(fake, 'media', 'saveImageToPhotosAlbum')).toEqual([['tmp/firstCanvas.png']]);
  });
});

describe('when something cannot be fetched', () => {
  // Each row breaks one step. The functions read `fake` when called, since the table is built
  // before `beforeEach` has set it.
  it.each([
    ['the detail', () => {}, new Error('offline'), undefined],
    ['the code', () => {}, undefined, new Error('offline')],
    ['a picture', () => fake.media.imageSize('/img/p1.png', new Error('404')), undefined, undefined],
    ['the export', () => fake.canvas.failExport(), undefined, undefined],
  ])('%s: the overlay goes and the page says so', async (_, breakIt, detail, code) => {
    breakIt();
    const p = await open(detail, code);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.state).toMatchObject({ failed: POSTER_FAILED_TEXT, penyouquan_url: '' });
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
  });
});

describe('a picture that never arrives', () => {
  it('ends the overlay at the time limit and says why no poster came', async () => {
    // This promise neither resolves nor rejects, so the page's own error handling is not reached
    // and only the time limit ends the wait.
    vi.spyOn(fake.media, 'getImageInfo').mockReturnValue(new Promise(() => undefined));
    const p = await open();
    await vi.advanceTimersByTimeAsync(POSTER_TIME_LIMIT_MS - 1);
    expect(called(fake, 'ui', 'hideLoading')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
    expect(p.state).toMatchObject({ failed: POSTER_LATE_TEXT, penyouquan_url: '' });
  });
});
