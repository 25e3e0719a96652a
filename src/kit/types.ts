/**
 * The platform layer's services. Pages talk to the device and the browser only
 * through these; `web/` implements them for the browser, `fake.ts` for tests.
 */

export type Query = Record<string, string>;

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'loading';
  /** ms */
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiService {
  toast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** the tapped item's index, or null when the sheet was dismissed */
  showActionSheet(options: { itemList: string[] }): Promise<number | null>;
}

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  /** query fields for GET, body for POST */
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  /** 'text' hands the raw body over unparsed */
  dataType?: 'json' | 'text';
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  data: T;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  /** name of the file field */
  name: string;
  /** text fields, sent before the file in this order */
  formData?: Record<string, string>;
}

export interface HttpService {
  /** rejects on a network failure or the 60 s time-out, never on an HTTP status */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
  upload(req: UploadRequest): Promise<HttpResponse<string>>;
}

export interface StorageService {
  getSync<T = unknown>(key: string): T | '';
  setSync(key: string, value: unknown): void;
  removeSync(key: string): void;
  /** the asynchronous forms; callers do not wait for them */
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SystemInfo {
  /** 'ios' | 'android' | 'web' */
  platform: string;
  /** the operating system's name as the device reports it ('iOS', 'Android', ...) */
  osName: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  /** device pixels per layout pixel (2 on most phones) */
  pixelRatio: number;
}

export interface SystemService {
  info(): SystemInfo;
  appId(): string;
  appVersion(): { name: string; code: number };
  /** opens the address in the system browser */
  openURL(url: string): void;
}

export interface UpdaterService {
  /** `manual` is true when the user asked from the settings page */
  check(manual?: boolean): void;
}

export interface BarColor {
  frontColor: '#ffffff' | '#000000';
  backgroundColor: string;
}

export interface NavigatorService {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  navigateBack(delta?: number): void;
  setNavigationBarTitle(title: string): void;
  setNavigationBarColor(color: BarColor): void;
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  /** scrolls the top page */
  pageScrollTo(options: { scrollTop: number; duration?: number }): void;
}
