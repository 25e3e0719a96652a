import { reactive } from 'vue';
import { onLoad, onUnload } from '@/kit';
import { useStore } from '@/core/store';
import { SLOW_MS } from '@/composables/loadState';

/** The activity's address with its route ("hot", "fan", or the root without a type) and the token as the route's query. */
export function activityAddress(activity_url: string, user_token: string, type?: string): string {
  return type ? `${activity_url}/#/${type}?user_token=${user_token}` : `${activity_url}/#/?user_token=${user_token}`;
}

// stands in for the app's own address when a relative one is read: it resolves to the app's host
const RELATIVE_BASE = 'https://app.invalid/';

/**
 * The address the web view may load: an http: or https: one, or a path on the
 * app's own host. Anything else (javascript:, data:, file:, ...) is not loaded.
 * The address is read as the browser would read it, so "java\nscript:" counts
 * as javascript:.
 */
export function loadable(address: string): boolean {
  if (!address.trim()) return false;
  try {
    return ['http:', 'https:'].includes(new URL(address, RELATIVE_BASE).protocol);
  } catch {
    return false;
  }
}

const decoded = (value: string) => {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
};

export function usePage() {
  const store = useStore();
  const state = reactive({ activity_url: '', loaded: false, slow: false });
  let slowTimer: ReturnType<typeof setTimeout> | undefined;

  onLoad((query) => {
    // a reload opens the page without the token in its address: the logged-in one stands in
    const token = query.user_token ?? String(store.userInfo.user_token);
    const address = activityAddress(decoded(query.activity_url ?? ''), token, query.type || undefined);
    if (!query.activity_url || !loadable(address)) return;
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
