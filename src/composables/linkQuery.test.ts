/*
 * Checks that a link's id is read only from plain digits, outer spaces aside, and refused below
 * the minimum or beyond exact integer range.
 */
import { describe, expect, it } from 'vitest';
import { linkId } from './linkQuery';

describe('linkId', () => {
  it.each([
    ['42', 1, 42],
    [' 7 ', 1, 7],
    ['0', 1, undefined],
    ['0', 0, 0],
    ['abc', 1, undefined],
    ['-3', 0, undefined],
    ['1.5', 1, undefined],
    ['1e3', 1, undefined],
    ['', 0, undefined],
    [undefined, 0, undefined],
    ['9999999999999999', 1, undefined],
  ])('%j with at least %i is %j', (value, min, id) => {
    expect(linkId(value, min)).toBe(id);
  });
});
