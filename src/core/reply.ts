/**
 * The one reading of a server reply. Pages tell apart four outcomes:
 * - no reply, or one that cannot be read (network failure, not JSON, no code):
 *   a failure, shown as such, never as empty data;
 * - an expired login (-999): neither data nor a failure; `toLogin` has
 *   already taken the user to the login page, and the page keeps what it shows;
 * - a refusal (any other code but the path's success code): the server's text is shown;
 * - success: the reply's `data`, narrowed to the path's record.
 */
import type { ApiReply } from '@/api';
import { CODE_LOGIN_EXPIRED, CODE_OK } from '@/core/constants';
import { msg } from '@/core/helpers';

/** Said when a call got no readable reply. */
export const NETWORK_FAILURE = '网络异常';

export type Outcome<T> =
  | { kind: 'ok'; data: T; msg: string }
  | { kind: 'refused'; code: number; msg: string }
  | { kind: 'expired' }
  | { kind: 'failed' };

export interface CheckOptions {
  /** the code that means success (0 unless the path names another) */
  okCode?: number;
  /** show the server's text on a refusal (default true) */
  toast?: boolean;
}

const readable = (reply: unknown): reply is ApiReply =>
  typeof reply === 'object' && reply !== null && 'code' in reply && Number.isFinite(Number((reply as ApiReply).code));

/** Sorts a reply into its outcome, showing the server's text on a refusal. */
export function checkReply<T>(reply: ApiReply<T> | undefined, { okCode = CODE_OK, toast = true }: CheckOptions = {}): Outcome<T> {
  if (!readable(reply)) return { kind: 'failed' };
  const code = Number(reply.code);
  if (code === okCode) return { kind: 'ok', data: reply.data, msg: reply.msg ?? '' };
  if (code === CODE_LOGIN_EXPIRED) return { kind: 'expired' };
  if (toast) msg(typeof reply.msg === 'string' ? reply.msg : '');
  return { kind: 'refused', code, msg: typeof reply.msg === 'string' ? reply.msg : '' };
}

/** The reply's data on success; undefined otherwise (a refusal shows the server's text). */
export function replyData<T>(reply: ApiReply<T> | undefined, options?: CheckOptions): T | undefined {
  const outcome = checkReply(reply, options);
  return outcome.kind === 'ok' ? outcome.data : undefined;
}

/** A reply that came as text (`requestText`): undefined when it is not JSON, so `checkReply` sees a failure. */
export function parseReply<T>(text: string | undefined): ApiReply<T> | undefined {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as ApiReply<T>;
  } catch {
    return undefined;
  }
}
