import { existsSync } from 'node:fs';
import { basename, relative, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

/** Vite names these files by their content: a changed file is a new address. */
const HASHED = `assets${sep}`;
/** The document and the service worker must be asked again each time, or a new build never arrives. */
const REVALIDATED = new Set(['index.html', 'sw.js']);
const CACHE = {
  hashed: 'public, max-age=31536000, immutable',
  revalidated: 'no-cache',
  other: 'public, max-age=3600',
} as const;

/** Replies below this size gain less from compression than it costs. */
const COMPRESS_THRESHOLD = 1024;

/** The cache rule of a file of the built app, by its path under the app's folder (a precompressed twin counts as its original). */
export function cacheControlOf(path: string): string {
  const original = path.replace(/\.(br|gz)$/, '');
  if (original.startsWith(HASHED)) return CACHE.hashed;
  return REVALIDATED.has(basename(original)) ? CACHE.revalidated : CACHE.other;
}

/** Compression of the replies made on the fly: the JSON interface and the sandbox's text pages. */
export function compressReplies(app: FastifyInstance): void {
  app.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
}

/**
 * The built app at /: the brotli or gzip copy written at build time when the
 * browser accepts it (with `Vary: Accept-Encoding`), and a cache lifetime per
 * kind of file. Returns whether there is a built app to serve.
 */
export function serveApp(app: FastifyInstance, distDir: string): boolean {
  const root = resolve(distDir);
  if (!existsSync(resolve(root, 'index.html'))) return false;
  app.register(fastifyStatic, {
    root,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => void res.header('cache-control', cacheControlOf(relative(root, path))),
  });
  return true;
}
