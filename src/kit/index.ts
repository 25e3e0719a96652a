/**
 * The platform layer. Pages import `kit` (and the page hooks) from here and
 * nothing lower. The services are installed at start: the browser's by
 * `installWebKit()` (web/index.ts), a test's by `installFakeKit()` (fake/index.ts).
 *
 * Services added beside the core ones extend `Kit` by declaration merging:
 *   declare module '@/kit' { interface Kit { files: FilesService } }
 */
import type { Navigator } from './navigator';
import type { HttpService, StorageService, SystemService, UiService, UpdaterService } from './types';

export interface Kit {
  nav: Navigator;
  ui: UiService;
  http: HttpService;
  storage: StorageService;
  system: SystemService;
  updater: UpdaterService;
}

export const kit = {} as Kit;

export function installKit(services: Partial<Kit>): void {
  Object.assign(kit, services);
}

/** The live pages, bottom to top. */
export const getCurrentPages = () => kit.nav.getCurrentPages();

export * from './types';
export type { MapService, Place } from './services/map';
export { ScanUnavailable, type ScannerService, type ScanResult } from './services/scanner';
export { onLoad, onShow, onHide, onReady, onUnload, onReachBottom, onPageScroll, exposePage, currentPage } from './page';
export type { PageInstance, RouteEntry } from './page';
