import { reactive } from 'vue';
import { onLoad, onUnload } from '@/kit';
import { config } from '@/config';
import { decoded } from '@/composables/listing';
import { SLOW_MS } from '@/composables/loadState';

/** The activity's address with its route ("hot", "fan", or the root without a type) and the token as the route's query. */
export function activityAddress(activity_url: string, user_token: string, type?: string): string {
  return type ? `${activity_url}/#/${type}?user_token=${user_token}` : `${activity_url}/#/?user_token=${user_token}`;
}

/**
 * Whether the web view may load the address: an http: or https: one on one of
 * the activity hosts (a path is on the app's own origin). It is read as the
 * browser reads it, so "java\nscript:", "//host" and "\\host" are what the
 * browser would make of them.
 */
export function onActivityHost(address: string, hosts: readonly string[] = config.activityHosts, base = config.appOrigin): boolean {
  if (!address.trim()) return false;
  try {
    const url = new URL(address, base);
    return ['http:', 'https:'].includes(url.protocol) && hosts.includes(url.origin);
  } catch {
    return false;
  }
}

/**
 * The activity runs its own scripts and asks its own server who the token
 * belongs to; it gets no same-origin rights (the sandbox serves it on the
 * app's origin, whose storage holds the login), no forms, pop-ups or
 * navigation of the app, and none of the device's features.
 */
export const FRAME_SANDBOX = 'allow-scripts';
export const FRAME_ALLOW = ['camera', 'microphone', 'geolocation', 'payment', 'usb', 'display-capture', 'fullscreen', 'clipboard-read', 'clipboard-write']
  .map((feature) => `${feature} 'none'`)
  .join('; ');

export function usePage() {
  const state = reactive({ activity_url: '', refused: false, loaded: false, slow: false });
  let slowTimer: ReturnType<typeof setTimeout> | undefined;

  onLoad((query) => {
    const url = decoded(query.activity_url ?? '');
    // only the opener's token: a link or a reload that brings none hands over none
    const address = activityAddress(url, query.user_token ?? '0', query.type || undefined);
    if (!url.trim() || !onActivityHost(address)) {
      state.refused = true;
      return;
    }
    state.activity_url = address;
    slowTimer = setTimeout(() => (state.slow = true), SLOW_MS);
  });

  function onWebLoad() {
    clearTimeout(slowTimer);
    state.loaded = true;
    state.slow = false;
  }
  onUnload(() => clearTimeout(slowTimer));

  return { state, onWebLoad };
}
