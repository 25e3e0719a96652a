/*
 * Tests the settings page: its title and version, the push switch, the two links and above all
 * logging out. Each test opens the page with a logged-in store and a scripted answer to the logout
 * question. Fake timers run throughout, so the delayed return to the previous page can be checked
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { useStore } from '@/core/store';
import { usePage } from './set';

async function open() {
  const fake = setupApp({ login: { user_token: 'tok', user_nickname: '小澜' } });
  // Gives the cart a count before the page runs, so the logout test can show that clearing the
  // login leaves it at 3.
  useStore().setCartCount(3);
  const p = await runPage(usePage);
  return { fake, page: p.state, store: useStore() };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('settings', () => {
  it('titles itself and shows the installed version', async () => {
    const { fake, page } = await open();
    expect(called(fake, 'nav', 'setNavigationBarTitle')).toEqual([['设置']]);
    // The state starts with a different version text, so this value proves that the load handler
    // read it from the system.
    expect(page.state.version).toBe('1.2.0');
    expect(page.state.push).toBe(true);
  });

  it.each([
    [false, '关闭消息推送'],
    [true, '打开消息推送'],
  ])('the push switch turned %s says "%s" and sends nothing', async (on, text) => {
    const { fake, page } = await open();
    page.changePush(on);
    expect(fake.ui.toasts()).toEqual([text]);
    // Called without a path, `requests` covers every address, so the switch is shown to send
    // nothing at all.
    expect(fake.http.requests()).toEqual([]);
  });

  it('检查更新 runs the checker as asked by the user; 关于澜亭 opens the about page', async () => {
    const { fake, page } = await open();
    page.checkUpdate();
    page.aboutLanting();
    expect(called(fake, 'updater', 'check')).toEqual([[true]]);
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/my/about_lanting']]);
  });

  // Several effects are checked in one run because `logout` clears the store at once but delays
  // the navigation. Stepping 199 ms and then 1 ms pins the delay to exactly 200.
  it('confirmed logout clears the login, keeps the cart count, asks the home page to reload and goes back 200 ms later', async () => {
    const { fake, page, store } = await open();
    fake.ui.answerModal(true);
    await page.logout();
    await flush();
    expect(called(fake, 'ui', 'showModal')).toEqual([[{ content: '确定要退出登录么' }]]);
    expect(store.hasLogin).toBe(false);
    expect(store.userInfo).toEqual({ user_token: '0' });
    expect(fake.storage.map.has('userInfo')).toBe(false);
    expect(store.cart_count).toBe(3);
    expect(store.resetIndex).toBe(true);
    vi.advanceTimersByTime(199);
    expect(called(fake, 'nav', 'navigateBack')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(called(fake, 'nav', 'navigateBack')).toHaveLength(1);
  });

  // The request goes out before the store is cleared, so its address still carries tok; afterwards
  // the stored token is '0'. The answer is not awaited, which is why an error or a 404 leaves the
  // user logged out all the same.
  it.each([
    ['answers', () => ok('')],
    ['is unreachable', () => new Error('offline')],
    ['lacks the path', () => fail(404, '没有这个接口')],
  ])('confirmed logout ends the token on the server and forgets it whether the server %s', async (_, answer) => {
    const { fake, page, store } = await open();
    fake.http.reply('/v1/login/logout', answer());
    fake.ui.answerModal(true);
    await page.logout();
    await flush();
    const [sent] = fake.http.requests('/v1/login/logout');
    expect(sent!.url).toContain('user_token=tok');
    expect(sent!.method).toBe('POST');
    expect(store.hasLogin).toBe(false);
    expect(fake.storage.map.has('userInfo')).toBe(false);
  });

  it('cancelling the logout question changes nothing', async () => {
    const { fake, page, store } = await open();
    fake.ui.answerModal(false);
    await page.logout();
    // One second is well past the 200 ms delay, so a return timer started despite the cancel would
    // have fired by now.
    vi.advanceTimersByTime(1000);
    expect(store.hasLogin).toBe(true);
    expect(store.resetIndex).toBe(false);
    expect(called(fake, 'nav', 'navigateBack')).toEqual([]);
    expect(fake.http.requests('/v1/login/logout')).toEqual([]);
  });
});
