/*
 * Describes the device from what the browser reports: the user agent decides the platform, and the
 * window and a short-lived probe element give the sizes. Everything is read again on each info()
 * call, so a resize shows in the next answer.
 */
import type { SystemInfo, SystemService } from '../services/system';
import { APP_ID, APP_VERSION } from '../constants';

function detect(): { platform: string; osName: string } {
  const ua = navigator.userAgent;
  if (/iPhone|iPad|iPod/.test(ua)) return { platform: 'ios', osName: 'iOS' };
  if (/Android/.test(ua)) return { platform: 'android', osName: 'Android' };
  return { platform: 'web', osName: 'Web' };
}

/** The status bar's (or notch's) height in px as the shell lays it out (--lt-safe-top, shell/AppShell.vue). */
function statusBarHeight(): number {
  const probe = document.createElement('div');
  // A hidden element still has a box to measure, which display:none would not; an unset variable
  // gives 0.
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;pointer-events:none;height:var(--lt-safe-top,0px)';
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

export const webSystem: SystemService = {
  info(): SystemInfo {
    return { ...detect(), windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: statusBarHeight(), pixelRatio: window.devicePixelRatio || 1 };
  },
  appId: () => APP_ID,
  appVersion: () => APP_VERSION,
  openURL(url: string) {
    window.open(url, '_blank', 'noopener');
  },
};
