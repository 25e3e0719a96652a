import { Value } from '@sinclair/typebox/value';
import type { Static, TSchema } from '@sinclair/typebox';
import { FEN_PER_YUAN, MOBILE_PATTERN, SIGN_IN_MOBILE_PATTERN, UNSAFE_TEXT, parseFen } from '../../src/api/formats';
import { badInput } from './errors';

/**
 * Readers for request values that arrive as numbers or as text. Each throws
 * a bad-input refusal naming the field, so handlers never see a NaN.
 */
export function int(value: unknown, field: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) throw badInput(`${field} 必须是 ${min} 到 ${max} 之间的整数`);
  return n;
}

/** A yuan amount with at most two decimals, returned in fen, read digit by digit (no float in between). */
export function fen(value: unknown, field: string, max = 100_000_000): number {
  const cents = parseFen(typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '');
  if (cents === null) throw badInput(`${field} 必须是最多两位小数的金额`);
  if (cents > max * FEN_PER_YUAN) throw badInput(`${field} 超出范围`);
  return cents;
}

/** A number (decimals allowed) within a range. */
export function decimal(value: unknown, field: string, min: number, max: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < min || n > max) throw badInput(`${field} 必须在 ${min} 到 ${max} 之间`);
  return n;
}

export function text(value: unknown, field: string, maxLength = 100): string {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (s === '') throw badInput(`请填写 ${field}`);
  if (s.length > maxLength) throw badInput(`${field} 不能超过 ${maxLength} 个字`);
  return plain(s, field);
}

/** A text that others will read, refused when it holds controls or direction overrides. */
export function plain(s: string, field: string): string {
  if (UNSAFE_TEXT.test(s)) throw badInput(`${field} 含有不允许的控制字符`);
  return s;
}

/** A contact's mobile number (an address, a shop, a distributor), by the shop's rule. */
export function mobile(value: unknown, field = '手机号码', pattern = MOBILE_PATTERN): string {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!pattern.test(s)) throw badInput(`${field} 格式不正确`);
  return s;
}

/** The number a sign-in or a text-message code is for: any mainland mobile number. */
export const signInMobile = (value: unknown): string => mobile(value, '手机号码', SIGN_IN_MOBILE_PATTERN);

/** A structured value that travels as JSON text inside one field. */
export function jsonField<T extends TSchema>(value: string, schema: T, field: string): Static<T> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw badInput(`${field} 不是有效的 JSON`);
  }
  if (!Value.Check(schema, parsed)) throw badInput(`${field} 的内容不符合要求`);
  return parsed;
}
