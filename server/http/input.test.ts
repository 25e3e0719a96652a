// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fen, mobile, signInMobile } from './input';

describe('a mobile number on the way in', () => {
  it.each([
    // value, as a contact, as a sign-in
    ['13912345678', '13912345678', '13912345678'],
    [13912345678, '13912345678', '13912345678'],
    [' 13912345678 ', '13912345678', '13912345678'],
    ['19912345678', null, '19912345678'],
    ['16912345678', null, '16912345678'],
    ['12912345678', null, null],
    ['1391234567', null, null],
    [undefined, null, null],
  ])('%j', (value, contact, signIn) => {
    const read = (f: () => string) => {
      try {
        return f();
      } catch (e) {
        expect((e as Error).message).toBe('手机号码 格式不正确');
        return null;
      }
    };
    expect(read(() => mobile(value))).toBe(contact);
    expect(read(() => signInMobile(value))).toBe(signIn);
  });
});

describe('an amount on the way in', () => {
  it.each([
    ['0.29', 29],
    [' 12.5 ', 1250],
    [19.99, 1999],
    ['100000000', 10_000_000_000],
  ])('%j is %s fen', (value, cents) => {
    expect(fen(value, 'money')).toBe(cents);
  });

  it.each([
    ['1.', 'money 必须是最多两位小数的金额'],
    ['1.234', 'money 必须是最多两位小数的金额'],
    ['1e3', 'money 必须是最多两位小数的金额'],
    [-1, 'money 必须是最多两位小数的金额'],
    [null, 'money 必须是最多两位小数的金额'],
    ['100000000.01', 'money 超出范围'],
    ['99999999999999999999', 'money 超出范围'],
  ])('%j is refused: %s', (value, message) => {
    expect(() => fen(value, 'money')).toThrow(message);
  });
});
