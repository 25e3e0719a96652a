import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { PICTURE_MIME_TYPES, UPLOAD_LIMIT } from '../../src/api/pictures';
import type { Db } from '../db';
import type { Shop } from '../http/route';
import { objectStore, type Incoming } from '../repo/storage';
import { pictureReply } from './images';
import { escape } from './picture-objects';

/** The folder of the app's pictures: one folder in it per user, `data/userinfo/<user id>`. */
export const UPLOAD_DIR = 'data/userinfo';
export const userDir = (userId: number): string => `${UPLOAD_DIR}/${userId}`;
/** The user folder a key lies in, whose bytes count against that user's quota. */
const userFolderOf = (key: string): string | undefined => /^data\/userinfo\/\d+\//.exec(key)?.[0];

/**
 * What the form parser holds at most: one file (read as a stream, never
 * whole), and a few short fields, since a policy and a signature are short.
 * The file limit stands behind the policy's own size range.
 */
export const FORM_LIMITS = { fileSize: UPLOAD_LIMIT + 1, files: 1, fields: 20, fieldSize: 16 * 1024 };

/**
 * Kept as text because the form field arrives as text; a value outside this list leads to the
 * default 204.
 */
const STATUSES = ['200', '201', '204'];

class Refusal {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
  ) {}
}

const QUOTA_EXCEEDED = new Refusal(403, 'QuotaExceeded', 'The storage for your pictures is full.');

// the message may repeat what the form said (its type): a cross-site form must not make it markup of this origin
const ossError = (reply: FastifyReply, { status, code, message }: Refusal) =>
  reply.status(status).type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${escape(message)}</Message></Error>`);

/**
 * The base64 text itself is signed, not the JSON it decodes to, so a client must sign the exact
 * string it sends. The result is base64 as well: 28 characters for the 20-byte SHA-1 digest.
 */
export function signPolicy(policyBase64: string, secret: string): string {
  return createHmac('sha1', secret).update(policyBase64).digest('base64');
}

/**
 * The object names the sandbox takes: up to 1023 characters of non-empty
 * path segments, none of them "." or "..", and no control characters, so
 * that each key is a file of its own below the store's folder.
 */
export const validObjectKey = (key: string): boolean =>
  key.length > 0 && key.length <= 1023 && ![...key].some((c) => c < ' ' || c === '\x7f') && key.split('/').every((s) => s !== '' && s !== '.' && s !== '..');

/**
 * The sandbox's own signing key, made on first start and kept beside its
 * database so that a restart keeps the policies it signed; an in-memory
 * database gets a fresh one per process.
 */
export function sandboxSigningKey(db: Db): string {
  if (db.memory) return randomBytes(32).toString('base64url');
  const file = join(dirname(db.name), 'oss-signing-key');
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  } catch {
    // none yet
  }
  const key = randomBytes(32).toString('base64url');
  writeFileSync(file, key, { mode: 0o600 });
  return key;
}

interface Policy {
  conditions: unknown[];
  /** the largest and smallest size the policy's range allows */
  max: number;
  min: number;
}

/** The form's fields by their lower-case names, as the policy's conditions name them ("$content-type"). */
type Fields = Map<string, string>;

/** The policy's conditions on fields (all but the size range) against the form: the failure, or null. */
function conditionFailure(conditions: unknown[], fields: Fields): Refusal | null {
  const failed = (what: string) => new Refusal(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${what}`);
  const field = (name: unknown) => (typeof name === 'string' ? (fields.get(name.replace(/^\$/, '').toLowerCase()) ?? '') : '');
  for (const c of conditions) {
    if (!Array.isArray(c)) {
      for (const [name, value] of Object.entries(c as Record<string, unknown>)) if (name !== 'bucket' && field(name) !== value) return failed(JSON.stringify(['eq', `$${name}`]));
      continue;
    }
    const [op, a, b] = c as [unknown, unknown, unknown];
    const shown = JSON.stringify([op, a]);
    if (op === 'content-length-range') continue;
    if (op === 'eq' && field(a) !== b) return failed(shown);
    if (op === 'starts-with' && !(typeof b === 'string' && field(a).startsWith(b))) return failed(shown);
    if (op === 'in' && !(Array.isArray(b) && b.includes(field(a)))) return failed(shown);
    if (op === 'not-in' && !(Array.isArray(b) && !b.includes(field(a)))) return failed(shown);
    if (!['eq', 'starts-with', 'in', 'not-in'].includes(String(op))) return new Refusal(400, 'InvalidPolicyDocument', `Invalid Policy: unknown condition ${shown}`);
  }
  return null;
}

/** The policy the signature vouches for, read from the form's fields alone: the policy, or why the form is refused. */
function checkedPolicy(fields: Fields, shop: Shop, now: number): Policy | Refusal {
  const given = (name: string) => fields.get(name.toLowerCase()) ?? '';
  if (given('OSSAccessKeyId') !== shop.settings.ossKeyId) return new Refusal(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  const policy = given('policy');
  const expected = Buffer.from(signPolicy(policy, shop.settings.ossSecret));
  const signature = Buffer.from(given('Signature'));
  if (expected.length !== signature.length || !timingSafeEqual(expected, signature))
    return new Refusal(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  let parsed: { expiration?: unknown; conditions?: unknown };
  try {
    parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return new Refusal(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  }
  const expires = typeof parsed.expiration === 'string' ? Date.parse(parsed.expiration) : NaN;
  if (!Number.isFinite(expires) || !Array.isArray(parsed.conditions) || parsed.conditions.some((c) => typeof c !== 'object' || c === null))
    return new Refusal(400, 'InvalidPolicyDocument', 'Invalid Policy: expiration and conditions are required.');
  if (expires <= now * 1000) return new Refusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  let [min, max] = [0, FORM_LIMITS.fileSize - 1];
  for (const c of parsed.conditions) {
    if (!Array.isArray(c) || c[0] !== 'content-length-range') continue;
    if (typeof c[1] !== 'number' || typeof c[2] !== 'number') return new Refusal(400, 'InvalidPolicyDocument', 'Invalid content-length-range');
    [min, max] = [Math.max(min, c[1]), Math.min(max, c[2])];
  }
  return { conditions: parsed.conditions, min, max };
}

/**
 * Everything that can be judged before the file: key id, signature, expiry,
 * the key and the policy's conditions, the type. Only then is the file read,
 * and never past the policy's size or the user's quota.
 */
function checkForm(fields: Fields, file: MultipartFile, shop: Shop): { policy: Policy; key: string; type: string; folder?: string } | Refusal {
  const policy = checkedPolicy(fields, shop, shop.clock());
  if (policy instanceof Refusal) return policy;
  const key = fields.get('key') ?? '';
  if (!validObjectKey(key)) return new Refusal(400, 'InvalidObjectName', 'The object key is not valid.');
  // the object's type is the form's Content-Type field, else the file's own
  if (!fields.has('content-type')) fields.set('content-type', file.mimetype);
  const failure = conditionFailure(policy.conditions, fields);
  if (failure) return failure;
  const type = fields.get('content-type')!;
  if (!PICTURE_MIME_TYPES.includes(type)) return new Refusal(400, 'InvalidArgument', `The sandbox stores pictures only (${PICTURE_MIME_TYPES.join(', ')}), not ${type || 'a file without a type'}.`);
  return { policy, key, type, folder: userFolderOf(key) };
}

/** Reads the file into the store, stopping at the first byte past the policy's size or the user's quota. */
async function receive(file: MultipartFile, incoming: Incoming, limit: number, max: number): Promise<Refusal | null> {
  for await (const chunk of file.file as AsyncIterable<Buffer>) {
    if (incoming.size + chunk.length > limit) {
      return incoming.size + chunk.length > max
        ? new Refusal(400, 'EntityTooLarge', `Your proposed upload exceeds the maximum allowed size ${max}`)
        : QUOTA_EXCEEDED;
    }
    await incoming.write(chunk);
  }
  return null;
}

export function ossRoutes(app: FastifyInstance, shop: Shop): void {
  const store = objectStore(shop.db);

  app.post('/sandbox/oss', async (req, reply) => {
    // a refusal before the file has been read leaves it unread: the connection closes after the answer
    const refuse = (refusal: Refusal) => ossError(reply.header('Connection', 'close'), refusal);
    if (!req.isMultipart()) return refuse(new Refusal(400, 'InvalidArgument', 'The form upload must be multipart/form-data'));
    const fields: Fields = new Map();
    for await (const part of req.parts()) {
      if (part.type !== 'file') {
        if (typeof part.value === 'string') fields.set(part.fieldname.toLowerCase(), part.value);
        continue;
      }
      // like the bucket, fields after the file are not read
      if (part.fieldname !== 'file') return refuse(new Refusal(400, 'InvalidArgument', 'The file field must be named "file"'));
      const form = checkForm(fields, part, shop);
      if (form instanceof Refusal) return refuse(form);
      const { policy, key, type, folder } = form;
      // the room left in the user's folder, where a replaced object frees its own bytes
      const room = () => (folder ? shop.settings.ossUserQuota - store.usage(folder) + (store.sizeOf(key) ?? 0) : Infinity);
      const incoming = await store.incoming();
      let refusal = await receive(part, incoming, Math.min(policy.max, room()), policy.max).catch(() => new Refusal(400, 'IncompleteBody', 'The file did not arrive whole.'));
      if (!refusal && incoming.size < policy.min) refusal = new Refusal(400, 'EntityTooSmall', `Your proposed upload is smaller than the minimum allowed size ${policy.min}`);
      if (!refusal) await incoming.finish();
      // asked again as it is kept: another upload of the user's may have been kept meanwhile
      if (!refusal && incoming.size > room()) refusal = QUOTA_EXCEEDED;
      if (!refusal && !store.keep(incoming, key, type)) refusal = new Refusal(409, 'InvalidObjectName', 'The object key is taken by a folder, or its folder by an object.');
      if (refusal) {
        await incoming.drop();
        return refuse(refusal);
      }
      const status = STATUSES.includes(fields.get('success_action_status') ?? '') ? Number(fields.get('success_action_status')) : 204;
      return reply.status(status).send('');
    }
    return refuse(new Refusal(400, 'InvalidArgument', 'No file field in the form'));
  });

  app.get('/sandbox/oss/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*'];
    reply.header('X-Content-Type-Options', 'nosniff');
    const object = store.read(key);
    if (!object) return pictureReply(reply, key);
    reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'public, max-age=3600');
    // an earlier version stored any type: what is no picture is a download, never a page of this origin
    if (!PICTURE_MIME_TYPES.includes(object.type)) return reply.type('application/octet-stream').header('Content-Disposition', 'attachment').send(object.body);
    return reply.type(object.type).send(object.body);
  });
}
