import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { resolve } from 'node:path';
import type { Socket } from 'node:net';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config';
import { CODE } from './errors';

/**
 * The `'sha256-…'` sources of the inline scripts of the built app's document
 * (the build writes one: the home page's preloads, for a host that does not
 * write them itself; the document writer drops it when it has the route
 * files), so that the policy lets exactly those run.
 */
export function documentScriptHashes(distDir: string): string[] {
  const file = resolve(distDir, 'index.html');
  if (!existsSync(file)) return [];
  return [...readFileSync(file, 'utf8').matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
}

/**
 * What the built app loads: its own scripts and its document's inline ones only; Vue's and Vant's style
 * attributes; pictures and media also from data and blob addresses (canvas
 * exports, chosen photos) and the shop's hosts; frames only from the
 * activity hosts and the map picker. Nobody may frame the app.
 */
function appPolicy(settings: Settings): Record<string, string[]> {
  const shop = settings.shopOrigins;
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...documentScriptHashes(settings.distDir)],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...shop],
    mediaSrc: ["'self'", 'blob:', ...shop],
    fontSrc: ["'self'", 'data:'],
    // the app reads chosen photos and canvas exports back through their blob and data addresses
    connectSrc: ["'self'", 'blob:', 'data:', ...shop],
    frameSrc: ["'self'", ...settings.frameOrigins],
    workerSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * The sandbox's pages stand in for other hosts of the shop (its web host,
 * the activity app, a shop terminal): they carry their scripts inline and the
 * app shows the activity app in a frame.
 */
const SANDBOX_PAGE_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'unsafe-inline'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  frameAncestors: ["'self'"],
};

/** The headers of every reply: content policy, `nosniff`, no referrer, no framing. */
export function securityHeaders(app: FastifyInstance, settings: Settings): void {
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(settings) },
    // the native shell loads the shop's pictures from an origin of its own
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // the sandbox speaks plain HTTP; a deployment's TLS front sets its own
    strictTransportSecurity: false,
  });
}

/** Every route of a scope (the sandbox's) gets the policy of the sandbox's pages. */
export function sandboxPageHeaders(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.config = { ...(route.config as object), helmet: { contentSecurityPolicy: { useDefaults: false, directives: SANDBOX_PAGE_POLICY }, xFrameOptions: false } } as never;
  });
}

/**
 * A request the HTTP parser refuses before any route sees it (headers over
 * the limit, a malformed request, one that took too long to arrive) is
 * answered with the interface's envelope too.
 */
export function clientErrorReply(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求头过长']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时']
        : [400, '请求格式错误'];
  const body = JSON.stringify({ code: CODE.badInput, msg, data: '' });
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'X-Content-Type-Options: nosniff',
      'Cache-Control: no-store',
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}
