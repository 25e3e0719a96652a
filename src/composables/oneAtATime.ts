/**
 * One action per intent: a writing handler (add to cart, favourite, delete,
 * log in) ignores the taps that come while its call still runs.
 */
export function oneAtATime<A extends unknown[]>(handler: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await handler(...args);
    } finally {
      running = false;
    }
  };
}
