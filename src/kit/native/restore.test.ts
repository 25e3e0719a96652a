/*
 * Plays a start of the app after a photo or scan was cut off, running `restorer` on a fake kit's
 * storage and ui with the app plugin mocked. A test writes the earlier run's note with `cutOff`,
 * puts what the plugin will hand over in `app.restored`, then awaits `recover` and checks
 * navigation, messages and what `take` gives. The page is whatever the address holds at that
 * moment, so moving with `at` between calls decides who may take the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppPlugin, RestoredListener, RestoredListenerEvent } from '@capacitor/app';
import type { NavigatorService } from '../services/navigator';
import { called, createFakeKit, type FakeKit } from '../fake';

const app = vi.hoisted(() => ({ restored: undefined as RestoredListenerEvent | undefined }));
vi.mock('@capacitor/app', () => ({
  App: {
    // the plugin keeps a restored result until a listener takes it
    addListener: (async (_event: string, listener: RestoredListener) => {
      // The listener runs inside `addListener`, so a matching result settles the wait without any
      // timer moving. With nothing restored it is never called, and only the timeout ends the
      // wait.
      if (app.restored) listener(app.restored);
      return { remove: async () => {} };
    }) as unknown as AppPlugin['addListener'],
  } satisfies Partial<AppPlugin>,
}));

const { restorer, PENDING_KEY, RESTORE_WAIT_MS, RESULT_LOST, RESULT_FOUND } = await import('./restore');

let fake: FakeKit;
const nav = { navigateTo: vi.fn<NavigatorService['navigateTo']>(async () => {}) } as unknown as NavigatorService;
/**
 * `replaceState` changes the path and query that the note and `take` read, without loading a page.
 */
const at = (address: string) => history.replaceState(null, '', address);
const photo = { pluginId: 'Camera', methodName: 'takePhoto', success: true, data: { webPath: 'restored.jpg' } };

beforeEach(() => {
  fake = createFakeKit();
  app.restored = undefined;
  vi.mocked(nav.navigateTo).mockClear();
  vi.useFakeTimers();
  at('/pagesFis/fission/register?from=my');
});
afterEach(() => vi.useRealTimers());

/** a run that asked for a photo and was ended before the answer */
const cutOff = () => fake.storage.setSync(PENDING_KEY, { asked: 'photo', page: '/pagesFis/fission/register?from=my' });

describe('a photo or scan cut off by the app’s end', () => {
  it('leaves a note only while the call runs, whatever its outcome', async () => {
    const restore = restorer(fake.storage);
    const seen: unknown[] = [];
    // The note has to be read inside the call, since `around` removes it before its own promise
    // settles.
    await restore.around('scan', async () => void seen.push(fake.storage.getSync(PENDING_KEY)));
    await expect(restore.around('photo', async () => Promise.reject(new Error('cancelled')))).rejects.toThrow('cancelled');
    expect(seen).toEqual([{ asked: 'scan', page: '/pagesFis/fission/register?from=my' }]);
    expect(fake.storage.getSync(PENDING_KEY)).toBe('');
  });

  it('reopens the asking page with the restored photo, which its next call takes once', async () => {
    cutOff();
    app.restored = photo;
    const restore = restorer(fake.storage);
    // The restart lands on another page, so the address to reopen can only come from the note.
    at('/pages/index/index');
    await restore.recover(nav, fake.ui);
    expect(nav.navigateTo).toHaveBeenCalledWith('/pagesFis/fission/register?from=my');
    expect(fake.ui.toasts()).toEqual([RESULT_FOUND.photo]);
    expect(fake.storage.getSync(PENDING_KEY)).toBe('');
    // another page or another kind does not take it
    expect(restore.take('photo')).toBeUndefined();
    // The mocked `navigateTo` does not move the address, so the test goes to the asking page
    // itself.
    at('/pagesFis/fission/register?from=my');
    // A call of the wrong kind must leave the result in place, or the photo taken next would be
    // gone.
    expect(restore.take('scan')).toBeUndefined();
    expect(restore.take('photo')).toEqual({ webPath: 'restored.jpg' });
    expect(restore.take('photo')).toBeUndefined();
  });

  it.each([
    ['nothing is handed over', undefined],
    ['the plugin reports a failure', { ...photo, success: false, data: undefined, error: { message: 'failed' } }],
    ['only another plugin answers', { ...photo, pluginId: 'Filesystem' }],
  ])('says the photo was lost when %s', async (_case, event) => {
    cutOff();
    app.restored = event;
    const restore = restorer(fake.storage);
    // Not awaited yet: when no matching event comes, `recover` stays pending until the fake clock
    // passes `RESTORE_WAIT_MS`.
    const done = restore.recover(nav, fake.ui);
    await vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS);
    await done;
    expect(called(fake, 'ui', 'showModal')).toEqual([[{ ...RESULT_LOST.photo, showCancel: false }]]);
    expect(nav.navigateTo).not.toHaveBeenCalled();
    expect(restore.take('photo')).toBeUndefined();
  });

  it('does nothing at a start without a note', async () => {
    app.restored = photo;
    await restorer(fake.storage).recover(nav, fake.ui);
    expect(nav.navigateTo).not.toHaveBeenCalled();
    expect(fake.calls.filter((c) => c.service === 'ui')).toEqual([]);
  });
});
