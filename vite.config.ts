import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { embeddedFontsOnly, inlinePictures, precompress, preloadPage } from './scripts/build-plugins';
import { spriteId } from './src/kit/sprite';

// The four page groups that load on demand each become one chunk, so that
// pre-loading a group (see src/routes.ts) fetches it in one request. What the
// entry needs is one chunk, and the home page with what it imports another:
// the first screen then takes two script requests beside the document.
const PAGE_GROUPS = ['pagesFis', 'pagesDis', 'pagesActivity', 'pagesGoodsList'];

// the small pictures of the first screens, drawn from one sprite in index.html (src/kit/sprite.ts)
const SPRITE_PICTURES = [
  ...['tt', 'pp', 'xh', 'xp', 'gc'],
  ...['index', 'category', 'cat', 'my'].flatMap((tab) => [`image/tabbar/${tab}`, `image/tabbar/${tab}_a`]),
  ...['dijia', 'pingpai', 'bottom_1', 'resher'].map((name) => `image/index/${name}`),
  'image/play',
  'image/gouwu',
];

const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? process.env.PORT ?? 8080}`;

export default defineConfig({
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), preloadPage('/src/pages/index/index.vue'), inlinePictures({ sprite: SPRITE_PICTURES, idOf: spriteId, icon: 'logo' }), embeddedFontsOnly(), precompress()],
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
