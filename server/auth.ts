import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

/** A row of the users table, as the handlers see the caller. */
export interface User {
  user_id: number;
  mobile: string | null;
  openid: string | null;
  user_nickname: string;
  user_name: string;
  user_photo: string;
  is_agent: number;
  user_authentication: number;
  user_rank_id: number;
  user_money: number;
  user_sumscore: number;
  agent_id: number | null;
  shop_id: number | null;
  invited_by: number | null;
  is_member: number;
  create_time: number;
}

const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string | null): boolean {
  const [scheme, salt, hash] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(expected, actual);
}

export const randomToken = (): string => randomBytes(24).toString('base64url');

export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomToken();
  db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, now);
  return token;
}

/** The user behind a token, or null when the token is unknown or older than `ttl` seconds. */
export function userByToken(db: Db, token: string, now: number, ttl: number): User | null {
  const row = db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.user_id = t.user_id
       WHERE t.token = ? AND t.created_at > ?`,
    )
    .get(token, now - ttl) as User | undefined;
  return row ?? null;
}

export const userById = (db: Db, userId: number): User | null =>
  (db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as User | undefined) ?? null;
