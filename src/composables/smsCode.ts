/**
 * The number-and-code form of the mobile login and the phone binding: the
 * typed number and code, their checks, and the code button with its 60 s
 * countdown. One countdown runs at a time: while it runs, the button sends nothing.
 * The form's own button sends once per tap: taps while its call runs, or while
 * the page leaves with its result (the call returned `HOLD`), are ignored.
 */
import { reactive } from 'vue';
import type { UserRecord } from '@/api';
import { MOBILE_DIGITS } from '@/api/formats';
import { onUnload } from '@/kit';
import { CODE_OK } from '@/core/constants';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';
import type { UserInfo } from '@/core/store';
import { whileSlow } from './loadState';
import { oneAtATime } from './oneAtATime';
import { NETWORK_FAILURE, checkReply } from '@/core/reply';

export const COUNTDOWN_S = 60;
export const TICK_MS = 1000;
/** The form's toasts stay this long. */
export const FORM_TOAST_MS = 2000;

/** Never typed, empty, or only zeros. */
export const isMissing = (value: string | number): boolean => Number(value) === 0;

export const mobileOk = (mobile: string | number): boolean => !isMissing(mobile) && String(mobile).length === MOBILE_DIGITS;

/** Number and code as the login and binding buttons need them. */
export const formOk = (mobile: string | number, code: string | number): boolean => mobileOk(mobile) && !isMissing(code);

/** A reply is a login only with code 0 and a user record carrying a token ("0" is the logged-out one). */
export function loginRecordOf(reply: { code: number | string; data: unknown } | undefined): UserInfo | undefined {
  const data = reply?.data as Partial<UserRecord> | null | undefined;
  if (!reply || Number(reply.code) !== CODE_OK || !data || typeof data !== 'object') return undefined;
  const token = data.user_token;
  return typeof token === 'string' && token !== '' && token !== '0' ? (data as UserInfo) : undefined;
}

export function useSmsCode() {
  const state = reactive({
    mobile: 0 as string | number,
    yzm: 0 as string | number,
    /** the countdown is running */
    state: false,
    totalTime: COUNTDOWN_S,
    recordingTime: 0,
    currentTime: 0,
  });
  /** the form's call is running; `slow` once it takes longer than the slow limit */
  const sending = reactive({
    get busy() {
      return submit.busy;
    },
    slow: false,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;

  function stop() {
    clearTimeout(timer);
    timer = undefined;
    state.state = false;
    state.recordingTime = 0;
    state.currentTime = state.totalTime;
  }

  function step() {
    if (state.state && state.currentTime > 0 && state.recordingTime <= state.totalTime) {
      state.recordingTime += 1;
      state.currentTime = state.totalTime - state.recordingTime;
      timer = setTimeout(step, TICK_MS);
    } else stop();
  }

  /** "获取验证码". A refused or failed send ends the countdown, so the user can ask again. */
  async function getCode() {
    if (state.state) return;
    if (!mobileOk(state.mobile)) {
      msg('输入的号码有误', FORM_TOAST_MS);
      return;
    }
    state.currentTime = COUNTDOWN_S;
    state.state = true;
    step();
    const outcome = checkReply(await request('/v1/login/GetCode', { mobile: state.mobile }));
    if (outcome.kind === 'ok') msg('已发送验证码', FORM_TOAST_MS);
    else {
      if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
      stop();
    }
  }

  /** Runs the form's call unless one is running. */
  const submit = oneAtATime((call: () => Promise<unknown>) => whileSlow(sending, call));

  const setMobile = (value: string) => (state.mobile = value);
  const setCode = (value: string) => (state.yzm = value);

  onUnload(() => clearTimeout(timer));

  return { state, sending, getCode, submit, setMobile, setCode };
}
