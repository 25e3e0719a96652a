// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LAST_ISSUE_DAY, LEVEL_INVITES, MIN_WITHDRAWAL_FEN, SIGN_IN_MOBILE_PATTERN, fenText, isMobile, issueDayOf, parseFen } from './formats';

describe('a yuan text in fen', () => {
  // The fraction is padded to two digits before it is read, so "1.1" becomes 1 * 100 + 10 = 110
  // and not 101. Outer spaces are trimmed first; all else must match the whole pattern, which is
  // why "1." and ".5" give null.
  it.each([
    ['1', 100],
    ['0.29', 29], // a float reading gives 28.999…
    ['1.1', 110],
    ['19.99', 1999],
    ['  3.05 ', 305],
    ['0', 0],
    ['1.', null],
    ['.5', null],
    ['1.234', null],
    ['-1', null],
    ['+1', null],
    ['1e3', null],
    ['0x10', null],
    ['1,5', null],
    ['', null],
  ])('%j → %s', (text, fen) => {
    expect(parseFen(text)).toBe(fen);
  });
});

describe('fen as "X.XX"', () => {
  // The sign is split off before the division: flooring -5 / 100 directly would give -1 yuan, not
  // 0. The 10.6 row rounds to 11 first.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [29, '0.29'],
    [100, '1.00'],
    [123456, '1234.56'],
    [-5, '-0.05'],
    [-1999, '-19.99'],
    [10.6, '0.11'],
  ])('%s → %s', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });

  it('reads back what it writes', () => {
    // Only amounts from 0 up make the round trip, because parseFen refuses the minus sign that
    // fenText writes.
    for (const fen of [0, 1, 9, 10, 99, 100, 101, 2999, 1000000]) expect(parseFen(fenText(fen))).toBe(fen);
  });
});

describe('a mobile number', () => {
  // The second digits 6 and 9 are where the two patterns part. Neither check trims, unlike
  // parseFen, so a leading space fails.
  it.each([
    // number, a contact's, a sign-in's
    ['13912345678', true, true],
    ['14912345678', true, true],
    ['15912345678', true, true],
    ['17912345678', true, true],
    ['18912345678', true, true],
    ['16912345678', false, true],
    ['19912345678', false, true],
    ['12912345678', false, false],
    ['10912345678', false, false],
    ['23912345678', false, false],
    ['1391234567', false, false],
    ['139123456789', false, false],
    ['139 1234 5678', false, false],
    [' 13912345678', false, false],
    ['1391234567a', false, false],
    ['', false, false],
  ])('%j: contact %s, sign-in %s', (text, contact, signIn) => {
    expect(isMobile(text)).toBe(contact);
    expect(SIGN_IN_MOBILE_PATTERN.test(text)).toBe(signIn);
  });
});

describe('the campaign and withdrawal rules', () => {
  it('asks 0, 10 and 100 invitations for the three levels and withdraws from 1 yuan', () => {
    expect(LEVEL_INVITES).toEqual([0, 10, 100]);
    expect(MIN_WITHDRAWAL_FEN).toBe(parseFen('1'));
    expect(LAST_ISSUE_DAY).toBe(28);
  });

  it.each([
    [undefined, 1],
    [null, 1],
    ['', 1],
    [0, 1],
    ['0', 1],
    [1, 1],
    ['15', 15],
    [28, 28],
  ])('send_coupon_date %j is day %s', (value, day) => {
    // Number() turns undefined into NaN and null, '' and '0' into 0, all falsy, so `|| 1` supplies
    // day 1.
    expect(issueDayOf(value)).toBe(day);
  });
});
