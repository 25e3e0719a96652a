import type { StorageService } from '../services/storage';

/** A stored JSON text as its value ('' when absent); text stored by hand comes back as it is. */
export function fromStored<T>(raw: string | null | undefined): T | '' {
  if (raw === null || raw === undefined) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    return raw as T;
  }
}

/** Key-value storage over localStorage; values are kept as JSON text. */
export const webStorage: StorageService = {
  getSync: <T>(key: string) => fromStored<T>(localStorage.getItem(key)),
  setSync(key, value) {
    localStorage.setItem(key, JSON.stringify(value));
  },
  removeSync(key) {
    localStorage.removeItem(key);
  },
  async set(key, value) {
    this.setSync(key, value);
  },
  async remove(key) {
    this.removeSync(key);
  },
};
