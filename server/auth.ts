import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { addToken, userOfToken } from './repo/account';
import type { UserRow } from './rows';

/** The caller, as the handlers see them. */
export type User = UserRow;

const KEY_LENGTH = 32;

/** scrypt on the thread pool, so that a login never holds up the other requests. */
const derive = (password: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))));

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(expected, actual);
}

export const randomToken = (): string => randomBytes(24).toString('base64url');

export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomToken();
  addToken(db, token, userId, now);
  return token;
}

/** The user behind a token, or null when the token is unknown or older than `ttl` seconds. */
export const userByToken = (db: Db, token: string, now: number, ttl: number): User | null => userOfToken(db, token, now - ttl) ?? null;
