/**
 * Key-value storage on the phone. The service is synchronous, the platform's
 * stores are not: every value is read into memory once at start, and each
 * change is written through in the background, in the order it was made.
 * Values are kept as JSON text, as in the browser. The keys named secure (the
 * login record) live in the Keychain / Keystore instead of the preferences.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StorageService } from '../services/storage';
import { fromStored } from '../web/storage';

export async function nativeStorage(secureKeys: readonly string[]): Promise<StorageService> {
  const secure = new Set(secureKeys);
  const values = new Map<string, string>();

  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null && !secure.has(key)) values.set(key, value);
    }),
  );
  await Promise.all(
    [...secure].map(async (key) => {
      // an unreadable entry (a restored backup on another device) counts as absent
      const value = await SecureStorage.getItem(key).catch(() => null);
      if (value !== null) values.set(key, value);
    }),
  );

  let writes: Promise<void> = Promise.resolve();
  /** queues the write of one key (null removes it); the returned promise is that write's outcome */
  const persist = (key: string, text: string | null): Promise<void> => {
    const write = async () => {
      if (secure.has(key)) await (text === null ? SecureStorage.removeItem(key) : SecureStorage.setItem(key, text));
      else await (text === null ? Preferences.remove({ key }) : Preferences.set({ key, value: text }));
    };
    const done = writes.then(write);
    writes = done.catch((e: unknown) => console.warn(`storage: writing "${key}" failed`, e));
    return done;
  };

  return {
    getSync: <T>(key: string) => fromStored<T>(values.get(key)),
    setSync(key, value) {
      const text = JSON.stringify(value);
      values.set(key, text);
      void persist(key, text).catch(() => undefined);
    },
    removeSync(key) {
      values.delete(key);
      void persist(key, null).catch(() => undefined);
    },
    set(key, value) {
      const text = JSON.stringify(value);
      values.set(key, text);
      return persist(key, text);
    },
    remove(key) {
      values.delete(key);
      return persist(key, null);
    },
  };
}
