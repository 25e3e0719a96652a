import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type TObject, type TSchema } from '@sinclair/typebox';
import fastJson from 'fast-json-stringify';
import { ApiReplySchema, endpoints, type Path, type QueryOf, type ReplyOf, type RequestOf } from '../../src/api/index';
import { userByToken, type User } from '../auth';
import type { Settings } from '../config';
import type { Db } from '../db';
import { closeOverdueOrders } from '../domain/orders';
import { ApiError, CODE } from './errors';
import { grant, isRole, type Granted, type Role } from './roles';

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
 * `user` needs a valid login; a role (`agent`, `fission`, `shop`) a login
 * with that role, checked before the handler runs (see roles.ts).
 */
export type Access = 'open' | 'guest' | 'user' | Role;

/** The caller as a handler receives them: checked for the path's role, with the shop of a shop owner. */
export type Caller<A extends Access> = A extends Role ? Granted[A] : { user: A extends 'user' ? User : User | null };

export type Context<P extends Path, A extends Access> = Caller<A> & {
  input: RequestOf<P> & QueryOf<P>;
  /** the POST body as sent, for the one call whose meaning depends on what the body holds */
  body: Record<string, unknown>;
  /** the login token as sent ('' for none) */
  token: string;
  db: Db;
  settings: Settings;
  now: number;
  /** the client's network address */
  address: string;
  log: FastifyBaseLogger;
};

export type Handler<P extends Path, A extends Access> = (ctx: Context<P, A>) => ReplyOf<P>;

/**
 * A handler that waits for slow work (password hashing) before it writes:
 * it runs outside a transaction and puts its writes into `transaction`,
 * which never spans an await.
 */
export type AsyncHandler<P extends Path, A extends Access> = (
  ctx: Context<P, A> & { transaction: <T>(work: () => T) => T },
) => Promise<ReplyOf<P>>;

/**
 * Codes a path answers in place of the usual ones: `code` on success, and
 * `refusal` for every failure but an expired login (bad fields, a body that
 * is not JSON, a refused change, a fault of the server).
 */
export interface RouteCodes {
  code?: number;
  refusal?: number;
}

export interface AsyncRoute extends RouteCodes {
  async: true;
}

const LOGGED_OUT = '0';

// keeps its writes: a token found expired has just been removed
const expired = () => new ApiError(CODE.expired, '登录过期,请重新登录', '', true);

/** The caller of a path of this access, or the refusal: an expired login, or a role the caller lacks. */
function caller<A extends Access>(shop: Shop, token: string, access: A, now: number): Caller<A> {
  if (access === 'open') return { user: null } as Caller<A>;
  const anonymous = token === LOGGED_OUT || (access === 'guest' && token === shop.settings.peidengToken);
  if (anonymous && access === 'guest') return { user: null } as Caller<A>;
  const user = anonymous ? null : userByToken(shop.db, token, now, shop.settings.tokenTtl);
  if (!user) throw expired();
  return (isRole(access) ? grant(shop.db, user, access) : { user }) as Caller<A>;
}

/**
 * Runs work in one transaction. A refusal that keeps its writes (a wrong
 * code counted) is thrown after the commit; any other error rolls back.
 * Made once per database: making a transaction function costs more than running one.
 */
function transactions(db: Db) {
  const run = db.transaction((work: () => unknown) => {
    try {
      return { value: work() };
    } catch (error) {
      if (error instanceof ApiError && error.keepWrites) return { refusal: error };
      throw error;
    }
  });
  return <T>(work: () => T): T => {
    const outcome = run(work);
    if ('refusal' in outcome) throw outcome.refusal;
    return outcome.value as T;
  };
}

/**
 * The reply serialiser of a path: fast-json-stringify of the path's data
 * schema inside the envelope, so only the interface's fields leave. A data
 * record that comes back unchanged (a cached product page) is serialised once.
 */
function envelopeSerialiser(envelope: TObject) {
  const dataJson = fastJson(envelope.properties.data as TSchema);
  const done = new WeakMap<object, string>();
  const data = (value: unknown): string => {
    if (typeof value !== 'object' || value === null) return dataJson(value);
    const known = done.get(value);
    if (known !== undefined) return known;
    const text = dataJson(value);
    done.set(value, text);
    return text;
  };
  return (reply: { code: number; msg: string; data: unknown }) => `{"code":${Number(reply.code)},"msg":${JSON.stringify(reply.msg)},"data":${data(reply.data)}}`;
}

/** The access of every path of the interface, as the paths were defined. */
export type RouteTable = Map<Path, Access>;

/**
 * Registers the server paths of the interface, each into `table` with its
 * access. Each path takes its method, token placement, request schema and
 * reply schema from `src/api`; the caller's login and role are checked
 * before the handler, which runs in one transaction (an async handler opens
 * its own; the check comes in a transaction of its own before) and its
 * result becomes `data` of the reply envelope, serialised by the reply
 * schema (see envelopeSerialiser).
 * A thrown ApiError becomes the refusal (see the app's error handler).
 */
export function createApi(app: FastifyInstance, shop: Shop, table: RouteTable) {
  const transaction = transactions(shop.db);
  function define<P extends Path, A extends Access>(path: P, access: A, handler: Handler<P, A>, options?: RouteCodes): void;
  function define<P extends Path, A extends Access>(path: P, access: A, handler: AsyncHandler<P, A>, options: AsyncRoute): void;
  function define<P extends Path, A extends Access>(
    path: P,
    access: A,
    handler: Handler<P, A> | AsyncHandler<P, A>,
    options: RouteCodes | AsyncRoute = {},
  ): void {
    const e = endpoints[path];
    const request = e.request as TObject;
    const tokenInAddress = Type.Object({ user_token: Type.String() });
    const querystring =
      e.method === 'GET'
        ? e.token === 'address'
          ? Type.Composite([request, tokenInAddress])
          : request
        : Type.Composite([...(e.token === 'address' ? [tokenInAddress] : []), ('query' in e ? e.query : Type.Object({})) as TObject]);
    const response = { 200: ApiReplySchema(e.data) };
    const schema = e.method === 'GET' ? { querystring, response } : { querystring, body: request, response };
    const urls = path === '' ? [API_BASE, `${API_BASE}/`] : [`${API_BASE}${path}`];
    const ownTransaction = 'async' in options;
    table.set(path, access);

    const context = (req: FastifyRequest): Context<P, A> => {
      const query = req.query as Record<string, unknown>;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const now = shop.clock();
      // every read and write of orders and stock sees the unpaid orders past their window closed
      closeOverdueOrders(shop.db, now);
      const token = String(query.user_token ?? body.user_token ?? '');
      return {
        ...caller(shop, token, access, now),
        input: { ...body, ...query } as RequestOf<P> & QueryOf<P>,
        body,
        token,
        db: shop.db,
        settings: shop.settings,
        now,
        address: req.ip,
        log: req.log,
      };
    };
    for (const url of urls) {
      app.route({
        method: e.method,
        url,
        schema,
        serializerCompiler: ({ schema: envelope }) => envelopeSerialiser(envelope as unknown as TObject),
        // a HEAD request must not run a handler that writes
        exposeHeadRoute: false,
        config: { refusal: options.refusal },
        handler: async (req) => {
          const data = ownTransaction
            ? await (handler as AsyncHandler<P, A>)(Object.assign(transaction(() => context(req)), { transaction }))
            : transaction(() => (handler as Handler<P, A>)(context(req)));
          return { code: options.code ?? 0, msg: 'success', data };
        },
      });
    }
  }
  return define;
}

export type Define = ReturnType<typeof createApi>;
