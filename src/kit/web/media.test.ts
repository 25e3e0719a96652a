/*
 * Checks that preloadUrgent adds a high-priority image preload to the head at once, and that its
 * promise stays pending until the link reports load or error, so a failed download also releases
 * the caller.
 */
import { describe, expect, it } from 'vitest';
import { webMedia } from './media';

describe('urgent picture downloads', () => {
  it.each(['load', 'error'])('ask with high priority and settle on %s', async (outcome) => {
    document.head.innerHTML = '';
    let settled = false;
    void webMedia.preloadUrgent('https://img.test/a.png').then(() => (settled = true));
    const link = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]')!;
    expect([link.getAttribute('href'), link.getAttribute('fetchpriority')]).toEqual(['https://img.test/a.png', 'high']);
    await Promise.resolve();
    expect(settled).toBe(false);
    link.dispatchEvent(new Event(outcome));
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
