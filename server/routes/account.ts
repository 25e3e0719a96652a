import { randomInt } from 'node:crypto';
import type { UserRecord } from '../../src/api/account';
import { hashPassword, issueToken, userById, verifyPassword, type User } from '../auth';
import type { Db } from '../db';
import { ApiError, CODE, badInput, conflict } from '../http/errors';
import { mobile as mobileNumber, text } from '../http/input';
import type { Define } from '../http/route';
import { picture } from '../sandbox/picture-urls';

/** Seconds before the same number may ask for another code. */
const SMS_INTERVAL = 60;

const loginFailed = (reason: string) => new ApiError(CODE.loginFailed, reason, reason);

/** The login reply: the user's record with a fresh token. */
export function loginRecord(db: Db, user: User, now: number): UserRecord {
  return {
    user_id: user.user_id,
    user_token: issueToken(db, user.user_id, now),
    user_nickname: user.user_nickname,
    user_photo: user.user_photo,
    is_tel: user.mobile ? 1 : 0,
    user_mobile: user.mobile ?? '',
  };
}

export function createUser(db: Db, fields: { mobile?: string; openid?: string; nickname: string }, now: number): User {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO users (mobile, openid, user_nickname, user_name, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(fields.mobile ?? null, fields.openid ?? null, fields.nickname, fields.nickname, now);
  const id = Number(lastInsertRowid);
  db.prepare('UPDATE users SET user_photo = ? WHERE user_id = ?').run(picture('avatar', id), id);
  return userById(db, id)!;
}

/** The WeChat account behind a sandbox grant, signed up on first use. */
export function wechatUser(db: Db, grant: { openid: string; nickname: string }, now: number): User {
  const known = db.prepare('SELECT user_id FROM users WHERE openid = ?').get(grant.openid) as { user_id: number } | undefined;
  return known ? userById(db, known.user_id)! : createUser(db, { openid: grant.openid, nickname: grant.nickname }, now);
}

/** Checks and spends the SMS code of a number. */
function spendCode(db: Db, mobile: string, code: unknown, now: number, ttl: number): void {
  const row = db.prepare('SELECT code, sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as { code: string; sent_at: number } | undefined;
  if (!row || row.code !== String(code).trim() || now - row.sent_at > ttl) throw loginFailed('验证码错误或已过期');
  db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
}

export function accountRoutes(define: Define): void {
  define('/v1/login/login', 'open', ({ db, input, now }) => {
    const user = db.prepare('SELECT * FROM users WHERE mobile = ?').get(input.mobile.trim()) as (User & { password: string | null }) | undefined;
    if (!user || !verifyPassword(input.passwords, user.password)) throw loginFailed('账号或密码错误');
    return loginRecord(db, user, now);
  });

  define('/v1/login/wchatLogin', 'open', ({ db, input, now }) => {
    if (input.from === 'app') {
      const grant = db.prepare('SELECT openid, nickname FROM wechat_grants WHERE openid = ? AND access_token = ?').get(input.openid ?? '', input.wx_token ?? '') as
        | { openid: string; nickname: string }
        | undefined;
      if (!grant) throw loginFailed('微信授权无效,请重新授权');
      return loginRecord(db, wechatUser(db, grant, now), now);
    }
    if (input.from === 'wxmini') {
      const grant = db.prepare('SELECT openid, nickname FROM wechat_grants WHERE code = ?').get(input.code ?? '') as
        | { openid: string; nickname: string }
        | undefined;
      if (!grant) throw loginFailed('微信登录 code 无效');
      const user = wechatUser(db, grant, now);
      const clientId = (input.client_id ?? '').trim();
      if (clientId) db.prepare('INSERT INTO pc_logins (client_id, user_id, created_at) VALUES (?, ?, ?)').run(clientId.slice(0, 64), user.user_id, now);
      return loginRecord(db, user, now);
    }
    throw badInput('from 必须是 app 或 wxmini');
  });

  define('/v1/login/GetCode', 'open', ({ db, input, now, log }) => {
    const mobile = mobileNumber(input.mobile);
    const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as { sent_at: number } | undefined;
    if (last && now - last.sent_at < SMS_INTERVAL) throw conflict('验证码发送太频繁,请稍后再试');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare('INSERT INTO sms_codes (mobile, code, sent_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at')
      .run(mobile, code, now);
    // the sandbox's stand-in for the text message
    log.info({ sms: { mobile, code } }, `SMS code for ${mobile}: ${code}`);
    return '';
  });

  define('/v1/login/MobileLogin', 'open', ({ db, input, now, settings }) => {
    const mobile = mobileNumber(input.mobile);
    spendCode(db, mobile, input.mobile_code, now, settings.smsTtl);
    const known = db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(mobile) as { user_id: number } | undefined;
    const user = known ? userById(db, known.user_id)! : createUser(db, { mobile, nickname: `用户${mobile.slice(-4)}` }, now);
    return loginRecord(db, user, now);
  });

  define('/v1/login/MobileBind', 'user', ({ db, input, user, now, settings }) => {
    const mobile = mobileNumber(input.mobile);
    const nickname = text(input.user_name, '昵称', 20);
    if (input.passwords.length < 6 || input.passwords.length > 20) throw badInput('密码长度须为 6 到 20 位');
    spendCode(db, mobile, input.mobile_code, now, settings.smsTtl);
    const owner = db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(mobile) as { user_id: number } | undefined;
    if (owner && owner.user_id !== user.user_id) throw conflict('该手机号已绑定其他账号');
    db.prepare('UPDATE users SET mobile = ?, password = ?, user_nickname = ? WHERE user_id = ?').run(mobile, hashPassword(input.passwords), nickname, user.user_id);
    return '';
  });
}
