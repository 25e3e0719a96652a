/**
 * A fresh app for a test: the fake kit, a new state store and app object.
 *   const fake = setupApp();              // logged out
 *   const fake = setupApp({ login: { user_token: 't1', user_nickname: 'Ann' } });
 */
import { createPinia, setActivePinia } from 'pinia';
import { createFakeKit } from '@/kit/fake';
import { createAppObject } from './app';
import { useStore, type UserInfo } from './store';

export function setupApp(options: Parameters<typeof createFakeKit>[0] & { login?: UserInfo } = {}) {
  const fake = createFakeKit(options);
  setActivePinia(createPinia());
  createAppObject();
  if (options.login) useStore().login(options.login);
  return fake;
}

/** A reply envelope for scripted server answers. */
export const ok = <T>(data: T, msg = '') => ({ code: 0, msg, data });
export const fail = (code: number, msg = '', data: unknown = '') => ({ code, msg, data });
