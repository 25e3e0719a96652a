/**
 * 128 random bits as 32 hex digits, for names and sign-in states that must not
 * be guessed. `crypto.randomUUID` is missing on iOS before 15.4 and outside a
 * secure context (a phone's shell loading the sandbox over http://…);
 * `getRandomValues` is there in both.
 */
export function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}
