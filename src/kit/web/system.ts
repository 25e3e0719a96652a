/*
 * Reports the platform, window size and app identity to the kit; info() reads the browser anew on
 * each call, so a resized window shows up in the next one.
 */
import type { SystemInfo, SystemService } from '../services/system';
import { APP_ID, APP_VERSION } from '../constants';

function detect(): { platform: string; osName: string } {
  const ua = navigator.userAgent;
  if (/iPhone|iPad|iPod/.test(ua)) return { platform: 'ios', osName: 'iOS' };
  if (/Android/.test(ua)) return { platform: 'android', osName: 'Android' };
  return { platform: 'web', osName: 'Web' };
}

export const webSystem: SystemService = {
  info(): SystemInfo {
    // A missing or zero pixel ratio counts as 1.
    return { ...detect(), windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: 0, pixelRatio: window.devicePixelRatio || 1 };
  },
  appId: () => APP_ID,
  appVersion: () => APP_VERSION,
  openURL(url: string) {
    window.open(url, '_blank', 'noopener');
  },
};
