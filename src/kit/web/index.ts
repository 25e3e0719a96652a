import { installKit } from '../index';
import { Navigator } from '../navigator';
import type { RouteEntry } from '../page';
import type { UpdaterService } from '../types';
import { browserHistory } from './history';
import { webHttp } from './http';
import { webStorage } from './storage';
import { webSystem } from './system';
import { webUi } from './ui';
import { webServices } from './services';

/** Installs the browser's services; the updater's check comes from the app. */
export function installWebKit(routes: RouteEntry[], updater: UpdaterService): Navigator {
  const nav = new Navigator(routes, browserHistory());
  installKit({ nav, ui: webUi, http: webHttp, storage: webStorage, system: webSystem, updater, ...webServices });
  return nav;
}
