/*
 * Runs the poster helpers against the fake kit: a test prepares the media, canvas or share fake,
 * calls a helper, then reads back the recorded calls, painted operations or toasts. Where the
 * export delay or the overlay's time limit matters, fake timers are switched on before the call,
 * so that its `setTimeout` is already a controlled one. Failures are mostly checked by what is
 * absent, since the helpers log them and do not throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { called } from '@/kit/fake';
import { kit } from '@/kit';
import { setupApp } from './testing';
import { POSTER_TIME_LIMIT_MS, Poster, drawCover, makeUnderOverlay, saveImageFromUrl, savePoster, shareCard } from './poster';

let fake: ReturnType<typeof setupApp>;
beforeEach(() => {
  fake = setupApp();
  // The helpers report failures through `console.warn`; it is muted because many tests cause such
  // failures on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Fake timers would otherwise stay on for the tests that follow, whose timeouts would then never
// fire.
afterEach(() => vi.useRealTimers());

describe('getImgInfo', () => {
  it('gives the natural size with the local copy as path', async () => {
    fake.media.imageSize('/img/a.png', { width: 640, height: 480 });
    expect(await new Poster('c', 375, 300).getImgInfo('/img/a.png')).toEqual({ width: 640, height: 480, path: 'tmp/a.png' });
  });

  it('scales the background to the poster width and takes its height', async () => {
    fake.media.imageSize('/img/bg.png', { width: 750, height: 1286 });
    const poster = new Poster('c', 375, 300);
    await poster.getImgInfo('/img/bg.png', true);
    // 1286 × 375 / 750 = 643, which replaces the 300 given to the constructor.
    expect(poster.height).toBe(643);
  });

  it('rejects when the picture cannot be loaded', async () => {
    fake.media.imageSize('/img/gone.png', new Error('404'));
    await expect(new Poster('c', 375, 300).getImgInfo('/img/gone.png')).rejects.toThrow();
  });
});

// The last column is the source rectangle for a square box. Of 1000 × 500 the middle 500 × 500 is
// used, so (1000 − 500) / 2 = 250 is cut from each side; the tall picture loses the same at top
// and bottom.
it.each([
  ['wide', 1000, 500, [250, 0, 500, 500]],
  ['tall', 500, 1000, [0, 250, 500, 500]],
])('drawCover draws the centre of a %s picture into a square', (_, width, height, source) => {
  const ctx = kit.canvas.createContext('c', { width: 375, height: 643 });
  drawCover(ctx, { width, height, path: 'tmp/p.png' }, 0, 100, 375, 375);
  void ctx.draw();
  expect(fake.canvas.painted('c')[0]).toEqual({ op: 'drawImage', path: 'tmp/p.png', args: [...source, 0, 100, 375, 375] });
});

describe('export', () => {
  it('draws keeping earlier content and exports the whole canvas as PNG after 1000 ms', async () => {
    vi.useFakeTimers();
    const poster = new Poster('firstCanvas', 375, 643);
    // Not awaited yet: the promise cannot settle until the test moves the clock.
    const done = poster.export(poster.context());
    // The async variant also runs promise callbacks, which is needed here because the delay starts
    // only after the awaited `draw`. At 999 ms nothing may have been read back.
    await vi.advanceTimersByTimeAsync(999);
    expect(called(fake, 'canvas', 'toTempFilePath')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe('tmp/firstCanvas.png');
    expect(fake.canvas.painted('firstCanvas').at(-1)).toEqual({ op: 'draw', reserve: true });
    expect(called(fake, 'canvas', 'toTempFilePath')).toEqual([['firstCanvas', { x: 0, y: 0, width: 375, height: 643 }, 'png', 1]]);
  });

  it('gives no poster when the export fails', async () => {
    vi.useFakeTimers();
    fake.canvas.failExport();
    const poster = new Poster('firstCanvas', 375, 643);
    const done = poster.export(poster.context());
    await vi.advanceTimersByTimeAsync(1000);
    // The empty path is what `savePoster` takes as "no poster yet", so a failed export leads to no
    // save.
    expect(await done).toBe('');
  });
});

describe('the overlay while a poster is made', () => {
  // The third column is how long the overlay stays, 0 meaning that it goes as soon as `make`
  // settles; the last says whether `onLate` is called.
  it.each([
    ['ends with the making', () => Promise.resolve(), 0, false],
    ['ends when the making fails', () => Promise.reject(new Error('canvas')), 0, false],
    ['ends at the time limit when the making never settles, and the page is told', () => new Promise<void>(() => undefined), POSTER_TIME_LIMIT_MS, true],
  ])('%s', async (_, make, wait, late) => {
    vi.useFakeTimers();
    const onLate = vi.fn();
    const done = makeUnderOverlay('生成中', make, onLate);
    // Checked before any await: the overlay must be up as soon as the call is made.
    expect(called(fake, 'ui', 'showLoading')).toEqual([[{ title: '生成中', mask: true }]]);
    // For the hanging case this stops 1 ms short of the limit, at 8999 ms, with the overlay still
    // up. Advancing by 0 just lets the settled promises run.
    await vi.advanceTimersByTimeAsync(wait ? wait - 1 : 0);
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(wait ? 0 : 1);
    await vi.advanceTimersByTimeAsync(wait ? 1 : 0);
    await done;
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
    expect(onLate).toHaveBeenCalledTimes(late ? 1 : 0);
  });
});

describe('on a 2x screen', () => {
  it('draws in canvas units on a canvas of device pixels and exports all of it', async () => {
    vi.useFakeTimers();
    // The ratio is read in the `Poster` constructor, so the 2x system has to be in place before
    // the poster is created.
    fake = setupApp({ system: { pixelRatio: 2 } });
    const poster = new Poster('shop', 300, 596);
    const ctx = poster.context();
    ctx.drawImage('tmp/bg.png', 0, 0, 300, 596);
    // Eight numbers: the first four pick a part of the picture in its own pixels and stay as they
    // are, the last four are the target box and double, from 21, 477, 150, 54 to 42, 954, 300,
    // 108.
    ctx.drawImage('tmp/logo.png', 100, 0, 400, 400, 21, 477, 150, 54);
    ctx.setFontSize(10);
    ctx.fillText('澜亭', 66, 542);
    const done = poster.export(ctx);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toBe('tmp/shop.png');
    expect(called(fake, 'canvas', 'createContext')).toEqual([['shop', { width: 600, height: 1192 }]]);
    expect(fake.canvas.painted('shop').slice(0, 4)).toEqual([
      { op: 'drawImage', path: 'tmp/bg.png', args: [0, 0, 600, 1192] },
      { op: 'drawImage', path: 'tmp/logo.png', args: [100, 0, 400, 400, 42, 954, 300, 108] },
      { op: 'setFontSize', size: 20 },
      { op: 'fillText', text: '澜亭', x: 132, y: 1084 },
    ]);
    // The area is in device pixels as well; 300 × 596 would export just the top left quarter.
    expect(called(fake, 'canvas', 'toTempFilePath')[0]![1]).toEqual({ x: 0, y: 0, width: 600, height: 1192 });
  });
});

describe('saving', () => {
  it('saves nothing before the poster exists', async () => {
    await savePoster('');
    expect(called(fake, 'media', 'saveImageToPhotosAlbum')).toEqual([]);
    expect(fake.ui.toasts()).toEqual([]);
  });

  it('saves an exported poster and says so', async () => {
    await savePoster('tmp/poster.png');
    expect(called(fake, 'media', 'saveImageToPhotosAlbum')).toEqual([['tmp/poster.png']]);
    expect(called(fake, 'ui', 'toast')).toEqual([[{ title: '图片保存成功', duration: 1500, mask: false, icon: 'none' }]]);
  });

  // The two steps fail at different points, but neither may reach the success message or reject.
  it.each([
    ['the download', () => fake.media.imageSize('/img/x.png', new Error('404'))],
    ['the save', () => fake.media.failSave()],
  ])('shows nothing when %s fails', async (_, breakIt) => {
    breakIt();
    await saveImageFromUrl('/img/x.png');
    expect(fake.ui.toasts()).toEqual([]);
  });

  it('saves the local copy of a network picture', async () => {
    await saveImageFromUrl('/img/x.png');
    expect(called(fake, 'media', 'saveImageToPhotosAlbum')).toEqual([['tmp/x.png']]);
    expect(fake.ui.toasts()).toEqual(['图片保存成功']);
  });
});

describe('shareCard', () => {
  it('sends a mini-program card with a compressed copy of the picture', async () => {
    await shareCard('/img/p1.png', '落地灯', '/pages/detail/detail?id=7');
    // The local copy is compressed, not the network address, and at the quality set by
    // `CARD_IMAGE_QUALITY`.
    expect(called(fake, 'media', 'compressImage')).toEqual([['tmp/p1.png', 20]]);
    expect(called(fake, 'share', 'shareMiniProgram')).toEqual([
      [
        {
          provider: 'weixin',
          scene: 'WXSceneSession',
          type: 5,
          imageUrl: 'tmp/compressed-p1.png',
          title: '落地灯',
          miniProgram: { id: 'gh_0000sandbox', path: '/pages/detail/detail?id=7', type: 0, webUrl: '/sandbox/web/mini-program' },
        },
      ],
    ]);
  });

  // The three cases stop at different stages: before any download, at the provider check after the
  // picture is ready, and at the compression.
  it.each([
    ['there is no picture', () => {}, undefined],
    ['WeChat is missing', () => fake.share.providers('qq'), '/img/p1.png'],
    ['the compression fails', () => fake.media.failCompress(), '/img/p1.png'],
  ])('shares nothing and shows nothing when %s', async (_, breakIt, picture) => {
    breakIt();
    await shareCard(picture, 't', '/p');
    expect(called(fake, 'share', 'shareMiniProgram')).toEqual([]);
    expect(fake.ui.toasts()).toEqual([]);
  });
});
