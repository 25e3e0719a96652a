// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mobile, signInMobile } from './input';

// Runs each value through both mobile readers, showing that the contact rule is the narrower one:
// the 199 and 169 numbers pass only as a sign-in.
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
    // Null stands for a refusal; checking the message makes a row fail when something other than
    // the format refusal was thrown.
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
