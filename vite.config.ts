import { fileURLToPath, URL } from 'node:url';
import type { ChunkingContext } from 'rolldown';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { embeddedFontsOnly, inlinePictures, precompress, preloadPages } from './scripts/build-plugins';
import { spriteId } from './src/kit/sprite';

// The four page groups that load on demand each become one chunk, so that
// pre-loading a group (see src/routes.ts) fetches it in one request. What the
// entry needs is one chunk, and the home page with what it imports another
// beside the list parts it shares with other pages: the first screen takes
// the page loaders and these two, all preloaded by the document.
const PAGE_GROUPS = ['pagesFis', 'pagesDis', 'pagesActivity', 'pagesGoodsList'];

// the small pictures of the first screens, drawn from one sprite in index.html (src/kit/sprite.ts)
const SPRITE_PICTURES = [
  ...['tt', 'pp', 'xh', 'xp', 'gc'],
  ...['index', 'category', 'cat', 'my'].flatMap((tab) => [`image/tabbar/${tab}`, `image/tabbar/${tab}_a`]),
  ...['dijia', 'pingpai', 'bottom_1', 'resher'].map((name) => `image/index/${name}`),
  'image/play',
  'image/gouwu',
  ...['share', 'arrow', 'shop', 'peideng', 'cart', 'fahuo', 'tuihuo', 'shouhuo', 'zhengpin'].map((name) => `image/detail/${name}`),
];

// No popup of the app is closeable, so none draws Popup's close icon: its styles leave out the icon font,
// which would add ~30 KB gzip of render-blocking CSS to every page with a sheet.
const vant = VantResolver();
const POPUP_STYLES = ['vant/es/style/base.css', 'vant/es/overlay/index.css', 'vant/es/popup/index.css'];
const vantParts = { ...vant, resolve: (name: string) => (name === 'VanPopup' ? { name: 'Popup', from: 'vant/es', sideEffects: POPUP_STYLES } : vant.resolve(name)) };

/**
 * What nearly every first page needs beside its own chunk: the page loaders, the list parts the home page shares
 * with other pages, and the home page's first-screen styles. One file of script and one of styles, so that the home
 * page's first screen takes six requests, what HTTP/1.1 runs at once, and no other page loads the home page's code.
 * Of these layers, what the home page imports, and the small parts of other pages that need nothing more than the
 * first load has (each would be a request of its own); a part that brings more (the coupon card's behaviour brings
 * the poster's drawing) stays with the pages that use it.
 */
const PAGES_SHARED =
  /\/src\/(pageLoaders\.ts|components\/(ProductList|ProductPages|LoadMore|LoadFailed|PageState|Icon|SortBar)[/.]|composables\/\w+[/.]|pages\/index\/(?!HomeBelow|DayCard)\w+\.(vue|css)\?vue&type=style)/;
const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const [ENTRY, HOME_PAGE, PAGE_LOADERS] = ['./src/main.ts', './src/pages/index/index.vue', './src/pageLoaders.ts'].map(source);

/** The modules that `from` imports, directly or through others (not what they load later). */
function importsOf(from: string, ctx: ChunkingContext): Set<string> {
  const reached = new Set<string>();
  const visit = (at: string) => {
    if (reached.has(at)) return;
    reached.add(at);
    ctx.getModuleInfo(at)?.importedIds.forEach(visit);
  };
  visit(from);
  return reached;
}
const firstLoads = new WeakMap<ChunkingContext, { home: Set<string>; first: Set<string> }>();
/** Whether the shared chunk takes `id` (a module of its layers): see PAGES_SHARED. Once per chunking pass, the graph is walked. */
function sharedTakes(id: string, ctx: ChunkingContext): boolean {
  let loads = firstLoads.get(ctx);
  if (!loads) {
    const home = importsOf(HOME_PAGE, ctx);
    loads = { home, first: new Set([...importsOf(ENTRY, ctx), ...home]) };
    firstLoads.set(ctx, loads);
  }
  const { home, first } = loads;
  return id === PAGE_LOADERS || home.has(id) || (ctx.getModuleInfo(id)?.importedIds.every((dep) => first.has(dep)) ?? false);
}

const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? process.env.PORT ?? 8080}`;

export default defineConfig({
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [vantParts] }),
    preloadPages({ table: 'src/core/pageTable.ts', loaders: 'src/pageLoaders.ts', home: '/pages/index/index' }),
    inlinePictures({ sprite: SPRITE_PICTURES, idOf: spriteId, icon: 'logo' }),
    embeddedFontsOnly(),
    precompress(),
  ],
  // every component is written with <script setup>: the options API's runtime is dead weight in the first load
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: { '/api': sandbox, '/sandbox': sandbox },
  },
  build: {
    outDir: process.env.DIST_DIR ?? 'dist',
    target: 'es2022',
    // every browser that runs es2022 knows modulepreload
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        codeSplitting: {
          // only the group's own modules: what they share with the rest stays in the shared chunks
          groups: [
            ...PAGE_GROUPS.map((name) => ({ name, test: new RegExp(`/src/${name}/`), includeDependenciesRecursively: false })),
            { name: 'first', tags: ['$initial'] },
            // the bundler's own helpers go with the entry rather than in a request of their own
            { name: 'first', test: /^\0?rolldown[:/]runtime/ },
            // the scripts and base styles that every Vant part stands on, and the swipe, are one file (the icon font stays apart)
            { name: 'vant', test: /\/node_modules\/(@vant\/use\/|vant\/es\/(utils|composables|style|popup|overlay|loading|locale|lazyload|swipe|swipe-item)\/|vant\/es\/(icon|badge)\/\w+\.mjs)/ },
            { name: (id, ctx) => (sharedTakes(id, ctx) ? 'shared' : null), test: PAGES_SHARED },
            { name: 'home', test: /\/src\/pages\/index\/index\.vue/ },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    // Vant's modules import their stylesheets, which only Vite can load
    server: { deps: { inline: ['vant'] } },
    reporters: process.env.VITEST_JSON ? ['default', ['json', { outputFile: process.env.VITEST_JSON }]] : ['default'],
  },
});
