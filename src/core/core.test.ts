/*
 * Checks the timed storage, the store, the cover crop, the display filters and the shared helpers
 * against exact values, mostly at the edges where a result changes. Tests that touch the platform
 * first call `setupApp()` and then read what the code did from the returned fake: its storage map,
 * its toasts and its recorded calls. Tests that depend on elapsed time run on fake timers, so a
 * boundary can be hit to the millisecond; real timers are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { called } from '@/kit/fake';
import { coverImg } from './cover';
import { fixed, formateMobile, formateOrderStatus, formatePayTime, formatePrice, formateYuan } from './filters';
import { delayFunc, debounce, msg, throttle, toLogin } from './helpers';
import { useStore } from './store';
import { setupApp } from './testing';
import { getLocalStorageAndTime, setLocalStorageAndTime } from './timedStorage';

describe('timed storage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  // The maximum age is inclusive: 43,200,000 ms is 12 hours, and a record exactly that old is
  // still returned. One millisecond later the read gives `false` and also deletes the key.
  it.each([
    ['exactly the maximum age', 43_200_000, { a: 1 }],
    ['a millisecond older', 43_200_001, false],
  ])('a value written %s ago', (_, age, expected) => {
    const fake = setupApp();
    setLocalStorageAndTime('indexCache', { a: 1 });
    vi.advanceTimersByTime(age);
    expect(getLocalStorageAndTime('indexCache')).toEqual(expected);
    expect(fake.storage.map.has('indexCache')).toBe(expected !== false);
  });

  // `null` means there is no usable record, while `false` means one existed and expired. Broken
  // JSON must give `null` and not throw.
  it('gives null for a key never written and for text that is not a timed record', () => {
    const fake = setupApp();
    expect(getLocalStorageAndTime('nothing')).toBeNull();
    fake.storage.setSync('broken', '{not json');
    expect(getLocalStorageAndTime('broken')).toBeNull();
  });

  it('honours a shorter maximum age', () => {
    setupApp();
    setLocalStorageAndTime('k', 'v');
    vi.advanceTimersByTime(1001);
    expect(getLocalStorageAndTime('k', 1000)).toBe(false);
  });
});

describe('store', () => {
  it('logs in and out, keeping the cart count and the user id', async () => {
    const fake = setupApp();
    const store = useStore();
    store.login({ user_token: 'tok', user_nickname: 'Ann' });
    expect(store.hasLogin).toBe(true);
    // `hasLogin` is true as soon as `login` returns, but the storage is checked one microtask
    // later; the same wait follows `logout`.
    await Promise.resolve();
    expect(fake.storage.map.get('userInfo')).toEqual({ user_token: 'tok', user_nickname: 'Ann' });
    store.setCartCount(3);
    store.set_user_id(9);
    store.logout();
    await Promise.resolve();
    expect(store.hasLogin).toBe(false);
    // A logged-out user is a record with token "0", not an empty object; the cart count and user
    // id below outlive the logout.
    expect(store.userInfo).toEqual({ user_token: '0' });
    expect(fake.storage.map.has('userInfo')).toBe(false);
    expect(store.cart_count).toBe(3);
    expect(store.user_id).toBe(9);
  });

  it.each([
    ['a fresh cache is read back', 43_200_000, 'pic.png'],
    ['an expired cache is removed and the empty record used', 43_200_001, ''],
  ])('at start: %s', (_, age, pic) => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    const fake = setupApp();
    setLocalStorageAndTime('indexCache', { activity_pic_first: 'pic.png', adv_list: [], product_style_list: {}, product_space_list: {} });
    // The record is written at time 0, so the new clock value is its age. The clock must move
    // before `useStore()` is called, because the test is about what the store reads at its start.
    vi.setSystemTime(age);
    expect(useStore().indexCache).toEqual({ product_style_list: {}, product_space_list: {}, activity_pic_first: pic, adv_list: [] });
    expect(fake.storage.map.has('indexCache')).toBe(pic !== '');
    vi.useRealTimers();
  });
});

describe('coverImg', () => {
  // In the first row the width kept is 375 × 500 / 375 = 500, which leaves (1000 − 500) / 2 = 250
  // to cut on each side. A square picture in a square box takes neither branch and stays whole. In
  // the 200×100 box the height kept is 100 × 600 / 200 = 300, so `sy` is 150.
  it.each([
    [375, 375, 1000, 500, { sx: 250, sy: 0, sWidth: 500, sHeight: 500 }],
    [375, 375, 500, 1000, { sx: 0, sy: 250, sWidth: 500, sHeight: 500 }],
    [375, 375, 600, 600, { sx: 0, sy: 0, sWidth: 600, sHeight: 600 }],
    // a square picture in a tall box keeps its full height
    [100, 200, 600, 600, { sx: 150, sy: 0, sWidth: 300, sHeight: 600 }],
    [200, 100, 600, 600, { sx: 0, sy: 150, sWidth: 600, sHeight: 300 }],
  ])('box %d×%d, picture %d×%d', (bw, bh, iw, ih, rect) => {
    expect(coverImg(bw, bh, iw, ih)).toEqual(rect);
  });
});

describe('display filters', () => {
  // Only a text of exactly 11 characters is masked; 10 or 12 digits come back unchanged. A value
  // that is neither a number nor a non-empty string gets the fallback text.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['', '暂无绑定'],
    [undefined, '暂无绑定'],
    [{}, '暂无绑定'],
  ])('formateMobile(%j) is %s', (input, out) => {
    expect(formateMobile(input)).toBe(out);
  });

  // Codes may come as text, since they pass through `Number`. A code outside the table, such as
  // 18, gives an empty text.
  it.each([
    [15, '待付款'],
    ['16', '待发货'],
    [17, '待收货'],
    [21, '已完成'],
    [22, '已关闭'],
    [18, ''],
  ])('formateOrderStatus(%j) is %s', (code, text) => {
    expect(formateOrderStatus(code)).toBe(text);
  });

  it('formatePayTime pads every part to two digits', () => {
    // Month index 2 is March. The date is built from local parts, so the expected text holds in
    // whatever time zone the tests run.
    const seconds = new Date(2020, 2, 5, 9, 7, 2).getTime() / 1000;
    expect(formatePayTime(seconds)).toBe('2020.03.05 09:07:02');
  });

  it.each([
    [3, 2, '3.00'],
    ['19.955', 1, '20.0'],
    [59.7000001, 2, '59.70'],
  ])('fixed(%j, %d) is %s', (value, decimals, out) => {
    expect(fixed(value, decimals)).toBe(out);
  });

  // Products and differences such as 3 * 19.9 are not exact in binary floating point; rounding to
  // two decimals hides that.
  it.each([
    [1369, '1369.00'],
    [1095.2, '1095.20'],
    [12052.15, '12052.15'],
    ['599', '599.00'],
    [3 * 19.9, '59.70'],
    [2089 - 1671.2, '417.80'],
    [0, '0.00'],
  ])('formatePrice(%j) is %s: every price to the fen', (value, out) => {
    expect(formatePrice(value)).toBe(out);
  });

  // The empty string needs its own check, because `Number('')` is 0 and would print as "¥0.00".
  // Negative amounts are negated before formatting, so the minus lands ahead of the mark and not
  // between mark and digits.
  it.each([
    ['1742.4', '¥1742.40'],
    [344.4, '¥344.40'],
    [0, '¥0.00'],
    ['–', '–'],
    ['', ''],
    [undefined, ''],
    ['abc', 'abc'],
    [-200, '-¥200.00'],
    ['-0.5', '-¥0.50'],
  ])('formateYuan(%j) is %j', (value, out) => {
    expect(formateYuan(value)).toBe(out);
  });

  it('writes the mark a page asks for', () => {
    expect([formateYuan(12.5, '￥'), formateYuan(-200, '￥')]).toEqual(['￥12.50', '-￥200.00']);
  });
});

describe('shared functions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('throttle lets through the first call and the one just over the interval later', () => {
    // The throttle's last run starts at 0, so the first call passes only because the clock is
    // already more than 1000 ms past that.
    vi.setSystemTime(10_000);
    const fn = vi.fn();
    const wrapped = throttle(fn, 1000);
    wrapped('a');
    vi.setSystemTime(10_500);
    wrapped('b');
    vi.setSystemTime(11_000);
    // Exactly 1000 ms after the first run is still dropped, as the comparison is strict; 11,001 is
    // the earliest time that passes.
    wrapped('c');
    vi.setSystemTime(11_001);
    wrapped('d');
    expect(fn.mock.calls).toEqual([['a'], ['d']]);
  });

  it('debounce runs once after the burst; delayFunc once per burst', () => {
    const d = vi.fn();
    const l = vi.fn();
    const deb = debounce(d, 500);
    const del = delayFunc(l, 350);
    // Calls fall at 0, 100, 200, 300 and 400 ms. The debounce restarts each time and fires at 900
    // with the last argument, 4. `delayFunc` fires at 350 for the call at 0, which frees its
    // timer, so the call at 400 starts a second run that fires at 750.
    for (let i = 0; i < 5; i += 1) {
      deb(i);
      del(i);
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(1000);
    expect(d.mock.calls).toEqual([[4]]);
    expect(l).toHaveBeenCalledTimes(2);
  });

  it.each([[-999], ['-999']])('toLogin with %j shows the toast and opens the login page 1500 ms later', (code) => {
    const fake = setupApp();
    // Without a token argument the default is '', not the visitor's "0", so this takes the delayed
    // path with the toast.
    toLogin(code);
    expect(fake.ui.toasts()).toEqual(['登录过期,即将跳转登录页面']);
    vi.advanceTimersByTime(1499);
    expect(called(fake, 'nav', 'navigateTo')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/login/login']]);
  });

  it.each([[0], ['0'], [''], [1]])('toLogin with %j does nothing', (code) => {
    const fake = setupApp();
    toLogin(code);
    // Running the timers rules out a delayed jump as well as an immediate one.
    vi.runAllTimers();
    expect(fake.calls).toEqual([]);
  });

  it('msg with an empty text shows nothing', () => {
    const fake = setupApp();
    msg('');
    msg('好');
    expect(fake.ui.toasts()).toEqual(['好']);
  });
});
