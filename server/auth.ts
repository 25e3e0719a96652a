import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { sha256, type Db } from './db';
import { addSession, endOtherSessions, endSession, forgetSessions, userOfSession } from './repo/account';
import type { UserRow } from './rows';

/** The caller, as the handlers see them. */
export type User = UserRow;

const KEY_LENGTH = 32;

/**
 * scrypt in workers of its own. On the thread pool it would queue with file
 * reads and compression, so a flood of logins would hold up every other reply.
 */
const SCRYPT_WORKERS = 2;
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, length }) => {
  try { parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), length) }); }
  catch (e) { parentPort.postMessage({ error: String(e) }); }
});`;

interface Job {
  password: string;
  salt: Buffer;
  length: number;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

function scryptPool(size: number) {
  const queue: Job[] = [];
  const idle: Worker[] = [];
  const running = new Map<Worker, Job>();
  let workers = 0;

  function spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    workers++;
    const finish = (outcome: { key?: Uint8Array; error?: string }) => {
      const job = running.get(worker)!;
      running.delete(worker);
      // an idle worker never keeps the process alive
      worker.unref();
      idle.push(worker);
      if (outcome.key) job.resolve(Buffer.from(outcome.key));
      else job.reject(new Error(outcome.error ?? 'scrypt failed'));
      next();
    };
    worker.on('message', finish);
    worker.on('error', (error) => {
      workers--;
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      running.get(worker)?.reject(error);
      running.delete(worker);
      next();
    });
    return worker;
  }

  function next(): void {
    while (queue.length > 0) {
      const worker = idle.pop() ?? (workers < size ? spawn() : undefined);
      if (!worker) return;
      const job = queue.shift()!;
      running.set(worker, job);
      worker.ref();
      worker.postMessage({ password: job.password, salt: job.salt, length: job.length });
    }
  }

  return (password: string, salt: Buffer, length: number) =>
    new Promise<Buffer>((resolve, reject) => {
      queue.push({ password, salt, length, resolve, reject });
      next();
    });
}

const derive = scryptPool(SCRYPT_WORKERS);

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Checked in place of a missing password, so that an unknown number takes as long as a known one. */
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? '').split('$');
  const usable = scheme === 'scrypt' && !!salt && !!hash;
  if (!usable) {
    await verifyPassword(password, await (dummyHash ??= hashPassword(randomBytes(16).toString('base64'))));
    return false;
  }
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(expected, actual);
}

export const randomToken = (): string => randomBytes(24).toString('base64url');

/** The form a token is kept and looked up in. */
export const tokenHash = (token: string): string => sha256(token);

/** Removes the logins that have run out by now. */
export const forgetExpiredTokens = (db: Db, now: number, ttl: number): void => forgetSessions(db, now - ttl);

/** A new login of a user; the logins that have run out are removed with it. */
export function issueToken(db: Db, userId: number, now: number, ttl: number): string {
  const token = randomToken();
  forgetExpiredTokens(db, now, ttl);
  addSession(db, tokenHash(token), userId, now);
  return token;
}

/** The user behind a token, or null when the token is unknown or older than `ttl` seconds (it is then removed). */
export function userByToken(db: Db, token: string, now: number, ttl: number): User | null {
  const hash = tokenHash(token);
  const session = userOfSession(db, hash);
  if (!session) return null;
  if (session.createdAt > now - ttl) return session.user;
  endSession(db, hash);
  return null;
}

/** Logout: the token stops working. */
export const endToken = (db: Db, token: string): void => endSession(db, tokenHash(token));

/** A changed password or number ends every other login of the user. */
export const endOtherTokens = (db: Db, userId: number, kept: string): void => endOtherSessions(db, userId, tokenHash(kept));
