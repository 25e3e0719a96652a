/** Moments of the browser's own schedule that work which can wait is put behind. */

/** The longest a wait for an idle main thread lasts. */
export const IDLE_WAIT_MS = 1000;

const idle = (done: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(() => done(), { timeout: IDLE_WAIT_MS }) : setTimeout(done));

/** Resolves once the frame after now has been painted and the main thread is idle. */
export const painted = (): Promise<void> => new Promise((done) => requestAnimationFrame(() => setTimeout(() => idle(done))));

/** Resolves once the document has loaded (its load event) and the main thread is idle. */
export const loadedAndIdle = (): Promise<void> =>
  new Promise((done) => {
    if (document.readyState === 'complete') idle(done);
    else addEventListener('load', () => idle(done), { once: true });
  });
