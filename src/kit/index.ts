/**
 * The platform layer. Pages import `kit` (and the page hooks) from here and
 * nothing lower. `Kit` is the set of services of `services/`; the browser's are
 * installed at start by `installWebKit()` (web/index.ts), a test's by
 * `createFakeKit()` (fake/index.ts).
 */
import type { Navigator } from './navigator';
import type { CanvasService } from './services/canvas';
import type { FilesService } from './services/files';
import type { HttpService } from './services/http';
import type { MapService } from './services/map';
import type { MediaService } from './services/media';
import type { OrientationService } from './services/orientation';
import type { PayService } from './services/pay';
import type { ScannerService } from './services/scanner';
import type { ShareService } from './services/share';
import type { StorageService } from './services/storage';
import type { SystemService } from './services/system';
import type { UiService } from './services/ui';
import type { UpdaterService } from './services/updater';
import type { WechatService } from './services/wechat';

export interface Kit {
  /** the page stack; it follows the platform's back button through a `HistoryPort` */
  nav: Navigator;
  ui: UiService;
  http: HttpService;
  storage: StorageService;
  system: SystemService;
  updater: UpdaterService;
  files: FilesService;
  media: MediaService;
  wechat: WechatService;
  pay: PayService;
  share: ShareService;
  canvas: CanvasService;
  orientation: OrientationService;
  map: MapService;
  scanner: ScannerService;
}

export const kit = {} as Kit;

export function installKit(services: Partial<Kit>): void {
  Object.assign(kit, services);
}

/** The live pages, bottom to top. */
export const getCurrentPages = () => kit.nav.getCurrentPages();

export type * from './services/navigator';
export type * from './services/ui';
export type * from './services/http';
export type * from './services/storage';
export type * from './services/system';
export type * from './services/updater';
export type * from './services/files';
export type * from './services/media';
export type * from './services/wechat';
export type * from './services/pay';
export type * from './services/share';
export type * from './services/canvas';
export type * from './services/orientation';
export type * from './services/map';
export { ScanUnavailable, type ScannerService, type ScanResult } from './services/scanner';
export { onLoad, onShow, onHide, onReady, onUnload, onReachBottom, onPageScroll, exposePage, currentPage, pageOrNull } from './page';
export type { PageInstance, RouteEntry } from './page';
export { spriteSymbol } from './sprite';
export { parseUrl } from './navigator';
