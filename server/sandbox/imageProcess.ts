import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';
import { escape } from './picture-objects';

/**
 * The storage's image processing on the sandbox's picture replies: a
 * picture asked with `x-oss-process=image/resize,w_<n>/format,webp` comes
 * back at most `n` px wide (never enlarged, the height in proportion) as
 * WebP, as the shop's object storage answers. Only these two operations are
 * known here; any other process text is refused with the storage's error.
 */

/** The widths the storage's resize takes. */
const MAX_WIDTH = 16384;
const WEBP_QUALITY = 80;
/** Processed pictures are kept per address and source, as the storage's CDN would. */
const MAX_CACHED = 1000;

export interface Process {
  width?: number;
  format?: 'webp';
}

/** The operations of a process text, or undefined when the storage would refuse it. */
export function parseProcess(text: string): Process | undefined {
  const [kind, ...operations] = text.split('/');
  if (kind !== 'image' || operations.length === 0) return undefined;
  const process: Process = {};
  for (const operation of operations) {
    const [name, ...params] = operation.split(',');
    if (name === 'resize' && params.length === 1 && /^w_\d+$/.test(params[0])) {
      const width = Number(params[0].slice(2));
      if (width < 1 || width > MAX_WIDTH) return undefined;
      process.width = width;
    } else if (name === 'format' && params.length === 1 && params[0] === 'webp') process.format = 'webp';
    else return undefined;
  }
  return process;
}

const cache = new Map<string, Promise<Buffer>>();

function processed(source: Buffer, process: Process): Promise<Buffer> {
  const key = `${process.width ?? ''}/${process.format ?? ''}/${createHash('sha1').update(source).digest('base64')}`;
  let out = cache.get(key);
  if (!out) {
    let image = sharp(source);
    if (process.width) image = image.resize({ width: process.width, withoutEnlargement: true });
    if (process.format === 'webp') image = image.webp({ quality: WEBP_QUALITY });
    out = image.toBuffer();
    // a failed conversion is not kept: the next ask tries again
    out.catch(() => cache.delete(key));
    if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
    cache.set(key, out);
  }
  return out;
}

/** The storage's refusal, as the reply's new body (a send hook can only replace the payload). */
function processError(reply: FastifyReply, message: string): string {
  reply.status(400).type('application/xml').removeHeader('x-picture-size');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>InvalidArgument</Code><Message>${escape(message)}</Message></Error>`;
}

/** Applies `x-oss-process` to the picture replies of the routes under `prefixes`. */
/** The sandbox's picture hosts, whose replies take the processing query. */
export const PROCESSED_PREFIXES = ['/sandbox/img/', '/sandbox/oss/'] as const;

export function imageProcessing(app: FastifyInstance, prefixes: readonly string[]): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const text = (req.query as Record<string, unknown> | undefined)?.['x-oss-process'];
    if (typeof text !== 'string' || !prefixes.some((p) => req.url.startsWith(p))) return payload;
    if (reply.statusCode !== 200 || !Buffer.isBuffer(payload) || !String(reply.getHeader('content-type')).startsWith('image/')) return payload;
    const process = parseProcess(text);
    if (!process) return processError(reply, `The process "${text}" is not supported.`);
    try {
      const out = await processed(payload, process);
      reply.removeHeader('x-picture-size');
      if (process.format === 'webp') reply.type('image/webp');
      return out;
    } catch {
      return processError(reply, 'The image cannot be processed.');
    }
  });
}
