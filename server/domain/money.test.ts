// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fen } from '../http/input';
import { percentOf } from './money';

// Rows on either side of the half: 1999 at 5 % is 99.95 fen and gives 100, 10 at 5 % is exactly
// 0.5 and gives 1, 9 at 5 % is 0.45 and gives 0.
describe('a percentage of an amount in fen', () => {
  it.each([
    // floats put 1.15 % of 30.00 at 34.4999… fen; on paper it is 34.5, which rounds up
    [3000, 1.15, 35],
    [3000, 2.05, 62],
    [11000, 0.35, 39],
    [5500, 0.7, 39],
    [1999, 5, 100],
    [10, 5, 1],
    [9, 5, 0],
    [123457, 10, 12346],
    [0, 7.5, 0],
    [3333, 100, 3333],
  ])('%i fen at %f %% is %i fen', (amount, percent, share) => {
    expect(percentOf(amount, percent)).toBe(share);
  });
});

// Multiplying floats would miss here: 0.29 * 100 is 28.999999999999996, which truncates to 28.
describe('a yuan amount read into fen', () => {
  it.each([
    ['0.29', 29],
    ['33.33', 3333],
    ['1.1', 110],
    ['19.99', 1999],
    [0.07, 7],
    ['100000000', 10_000_000_000],
  ])('reads %s as %i fen', (text, cents) => {
    expect(fen(text, 'money')).toBe(cents);
  });

  // 100000000 is accepted above and one fen more is refused here, so the upper limit is inclusive.
  // A third decimal is refused, not rounded.
  it.each([['1.005'], ['-1'], ['1e3'], ['.5'], ['1.'], [''], ['100000000.01'], ['99999999999999999999']])('refuses %s', (text) => {
    expect(() => fen(text, 'money')).toThrow();
  });
});
