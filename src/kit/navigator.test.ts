/*
 * Drives the navigator through a mounted AppShell and checks three things that must agree: the
 * lifecycle log, the stack of pages and the browser history. Most tests build on a fake history
 * port, while the reload tests run the real browser history port over a simulated session history
 * whose entries outlive the app. Each test mounts the shell, awaits start() and then issues moves.
 * Because going back returns nothing to await and rendering happens later, the tests let timers
 * and ticks run before they look. The last groups cover token fields in addresses, the fetching of
 * page groups and URL parsing.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import AppShell from './shell/AppShell.vue';
import { APP_TITLE } from './constants';
import { FakeHistory } from './fake';
import { Navigator, parseUrl, publicAddress } from './navigator';
import { browserHistory, type BrowserWindow } from './web/history';
import { onHide, onLoad, onReady, onShow, onUnload, type RouteEntry } from './index';

/** Pages that log their lifecycle and keep a counter, to see live state underneath. */
function loggingPage(name: string, log: string[]) {
  return defineComponent({
    setup() {
      // The counter belongs to one component instance, so a count that survives a move proves the
      // page was kept alive and not created again.
      const taps = ref(0);
      // The query is appended only when it has fields, so a plain open logs 'index:load' and one
      // with an id logs 'a:load {"id":"7"}'.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onReady(() => log.push(`${name}:ready`));
      onUnload(() => log.push(`${name}:unload`));
      return () => h('button', { class: `tap-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`);
    },
  });
}

/**
 * Builds a fresh app whose history begins at the given address. The shell is mounted but the
 * navigator is not started, so each test must await start() before it makes a move.
 */
function setup(start = '/pages/index/index') {
  const log: string[] = [];
  const route = (path: string, tab?: number, extra: Partial<RouteEntry> = {}): RouteEntry => {
    // The third part of the path names the page in the log: '/pages/cat/cat' splits into '',
    // 'pages', 'cat', 'cat', which gives 'cat'.
    const component = loggingPage(path.split('/')[2], log);
    return { path, title: path, tab, group: 'main', load: async () => ({ default: component }), ...extra };
  };
  const routes = [route('/pages/index/index', 0), route('/pages/cat/cat', 2), route('/pages/a/a'), route('/pages/b/b'), route('/pages/c/c'), route('/pages/z/z', undefined, { zoomIn: true })];
  const history = new FakeHistory(start);
  const nav = new Navigator(routes, history);
  const wrapper = mount(AppShell, { props: { nav, tabs: [] }, attachTo: document.body });
  // Lets queued navigation, page loading, rendering and the timers they start run out. Each round
  // is one timer turn and one Vue tick; several are needed because one step sets off the next.
  const settle = async () => {
    for (let i = 0; i < 4; i += 1) {
      await new Promise((r) => setTimeout(r, 0));
      await nextTick();
    }
  };
  // Pages underneath keep their frame in the document and are hidden by style, so counting the
  // frames would give the live pages and not what is on screen.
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
    // The order matters in two places. A replaced page unloads before its successor loads, and the
    // page underneath gets no show during the replace, since it does not come to the top until the
    // final back.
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
    // The push added an entry, the replace rewrote that same entry and the back removed it, which
    // leaves the first one alone.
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
    // Two pushes put the top at depth 2, so the switch goes back two entries and rewrites the
    // first one with the tab's address.
    expect(t.history.entries).toEqual([{ url: '/pages/cat/cat', depth: 0 }]);
    // Drops the log of the first switch so that the next assertion sees the second switch alone.
    t.log.length = 0;
    await t.nav.switchTab('/pages/index/index');
    await t.settle();
    // the home tab is not loaded again, only shown
    expect(t.log).toEqual(['cat:hide', 'index:show']);
    // Frames follow the order in which the pages were created, not the stack, so home stays first
    // although it was shown last.
    expect(t.wrapper.findAll('.page-frame').map((f) => f.attributes('data-route'))).toEqual(['/pages/index/index', '/pages/cat/cat']);
  });

  it('follows the browser back button and ignores its own moves back', async () => {
    const t = setup();
    await t.nav.start();
    await t.nav.navigateTo('/pages/a/a');
    await t.nav.navigateTo('/pages/b/b');
    await t.settle();
    expect(t.history.url).toBe('/pages/b/b');
    // The browser moves first here and the stack follows: the pop reports depth 1 while the top is
    // at 2, so one page closes. With navigateBack below, the navigator moves both itself.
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
    // The stack holds one page at depth 0, so there is neither a page nor a history entry to go
    // back to. Since the page is not a tab, the navigator shows the home tab in its place.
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

  it('sets the document title to the bar title of the page on top, as it changes', async () => {
    const t = setup();
    await t.nav.start();
    await t.settle();
    // The routes in setup use their path as title, which is why a path is expected here.
    expect(document.title).toBe('/pages/index/index');
    await t.nav.navigateTo('/pages/a/a');
    await t.settle();
    expect(document.title).toBe('/pages/a/a');
    // a title set at load
    t.nav.setNavigationBarTitle('总粉丝数12');
    await t.settle();
    expect(document.title).toBe('总粉丝数12');
    // a page without a bar title
    t.nav.setNavigationBarTitle('');
    await t.settle();
    expect(document.title).toBe(APP_TITLE);
    // A title is kept by the page it was set on, so closing that page brings back the home page's
    // own title.
    t.nav.navigateBack();
    await t.settle();
    expect(document.title).toBe('/pages/index/index');
  });

  it('refuses to push a tab page', async () => {
    const t = setup();
    await t.nav.start();
    // The tab check comes after the page is created but before the top page is hidden or the stack
    // changes, so a refused push leaves the current page as it was.
    await expect(t.nav.navigateTo('/pages/cat/cat')).rejects.toThrow(/switchTab/);
  });
});

/**
 * A browser tab's session history as the port sees it: entries with their
 * state, moves through them land a moment later with a popstate, a new entry
 * drops those ahead, and going back past the first entry leaves the app.
 */
class SessionHistory implements BrowserWindow {
  entries: { url: string; state: unknown }[];
  /**
   * Position of the entry on screen. Entries after it are the ones the forward button can reach.
   */
  index = 0;
  /**
   * Set once a move goes below the first entry; the index stays where it was, so the entries can
   * still be read.
   */
  left = false;
  private listeners: ((e: PopStateEvent) => void)[] = [];
  readonly history: BrowserWindow['history'];
  readonly location: BrowserWindow['location'];

  constructor(url: string) {
    this.entries = [{ url, state: null }];
    // Looks up the current entry on each call, so the getters below follow every move. It is an
    // arrow function because inside those getters "this" is the history or location object, not
    // this class.
    const at = (): { url: string; state: unknown } => this.entries[this.index]!;
    // Addresses are stored percent-encoded, as a browser does, so comparisons with page paths must
    // decode them first.
    const write = (state: unknown, url?: string | URL | null) => ({ state, url: encodeURI(String(url)) });
    this.history = {
      get state() {
        return at().state;
      },
      pushState: (state, _title, url) => {
        // Removes everything ahead of the current entry before adding the new one: with three
        // entries and the index at 0, a push leaves two.
        this.entries.splice(this.index + 1, Infinity, write(state, url));
        this.index += 1;
      },
      replaceState: (state, _title, url) => {
        this.entries[this.index] = write(state, url);
      },
      // The move lands in a later task, as in a browser. Until then the state, the address and
      // replaceState still refer to the old entry.
      go: (delta = 0) => void setTimeout(() => this.move(delta), 0),
    };
    this.location = {
      get pathname() {
        return at().url.split('?')[0]!;
      },
      get search() {
        // The question mark is part of the result, and an address without a query gives an empty
        // string, so pathname and search join back into the full address.
        const q = at().url.indexOf('?');
        return q < 0 ? '' : at().url.slice(q);
      },
    };
  }

  addEventListener(_type: 'popstate', listener: (e: PopStateEvent) => void) {
    this.listeners.push(listener);
  }

  /** the browser's back and forward buttons */
  move(delta: number) {
    // A move below the first entry marks the app as left, and one past the last entry does
    // nothing; neither reaches the listeners. Otherwise the index changes before they are called,
    // so they already read the new address.
    const to = this.index + delta;
    if (to < 0) this.left = true;
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    const state = this.entries[to]!.state;
    this.listeners.forEach((fn) => fn({ state } as PopStateEvent));
  }

  /** a reload keeps the entries; the old page's listeners are gone */
  reload() {
    // Entries, their state and the index stay, which is what lets a new navigator find its old
    // depth.
    this.listeners = [];
  }

  get address() {
    return this.location.pathname + this.location.search;
  }
}

describe('the zoom-in of a page that opens so', () => {
  const zoomed = (t: ReturnType<typeof setup>) => t.wrapper.findAll('.page-frame--zoom').map((f) => f.attributes('data-route'));

  it('plays when the page opens over another one', async () => {
    const t = setup();
    await t.nav.start();
    await t.nav.navigateTo('/pages/z/z');
    await t.settle();
    // The home page underneath has a frame too but no zoom class, so the list holds the pushed
    // page alone.
    expect(zoomed(t)).toEqual(['/pages/z/z']);
  });

  // an opacity animation from nothing would hold the first screen back, and the browser counts no largest paint under it
  it('does not play on the page the app opens with', async () => {
    const t = setup('/pages/z/z');
    await t.nav.start();
    await t.settle();
    expect(t.visible()).toEqual(['/pages/z/z']);
    expect(zoomed(t)).toEqual([]);
  });
});

describe('back after a reload', () => {
  const log: string[] = [];
  const route = (path: string, tab?: number): RouteEntry => {
    const component = loggingPage(path.split('/')[2]!, log);
    return { path, title: path, tab, group: 'main', load: async () => ({ default: component }) };
  };
  const routes = [route('/pages/index/index', 0), route('/pages/cat/cat', 2), route('/pages/a/a'), route('/pages/b/b'), route('/pages/c/c')];

  // Stands for one load of the app: the navigator starts with an empty stack and no live tabs, and
  // all it knows of earlier moves is what the browser's entries hold.
  function open(browser: SessionHistory) {
    const nav = new Navigator(routes, browserHistory(browser));
    const wrapper = mount(AppShell, { props: { nav, tabs: [] }, attachTo: document.body });
    return { nav, wrapper };
  }
  // More rounds than in setup, because one step can take several turns: a forward move, for
  // example, reports a pop, which makes the navigator go back, and that move lands by a timer of
  // its own.
  const settle = async () => {
    for (let i = 0; i < 8; i += 1) {
      await new Promise((r) => setTimeout(r, 0));
      await nextTick();
    }
  };
  // Tab pages are addressed without a query and the others with their name as id, so the final
  // address check also shows that a query survives reloads and replaces.
  const page = (name: string) => (['index', 'cat'].includes(name) ? `/pages/${name}/${name}` : `/pages/${name}/${name}?id=${name}`);

  // each step: push/replace/tab <page>, back [n] (the app's back arrow), browser back/forward, reload
  it.each<[string, string, string[] | 'left']>([
    ['push a, reload, browser back', 'shows the home tab the address names', ['index']],
    ['push a, reload, browser back, browser back', 'then leaves the app', 'left'],
    ['push a, push b, reload, browser back', 'opens the page underneath again', ['a']],
    ['push a, push b, reload, browser back, browser back', 'and the home tab under it', ['index']],
    ['push a, reload, back', 'the back arrow goes to the entry underneath', ['index']],
    ['push a, push b, reload, back, back', 'the back arrow, twice', ['index']],
    ['push a, push b, reload, back, browser forward', 'forward cannot bring back the closed page', ['a']],
    ['push a, reload, push b, browser back, browser back', 'a page pushed after the reload', ['index']],
    ['push a, reload, browser back, push b, back', 'pushing again after going below', ['index']],
    ['push a, replace b, reload, browser back', 'a replaced page', ['index']],
    ['tab cat, push a, reload, browser back', 'the tab it was pushed from', ['cat']],
    ['push a, reload, tab cat, browser back', 'a tab after a reload is the first entry', 'left'],
    ['push a, push b, reload, tab cat', 'switching tabs after a reload', ['cat']],
    ['push a, reload, reload, browser back', 'two reloads', ['index']],
    ['push a, push b, browser back, reload, browser forward', 'forward after a reload', ['a']],
    ['push a, browser back, browser forward', 'forward without a reload', ['index']],
    ['push a, push b, tab cat, back', 'back on a tab stays', ['cat']],
    ['push c, replace a, back', 'replace then back, no reload', ['index']],
    ['tab cat, push a, back 2', 'back past the bottom goes home', ['index']],
    ['tab cat, push a, reload, back 2', 'and so it does after a reload', ['index']],
    ['push a, push b, push c, reload, back 2', 'back 2 lands on the entry two down', ['a']],
  ])('%s: %s', async (sequence, _what, expected) => {
    const browser = new SessionHistory('/pages/index/index');
    let app = open(browser);
    await app.nav.start();
    await settle();
    for (const step of sequence.split(', ')) {
      // 'back 2' gives the verb 'back' and the name '2', while a bare 'back' has an empty name and
      // means one step. The browser steps and the reload are matched as whole text before the verb
      // is looked at.
      const [verb, name = ''] = step.split(' ');
      if (step === 'browser back') browser.move(-1);
      else if (step === 'browser forward') browser.move(1);
      else if (step === 'reload') {
        // The old listeners go first. Otherwise the previous navigator would answer later pops as
        // well and move the same history a second time.
        browser.reload();
        app.wrapper.unmount();
        app = open(browser);
        await app.nav.start();
      } else if (verb === 'back') app.nav.navigateBack(name ? Number(name) : 1);
      else if (verb === 'push') await app.nav.navigateTo(page(name));
      else if (verb === 'replace') await app.nav.redirectTo(page(name));
      else if (verb === 'tab') await app.nav.switchTab(page(name));
      else throw new Error(`unknown step ${step}`);
      await settle();
      // Once the app is left the entries no longer describe a page on screen, so the checks below
      // do not apply.
      if (browser.left) break;
      // what is on screen is what the address names, and every entry's depth is its place
      const shown = app.wrapper.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none');
      expect(shown.map((f) => f.attributes('data-route')), step).toEqual([browser.location.pathname]);
      // Entries up to the current one must be tagged 0, 1, 2 and so on; an entry without state
      // counts as 0. Entries ahead are left out, since their pages are closed.
      expect(browser.entries.slice(0, browser.index + 1).map((e) => (e.state as { depth?: number } | null)?.depth ?? 0), step).toEqual(
        browser.entries.slice(0, browser.index + 1).map((_, i) => i),
      );
      const stack = app.nav.getCurrentPages();
      // After a reload the stack covers just the upper entries. With a and b pushed and then a
      // reload, the index is 2 and the stack has one page, so below is 2 and the slice holds b's
      // entry alone.
      const below = browser.index + 1 - stack.length;
      expect(browser.entries.slice(below, browser.index + 1).map((e) => decodeURI(e.url)), step).toEqual(stack.map((p) => publicAddress(p.fullPath)));
    }
    if (expected === 'left') expect(browser.left).toBe(true);
    else {
      expect(browser.left).toBe(false);
      // The expected list is the stack and not the whole history: pages from before a reload are
      // absent until the user goes back to them, even though their entries remain.
      expect(app.nav.getCurrentPages().map((p) => p.entry.path)).toEqual(expected.map((n) => `/pages/${n}/${n}`));
      expect(browser.address).toBe(page(expected[expected.length - 1]!));
    }
    // The shell is attached to the document, so it has to be removed before the next sequence
    // mounts its own.
    app.wrapper.unmount();
  });
});

describe('tokens in page addresses', () => {
  it('keeps token fields out of the history while the page still receives them, through push, replace and a deep link', async () => {
    const t = setup('/pages/c/c?user_token=deep&id=3');
    await t.nav.start();
    await t.settle();
    // The page's options come from the address it was opened with; the token is removed only from
    // what is written to the history, as the next line checks.
    expect(t.nav.top?.options).toEqual({ user_token: 'deep', id: '3' });
    expect(t.history.url).toBe('/pages/c/c?id=3');
    await t.nav.navigateTo('/pages/a/a?token=abc&id=7');
    await t.settle();
    expect(t.nav.top?.options).toEqual({ token: 'abc', id: '7' });
    expect(t.history.url).toBe('/pages/a/a?id=7');
    await t.nav.redirectTo('/pages/b/b?token=xyz');
    await t.settle();
    expect(t.log).toContain('b:load {"token":"xyz"}');
    // The redirect rewrote the entry of page a, so two entries are left and neither holds a token.
    expect(t.history.entries.map((e) => e.url)).toEqual(['/pages/c/c?id=3', '/pages/b/b']);
  });

  it('a reload of such a page opens it without the token', async () => {
    const first = setup();
    await first.nav.start();
    await first.nav.navigateTo('/pages/a/a?token=abc');
    await first.settle();
    // A second app started from the address the first one left behind, which is all that a reload
    // carries over here.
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
    // A field without "=" is matched by its whole text, so a bare 'token' is dropped too. When no
    // field is left the question mark goes as well.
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
    // The fetches begin in a timer set after the page is ready, so none has started when start()
    // resolves.
    expect(groupLoad).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 10));
    // The preloaded group has two routes and each is loaded once, which makes 2. A third call
    // would mean that the group the page does not list was fetched as well.
    expect(groupLoad).toHaveBeenCalledTimes(2);
  });

  it('waits with the fetches until the first screen is held no longer', async () => {
    const component = defineComponent({ render: () => null });
    const groupLoad = vi.fn(async () => ({ default: component }));
    const routes: RouteEntry[] = [
      { path: '/pages/index/index', title: '', tab: 0, group: 'main', preload: ['pagesActivity'], load: async () => ({ default: component }) },
      { path: '/pagesActivity/a/a', title: '', group: 'pagesActivity', load: groupLoad },
    ];
    const nav = new Navigator(routes, new FakeHistory('/pages/index/index'));
    // Assigned when the navigator calls the function given below, which happens in the timer after
    // the page is ready. The wait of 10 ms must therefore come before release() is called.
    let release!: () => void;
    nav.holdGroupsUntil(() => new Promise<void>((r) => (release = r)));
    mount(AppShell, { props: { nav, tabs: [] } });
    await nav.start();
    await new Promise((r) => setTimeout(r, 10));
    expect(groupLoad).not.toHaveBeenCalled();
    release();
    // The fetch follows the released promise in a later microtask, so one timer turn is enough for
    // it to have started.
    await new Promise((r) => setTimeout(r, 0));
    expect(groupLoad).toHaveBeenCalledTimes(1);
  });
});

describe('parseUrl', () => {
  it.each([
    ['/pages/a/a', '/pages/a/a', {}],
    ['pages/a/a?x=1&y=', '/pages/a/a', { x: '1', y: '' }],
    // values are kept as written: an encoded JSON stays encoded, a value may hold "="
    ['/p/q?id=%7B%22a%22%3A1%7D&s=user_id=5', '/p/q', { id: '%7B%22a%22%3A1%7D', s: 'user_id=5' }],
  ])('%s', (url, path, query) => {
    // A missing leading slash is added, and each pair is split at its first "=", so 's=user_id=5'
    // gives the field s with the value 'user_id=5'.
    expect(parseUrl(url)).toEqual({ path, query });
  });
});
