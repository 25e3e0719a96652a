import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import AppShell from './shell/AppShell.vue';
import { FakeHistory } from './fake';
import { Navigator, parseUrl, publicAddress } from './navigator';
import { onHide, onLoad, onReady, onShow, onUnload, type RouteEntry } from './index';

/** Pages that log their lifecycle and keep a counter, to see live state underneath. */
function loggingPage(name: string, log: string[]) {
  return defineComponent({
    setup() {
      const taps = ref(0);
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onReady(() => log.push(`${name}:ready`));
      onUnload(() => log.push(`${name}:unload`));
      return () => h('button', { class: `tap-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`);
    },
  });
}

function setup(start = '/pages/index/index') {
  const log: string[] = [];
  const route = (path: string, tab?: number): RouteEntry => {
    const component = loggingPage(path.split('/')[2], log);
    return { path, title: path, tab, group: 'main', load: async () => ({ default: component }) };
  };
  const routes = [route('/pages/index/index', 0), route('/pages/cat/cat', 2), route('/pages/a/a'), route('/pages/b/b'), route('/pages/c/c')];
  const history = new FakeHistory(start);
  const nav = new Navigator(routes, history);
  const wrapper = mount(AppShell, { props: { nav, tabs: [] }, attachTo: document.body });
  const settle = async () => {
    for (let i = 0; i < 4; i += 1) {
      await new Promise((r) => setTimeout(r, 0));
      await nextTick();
    }
  };
  const visible = () =>
    wrapper.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none').map((f) => f.attributes('data-route'));
  return { log, nav, history, wrapper, settle, visible };
}

describe('navigator', () => {
  it('runs the lifecycle in order through push, replace and back, keeping the page underneath alive', async () => {
    const t = setup();
    await t.nav.start();
    await t.settle();
    await t.wrapper.find('.tap-index').trigger('click');
    await t.nav.navigateTo('/pages/a/a?id=7&name=台灯');
    await t.settle();
    await t.nav.redirectTo('/pages/b/b');
    await t.settle();
    t.nav.navigateBack();
    await t.settle();
    expect(t.log).toEqual([
      'index:load',
      'index:show',
      'index:ready',
      'index:hide',
      'a:load {"id":"7","name":"台灯"}',
      'a:show',
      'a:ready',
      'a:unload',
      'b:load',
      'b:show',
      'b:ready',
      'b:unload',
      'index:show',
    ]);
    expect(t.wrapper.find('.tap-index').text()).toBe('index 1');
    expect(t.visible()).toEqual(['/pages/index/index']);
    expect(t.history.entries).toEqual([{ url: '/pages/index/index', depth: 0 }]);
  });

  it('switching tabs closes the pages above and keeps tab pages alive', async () => {
    const t = setup();
    await t.nav.start();
    await t.nav.navigateTo('/pages/a/a');
    await t.nav.navigateTo('/pages/b/b');
    await t.settle();
    await t.nav.switchTab('/pages/cat/cat');
    await t.settle();
    expect(t.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/cat/cat']);
    expect(t.history.entries).toEqual([{ url: '/pages/cat/cat', depth: 0 }]);
    t.log.length = 0;
    await t.nav.switchTab('/pages/index/index');
    await t.settle();
    // the home tab is not loaded again, only shown
    expect(t.log).toEqual(['cat:hide', 'index:show']);
    expect(t.wrapper.findAll('.page-frame').map((f) => f.attributes('data-route'))).toEqual(['/pages/index/index', '/pages/cat/cat']);
  });

  it('follows the browser back button and ignores its own moves back', async () => {
    const t = setup();
    await t.nav.start();
    await t.nav.navigateTo('/pages/a/a');
    await t.nav.navigateTo('/pages/b/b');
    await t.settle();
    expect(t.history.url).toBe('/pages/b/b');
    t.history.browserBack();
    await t.settle();
    expect(t.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/a/a']);
    t.nav.navigateBack();
    await t.settle();
    expect(t.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
    expect(t.history.entries).toHaveLength(1);
  });

  it('opens a deep link alone, and back from it goes home', async () => {
    const t = setup('/pages/c/c?id=3');
    await t.nav.start();
    await t.settle();
    expect(t.visible()).toEqual(['/pages/c/c']);
    expect(t.nav.top?.options).toEqual({ id: '3' });
    t.nav.navigateBack();
    await t.settle();
    expect(t.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
    expect(t.log).toContain('c:unload');
  });

  it('opens the home tab for an address that is no page', async () => {
    const t = setup('/nowhere');
    await t.nav.start();
    expect(t.nav.top?.entry.path).toBe('/pages/index/index');
  });

  it('refuses to push a tab page', async () => {
    const t = setup();
    await t.nav.start();
    await expect(t.nav.navigateTo('/pages/cat/cat')).rejects.toThrow(/switchTab/);
  });
});

describe('tokens in page addresses', () => {
  it('keeps token fields out of the history while the page still receives them, through push, replace and a deep link', async () => {
    const t = setup('/pages/c/c?user_token=deep&id=3');
    await t.nav.start();
    await t.settle();
    expect(t.nav.top?.options).toEqual({ user_token: 'deep', id: '3' });
    expect(t.history.url).toBe('/pages/c/c?id=3');
    await t.nav.navigateTo('/pages/a/a?token=abc&id=7');
    await t.settle();
    expect(t.nav.top?.options).toEqual({ token: 'abc', id: '7' });
    expect(t.history.url).toBe('/pages/a/a?id=7');
    await t.nav.redirectTo('/pages/b/b?token=xyz');
    await t.settle();
    expect(t.log).toContain('b:load {"token":"xyz"}');
    expect(t.history.entries.map((e) => e.url)).toEqual(['/pages/c/c?id=3', '/pages/b/b']);
  });

  it('a reload of such a page opens it without the token', async () => {
    const first = setup();
    await first.nav.start();
    await first.nav.navigateTo('/pages/a/a?token=abc');
    await first.settle();
    const reloaded = setup(first.history.url);
    await reloaded.nav.start();
    await reloaded.settle();
    expect(reloaded.nav.top?.entry.path).toBe('/pages/a/a');
    expect(reloaded.nav.top?.options).toEqual({});
  });

  it.each([
    ['/pages/a/a', '/pages/a/a'],
    ['/pages/a/a?token=1', '/pages/a/a'],
    ['/pages/a/a?user_token=1&token', '/pages/a/a'],
    ['/pages/a/a?id=1&user_token=t&type=hot', '/pages/a/a?id=1&type=hot'],
    // only fields named exactly so
    ['/pages/a/a?tokens=1&my_token=2&q=token%3D3', '/pages/a/a?tokens=1&my_token=2&q=token%3D3'],
  ])('%s is shown as %s', (url, shown) => {
    expect(publicAddress(url)).toBe(shown);
  });
});

describe('page groups', () => {
  it('fetches the groups a page leads to once it has opened, once each', async () => {
    const component = defineComponent({ render: () => null });
    const groupLoad = vi.fn(async () => ({ default: component }));
    const routes: RouteEntry[] = [
      { path: '/pages/my/my', title: '', tab: 3, group: 'main', preload: ['pagesFis'], load: async () => ({ default: component }) },
      { path: '/pagesFis/fission/main', title: '', group: 'pagesFis', load: groupLoad },
      { path: '/pagesFis/fission/sell', title: '', group: 'pagesFis', load: groupLoad },
      { path: '/pagesDis/agency/index', title: '', group: 'pagesDis', load: groupLoad },
    ];
    const nav = new Navigator(routes, new FakeHistory('/pages/my/my'));
    mount(AppShell, { props: { nav, tabs: [] } });
    await nav.start();
    expect(groupLoad).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 10));
    expect(groupLoad).toHaveBeenCalledTimes(2);
  });
});

describe('parseUrl', () => {
  it.each([
    ['/pages/a/a', '/pages/a/a', {}],
    ['pages/a/a?x=1&y=', '/pages/a/a', { x: '1', y: '' }],
    // values are kept as written: an encoded JSON stays encoded, a value may hold "="
    ['/p/q?id=%7B%22a%22%3A1%7D&s=user_id=5', '/p/q', { id: '%7B%22a%22%3A1%7D', s: 'user_id=5' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });
});
