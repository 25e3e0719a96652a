/** Synchronous key-value storage that survives a restart. */
export interface StorageService {
  getSync<T = unknown>(key: string): T | '';
  setSync(key: string, value: unknown): void;
  removeSync(key: string): void;
  /** the asynchronous forms; callers do not wait for them */
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
