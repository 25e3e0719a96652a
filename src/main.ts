/*
 * Boots the web app: the browser's kit goes in first, the phone's services replace it inside the
 * native shell, then the stored login and state load and the first data is fetched before
 * mounting. Launch reads storage through the kit, so it must follow both installs.
 */
import './theme.css';
import { createApp } from 'vue';
import { inNativeShell, installWebKit } from '@/kit/web';
import { config } from '@/config';
import { STORAGE_USER_INFO } from '@/core/constants';
import { firstScreenSettled, openedElsewhere, opensHome, prefetchHome, prefetchPage } from '@/core/prefetch';
import { holdFirstScreen } from '@/pages/index/firstScreen';
import { launch } from './launch';
import { routes } from './routes';
import App from './App.vue';

async function start() {
  const nav = installWebKit(routes, () => import('@/core/update').then((m) => m.updater), firstScreenSettled);
  // inside the app the phone's services replace the browser's; their chunk and plugins load only there
  if (inNativeShell()) {
    try {
      const { installNativeKit } = await import('@/kit/native');
      await installNativeKit({ secureKeys: [STORAGE_USER_INFO], miniPrograms: { [config.miniProgramAppId]: config.miniProgramId } });
    } catch (e) {
      // the browser's services still run the app
      console.error('the native services failed to start', e);
    }
  }
  // Created once the native attempt has ended, well or badly, since a failure there is caught and
  // start-up goes on.
  const app = createApp(App);
  launch(app);
  if (opensHome(location.pathname, routes)) prefetchHome();
  else {
    openedElsewhere();
    prefetchPage(location.pathname + location.search);
  }
  holdFirstScreen(firstScreenSettled());
  void nav.start();
  app.mount('#app');
}

void start();
