import { installKit, type Kit } from '../index';
import { Navigator } from '../navigator';
import type { RouteEntry } from '../page';
import type { UpdaterService } from '../services/updater';
import { browserHistory } from './history';
import { webHttp } from './http';
import { webStorage } from './storage';
import { webSystem } from './system';
import { webUi } from './ui';
import { loadedAndIdle } from './idle';
import { webServices } from './services';

/**
 * True inside the Android or iOS shell. Its bridge defines `window.Capacitor`
 * before the app's scripts run, so asking it (what `Capacitor.isNativePlatform()`
 * answers) keeps every part of Capacitor out of the browser's first load.
 */
export const inNativeShell = (): boolean =>
  (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

/**
 * Installs the browser's services. `firstScreen` resolves once the app's first
 * screen has been painted: what can wait comes after it, the document's load
 * and an idle moment — the page groups' chunks, and the updater, whose code
 * `loadUpdater` fetches for its first check.
 */
export function installWebKit(routes: RouteEntry[], loadUpdater: () => Promise<UpdaterService>, firstScreen: () => Promise<void>): Navigator {
  const nav = new Navigator(routes, browserHistory());
  const afterFirstScreen = () => firstScreen().then(loadedAndIdle);
  nav.holdGroupsUntil(afterFirstScreen);
  const updater: UpdaterService = {
    check: (manual) => void afterFirstScreen().then(loadUpdater).then((loaded) => loaded.check(manual)),
  };
  const services = { nav, ui: webUi, http: webHttp, storage: webStorage, system: webSystem, updater, ...webServices } satisfies Kit;
  installKit(services);
  return nav;
}
