import { existsSync, readFileSync } from 'node:fs';
import { basename, relative, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { Db } from './db';
import { headFor, readRouteFiles, readTemplate, writeDocument } from './document';
import { API_BASE } from './http/route';
import { routes } from '../src/routes';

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

/** Crawlers keep to the pages: the interface and the sandbox's stand-ins are no pages. */
export const ROBOTS = `User-agent: *\nDisallow: ${API_BASE}/\nDisallow: /sandbox/\n`;

/**
 * The built app at /: the brotli or gzip copy written at build time when the
 * browser accepts it (with `Vary: Accept-Encoding`), and a cache lifetime per
 * kind of file. The document itself is written for each page address (see
 * document.ts); an address that is neither a file nor a page is not found.
 * Returns whether there is a built app to serve.
 */
export function serveApp(app: FastifyInstance, distDir: string, db: Db): boolean {
  const root = resolve(distDir);
  const index = resolve(root, 'index.html');
  if (!existsSync(index)) return false;
  app.register(fastifyStatic, {
    root,
    wildcard: false,
    // the document is written per address below, never sent as the file
    globIgnore: ['index.html', 'index.html.br', 'index.html.gz'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => void res.header('cache-control', cacheControlOf(relative(root, path))),
  });
  const template = readTemplate(readFileSync(index, 'utf8'), readRouteFiles(root));
  // registered as a plugin, so that they load after the compression (compressReplies) that they go through
  app.register(async (pages) => {
    for (const url of ['/', '/index.html', ...routes.map((r) => r.path)]) {
      pages.get(url, (req, reply) => {
        const head = headFor(db, template, req.url, `${req.protocol}://${req.host}`);
        return reply.type('text/html; charset=utf-8').header('cache-control', CACHE.revalidated).send(writeDocument(template, head));
      });
    }
    pages.get('/robots.txt', (_req, reply) => reply.type('text/plain; charset=utf-8').header('cache-control', CACHE.other).send(ROBOTS));
  });
  return true;
}
