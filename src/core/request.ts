/**
 * Every server call goes through here: the API base URL plus the path, the
 * login token where the path takes it, the POST headers, and `toLogin` on
 * every reply. A network failure resolves to undefined: pages act on nothing
 * and show nothing.
 */
import { config } from '@/config';
import { kit } from '@/kit';
import type { ApiReply, Path, ReplyOf, RequestOf } from '@/api';
import { toLogin } from './helpers';
import { useStore } from './store';

/** GET calls that carry the token in the address rather than as a field. */
const TOKEN_IN_ADDRESS = new Set<string>(['/v1/user/userinfo', '/v1/user/user_edit_brand_product', '/v1/user/User_del_brand_product']);

/** Calls that need no login and send no token. */
const NO_TOKEN = new Set<string>([
  '/v1/login/login',
  '/v1/login/wchatLogin',
  '/v1/login/GetCode',
  '/v1/login/MobileLogin',
  '/v1/login/MobileBind',
  '/v1/aret/get_province',
  '/v1/aret/get_city',
  '/v1/aret/get_county',
  '/v1/index/create_wx_code',
  '/v1/file/GetUpdateInfo',
  // sends a fixed `token` field instead (see config.categoryToken)
  '/v1/category',
]);

/** The body type of each POST call: JSON, the platform's default JSON, or a form. */
const POST_HEADERS: Record<string, Record<string, string>> = {
  '/v1/cart/now_buy': { 'content-type': 'application/json' },
  '/v1/cart/to_settlement': { 'content-type': 'application/json' },
  '/v1/User_Distribution/LevelSettingupdate': { 'content-type': 'application/x-www-form-urlencoded' },
};

/** Fields a caller may leave out because the request module adds them. */
type Fields<P extends Path> = Omit<RequestOf<P>, 'user_token'> & { user_token?: string };

interface CallOptions {
  method?: 'GET' | 'POST';
  /** hand the body over as text, unparsed */
  raw?: boolean;
}

function address(path: string, token: string, inAddress: boolean): string {
  const base = config.apiUrl + path;
  return inAddress ? `${base}?user_token=${token}` : base;
}

async function send(path: string, fields: Record<string, unknown>, { method = 'GET', raw = false }: CallOptions): Promise<unknown> {
  const token = String(useStore().userInfo.user_token);
  const inAddress = method === 'POST' || TOKEN_IN_ADDRESS.has(path);
  const data = { ...fields };
  if (!inAddress && !NO_TOKEN.has(path) && data.user_token === undefined) data.user_token = token;
  try {
    const res = await kit.http.request({
      url: address(path, token, inAddress),
      method,
      data,
      header: method === 'POST' ? POST_HEADERS[path] : undefined,
      dataType: raw ? 'text' : 'json',
    });
    return res.data;
  } catch {
    return undefined;
  }
}

/** Calls a server path; resolves with the reply, or undefined when the network failed. */
export async function request<P extends Path>(
  path: P,
  fields: Fields<P> = {} as Fields<P>,
  options: CallOptions = {},
): Promise<ApiReply<ReplyOf<P>> | undefined> {
  const reply = (await send(path, fields as Record<string, unknown>, options)) as ApiReply<ReplyOf<P>> | undefined;
  if (reply && typeof reply === 'object') {
    toLogin(reply.code);
    return reply;
  }
  return undefined;
}

export const post = <P extends Path>(path: P, fields: Fields<P>) => request(path, fields, { method: 'POST' });

/**
 * For the calls that read the raw text and parse it themselves: the text, or
 * undefined when the network failed. `toLogin` runs on the parsed code.
 */
export async function requestText<P extends Path>(path: P, fields: Fields<P>, options: Omit<CallOptions, 'raw'> = {}): Promise<string | undefined> {
  const text = await send(path, fields as Record<string, unknown>, { ...options, raw: true });
  if (typeof text !== 'string') return undefined;
  try {
    toLogin((JSON.parse(text) as ApiReply).code);
  } catch {
    // not JSON: the caller decides what it means
  }
  return text;
}
