/** The device and the app: platform, window, identity, the system browser. */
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
