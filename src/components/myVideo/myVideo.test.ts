/*
 * Drives useMyVideo without a real video element: the handlers are called as the player would call
 * them, and the reactive state and the mocked control are checked. Fake timers replace both the
 * timeouts and Date.now, so the hide delay, the release delay and the gap between time reports can
 * be tested to the millisecond. Slider progress follows timeProgress through a watcher, which is
 * why several tests wait for nextTick before reading it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import type { VideoControl } from '@/kit';
import { formatTime, useMyVideo, type MyVideoProps } from './myVideo';

function setup(over: Partial<MyVideoProps> = {}) {
  // Reactive, so that a test can change a prop later and set off the composable's watchers.
  const props = reactive<MyVideoProps>({ src: '/v.mp4', poster: '/p.png', duration: 100, closeVideo: false, ...over });
  const emitted: boolean[] = [];
  const video: VideoControl = { play: vi.fn(), pause: vi.fn(), seek: vi.fn() };
  let player!: ReturnType<typeof useMyVideo>;
  // The composable registers onBeforeUnmount, so it has to run inside a component's setup; the
  // component itself renders nothing.
  mount(defineComponent({ setup: () => ((player = useMyVideo(props, (v) => emitted.push(v), () => video)), () => null) }));
  return { props, emitted, video, player, state: player.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// 3725 s is 1 h 2 min 5 s: 3725 % 3600 = 125, which gives 2 minutes and 5 seconds, and the hour is
// dropped.
it.each([
  [0, '00:00'],
  [65, '01:05'],
  [3725, '02:05'],
])('%i s shows as %s', (t, text) => expect(formatTime(t)).toBe(text));

describe('play and pause', () => {
  it('starts paused with poster and controls', () => {
    const { state } = setup();
    expect(state).toMatchObject({ status: 'pause', showControl: true, showCover: true, canChange: true });
  });

  it('play drops the poster for good, tells the gallery and hides the controls 5 s later', async () => {
    const { player, state, emitted, video } = setup();
    player.play();
    expect(video.play).toHaveBeenCalled();
    expect(emitted).toEqual([false]);
    expect(state).toMatchObject({ status: 'play', showCover: false, showControl: true });
    await vi.advanceTimersByTimeAsync(4999);
    expect(state.showControl).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.showControl).toBe(false);
    player.pause();
    expect(state).toMatchObject({ status: 'pause', showCover: false, showControl: true });
  });

  it('keeps the controls while paused', async () => {
    const { player, state } = setup();
    player.play();
    player.pause();
    // Twice the hide delay passes, which shows that pause cancelled the timer play had started.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.showControl).toBe(true);
  });

  it('a tap on the video toggles the controls and restarts the hide timer', async () => {
    const { player, state } = setup();
    player.play();
    await vi.advanceTimersByTimeAsync(5000);
    player.tapVideo();
    expect(state.showControl).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    // Only 4000 ms after the last tap, so it is the toggle and not the timer that hides the
    // controls.
    player.tapVideo();
    expect(state.showControl).toBe(false);
  });

  it('pauses on the next turn when the gallery asks', async () => {
    const { player, props, state, video } = setup();
    player.play();
    props.closeVideo = true;
    await nextTick();
    // By now the watcher has run, but it only scheduled a 0 ms timer, so the video still plays
    // until the timers advance.
    expect(state.status).toBe('play');
    await vi.advanceTimersByTimeAsync(0);
    expect(video.pause).toHaveBeenCalled();
    expect(state).toMatchObject({ status: 'pause', showControl: true });
  });
});

describe('time and slider', () => {
  it('takes a time report only when more than 500 ms passed since the last one taken', async () => {
    vi.setSystemTime(10_000);
    const { player, state } = setup();
    player.onTimeUpdate(1.4);
    await vi.advanceTimersByTimeAsync(300);
    player.onTimeUpdate(1.9);
    expect(state.timeProgress).toBe(1);
    // 300 + 201 = 501 ms since the last report taken. The dropped one did not move that mark, and
    // exactly 500 would still be too soon.
    await vi.advanceTimersByTimeAsync(201);
    player.onTimeUpdate(2.6);
    await nextTick();
    expect(state).toMatchObject({ timeProgress: 3, progress: 3 });
  });

  it('uses the video length once known and returns to 0 at the end', async () => {
    const { player, state } = setup({ duration: 0 });
    player.onLoadedMetadata(64.6);
    expect(state.duration).toBe(65);
    // 13 of 65 seconds is 20 %.
    player.onTimeUpdate(13);
    await nextTick();
    expect(state.progress).toBe(20);
    player.onEnded();
    expect(state).toMatchObject({ timeProgress: 0, progress: 0, status: 'pause' });
  });

  it.each([NaN, Infinity])('keeps the given duration when the video reports a length of %s', async (length) => {
    const { player, state } = setup({ duration: 65 });
    player.onLoadedMetadata(length);
    expect(state.duration).toBe(65);
    player.onTimeUpdate(13);
    await nextTick();
    expect(state.progress).toBe(20);
  });

  it('playback leaves a held knob alone and moves it again 200 ms after it is let go', async () => {
    vi.setSystemTime(10_000);
    const { player, state, video } = setup({ duration: 200 });
    player.onSliderDrag(40);
    await vi.advanceTimersByTimeAsync(600);
    // This report is taken, but a drag leaves canChange false with no release timer running, so
    // only timeProgress moves and the knob stays at 40.
    player.onTimeUpdate(10);
    await nextTick();
    expect(state.progress).toBe(40);
    player.onSliderChange(50);
    // 50 % of 200 s is second 100.
    expect(video.seek).toHaveBeenCalledWith(100);
    expect(state).toMatchObject({ progress: 50, timeProgress: 100, canChange: false });
    await vi.advanceTimersByTimeAsync(199);
    expect(state.canChange).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.canChange).toBe(true);
    // In all 600 ms have passed since the report at 10, enough for the next one to be taken; 120
    // of 200 s then puts the knob at 60.
    await vi.advanceTimersByTimeAsync(400);
    player.onTimeUpdate(120);
    await nextTick();
    expect(state.progress).toBe(60);
  });

  it('every slider report keeps the controls up for another 5 s', async () => {
    const { player, state } = setup();
    player.play();
    await vi.advanceTimersByTimeAsync(4000);
    player.onSliderDrag(10);
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.showControl).toBe(true);
    // 5000 ms after the drag, though 9000 after play.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.showControl).toBe(false);
  });
});
