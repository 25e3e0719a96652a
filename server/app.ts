import { resolve } from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Path } from '../src/api/index';
import { forgetExpiredTokens, hashPassword } from './auth';
import { readSettings, type Settings } from './config';
import { compressReplies, serveApp } from './delivery';
import { isSeeded, openDb, type Db } from './db';
import { closeOverdueOrders } from './domain/orders';
import { ApiError, CODE } from './http/errors';
import { clientErrorReply, sandboxPageHeaders, securityHeaders } from './http/headers';
import { API_BASE, createApi, type Access, type RouteCodes, type RouteTable, type Shop } from './http/route';
import { accountRoutes } from './routes/account';
import { addressRoutes } from './routes/addresses';
import { agencyRoutes } from './routes/agency';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { fissionRoutes } from './routes/fission';
import { orderRoutes } from './routes/orders';
import { profileRoutes } from './routes/profile';
import { storageRoutes } from './routes/storage';
import { systemRoutes } from './routes/system';
import { createFaults } from './sandbox/faults';
import { FORM_LIMITS, sandboxSigningKey } from './sandbox/oss';
import { sandboxRoutes } from './sandbox/routes';
import { DEMO, seed } from './seed/index';
import { codeExchange, forgetSpentCodes } from './wechatCode';

declare module 'fastify' {
  interface FastifyInstance {
    /** the interface's paths with the access each needs, filled as the app gets ready */
    routeAccess: ReadonlyMap<Path, Access>;
  }
}

export interface BuildOptions {
  settings?: Partial<Settings>;
  /** the current time in Unix seconds; tests move it to reach expiries */
  clock?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** an open database in place of `settings.dbFile` (tests keep a handle to arrange their records) */
  db?: Db;
  /** the server's own calls to other services (WeChat's code exchange); tests answer them */
  fetch?: typeof fetch;
}

/**
 * Fields whose values never reach the log, in an address, a logged record or
 * headers, however their names are spelt (any case; in an address also
 * percent-encoded): logins, passwords, one-time codes, signatures and keys.
 */
const SECRET_FIELDS = new Set([
  'user_token', 'token', 'passwords', 'password', 'mobile_code', 'code', 'wx_token', 'access_token', 'signature',
  'authorization', 'cookie', 'osssecret', 'wechatappsecret',
]);
const isSecret = (name: string): boolean => SECRET_FIELDS.has(name.toLowerCase());
const REDACTED = '[redacted]';

/** Plain records and lists deeper than this are written as redacted, secrets or not. */
const REDACT_DEPTH = 8;

/**
 * A logged record with its secret fields replaced, at any depth of its plain
 * records and lists. Values of other kinds (a request, an error) are shaped
 * by their serializers.
 */
function redactRecord(record: object, depth: number): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).map(([name, v]) => [name, isSecret(name) ? REDACTED : redactValue(v, depth + 1)]));
}

function redactValue(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth > REDACT_DEPTH) return REDACTED;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null ? redactRecord(value, depth) : value;
}

/** How often unpaid orders past their window, logins past their life and used sign-in codes past theirs are looked for when no request comes. */
const SWEEP_MS = 60_000;

/** The server's log: tokens, passwords, codes and the signing keys never reach it. */
export const loggerOptions = (level: string) => ({
  level,
  formatters: { log: (record: Record<string, unknown>) => redactRecord(record, 0) },
  serializers: {
    req: (req: { method: string; url: string; query?: unknown }) => ({ method: req.method, url: redactUrl(req.url, req.query) }),
  },
});

export function build(options: BuildOptions = {}): FastifyInstance {
  const settings: Settings = { ...readSettings(), ...options.settings };
  const app = Fastify({
    logger: options.logger ?? false,
    // one line per request (below), written at info: silent at the default level
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false } },
    requestTimeout: settings.requestTimeout * 1000,
    // Node keeps to the time-out only when the headers' own is no longer, and looks at it every few seconds
    http: { requestTimeout: settings.requestTimeout * 1000, headersTimeout: settings.requestTimeout * 1000, connectionsCheckingInterval: Math.min(5, settings.requestTimeout) * 1000 },
    connectionTimeout: settings.connectionTimeout * 1000,
    clientErrorHandler: clientErrorReply,
  });
  app.server.maxConnections = settings.maxConnections;
  const clock = options.clock ?? (() => Math.floor(Date.now() / 1000));
  const db = options.db ?? openDb(settings.dbFile);
  settings.ossSecret ||= sandboxSigningKey(db);
  const shop: Shop = { db, settings, clock };
  app.addHook('onReady', async () => {
    if (isSeeded(db)) return;
    const passwords = await Promise.all(Object.values(DEMO).map(() => hashPassword(settings.demoPassword)));
    seed(db, settings, clock(), passwords);
  });
  const sweep = () => db.transaction(() => {
    closeOverdueOrders(db, clock());
    forgetExpiredTokens(db, clock(), settings.tokenTtl);
    forgetSpentCodes(db, clock(), settings.wechatCodeTtl);
  })();
  let sweeper: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => void (sweeper = setInterval(sweep, SWEEP_MS).unref()));
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    db.close();
  });
  app.addHook('onResponse', async (req, reply) => {
    req.log.info({ method: req.method, url: redactUrl(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
  });

  securityHeaders(app, settings);
  // a reply of the interface can hold a person's records whenever a token comes along
  app.addHook('onRequest', async (req, reply) => void (req.url.startsWith(API_BASE) && reply.header('cache-control', 'no-store')));
  compressReplies(app);
  app.register(formbody);
  app.register(multipart, { limits: FORM_LIMITS });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    const { refusal } = (req.routeOptions.config ?? {}) as RouteCodes;
    // a refusal's envelope is not the path's reply record: it bypasses the reply schema's serialiser
    reply.serializer(JSON.stringify).type('application/json; charset=utf-8');
    if (error instanceof ApiError) {
      const code = error.code === CODE.expired ? error.code : (refusal ?? error.code);
      return reply.send({ code, msg: error.message, data: error.data });
    }
    if (error.validation || (error.statusCode && error.statusCode < 500)) {
      return reply.status(400).send({ code: refusal ?? CODE.badInput, msg: `参数错误: ${error.message}`, data: '' });
    }
    req.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ code: refusal ?? CODE.internal, msg: '服务器内部错误', data: '' });
  });

  const exchange = codeExchange(db, settings, options.fetch);
  const faults = createFaults();
  const routeAccess: RouteTable = new Map();
  app.decorate('routeAccess', routeAccess);
  app.register(async (api) => {
    api.addHook('onRequest', faults.hook);
    const define = createApi(api, shop, routeAccess);
    for (const routes of [systemRoutes, catalogueRoutes, cartRoutes, orderRoutes, profileRoutes, addressRoutes, fissionRoutes, agencyRoutes, storageRoutes])
      routes(define);
    accountRoutes(define, exchange);
  });
  app.register(async (sandbox) => {
    sandboxPageHeaders(sandbox);
    sandboxRoutes(sandbox, shop, faults);
  });

  const hasApp = serveApp(app, settings.distDir, db);
  // the demo product video, with range requests for the players' seeking
  app.register(fastifyStatic, { root: resolve(import.meta.dirname, 'sandbox/assets'), prefix: '/sandbox/video/', decorateReply: false, maxAge: '1d' });

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(API_BASE) || req.url.startsWith('/sandbox')) {
      return reply.status(404).send({ code: CODE.notFound, msg: `没有这个接口: ${req.method} ${req.url.split('?')[0]}`, data: '' });
    }
    return reply.status(404).type('text/plain').send(hasApp ? 'Not found' : 'The app is not built yet: run `npm run build`.');
  });
  return app;
}

/**
 * The address with the values of its secret fields replaced, field by field
 * of the query as the server parsed it (`query`, when the request has one),
 * so that no spelling of a name (pass%77ords) slips past.
 */
export function redactUrl(url: string, query?: unknown): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const fields: [string, unknown][] =
    query && typeof query === 'object' ? Object.entries(query).flatMap(([name, v]) => (Array.isArray(v) ? v : [v]).map((value): [string, unknown] => [name, value])) : [...new URLSearchParams(url.slice(at + 1))];
  const shown = fields.map(([name, value]) => `${encodeURIComponent(name)}=${isSecret(name) ? REDACTED : encodeURIComponent(String(value))}`);
  return `${url.slice(0, at)}?${shown.join('&')}`;
}
