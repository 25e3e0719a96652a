import { nextTick, reactive, ref, shallowReactive } from 'vue';
import { PageInstance, type RouteEntry } from './page';
import type { BarColor, HistoryPort, NavigatorService, Query } from './services/navigator';

/** Splits '/a/b?x=1&y=2' into path and query; values are kept as written. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query: Query = {};
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      if (eq < 0) query[pair] = '';
      else query[pair.slice(0, eq)] = pair.slice(eq + 1);
    }
  }
  return { path: path.startsWith('/') ? path : `/${path}`, query };
}

/** Query fields that carry a login token: kept out of the browser's address bar and history. */
const PRIVATE_FIELDS = new Set(['token', 'user_token']);

/**
 * The address the browser shows for a page: its route and query without the
 * token fields, so a token is never left in the history or on screen. The page
 * itself still receives them; opened again from this address, it has none.
 */
export function publicAddress(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const kept = url
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair && !PRIVATE_FIELDS.has(pair.split('=', 1)[0]!));
  return kept.length ? `${url.slice(0, at)}?${kept.join('&')}` : url.slice(0, at);
}

const SCROLL_TO_TOP_STEP_MS = 16;

/** Marks the first page's first render, for the start-up benchmark. */
export const FIRST_PAGE_MARK = 'app:first-page';

/**
 * Pages on a stack, as the app's pages expect them: push, replace, switch to a
 * tab (closing every non-tab page; tab pages live once created) and back, with
 * the pages underneath kept alive. The browser's address follows the top page
 * and its back button is `navigateBack`.
 *
 * Each page on the stack has one history entry, tagged with its depth. A
 * reload opens only the page of the address, at its old depth: the entries
 * underneath stay in the browser, and going back to one opens the page that
 * its address names as the new bottom of the stack.
 */
export class Navigator implements NavigatorService {
  /** every live page: the tab pages created so far, then the pages above the base */
  readonly pages = shallowReactive<PageInstance[]>([]);
  /** the stack, bottom to top; the bottom is a tab page or a page opened by a deep link */
  readonly stack = shallowReactive<PageInstance[]>([]);
  readonly badges = reactive<Record<number, string>>({});
  /** the history depth of the stack's bottom page: above 0 after a reload on a pushed page */
  readonly base = ref(0);
  private readonly byPath = new Map<string, RouteEntry>();
  private readonly tabs = new Map<string, PageInstance>();
  private queue: Promise<void> = Promise.resolve();
  private preloaded = new Set<string>();
  /** what the group fetches wait for, so they never compete with the first screen */
  private groupsReady: () => Promise<unknown> = () => Promise.resolve();
  /** set while the navigator itself goes back to an entry from before a reload */
  private landing?: (depth: number, url: string) => void;

  constructor(
    readonly routes: RouteEntry[],
    private readonly history: HistoryPort,
    private readonly home = '/pages/index/index',
  ) {
    for (const r of routes) this.byPath.set(r.path, r);
    history.onPop((depth, url) => {
      const landing = this.landing;
      this.landing = undefined;
      if (landing) landing(depth, url);
      else this.popTo(depth, url);
    });
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  getCurrentPages(): PageInstance[] {
    return [...this.stack];
  }

  /** Opens the page of the address the app started with, or the home tab. */
  start(): Promise<void> {
    const initial = this.history.initial();
    const url = this.byPath.has(parseUrl(initial).path) ? initial : this.home;
    return this.enqueue(async () => {
      const page = await this.create(url);
      this.place(page, 'base');
      this.base.value = this.history.initialDepth();
      this.history.replace(publicAddress(page.fullPath), this.base.value);
    });
  }

  navigateTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const page = await this.create(url);
      if (page.entry.tab !== undefined) throw new Error(`${page.entry.path} is a tab: use switchTab`);
      this.top?.run('hide');
      this.place(page, 'push');
      this.history.push(publicAddress(page.fullPath), this.depthOfTop());
    });
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const page = await this.create(url);
      const old = this.top;
      if (old) this.close(old);
      this.place(page, 'push');
      this.history.replace(publicAddress(page.fullPath), this.depthOfTop());
    });
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(() => this.showTab(url));
  }

  navigateBack(delta = 1): void {
    void this.enqueue(async () => {
      const below = this.stack.length - 1 - delta;
      if (below >= 0) {
        this.history.back(delta);
        this.popPagesTo(below + 1);
      } else if (delta <= this.depthOfTop()) {
        // the pages underneath were dropped by a reload; their entries are still there
        const landed = await new Promise<[number, string]>((resolve) => {
          this.landing = (depth, url) => resolve([depth, url]);
          this.history.back(delta, true);
        });
        await this.openBelow(...landed);
      } else if (this.top?.entry.tab === undefined) {
        // nothing (or less than asked) underneath, as for a page opened by a deep link: go home instead
        await this.showTab(this.home);
      }
    });
  }

  setNavigationBarTitle(title: string): void {
    if (this.top) this.top.title.value = title;
  }

  setNavigationBarColor(color: BarColor): void {
    if (this.top) this.top.barColor.value = color;
  }

  setTabBarBadge(index: number, text: string): void {
    this.badges[index] = text;
  }

  removeTabBarBadge(index: number): void {
    delete this.badges[index];
  }

  pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): void {
    const el = this.top?.scrollEl;
    if (!el) return;
    const from = el.scrollTop;
    const steps = Math.max(1, Math.round(duration / SCROLL_TO_TOP_STEP_MS));
    let i = 0;
    const step = () => {
      i += 1;
      el.scrollTop = from + ((scrollTop - from) * i) / steps;
      if (i < steps) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  /** Called by the page frame once the page's view is mounted. */
  mounted(page: PageInstance, scrollEl: HTMLElement): void {
    page.scrollEl = scrollEl;
    if (page.loaded) return;
    page.loaded = true;
    if (typeof performance !== 'undefined' && !performance.getEntriesByName(FIRST_PAGE_MARK).length) performance.mark(FIRST_PAGE_MARK);
    page.run('load', page.options);
    page.run('show');
    void nextTick(() => {
      page.run('ready');
      // the groups this page leads to are fetched once it stands and the first screen is painted
      setTimeout(() => void this.groupsReady().then(() => this.preloadGroups(page.entry)), 0);
    });
  }

  /** The page frame reports that its page was scrolled to near the bottom. */
  reachedBottom(page: PageInstance): void {
    // a page under the top of the stack never pages on
    if (page === this.top) page.run('reachBottom');
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch((err: unknown) => {
      console.error(err);
    });
    return run;
  }

  private async showTab(url: string): Promise<void> {
    const { path } = parseUrl(url);
    const entry = this.byPath.get(path);
    if (!entry || entry.tab === undefined) throw new Error(`${path} is not a tab page`);
    const depth = this.depthOfTop();
    const target = await this.create(path);
    if (this.top === target) return;
    const live = target.loaded;
    this.clearFor(target);
    this.place(target, live ? 'reshow' : 'base');
    // a tab page is the first entry: back to it, through any entries left from before a reload
    if (depth > 0) this.history.back(depth);
    this.base.value = 0;
    this.history.replace(publicAddress(target.fullPath), 0);
  }

  /** The browser shows an entry under the stack's bottom: its page becomes the new bottom. */
  private async openBelow(depth: number, url: string): Promise<void> {
    const { path } = parseUrl(url);
    const entry = this.byPath.get(path);
    const target = await this.create(!entry ? this.home : entry.tab !== undefined ? path : url);
    this.base.value = depth;
    if (this.top === target) return;
    const live = target.loaded;
    this.clearFor(target);
    this.place(target, live ? 'reshow' : 'base');
    this.history.replace(publicAddress(target.fullPath), depth);
  }

  private depthOfTop(): number {
    return this.base.value + this.stack.length - 1;
  }

  private async create(url: string): Promise<PageInstance> {
    const { path, query } = parseUrl(url);
    const entry = this.byPath.get(path);
    if (!entry) throw new Error(`no page at ${path}`);
    if (entry.tab !== undefined) {
      const live = this.tabs.get(path);
      if (live) return live;
    }
    const { default: component } = await entry.load();
    const page = new PageInstance(entry, query, url.startsWith('/') ? url : `/${url}`, component);
    if (entry.tab !== undefined) this.tabs.set(path, page);
    return page;
  }

  /** Page-group fetches start only once `ready` has resolved (asked again for each page that leads to groups). */
  holdGroupsUntil(ready: () => Promise<unknown>): void {
    this.groupsReady = ready;
  }

  private preloadGroups(entry: RouteEntry): void {
    for (const group of entry.preload ?? []) {
      if (this.preloaded.has(group)) continue;
      this.preloaded.add(group);
      for (const r of this.routes) if (r.group === group) void r.load().catch(() => this.preloaded.delete(group));
    }
  }

  /** Puts a page on top. 'base' starts a new stack with it; 'reshow' brings back a live tab page. */
  private place(page: PageInstance, how: 'base' | 'push' | 'reshow'): void {
    if (how === 'push') this.stack.push(page);
    else this.stack.splice(0, this.stack.length, page);
    if (!this.pages.includes(page)) this.pages.push(page);
    if (how === 'reshow') page.run('show');
  }

  /** Closes pages from the top down until `count` remain; the new top is shown again. */
  private popPagesTo(count: number): void {
    if (this.stack.length <= count) return;
    while (this.stack.length > count) this.close(this.top!);
    this.top?.run('show');
  }

  /** Clears the stack for a tab page: non-tab pages close, a tab page underneath only hides. */
  private clearFor(next: PageInstance): void {
    while (this.stack.length > 1) this.close(this.top!);
    const base = this.stack[0];
    if (base && base !== next) {
      if (base.entry.tab !== undefined) base.run('hide');
      else this.close(base);
    }
  }

  private close(page: PageInstance): void {
    const at = this.stack.indexOf(page);
    if (at >= 0) this.stack.splice(at, 1);
    page.run('unload');
    const i = this.pages.indexOf(page);
    if (i >= 0) this.pages.splice(i, 1);
  }

  /** The browser moved back (or forward) through entries the navigator made. */
  private popTo(depth: number, url: string): void {
    void this.enqueue(async () => {
      const current = this.stack.length - 1;
      const at = depth - this.base.value;
      if (at < 0) await this.openBelow(depth, url);
      else if (at < current) this.popPagesTo(at + 1);
      // moving forward again cannot bring back a closed page: keep the address on the top page
      else if (at > current && this.top) this.history.back(at - current);
    });
  }
}
