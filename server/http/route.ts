import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { Type, type TObject } from '@sinclair/typebox';
import { endpoints, type Path, type QueryOf, type ReplyOf, type RequestOf } from '../../src/api/index';
import { userByToken, type User } from '../auth';
import type { Settings } from '../config';
import type { Db } from '../db';
import { ApiError, CODE } from './errors';

/** The base path of the JSON interface. */
export const API_BASE = '/api';

/** What every handler works on. */
export interface Shop {
  db: Db;
  settings: Settings;
  /** the current time, Unix seconds */
  clock: () => number;
}

/**
 * Who may call a path: `open` needs no token; `guest` takes a token but
 * answers the logged-out "0" (and the lamp view's placeholder) anonymously;
 * `user` needs a valid login.
 */
export type Access = 'open' | 'guest' | 'user';

export interface Context<P extends Path, A extends Access> {
  input: RequestOf<P> & QueryOf<P>;
  /** the POST body as sent, for the one call whose meaning depends on what the body holds */
  body: Record<string, unknown>;
  user: A extends 'user' ? User : User | null;
  db: Db;
  settings: Settings;
  now: number;
  log: FastifyBaseLogger;
}

export type Handler<P extends Path, A extends Access> = (ctx: Context<P, A>) => ReplyOf<P>;

/**
 * Codes a path answers in place of the usual ones: `code` on success, and
 * `refusal` for every failure but an expired login (bad fields, a body that
 * is not JSON, a refused change, a fault of the server).
 */
export interface RouteCodes {
  code?: number;
  refusal?: number;
}

const LOGGED_OUT = '0';

const expired = () => new ApiError(CODE.expired, '登录过期,请重新登录');

function caller(shop: Shop, token: string, access: Access, now: number): User | null {
  if (token === LOGGED_OUT || (access === 'guest' && token === shop.settings.peidengToken)) {
    if (access === 'user') throw expired();
    return null;
  }
  const user = userByToken(shop.db, token, now, shop.settings.tokenTtl);
  if (!user) throw expired();
  return user;
}

/**
 * Registers the server paths of the interface. Each path takes its method,
 * token placement and request schema from `src/api`; the handler runs in one
 * transaction and its result becomes `data` of the reply envelope. A thrown
 * ApiError becomes the refusal (see the app's error handler).
 */
export function createApi(app: FastifyInstance, shop: Shop) {
  return function define<P extends Path, A extends Access>(
    path: P,
    access: A,
    handler: Handler<P, A>,
    options: RouteCodes = {},
  ): void {
    const e = endpoints[path];
    const request = e.request as TObject;
    const tokenInAddress = Type.Object({ user_token: Type.String() });
    const querystring =
      e.method === 'GET'
        ? e.token === 'address'
          ? Type.Composite([request, tokenInAddress])
          : request
        : Type.Composite([tokenInAddress, ('query' in e ? e.query : Type.Object({})) as TObject]);
    const schema = e.method === 'GET' ? { querystring } : { querystring, body: request };
    const urls = path === '' ? [API_BASE, `${API_BASE}/`] : [`${API_BASE}${path}`];

    for (const url of urls) {
      app.route({
        method: e.method,
        url,
        schema,
        config: { refusal: options.refusal },
        handler: async (req) => {
          const query = req.query as Record<string, unknown>;
          const body = (req.body ?? {}) as Record<string, unknown>;
          const input = { ...body, ...query } as RequestOf<P> & QueryOf<P>;
          const now = shop.clock();
          const run = shop.db.transaction(() => {
            const token = String(query.user_token ?? body.user_token ?? '');
            const user = access === 'open' ? null : caller(shop, token, access, now);
            return handler({
              input,
              body,
              user: user as Context<P, A>['user'],
              db: shop.db,
              settings: shop.settings,
              now,
              log: req.log,
            });
          });
          return { code: options.code ?? 0, msg: 'success', data: run() };
        },
      });
    }
  };
}

export type Define = ReturnType<typeof createApi>;
