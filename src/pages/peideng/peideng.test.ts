/*
 * Exercises the lamp stage as a whole: loading scenes and lamps, moving the lamp by touch, and
 * choosing pictures from the drawer. The touch tests call the gesture handlers with stub events
 * and read the transform written on a plain element, because touch moves bypass rendering.
 * Position, scale and rest centre live in one `deng` record that outlasts the lamp element. Timers
 * are faked, so the delayed measuring happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, ok, fail } from '@/core/testing';
import { called } from '@/kit/fake';
import { runPage, flush } from '@/kit/testing';
import { mockDetail, mockVariant } from '@/core/mocks';
import { usePage } from './peideng';

const SCENES = [
  { category_id: 11, category_name: '客厅', url_json: ['/img/s1.png', '/img/s2.png'] },
  { category_id: 12, category_name: '卧室', url_json: ['/img/s3.png'] },
];
const LAMPS = [mockVariant({ variable_thumb: '/img/l1.png' }), mockVariant({ variable_id: 72, variable_thumb: '/img/l2.png' })];
/**
 * The rest centre follows from this box: 325 + 150 / 2 = 400 across and 94 + 150 / 2 = 169 down.
 */
const REST = { left: 325, top: 94, width: 150, height: 150 };

let fake: ReturnType<typeof setupApp>;
beforeEach(() => {
  vi.useFakeTimers();
  fake = setupApp({ login: { user_token: 'tok1', user_nickname: 'Ann' } });
  fake.orientation.rect('lamp', REST);
});
afterEach(() => vi.useRealTimers());

async function open({ scenes = ok({ data: [{ data: SCENES }] }) as unknown, lamps = ok(mockDetail({}, LAMPS)) as unknown } = {}) {
  fake.http.reply('/v1/peideng/peidenglist', scenes);
  fake.http.reply('/v1/goods/detail', lamps);
  const run = await runPage(usePage, { id: '7' });
  // The box has to be bound before the flush: once a lamp picture arrives, its watcher measures
  // after one tick and gives up if there is no box. The id matches the rectangle registered in
  // `beforeEach`.
  run.state.gestures.bindLampBox(Object.assign(document.createElement('div'), { id: 'lamp' }));
  await flush();
  return { ...run, ...run.state };
}

const touches = (...pts: [number, number][]) => ({ touches: pts.map(([clientX, clientY]) => ({ clientX, clientY })) }) as unknown as TouchEvent;

/** The lamp element as the lamp layer gives it: the picture and its two handles. */
function lampElement(): { lamp: HTMLElement; handles: HTMLElement[] } {
  const lamp = document.createElement('div');
  // `bindLamp` finds the handles by the class `handle`, so both buttons must carry it.
  lamp.innerHTML = '<img><button class="handle handle--close"></button><button class="handle handle--rotate"></button>';
  return { lamp, handles: [...lamp.querySelectorAll<HTMLElement>('.handle')] };
}
const transformsOf = (els: HTMLElement[]) => els.map((el) => el.style.transform);

describe('loading', () => {
  it('locks landscape and asks with the placeholder token, not the login', async () => {
    const p = await open();
    expect(called(fake, 'orientation', 'lock')).toEqual([['landscape-primary']]);
    expect(fake.http.requests('/v1/peideng/peidenglist')[0].data).toEqual({ user_token: '10' });
    expect(fake.http.requests('/v1/goods/detail')[0].data).toEqual({ user_token: '10', product_id: '7' });
    expect(p.pictures.state).toMatchObject({
      data_a: SCENES,
      cartgory_index: 11,
      data_atv_img: ['/img/s1.png', '/img/s2.png'],
      bgimg: '/img/s1.png',
      data_sku_img: ['/img/l1.png', '/img/l2.png'],
      sku_img: '/img/l1.png',
    });
    // The order of the two preload calls is left open, since scenes and lamps come from separate
    // requests.
    expect(called(fake, 'media', 'preloadImages')).toEqual(
      expect.arrayContaining([[['/img/s1.png', '/img/s2.png', '/img/s3.png']], [['/img/l1.png', '/img/l2.png']]]),
    );
    p.unload();
    expect(called(fake, 'orientation', 'lock').at(-1)).toEqual(['portrait-primary']);
  });

  // Offline, each of the two requests reports its own failure. In the second case the empty scene
  // list is silent and only the refused lamp request speaks.
  it.each([
    ['the network fails', new Error('offline'), new Error('offline'), ['网络异常', '网络异常']],
    ['the replies hold nothing', ok({ data: [] }), fail(1, 'none'), ['none']],
  ])('leaves the stage empty when %s, and says what went wrong', async (_, scenes, lamps, toasts) => {
    const p = await open({ scenes, lamps });
    expect(p.pictures.state).toMatchObject({ bgimg: '', sku_img: '', data_a: [] });
    expect(fake.ui.toasts()).toEqual(toasts);
  });

  it('measures the rest centre 500 ms after ready', async () => {
    const p = await open();
    // Already measured before the clock moves, because the lamp picture set off the watcher. The
    // delayed call then finds `imgInfo` set and returns, so the centre is computed once.
    expect(p.gestures.state.imgInfo).toEqual(REST);
    await vi.advanceTimersByTimeAsync(500);
    expect(p.gestures.state.deng).toMatchObject({ initialCenterX: 400, initialCenterY: 169, centerX: 400, centerY: 169 });
  });

  it('measures when the lamp first shows if it was absent at 500 ms', async () => {
    // With no lamp picture the delayed call returns without measuring. Choosing a lamp later wakes
    // the watcher, which waits a tick, hence the flush before the centre is read.
    const p = await open({ lamps: new Error('slow') });
    await vi.advanceTimersByTimeAsync(500);
    expect(p.gestures.state.imgInfo).toBeUndefined();
    p.pictures.chooseLamp('/img/l2.png');
    await flush();
    expect(p.gestures.state.deng).toMatchObject({ centerX: 400, centerY: 169 });
  });
});

describe('touch on the stage', () => {
  it('drags and pinches the lamp, written as one transform; the handles undo the scale', async () => {
    const p = await open();
    const { lamp, handles } = lampElement();
    p.gestures.bindLamp(lamp);
    expect(transformsOf(handles)).toEqual(Array(2).fill('translate(-50%, -50%) scale(1)'));
    p.gestures.onLampStart(touches([10, 10]));
    p.gestures.onLampMove(touches([60, 40]));
    p.gestures.onLampEnd();
    // The first two-finger move only records the starting distance, 100. The next one, at 200,
    // gives 1 * 200 / 100 = 2, and the handles take 1 / 2 = 0.5. It takes two ends, one per
    // finger, to bring the count to 0, store the scale and allow dragging again.
    p.gestures.onLampMove(touches([0, 0], [100, 0]));
    p.gestures.onLampMove(touches([0, 0], [200, 0]));
    p.gestures.onLampEnd();
    p.gestures.onLampEnd();
    expect(lamp.style.transform).toBe('translate(50px, 30px) rotate(0deg) scale(2)');
    expect(transformsOf(handles)).toEqual(Array(2).fill('translate(-50%, -50%) scale(0.5)'));
  });

  it('gives handles that come back with the frame the current scale', async () => {
    const p = await open();
    const { lamp, handles } = lampElement();
    p.gestures.bindLamp(lamp);
    p.gestures.onLampMove(touches([0, 0], [100, 0]));
    p.gestures.onLampMove(touches([0, 0], [400, 0]));
    // a stage tap took the handles away, a touch on the lamp brings new ones: the layer binds the lamp again
    for (const el of handles) el.remove();
    const again = lampElement().handles;
    lamp.append(...again);
    // Binding again clears the remembered handle transform. Otherwise the unchanged scale of 400 /
    // 100 = 4 would look already drawn, and the new handles would miss their 1 / 4 = 0.25.
    p.gestures.bindLamp(lamp);
    expect(transformsOf(again)).toEqual(Array(2).fill('translate(-50%, -50%) scale(0.25)'));
  });

  it('writes the transform onto the lamp element, and onto a new one as it mounts', async () => {
    const p = await open();
    const lamp = document.createElement('div');
    p.gestures.bindLamp(lamp);
    expect(lamp.style.transform).toBe('translate(0px, 0px) rotate(0deg) scale(1)');
    p.gestures.onLampStart(touches([0, 0]));
    p.gestures.onLampMove(touches([12, 8]));
    p.gestures.onLampEnd();
    expect(lamp.style.transform).toBe('translate(12px, 8px) rotate(0deg) scale(1)');
    // the lamp leaves the stage and comes back as a new element
    p.gestures.bindLamp(null);
    const again = document.createElement('div');
    // Binding draws at once from the kept `deng` record, so the new element needs no touch to take
    // its place.
    p.gestures.bindLamp(again);
    expect(again.style.transform).toBe('translate(12px, 8px) rotate(0deg) scale(1)');
  });

  it('maps touches through the page frame', async () => {
    // A turned page: the finger goes from (100, 100) to (100, 130) on the screen, which maps to
    // (100, 275) and (130, 275). A downward move thus becomes 30 px to the right.
    fake.orientation.setFrame({ width: 812, height: 375, toPage: (x, y) => ({ x: y, y: 375 - x }) });
    const p = await open();
    p.gestures.onLampStart(touches([100, 100]));
    p.gestures.onLampMove(touches([100, 130]));
    expect(p.gestures.state.deng).toMatchObject({ x: 30, y: 0 });
  });

  it('hides the frame on a stage tap and shows it when the lamp is touched', async () => {
    const p = await open();
    p.gestures.hideBorder();
    expect(p.gestures.state.showBorder).toBe(false);
    p.gestures.onLampStart(touches([1, 1]));
    expect(p.gestures.state.showBorder).toBe(true);
  });

  it('another lamp keeps the place; the close handle resets it for the next', async () => {
    const p = await open();
    await vi.advanceTimersByTimeAsync(500);
    const { lamp } = lampElement();
    p.gestures.bindLamp(lamp);
    p.gestures.onLampStart(touches([0, 0]));
    p.gestures.onLampMove(touches([20, 20]));
    p.gestures.onLampEnd();
    p.pictures.chooseLamp('/img/l2.png');
    expect(lamp.style.transform).toBe('translate(20px, 20px) rotate(0deg) scale(1)');
    // Choosing another lamp only changes the picture, while closing resets the record. As the box
    // was measured, the centre returns to 400, 169 and not to the default of 75.
    p.closeLamp();
    p.gestures.bindLamp(null);
    expect(p.pictures.state.sku_img).toBe('');
    p.pictures.chooseLamp('/img/l1.png');
    const next = lampElement().lamp;
    p.gestures.bindLamp(next);
    expect(next.style.transform).toBe('translate(0px, 0px) rotate(0deg) scale(1)');
    expect(p.gestures.state.deng).toMatchObject({ centerX: 400, centerY: 169 });
  });
});

describe('drawer and pictures', () => {
  it.each([
    ['scenes', 0],
    ['lamps', 1],
  ])('the %s button closes an open drawer whatever its tab, and opens it on its own tab', async (_, tab) => {
    const p = await open();
    // `1 - tab` is the other tab, so the drawer is open on the wrong one when the tested button is
    // pressed. That press closes it; the next opens it on the button's own tab.
    p.pictures.toggleDrawer(1 - tab);
    p.pictures.toggleDrawer(tab);
    expect(p.pictures.state.tuku_show).toBe(false);
    p.pictures.toggleDrawer(tab);
    expect(p.pictures.state).toMatchObject({ tuku_show: true, a_index: tab });
  });

  it('"关闭" closes it and returns to the scenes tab', async () => {
    const p = await open();
    p.pictures.toggleDrawer(1);
    p.pictures.closeDrawer();
    expect(p.pictures.state).toMatchObject({ tuku_show: false, a_index: 0 });
  });

  it('chooses a category, then a scene picture as the room', async () => {
    const p = await open();
    p.pictures.chooseCategory(12);
    expect(p.pictures.state).toMatchObject({ cartgory_index: 12, data_atv_img: ['/img/s3.png'] });
    p.pictures.chooseScene('/img/s3.png');
    expect(p.pictures.state.bgimg).toBe('/img/s3.png');
  });

  it('takes a full-size photo as the room, and keeps the room when the choice is cancelled', async () => {
    const p = await open();
    // One answer per call: the first choice yields a photo, the second is a cancel, which must
    // leave `bgimg` alone.
    fake.media.choose(['blob:photo'], null);
    await p.pictures.choosePhoto();
    expect(called(fake, 'media', 'chooseImage')[0][0]).toEqual({ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] });
    expect(p.pictures.state.bgimg).toBe('blob:photo');
    await p.pictures.choosePhoto();
    expect(p.pictures.state.bgimg).toBe('blob:photo');
  });
});
