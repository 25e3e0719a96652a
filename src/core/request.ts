/**
 * Every server call goes through here: the API base URL plus the path, the
 * login token where the path's rule puts it (src/api/rules.ts), the header
 * of the POST calls that name their body type, and `toLogin` on every reply. A network failure resolves to
 * undefined, which `checkReply` (`./reply`) reads as a failure for the page to show.
 *
 * An expired login is remembered with the token it was sent with, so that the
 * load state of a page can tell a call that met it (`expiryMark`,
 * `metExpiry`) from one that got the page's data.
 */
import { config } from '@/config';
import { kit } from '@/kit';
import type { ApiReply, MethodOf, Path, PostPath, QueryOf, ReplyOf, RequestOf } from '@/api';
// the rules alone: the schemas of @/api stay out of the app
import { rules } from '@/api/rules';
import { CODE_LOGIN_EXPIRED } from './constants';
import { toLogin } from './helpers';
import { useStore } from './store';

/** A POST call's body type; a call without one sends the platform's default JSON body and no header. */
const CONTENT_TYPE = { json: 'application/json', form: 'application/x-www-form-urlencoded' } as const;

/** Fields a caller may leave out because the request module adds them. */
type Fields<P extends Path> = Omit<RequestOf<P>, 'user_token'> & { user_token?: string };

interface CallOptions<P extends Path> {
  /** the method always comes from the path's rule; a caller that names it can name only that one */
  method?: MethodOf<P>;
  /** hand the body over as text, unparsed */
  raw?: boolean;
  /** the address fields of a POST call beyond `user_token`, appended in order as given, not encoded */
  query?: QueryOf<P>;
}

/** The token the server last answered -999 for, and how many such answers came so far. */
const expiry = { token: undefined as string | undefined, count: 0 };

export interface ExpiryMark {
  token: string;
  count: number;
}

/** The login in use now and the expiries met so far: taken before a page's calls, read by `metExpiry` after them. */
export const expiryMark = (): ExpiryMark => ({ token: String(useStore().userInfo.user_token), count: expiry.count });

/** Whether a call made since `mark` found its login expired (or, for a visitor, missing). */
export const metExpiry = (mark: ExpiryMark): boolean => expiry.count !== mark.count && expiry.token === mark.token;

function seen(code: unknown, token: string): void {
  if (Number(code) !== CODE_LOGIN_EXPIRED) return;
  expiry.token = token;
  expiry.count += 1;
  toLogin(code, token);
}

const addressOf = (fields: [string, unknown][]) => (fields.length ? `?${fields.map(([key, value]) => `${key}=${String(value)}`).join('&')}` : '');

async function send<P extends Path>(path: P, fields: Record<string, unknown>, { raw = false, query }: CallOptions<P>): Promise<{ body: unknown; token: string }> {
  const { method, token: placed, body } = rules[path];
  const token = String(useStore().userInfo.user_token);
  const data = { ...fields };
  if (placed === 'field' && data.user_token === undefined) data.user_token = token;
  const address: [string, unknown][] = [...(placed === 'address' ? [['user_token', token] as [string, unknown]] : []), ...Object.entries(query ?? {})];
  const url = config.apiUrl + path + addressOf(address);
  try {
    const res = await kit.http.request({
      url,
      method,
      data,
      header: body ? { 'content-type': CONTENT_TYPE[body] } : undefined,
      dataType: raw ? 'text' : 'json',
    });
    return { body: res.data, token };
  } catch {
    return { body: undefined, token };
  }
}

/** Calls a server path; resolves with the reply, or undefined when the network failed. */
export async function request<P extends Path>(
  path: P,
  fields: Fields<P> = {} as Fields<P>,
  options: CallOptions<P> = {},
): Promise<ApiReply<ReplyOf<P>> | undefined> {
  const { body, token } = await send(path, fields as Record<string, unknown>, options);
  const reply = body as ApiReply<ReplyOf<P>> | undefined;
  if (reply && typeof reply === 'object') {
    seen(reply.code, token);
    return reply;
  }
  return undefined;
}

export const post = <P extends PostPath>(path: P, fields: Fields<P>, query?: QueryOf<P>) => request(path, fields, { query });

/**
 * For the calls that read the raw text and parse it themselves: the text, or
 * undefined when the network failed. `toLogin` runs on the parsed code.
 */
export async function requestText<P extends Path>(path: P, fields: Fields<P>, options: Omit<CallOptions<P>, 'raw'> = {}): Promise<string | undefined> {
  const { body: text, token } = await send(path, fields as Record<string, unknown>, { ...options, raw: true });
  if (typeof text !== 'string') return undefined;
  try {
    seen((JSON.parse(text) as ApiReply).code, token);
  } catch {
    // not JSON: the caller decides what it means
  }
  return text;
}
