import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// The four page groups that load on demand each become one chunk, so that
// pre-loading a group (see src/routes.ts) fetches it in one request.
const PAGE_GROUPS = ['pagesFis', 'pagesDis', 'pagesActivity', 'pagesGoodsList'];

const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? process.env.PORT ?? 8080}`;

export default defineConfig({
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: { '/api': sandbox, '/sandbox': sandbox },
  },
  build: {
    outDir: process.env.DIST_DIR ?? 'dist',
    target: 'es2022',
    rollupOptions: {
      output: {
        codeSplitting: {
          // only the group's own modules: what they share with the rest stays in the shared chunks
          groups: PAGE_GROUPS.map((name) => ({ name, test: new RegExp(`/src/${name}/`), includeDependenciesRecursively: false })),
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
