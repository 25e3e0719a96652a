/*
 * Imitates an object-storage bucket: a signed browser form upload on one route and reads of the
 * stored objects on the other. An upload is parsed first, then checked in a fixed order: key id,
 * signature, policy document, expiry, object name, policy conditions. The object is saved only
 * after the last check passes, and each refusal is an XML error with its own status. A read of an
 * unknown key falls back to a generated picture.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Shop } from '../http/route';
import { pictureReply } from './images';
import { objectOf, saveObject } from '../repo/storage';

/** Stands in for the bucket's form upload: the same fields, checks and reply statuses. */
interface Form {
  key?: string;
  policy?: string;
  OSSAccessKeyId?: string;
  signature?: string;
  success_action_status?: string;
}

/**
 * Kept as text because the form field arrives as text; a value outside this list leads to the
 * default 204.
 */
const STATUSES = ['200', '201', '204'];

const ossError = (reply: FastifyReply, status: number, code: string, message: string) =>
  reply.status(status).type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`);

type Condition = unknown[] | Record<string, unknown>;

/** Checks the policy's conditions against the form; returns the failure text or null. */
function policyFailure(conditions: Condition[], key: string, size: number): string | null {
  for (const c of conditions) {
    if (!Array.isArray(c)) continue;
    const [op, a, b] = c;
    if (op === 'content-length-range') {
      if (typeof a !== 'number' || typeof b !== 'number') return 'Invalid content-length-range';
      // Both ends are inclusive: with a range of 0 to 5242880, a file of 5242880 bytes passes and
      // one of 5242881 is refused.
      if (size < a || size > b) return `Your proposed upload size ${size} is outside content-length-range [${a}, ${b}]`;
    } else if (op === 'eq' && a === '$key' && key !== b) return 'Policy Condition failed: ["eq", "$key"]';
    else if (op === 'starts-with' && a === '$key' && !(typeof b === 'string' && key.startsWith(b))) return 'Policy Condition failed: ["starts-with", "$key"]';
  }
  return null;
}

/**
 * The base64 text itself is signed, not the JSON it decodes to, so a client must sign the exact
 * string it sends. The result is base64 as well: 28 characters for the 20-byte SHA-1 digest.
 */
export function signPolicy(policyBase64: string, secret: string): string {
  return createHmac('sha1', secret).update(policyBase64).digest('base64');
}

/** The object names the bucket takes: any text up to 1023 characters that does not start with "/" or climb with "..". */
export const validObjectKey = (key: string): boolean => key !== '' && !key.startsWith('/') && key.length <= 1023 && !key.includes('..');

export function ossRoutes(app: FastifyInstance, shop: Shop): void {
  app.post('/sandbox/oss', async (req, reply) => {
    if (!req.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'The form upload must be multipart/form-data');
    const form: Form = {};
    let file: { body: Buffer; type: string } | null = null;
    // Parts are read in the order they arrive, so the key, policy and signature must come before
    // the file; a field sent after it stays empty and the checks below fail.
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') return ossError(reply, 400, 'InvalidArgument', 'The file field must be named "file"');
        // A failed read becomes null, so it gets the same refusal as a file cut short at the size
        // limit instead of an unhandled rejection.
        const body = await part.toBuffer().catch(() => null);
        if (!body || part.file.truncated) return ossError(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size');
        file = { body, type: part.mimetype };
        break; // like the bucket, fields after the file are not read
      }
      if (typeof part.value === 'string') (form as Record<string, string>)[part.fieldname] = part.value;
    }
    const { key = '', policy = '', OSSAccessKeyId = '', signature = '' } = form;
    if (!file) return ossError(reply, 400, 'InvalidArgument', 'No file field in the form');
    if (OSSAccessKeyId !== shop.settings.ossKeyId) return ossError(reply, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
    if (!shop.settings.ossSecret) return ossError(reply, 403, 'AccessDenied', 'The sandbox has no signing key: set OSS_ACCESS_KEY_SECRET in .env');
    const expected = Buffer.from(signPolicy(policy, shop.settings.ossSecret));
    const given = Buffer.from(signature);
    // timingSafeEqual throws when the lengths differ, so the lengths are compared first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given))
      return ossError(reply, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
    let parsed: { expiration?: unknown; conditions?: unknown };
    try {
      parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
    } catch {
      return ossError(reply, 400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
    }
    // NaN lets a missing expiration and an unreadable date fail the same finite-number test below.
    const expires = typeof parsed.expiration === 'string' ? Date.parse(parsed.expiration) : NaN;
    if (!Number.isFinite(expires) || !Array.isArray(parsed.conditions)) return ossError(reply, 400, 'InvalidPolicyDocument', 'Invalid Policy: expiration and conditions are required.');
    // The shop's clock is in seconds, Date.parse in milliseconds. A policy expiring exactly now
    // already counts as expired.
    if (expires <= shop.clock() * 1000) return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
    if (!validObjectKey(key)) return ossError(reply, 400, 'InvalidObjectName', 'The object key is not valid.');
    const failure = policyFailure(parsed.conditions as Condition[], key, file.body.length);
    if (failure) return ossError(reply, 400, 'InvalidPolicyDocument', failure);
    saveObject(shop.db, { key, content_type: file.type || 'application/octet-stream', body: file.body, created_at: shop.clock() });
    const status = STATUSES.includes(form.success_action_status ?? '') ? Number(form.success_action_status) : 204;
    return reply.status(status).send('');
  });

  app.get('/sandbox/oss/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*'];
    const object = objectOf(shop.db, key);
    // No subject is passed here, so the picture follows from the key alone.
    if (!object) return pictureReply(reply, key);
    // A stored object may be overwritten under its key, so it is cached for an hour, not for a
    // year like the generated pictures.
    return reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'public, max-age=3600').type(object.content_type).send(object.body);
  });
}
