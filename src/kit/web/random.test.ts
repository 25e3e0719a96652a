/*
 * Checks that ids are distinct and well formed when crypto offers only getRandomValues.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomId } from './random';

afterEach(() => vi.unstubAllGlobals());

describe('randomId', () => {
  it('draws 128 bits from getRandomValues, where randomUUID is missing', () => {
    // Bound because getRandomValues throws when called on anything but a real crypto object.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    const ids = new Set(Array.from({ length: 50 }, randomId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});
