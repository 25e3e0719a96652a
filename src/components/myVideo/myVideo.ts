/**
 * The product video's own controls: a poster until the first play, a centre
 * play/pause button and a bottom bar with the times and a seek slider. The
 * controls hide 5 s after the last interaction; the gallery may ask for a pause.
 */
import { onBeforeUnmount, reactive, watch } from 'vue';
import type { VideoControl } from '@/kit';
import { pad2 } from '@/api/shopTime';

export const HIDE_CONTROLS_MS = 5000;
/** After the knob is let go, playback waits this long before moving it again (the seek lands first). */
export const SLIDER_RELEASE_MS = 200;
/** Time reports closer together than this are dropped. */
export const TIME_REPORT_GAP_MS = 500;

export interface MyVideoProps {
  src: string;
  poster: string;
  duration: number;
  closeVideo: boolean;
}

/** Whole seconds as MM:SS, minutes within the hour. */
export function formatTime(t: number): string {
  return `${pad2(Math.floor((t % 3600) / 60))}:${pad2(t % 60)}`;
}

export function useMyVideo(props: MyVideoProps, emitStatus: (closeVideo: false) => void, control: () => VideoControl | undefined) {
  const state = reactive({
    status: 'pause' as 'pause' | 'play',
    timeProgress: 0,
    progress: 0,
    showControl: true,
    showCover: true,
    canChange: true,
    duration: props.duration,
  });
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  let releaseTimer: ReturnType<typeof setTimeout> | undefined;
  let pauseTimer: ReturnType<typeof setTimeout> | undefined;
  let lastReport = 0;

  function restartHide() {
    clearTimeout(hideTimer);
    hideTimer = setTimeout(() => (state.showControl = false), HIDE_CONTROLS_MS);
  }

  function play() {
    state.showControl = true;
    state.showCover = false;
    control()?.play();
    emitStatus(false);
    state.status = 'play';
    restartHide();
  }

  function pause() {
    state.showControl = true;
    control()?.pause();
    state.status = 'pause';
    clearTimeout(hideTimer);
  }

  function tapVideo() {
    state.showControl = !state.showControl;
    restartHide();
  }

  function onTimeUpdate(currentTime: number) {
    const now = Date.now();
    if (now - lastReport <= TIME_REPORT_GAP_MS) return;
    lastReport = now;
    state.timeProgress = Math.round(currentTime);
  }

  /** Streamed recordings may not know their length (NaN or Infinity): the given duration then stays. */
  function onLoadedMetadata(duration: number) {
    if (Number.isFinite(duration)) state.duration = Math.round(duration);
  }

  function onEnded() {
    state.timeProgress = 0;
    state.progress = 0;
  }

  /** The knob is being dragged to `value`. */
  function onSliderDrag(value: number) {
    state.canChange = false;
    state.progress = value;
    clearTimeout(releaseTimer);
    restartHide();
  }

  /** A final slider position, 0 to 100. */
  function onSliderChange(value: number) {
    state.canChange = false;
    const second = Math.round((value / 100) * state.duration);
    state.progress = value;
    state.timeProgress = second;
    control()?.seek(second);
    clearTimeout(releaseTimer);
    releaseTimer = setTimeout(() => (state.canChange = true), SLIDER_RELEASE_MS);
    restartHide();
  }

  watch(
    () => state.timeProgress,
    (t) => {
      if (state.canChange && state.duration > 0) state.progress = Math.round((t / state.duration) * 100);
    },
  );
  watch(
    () => props.closeVideo,
    (close) => {
      if (!close) return;
      clearTimeout(pauseTimer);
      pauseTimer = setTimeout(pause, 0);
    },
  );
  watch(
    () => props.duration,
    (d) => (state.duration = d),
  );
  onBeforeUnmount(() => [hideTimer, releaseTimer, pauseTimer].forEach((t) => clearTimeout(t)));

  return { state, play, pause, tapVideo, onTimeUpdate, onLoadedMetadata, onEnded, onSliderDrag, onSliderChange };
}
