/**
 * Runs a page's logic (its `usePage()`) as the navigator would, for tests:
 * the composable is set up inside a page instance, then load, show and ready
 * run. The returned handle drives the remaining lifecycle.
 */
import { defineComponent, h, nextTick, provide, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_KEY, PageInstance, type RouteEntry } from './page';
import type { Query } from './services/navigator';

const testEntry = (path: string): RouteEntry => ({ path, title: '', group: 'main', load: async () => ({ default: {} }) });

export async function runPage<T>(usePage: () => T, query: Query = {}, path = '/pages/test/test') {
  const page = new PageInstance(testEntry(path), query, path, {});
  let state!: T;
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, page);
      return () => h(defineComponent({ setup: () => ((state = usePage()), () => null) }));
    },
  });
  const wrapper = mount(Host);
  page.loaded = true;
  page.run('load', query);
  page.run('show');
  await nextTick();
  page.run('ready');
  return {
    state,
    page,
    show: () => page.run('show'),
    hide: () => page.run('hide'),
    reachBottom: () => page.run('reachBottom'),
    scroll: (scrollTop: number) => page.run('pageScroll', { scrollTop }),
    unload: () => {
      page.run('unload');
      wrapper.unmount();
    },
  };
}

/** Lets pending promise callbacks (scripted replies) run. */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await nextTick();
};

/** Mounts a page's view inside a page instance, runs load and show, and lets scripted replies arrive. */
export async function mountPage(view: Component, query: Query = {}, path = '/pages/test/test') {
  const page = new PageInstance(testEntry(path), query, path, {});
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, page);
      return () => h(view);
    },
  });
  const wrapper = mount(Host);
  page.loaded = true;
  page.run('load', query);
  page.run('show');
  await flush();
  return wrapper;
}
