/**
 * The app's WeChat sign-in ends with a one-time code; the openid and access
 * token behind it come from WeChat's OAuth endpoint, which wants the app
 * secret, so the exchange is the server's. Two implementations, chosen by the
 * `wechatExchange` setting: WeChat's own, and the sandbox's, which resolves
 * the codes its WeChat emulation issued (/sandbox/wechat/authorize).
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from './config';
import type { Db } from './db';
import { ApiError, CODE } from './http/errors';
import { forgetCodeUses, grantOfCode, keepGrant, spendGrantCode } from './repo/account';
import type { WechatGrantRow } from './rows';

export interface WechatGrant {
  openid: string;
  access_token: string;
}

export interface ExchangeContext {
  now: number;
  log: FastifyBaseLogger;
}

/** Resolves a code to its grant, or throws the refusal the app shows. */
export type CodeExchange = (code: string, ctx: ExchangeContext) => Promise<WechatGrant>;

export const CODE_REFUSED = {
  unknown: '微信授权码无效,请重新授权',
  used: '微信授权码已使用,请重新授权',
  expired: '微信授权码已过期,请重新授权',
  /** any other answer of WeChat's that is no grant */
  failed: '微信授权失败,请重新授权',
} as const;
export const WECHAT_UNAVAILABLE = '微信服务暂时不可用,请稍后再试';

const refused = (text: string) => new ApiError(CODE.loginFailed, text);
const unavailable = () => new ApiError(CODE.badGateway, WECHAT_UNAVAILABLE);

export const OAUTH_URL = 'https://api.weixin.qq.com/sns/oauth2/access_token';
/** How long WeChat may take to answer before the exchange counts as failed. */
const OAUTH_TIMEOUT_MS = 10_000;

/** WeChat's error codes for a code it will not exchange. */
const CODE_ERRORS: Record<number, string> = {
  40029: CODE_REFUSED.unknown,
  40163: CODE_REFUSED.used,
  42003: CODE_REFUSED.expired,
};
/** WeChat's "system busy": worth trying again, like a failed network. */
const BUSY = -1;

interface OAuthReply {
  errcode?: number;
  errmsg?: string;
  openid?: unknown;
  access_token?: unknown;
}

/** The exchange with WeChat. `fetch` is the platform's, or the tests' stand-in. */
export function wechatOAuth(appId: string, secret: string, fetchFn: typeof fetch): CodeExchange {
  return async (code, { log }) => {
    const url = `${OAUTH_URL}?${new URLSearchParams({ appid: appId, secret, code, grant_type: 'authorization_code' })}`;
    let reply: OAuthReply;
    try {
      const res = await fetchFn(url, { signal: AbortSignal.timeout(OAUTH_TIMEOUT_MS) });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const body: unknown = await res.json();
      if (typeof body !== 'object' || body === null) throw new Error('not a JSON record');
      reply = body;
    } catch (e) {
      // the address holds the secret: only the failure's own text is logged, and never the secret
      const reason = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      log.warn({ reason: reason.replaceAll(secret, '[redacted]') }, 'WeChat code exchange failed');
      throw unavailable();
    }
    const errcode = Number(reply.errcode ?? 0);
    if (errcode === BUSY) throw unavailable();
    if (errcode !== 0) {
      log.warn({ errcode, errmsg: reply.errmsg }, 'WeChat refused a sign-in code');
      throw refused(CODE_ERRORS[errcode] ?? CODE_REFUSED.failed);
    }
    if (typeof reply.openid !== 'string' || !reply.openid || typeof reply.access_token !== 'string' || !reply.access_token) {
      log.warn('WeChat answered a code exchange without openid or access token');
      throw unavailable();
    }
    return { openid: reply.openid, access_token: reply.access_token };
  };
}

/**
 * The grant behind a code, spending the code: each works once and within
 * `ttl` seconds of its issue, whichever path takes it (the sign-in code
 * exchange, the mini-program login, the agent binding), as they share one
 * record of used codes.
 */
export function spendWechatCode(db: Db, code: string, now: number, ttl: number): WechatGrantRow {
  const grant = grantOfCode(db, code);
  if (!grant) throw refused(CODE_REFUSED.unknown);
  if (!spendGrantCode(db, code, now)) throw refused(CODE_REFUSED.used);
  if (now - grant.created_at > ttl) throw refused(CODE_REFUSED.expired);
  return grant;
}

/**
 * Forgets the codes used longer than `ttl` ago. A code is used after its
 * issue, so each of them is past its lifetime: taken again, it is refused as
 * expired instead of as used.
 */
export const forgetSpentCodes = (db: Db, now: number, ttl: number): void => forgetCodeUses(db, now - ttl);

/** The sandbox's exchange: codes of its own grants. */
export function sandboxExchange(db: Db, ttl: number): CodeExchange {
  return async (code, { now }) => {
    const grant = spendWechatCode(db, code, now, ttl);
    return { openid: grant.openid, access_token: grant.access_token };
  };
}

/**
 * The exchange the settings name. WeChat's grants are kept as the sandbox's
 * are, so that the login call that follows (`wchatLogin`, openid and token)
 * knows them.
 */
export function codeExchange(db: Db, settings: Settings, fetchFn: typeof fetch = fetch): CodeExchange {
  if (settings.wechatExchange === 'sandbox') return sandboxExchange(db, settings.wechatCodeTtl);
  if (!settings.wechatAppId || !settings.wechatAppSecret) throw new Error('WECHAT_EXCHANGE=wechat needs WECHAT_APP_ID and WECHAT_APP_SECRET');
  const oauth = wechatOAuth(settings.wechatAppId, settings.wechatAppSecret, fetchFn);
  return async (code, ctx) => {
    const grant = await oauth(code, ctx);
    keepGrant(db, { ...grant, code, nickname: `微信用户${grant.openid.slice(-4)}`, created_at: ctx.now });
    // WeChat has taken the code: no other path may take it again
    spendGrantCode(db, code, ctx.now);
    return grant;
  };
}
