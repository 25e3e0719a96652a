import { getCurrentInstance, inject, shallowRef, type Component, type InjectionKey, type ShallowRef } from 'vue';
import { BAR_DEFAULT } from './constants';
import type { BarColor, Query } from './services/navigator';

/** A row of the page table. */
export interface RouteEntry {
  path: string;
  /** navigation-bar title; '' for pages without a bar */
  title: string;
  /** tab index on the bottom bar, for the four tab pages */
  tab?: number;
  /** the page draws its own header: no system bar */
  custom?: boolean;
  landscape?: boolean;
  /** the page group (lazy chunk) it belongs to */
  group: 'main' | 'pagesFis' | 'pagesDis' | 'pagesActivity' | 'pagesGoodsList';
  /** groups fetched ahead of use when this page opens */
  preload?: RouteEntry['group'][];
  /** opens with the zoom-and-fade animation */
  zoomIn?: boolean;
  load: () => Promise<{ default: Component }>;
}

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'reachBottom' | 'pageScroll';

type Hooks = {
  load: ((query: Query) => void)[];
  pageScroll: ((e: { scrollTop: number }) => void)[];
} & Record<Exclude<HookName, 'load' | 'pageScroll'>, (() => void)[]>;

let nextId = 1;

/** One live page on the stack (or a tab page kept alive). */
export class PageInstance {
  readonly id = nextId++;
  readonly hooks: Hooks = { load: [], show: [], hide: [], ready: [], unload: [], reachBottom: [], pageScroll: [] };
  readonly title: ShallowRef<string>;
  readonly barColor = shallowRef<BarColor>({ ...BAR_DEFAULT });
  /** state a page chooses to share with the pages above it (see `getCurrentPages`) */
  exposed: Record<string, unknown> = {};
  /** the page's scroll container, once mounted */
  scrollEl: HTMLElement | null = null;
  loaded = false;

  constructor(
    readonly entry: RouteEntry,
    readonly options: Query,
    readonly fullPath: string,
    readonly component: Component,
  ) {
    this.title = shallowRef(entry.title);
  }

  get route(): string {
    return this.entry.path.slice(1);
  }

  run<K extends HookName>(name: K, ...args: Parameters<Hooks[K][number]>): void {
    for (const fn of this.hooks[name]) (fn as (...a: unknown[]) => void)(...args);
  }
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

/** The page instance a component belongs to (inside a page's setup). */
export function currentPage(): PageInstance {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('page hooks are used inside a page only');
  return page;
}

/** The page instance a composable runs in, or null outside a page (a composable's own test). */
export const pageOrNull = (): PageInstance | null => (getCurrentInstance() ? inject(PAGE_KEY, null) : null);

const hook =
  <K extends HookName>(name: K) =>
  (fn: Hooks[K][number]): void => {
    (currentPage().hooks[name] as Hooks[K][number][]).push(fn);
  };

export const onLoad = hook('load');
export const onShow = hook('show');
export const onHide = hook('hide');
export const onReady = hook('ready');
export const onUnload = hook('unload');
export const onReachBottom = hook('reachBottom');
export const onPageScroll = hook('pageScroll');

/** Shares page state with the pages opened above this one. */
export function exposePage(state: Record<string, unknown>): void {
  currentPage().exposed = state;
}
