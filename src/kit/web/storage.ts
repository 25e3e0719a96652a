import type { StorageService } from '../services/storage';

/** Key-value storage over localStorage; values are kept as JSON text. */
export const webStorage: StorageService = {
  getSync<T>(key: string): T | '' {
    const raw = localStorage.getItem(key);
    if (raw === null) return '';
    try {
      return JSON.parse(raw) as T;
    } catch {
      return raw as T;
    }
  },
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
