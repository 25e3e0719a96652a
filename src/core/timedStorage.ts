import { kit } from '@/kit';
import { INDEX_CACHE_MAX_AGE_MS } from './constants';

interface Timed<T> {
  data: T;
  time: number;
}

/** Writes `value` under `key` together with the time of writing. */
export function setLocalStorageAndTime(key: string, value: unknown): void {
  kit.storage.setSync(key, JSON.stringify({ data: value, time: Date.now() }));
}

/**
 * Reads a value written by `setLocalStorageAndTime`: null when nothing is
 * stored, false (and the key removed) when it is older than `maxAge` ms.
 * A stored text that is not such a record counts as nothing stored.
 */
export function getLocalStorageAndTime<T>(key: string, maxAge = INDEX_CACHE_MAX_AGE_MS): T | null | false {
  const raw = kit.storage.getSync<string>(key);
  if (raw === '' || raw === null) return null;
  let record: Timed<T>;
  try {
    record = typeof raw === 'string' ? (JSON.parse(raw) as Timed<T>) : (raw as Timed<T>);
  } catch {
    return null;
  }
  if (!record || typeof record.time !== 'number') return null;
  if (Date.now() - record.time > maxAge) {
    kit.storage.removeSync(key);
    return false;
  }
  return record.data;
}
