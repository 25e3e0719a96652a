import { randomInt } from 'node:crypto';
import type { UserRecord } from '../../src/api/account';
import { endOtherTokens, endToken, hashPassword, issueToken, verifyPassword, type User } from '../auth';
import type { Db } from '../db';
import { ApiError, CODE, badInput, conflict, tooMany } from '../http/errors';
import { signInMobile as mobileNumber, text } from '../http/input';
import type { Define } from '../http/route';
import {
  addLoginTry, addPcLogin, addUser, bindPhone, clearLoginGuard, countWrongCode, grantOfToken, loginGuard, loginTries, putSmsCode,
  setLoginGuard, smsCodeOf, smsSends, spendSmsCode, userByMobile, userByOpenid,
} from '../repo/account';
import type { WechatGrantRow } from '../rows';
import { spendWechatCode, type CodeExchange } from '../wechatCode';

/** Seconds before the same number may ask for another code. */
const SMS_INTERVAL = 60;
/** Codes sent within an hour: to one number, and on the requests of one client address. */
const SMS_HOUR = 3600;
const SMS_PER_NUMBER = 5;
const SMS_PER_ADDRESS = 10;
/** Wrong codes a code takes; the last of them spends it. */
const SMS_TRIES = 5;
/** Wrong passwords an account takes within the window, then it is locked for as long. */
const LOGIN_TRIES = 5;
const LOGIN_WINDOW = 15 * 60;
const LOCKED = '密码错误次数过多，请15分钟后再试';
/** Password logins of one client address are counted over a minute, right or wrong (the `loginRate` setting). */
const MINUTE = 60;
const TOO_MANY_LOGINS = '登录尝试过于频繁,请稍后再试';
const WRONG_CODE = '验证码错误或已过期';
/** Longer than any code WeChat issues; a longer text is no code. */
const MAX_WECHAT_CODE = 128;

/** The reason travels in `data` too: the login pages show that field. */
const loginFailed = (reason: string, keepWrites = false) => new ApiError(CODE.loginFailed, reason, reason, keepWrites);

/** The login reply: the user's record with a fresh token. */
export function loginRecord(db: Db, user: User, now: number, ttl: number): UserRecord {
  return {
    user_id: user.user_id,
    user_token: issueToken(db, user.user_id, now, ttl),
    user_nickname: user.user_nickname,
    user_photo: user.user_photo,
    is_tel: user.mobile ? 1 : 0,
    user_mobile: user.mobile ?? '',
  };
}

const signUp = (db: Db, fields: { mobile?: string; openid?: string; nickname: string }, now: number): User =>
  addUser(db, { mobile: fields.mobile ?? null, openid: fields.openid ?? null, password: null, user_nickname: fields.nickname, user_name: fields.nickname, create_time: now });

/** The WeChat account behind a sandbox grant, signed up on first use. */
export const wechatUser = (db: Db, grant: Pick<WechatGrantRow, 'openid' | 'nickname'>, now: number): User =>
  userByOpenid(db, grant.openid) ?? signUp(db, { openid: grant.openid, nickname: grant.nickname }, now);

/** Checks and spends the SMS code of a number; a wrong code counts against the code's tries. */
function spendCode(db: Db, mobile: string, code: unknown, now: number, ttl: number): void {
  const row = smsCodeOf(db, mobile);
  if (!row || now - row.sent_at > ttl) throw loginFailed(WRONG_CODE);
  if (row.code !== String(code).trim()) {
    if (row.attempts + 1 >= SMS_TRIES) spendSmsCode(db, mobile);
    else countWrongCode(db, mobile);
    throw loginFailed(WRONG_CODE, true);
  }
  spendSmsCode(db, mobile);
}

const lockedOut = (db: Db, mobile: string, now: number) => (loginGuard(db, mobile)?.locked_until ?? 0) > now;

function countWrongPassword(db: Db, mobile: string, now: number): void {
  const guard = loginGuard(db, mobile);
  const fresh = !guard || now - guard.first_failed_at >= LOGIN_WINDOW;
  const failures = fresh ? 1 : guard.failures + 1;
  const lock = failures >= LOGIN_TRIES;
  setLoginGuard(db, { mobile, failures: lock ? 0 : failures, first_failed_at: fresh ? now : guard.first_failed_at, locked_until: lock ? now + LOGIN_WINDOW : 0 });
}

export function accountRoutes(define: Define, exchange: CodeExchange): void {
  define(
    '/v1/login/login',
    'open',
    async ({ db, input, now, address, settings, transaction }) => {
      const mobile = mobileNumber(input.mobile);
      transaction(() => {
        if (loginTries(db, address, now - MINUTE) >= settings.loginRate) throw tooMany(TOO_MANY_LOGINS);
        addLoginTry(db, address, now, now - MINUTE);
      });
      if (lockedOut(db, mobile, now)) throw loginFailed(LOCKED);
      const user = userByMobile(db, mobile);
      // a number without an account is checked against a stand-in, so that both take as long
      const right = await verifyPassword(input.passwords, user?.password ?? null);
      return transaction(() => {
        // other logins of the number may have locked it while this password was checked
        if (lockedOut(db, mobile, now)) throw loginFailed(LOCKED);
        if (!user || !right) {
          countWrongPassword(db, mobile, now);
          throw loginFailed('账号或密码错误', true);
        }
        clearLoginGuard(db, mobile);
        return loginRecord(db, user, now, settings.tokenTtl);
      });
    },
    { async: true },
  );

  define('/v1/login/wchatLogin', 'open', ({ db, input, now, settings }) => {
    if (input.from === 'app') {
      const grant = grantOfToken(db, input.openid ?? '', input.wx_token ?? '');
      if (!grant) throw loginFailed('微信授权无效,请重新授权');
      return loginRecord(db, wechatUser(db, grant, now), now, settings.tokenTtl);
    }
    if (input.from === 'wxmini') {
      const user = wechatUser(db, spendWechatCode(db, input.code ?? '', now, settings.wechatCodeTtl), now);
      const clientId = (input.client_id ?? '').trim();
      if (clientId) addPcLogin(db, clientId.slice(0, 64), user.user_id, now);
      return loginRecord(db, user, now, settings.tokenTtl);
    }
    throw badInput('from 必须是 app 或 wxmini');
  });

  // the app's WeChat sign-in gives a one-time code; the grant behind it is what wchatLogin takes
  define(
    '/v1/login/wechat_code',
    'open',
    async ({ input, now, log }) => {
      const code = input.code.trim();
      if (!code || code.length > MAX_WECHAT_CODE) throw badInput('缺少微信授权码');
      return exchange(code, { now, log });
    },
    { async: true },
  );

  define('/v1/login/GetCode', 'open', ({ db, input, now, address, log }) => {
    const mobile = mobileNumber(input.mobile);
    const sent = smsSends(db, mobile, address, now - SMS_HOUR);
    if (sent.lastToNumber !== null && now - sent.lastToNumber < SMS_INTERVAL) throw conflict('验证码发送太频繁,请稍后再试');
    if (sent.toNumber >= SMS_PER_NUMBER || sent.fromAddress >= SMS_PER_ADDRESS) throw tooMany('验证码发送次数过多,请1小时后再试');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    putSmsCode(db, { mobile, code, address }, now, SMS_HOUR);
    // the sandbox's stand-in for the text message
    log.info({ sms: { mobile, code } }, `SMS code for ${mobile}: ${code}`);
    return '';
  });

  define('/v1/login/MobileLogin', 'open', ({ db, input, now, settings }) => {
    const mobile = mobileNumber(input.mobile);
    spendCode(db, mobile, input.mobile_code, now, settings.smsTtl);
    const user = userByMobile(db, mobile) ?? signUp(db, { mobile, nickname: `用户${mobile.slice(-4)}` }, now);
    return loginRecord(db, user, now, settings.tokenTtl);
  });

  // the app's "退出登录": the token stops working; an unknown one changes nothing
  define('/v1/login/logout', 'open', ({ db, token }) => {
    if (token) endToken(db, token);
    return '';
  });

  define(
    '/v1/login/MobileBind',
    'user',
    async ({ db, input, user, token, now, settings, transaction }) => {
      const mobile = mobileNumber(input.mobile);
      const nickname = text(input.user_name, '昵称', 20);
      if (input.passwords.length < 6 || input.passwords.length > 20) throw badInput('密码长度须为 6 到 20 位');
      const password = await hashPassword(input.passwords);
      return transaction(() => {
        spendCode(db, mobile, input.mobile_code, now, settings.smsTtl);
        const owner = userByMobile(db, mobile);
        if (owner && owner.user_id !== user.user_id) throw conflict('该手机号已绑定其他账号');
        bindPhone(db, user.user_id, { mobile, password, user_nickname: nickname });
        // a new password or number ends the logins made with the old ones, all but this one
        endOtherTokens(db, user.user_id, token);
        return '';
      });
    },
    { async: true },
  );
}
