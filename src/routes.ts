/**
 * The page table with each page's code: the rows of `core/pageTable`, each
 * loaded through the page loaders, and the bottom tab bar.
 */
import type { RouteEntry } from '@/kit';
import { rows, type PageName } from '@/core/pageTable';

/**
 * A page's code, through the page loaders, which come in a chunk of their own (preloaded by the document beside
 * the first page's chunks): asked for as the entry starts, since the first page needs them.
 */
const loaders = import('./pageLoaders');
const loadPage = (name: PageName) => loaders.then((m) => m.pageLoaders[name]());

/** Every route in order, with its page's code. */
export const routes: RouteEntry[] = Object.entries(rows).map(([name, row]) => ({ ...row, load: () => loadPage(name as PageName) }));

/** The bottom tab bar, by tab index. */
export const tabs = [
  { path: '/pages/index/index', text: '首页', name: 'index' },
  { path: '/pages/category/category', text: '分类', name: 'category' },
  { path: '/pages/cat/cat', text: '购物车', name: 'cat' },
  { path: '/pages/my/my', text: '我的', name: 'my' },
].map(({ path, text, name }) => ({
  path,
  text,
  icon: `/static/image/tabbar/${name}.png`,
  selectedIcon: `/static/image/tabbar/${name}_a.png`,
}));
