import { getCurrentPages, kit, type ToastOptions } from '@/kit';
import { CODE_LOGIN_EXPIRED, LOGGED_OUT_TOKEN, MSG_DURATION_MS, TO_LOGIN_DELAY_MS } from './constants';
import { routeOf, to, type PageName } from './pages';

/** A short toast; an empty text shows nothing. */
export function msg(title: string, duration = MSG_DURATION_MS, mask = false, icon: ToastOptions['icon'] = 'none'): void {
  if (!title) return;
  kit.ui.toast({ title, duration, mask, icon });
}

const routesOf = (...names: PageName[]) => names.map((name) => routeOf(name).slice(1));
/** The pages a login is made on: while one is open, nobody is sent there again. */
const LOGIN_ROUTES = routesOf('login', 'login_mobile');
/** The pages of a login, the phone binding after a WeChat login included. */
const LOGIN_FLOW = routesOf('login', 'login_mobile', 'bangding');
/** the page stack whose login page is on its way (after the expiry toast, or while its page loads) */
let jumpPending: object | undefined;

/** The pages already sent to the login page for the login in use: back from it without one, they are not sent again. */
const sent = { token: '', pages: new WeakSet<object>() };

/** A login page is open, or the jump to one is on its way. */
export const loginOpen = () => jumpPending === kit.nav || getCurrentPages().some((page) => LOGIN_ROUTES.includes(page.route));

/** Opens the login page, unless one is open or on its way: however many calls found the user logged out, one login page. */
export function openLogin(): void {
  if (loginOpen()) return;
  const nav = (jumpPending = kit.nav);
  void nav.navigateTo(to.login()).finally(() => {
    if (jumpPending === nav) jumpPending = undefined;
  });
}

/**
 * After a login: back to the page that sent the user to log in, as it was
 * left (a product with its chosen variant); with no page beneath the login's
 * (the login page opened by its address), the personal centre.
 */
export function backFromLogin(): void {
  const pages = getCurrentPages();
  let above = 0;
  while (above < pages.length && LOGIN_FLOW.includes(pages[pages.length - 1 - above]!.route)) above += 1;
  if (above > 0 && above < pages.length) kit.nav.navigateBack(above);
  else void kit.nav.switchTab(to.my());
}

/**
 * A reply's code -999 (as number or text), met by a call sent with `token`.
 * For a login that has expired: a toast, then the login page. A visitor, who
 * sent no login at all (token "0"), is simply asked to log in: the login page
 * opens at once. Any number of such replies lead to one login page, and a
 * page the user came back to from the login page without logging in is not
 * sent there again by its calls: it asks for the login itself.
 */
export function toLogin(code: unknown, token = ''): void {
  if (Number(code) !== CODE_LOGIN_EXPIRED || loginOpen()) return;
  if (sent.token !== token) Object.assign(sent, { token, pages: new WeakSet() });
  const top = getCurrentPages().at(-1);
  if (top) {
    if (sent.pages.has(top)) return msg('请先登录');
    sent.pages.add(top);
  }
  if (token === LOGGED_OUT_TOKEN) return openLogin();
  const nav = (jumpPending = kit.nav);
  kit.ui.toast({ title: '登录过期,即将跳转登录页面', duration: TO_LOGIN_DELAY_MS, mask: true, icon: 'none' });
  setTimeout(() => {
    if (jumpPending === nav) jumpPending = undefined;
    openLogin();
  }, TO_LOGIN_DELAY_MS);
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
