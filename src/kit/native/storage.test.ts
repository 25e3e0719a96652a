/*
 * Runs the phone's storage against two maps that take the place of the preferences and the secure
 * store. A test fills the maps, awaits nativeStorage, which loads them into memory, and then
 * compares what the service answers with what reached each map. The maps are shared by all tests
 * and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

const prefs = new Map<string, string>();
const secure = new Map<string, string>();

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
  } satisfies Partial<PreferencesPlugin>,
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
    removeItem: vi.fn(async (key: string) => void secure.delete(key)),
  } satisfies Partial<SecureStoragePlugin>,
}));

/**
 * Imported only now because the mock factories close over the two maps, which must exist before a
 * plugin function is called.
 */
const { Preferences } = await import('@capacitor/preferences');
const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
const { nativeStorage } = await import('./storage');

/**
 * The synchronous setters give no promise to wait for. Their queued writes run as promise
 * callbacks, which finish before a timer fires, so one zero-delay timer is enough.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  prefs.clear();
  secure.clear();
});

describe('native storage', () => {
  it('answers at once from what the stores held at start, the login record from the secure store', async () => {
    prefs.set('indexCache', JSON.stringify({ data: 1, time: 2 }));
    // This is not JSON text; it is expected back unchanged instead of causing a parse error.
    prefs.set('note', 'typed by hand');
    secure.set('userInfo', JSON.stringify({ user_token: 't1' }));
    const storage = await nativeStorage(['userInfo']);
    expect(storage.getSync('indexCache')).toEqual({ data: 1, time: 2 });
    expect(storage.getSync('note')).toBe('typed by hand');
    expect(storage.getSync('userInfo')).toEqual({ user_token: 't1' });
    // An absent key reads as empty text, not as undefined or null.
    expect(storage.getSync('missing')).toBe('');
  });

  it('writes the login record only to the secure store and other keys only to the preferences', async () => {
    const storage = await nativeStorage(['userInfo']);
    await storage.set('userInfo', { user_token: 'secret-token' });
    storage.setSync('indexCache', { a: 1 });
    await settle();
    expect(secure.get('userInfo')).toBe('{"user_token":"secret-token"}');
    expect(prefs.has('userInfo')).toBe(false);
    expect(prefs.get('indexCache')).toBe('{"a":1}');
    expect(secure.has('indexCache')).toBe(false);
    await storage.remove('userInfo');
    expect(secure.has('userInfo')).toBe(false);
    expect(storage.getSync('userInfo')).toBe('');
  });

  it('keeps the order of quick changes to one key', async () => {
    const storage = await nativeStorage([]);
    // Three writes are queued: "1", a removal, then "3". Run in that order they leave "3"; a
    // removal landing last would leave nothing.
    storage.setSync('k', 1);
    storage.removeSync('k');
    storage.setSync('k', 3);
    await settle();
    expect(prefs.get('k')).toBe('3');
  });

  it('reads an unreadable secure entry as absent, and a failed write leaves later writes going', async () => {
    secure.set('userInfo', 'x');
    // The entry does exist in the map, so the empty answer below comes from the rejected read and
    // not from a missing record. The rejection applies to one call only.
    vi.mocked(SecureStorage.getItem).mockRejectedValueOnce(Object.assign(new Error('corrupt'), { code: 'invalidData' }));
    const storage = await nativeStorage(['userInfo']);
    expect(storage.getSync('userInfo')).toBe('');

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.mocked(Preferences.set).mockRejectedValueOnce(new Error('disk full'));
    // The caller of set gets the failure itself, while the queue logs it and goes on, which is why
    // the write of b still arrives.
    await expect(storage.set('a', 1)).rejects.toThrow('disk full');
    await storage.set('b', 2);
    expect(prefs.get('b')).toBe('2');
    // the key is named, the value never
    expect(warn.mock.calls.flat().join(' ')).toContain('"a"');
  });
});
