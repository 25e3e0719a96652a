import { installKit, type Kit } from '../index';
import { Navigator } from '../navigator';
import type { RouteEntry } from '../page';
import type { UpdaterService } from '../services/updater';
import { browserHistory } from './history';
import { webHttp } from './http';
import { webStorage } from './storage';
import { webSystem } from './system';
import { webUi } from './ui';
import { webServices } from './services';

/** Installs the browser's services; the updater's check comes from the app. */
export function installWebKit(routes: RouteEntry[], updater: UpdaterService): Navigator {
  const nav = new Navigator(routes, browserHistory());
  // the browser's map and scanner are still to come
  const services = { nav, ui: webUi, http: webHttp, storage: webStorage, system: webSystem, updater, ...webServices } satisfies Omit<Kit, 'map' | 'scanner'>;
  installKit(services);
  return nav;
}
