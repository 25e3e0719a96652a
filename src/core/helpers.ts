import { kit, type ToastOptions } from '@/kit';
import { CODE_LOGIN_EXPIRED, MSG_DURATION_MS, TO_LOGIN_DELAY_MS } from './constants';
import { to } from './pages';

/** A short toast; an empty text shows nothing. */
export function msg(title: string, duration = MSG_DURATION_MS, mask = false, icon: ToastOptions['icon'] = 'none'): void {
  if (!title) return;
  kit.ui.toast({ title, duration, mask, icon });
}

/** An expired login (-999, as number or text): a toast, then the login page. */
export function toLogin(code: unknown): void {
  if (Number(code) !== CODE_LOGIN_EXPIRED) return;
  kit.ui.toast({ title: '登录过期,即将跳转登录页面', duration: TO_LOGIN_DELAY_MS, mask: true, icon: 'none' });
  setTimeout(() => void kit.nav.navigateTo(to.login()), TO_LOGIN_DELAY_MS);
}

/** Runs `fn` only when more than `interval` ms have passed since it last ran; calls in between are dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, interval = 1000): (...args: A) => void {
  let last = 0;
  return (...args: A) => {
    const now = Date.now();
    if (now - last > interval) {
      last = now;
      fn(...args);
    }
  };
}

/** Runs `fn` once, `wait` ms after a burst of calls has stopped (each call restarts the wait). */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    clearTimeout(timer);
    timer = setTimeout(() => fn(...args), wait);
  };
}

/**
 * For the repeated bottom-reached events of a list: a burst of calls leads to
 * one run, `delay` ms after the first call of the burst.
 */
export function delayFunc<A extends unknown[]>(fn: (...args: A) => void, delay: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, delay);
  };
}
