import type { FastifyInstance } from 'fastify';
import { Value } from '@sinclair/typebox/value';
import type { ProductDetail } from '../../src/api/catalogue';
import { ApiReplySchema, endpoints, type Path } from '../../src/api/index';
import { build, type BuildOptions } from '../app';
import type { Settings } from '../config';
import { openDb } from '../db';

export const DEMO_PASSWORD = '123456';
export const MOBILES = { shopper: '13800000001', fission: '13800000002', owner: '13800000003', agent: '13800000004' } as const;
export const OSS_SECRET = 'test-signing-key';

/**
 * A fresh in-memory shop with a clock the test can move, and its database
 * for arranging the records a case needs.
 */
export async function shop(settings: Partial<Settings> = {}, options: Omit<BuildOptions, 'settings' | 'clock' | 'db'> = {}) {
  let now = Math.floor(Date.UTC(2024, 5, 15, 4) / 1000);
  const db = openDb(settings.dbFile ?? ':memory:');
  const app = build({ ...options, db, settings: { ossSecret: OSS_SECRET, ...settings }, clock: () => now });
  await app.ready();
  return {
    app,
    db,
    get now() {
      return now;
    },
    advance: (seconds: number) => void (now += seconds),
  };
}

export interface Reply {
  status: number;
  body: { code: number; msg: string; data: unknown };
}

/**
 * Calls an interface path the way the app does: method, token placement and
 * body encoding come from the path's endpoint entry.
 */
export async function call(app: FastifyInstance, path: Path, fields: Record<string, unknown> = {}, token?: string): Promise<Reply> {
  const e = endpoints[path];
  const url = `/api${path}`;
  const text = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v)]));
  let res;
  if (e.method === 'GET') {
    const query = token === undefined ? fields : { ...fields, user_token: token };
    res = await app.inject({ method: 'GET', url, query: text(query) });
  } else {
    const addressKeys = 'query' in e && e.query ? Object.keys(e.query.properties) : [];
    const query = { user_token: token ?? '0', ...Object.fromEntries(addressKeys.map((k) => [k, fields[k]])) };
    const body = Object.fromEntries(Object.entries(fields).filter(([k]) => !addressKeys.includes(k)));
    res =
      e.body === 'form'
        ? await app.inject({ method: 'POST', url, query: text(query), payload: new URLSearchParams(text(body)).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
        : await app.inject({ method: 'POST', url, query: text(query), payload: body });
  }
  return { status: res.statusCode, body: res.json() };
}

/** Whether a reply's envelope and payload match the path's wire record. */
export const matchesContract = (path: Path, body: unknown): boolean => Value.Check(ApiReplySchema(endpoints[path].data), body);

export const contractErrors = (path: Path, body: unknown) =>
  [...Value.Errors(ApiReplySchema(endpoints[path].data), body)].slice(0, 3).map((e) => `${e.path}: ${e.message}`);

/** Signs a number in with the SMS code the sandbox sent it. */
export async function smsLogin(app: FastifyInstance, mobile: string): Promise<string> {
  await call(app, '/v1/login/GetCode', { mobile });
  const code = ((await app.inject({ url: `/sandbox/sms?mobile=${mobile}` })).json() as { data: { code: string } }).data.code;
  const r = await call(app, '/v1/login/MobileLogin', { mobile, mobile_code: code });
  if (r.body.code !== 0) throw new Error(`SMS login of ${mobile} failed: ${r.body.msg}`);
  return (r.body.data as { user_token: string }).user_token;
}

/** Gives a user a default delivery address and answers its id. */
export async function addAddress(app: FastifyInstance, token: string): Promise<number> {
  const fields = { consignee_name: '林小满', consignee_mobile: '13800000001', consignee_address: '创业路 1 号', consignee_province: 440000, consignee_city: 440300, consignee_county: 440305, consignee_status: 1 };
  await call(app, '/v1/consignee/update', fields, token);
  const list = (await call(app, '/v1/consignee/Con_list', {}, token)).body.data as { data: { consignee_id: number; consignee_isdefault: number }[] };
  return list.data.find((a) => a.consignee_isdefault === 1)!.consignee_id;
}

/** Orders units of a variant at once (not from the cart); the order waits for its payment. */
export async function placeOrder(app: FastifyInstance, token: string, variableId: number, number = 1) {
  const consignee = await addAddress(app, token);
  const line = JSON.stringify([{ cart_id: 0, variable_id: variableId, product_number: number, order_remark: '' }]);
  const placed = await call(app, '/v1/cart/submit_order', { variable_data: line, consignee_id: consignee, order_remark: '' }, token);
  if (placed.body.code !== 0) throw new Error(`order failed: ${placed.body.msg}`);
  return placed.body.data as { order_id: number; order_pay_money: number };
}

/** Orders units of a variant at once, then pays through the sandbox's pay sheet. */
export async function buyAndPay(app: FastifyInstance, token: string, variableId: number, number = 1) {
  const order = await placeOrder(app, token, variableId, number);
  const pay = await call(app, '/v1/pay/to_pay', { order_id: order.order_id, order_payment: 'wxpay', trade_type: 'app' }, token);
  const { prepayid } = (pay.body.data as { wxpay: { prepayid: string } }).wxpay;
  await app.inject({ method: 'POST', url: '/sandbox/wechat/pay/confirm', payload: { prepayid } });
  return order;
}

/** The product page's record of a product. */
export const productOf = async (app: FastifyInstance, id: number, token?: string) =>
  (await call(app, '/v1/goods/detail', { product_id: id }, token)).body.data as ProductDetail;

export async function login(app: FastifyInstance, mobile: string): Promise<string> {
  const r = await call(app, '/v1/login/login', { mobile, passwords: DEMO_PASSWORD });
  if (r.body.code !== 0) throw new Error(`login of ${mobile} failed: ${r.body.msg}`);
  return (r.body.data as { user_token: string }).user_token;
}

/** The upload policy the app makes: expiry and the 5 MiB size range, as JSON and in Base64. */
export function uploadPolicy(expiresAtMs: number, max = 5_242_880) {
  const json = JSON.stringify({ expiration: new Date(expiresAtMs).toISOString(), conditions: [['content-length-range', 0, max]] });
  return { json, base64: Buffer.from(json).toString('base64') };
}

/** A browser's multipart form: the text fields in their order, then the head and tail around the file's bytes. */
export function form(fields: Record<string, string>, file: { type?: string; name?: string } = {}) {
  const boundary = '----sandboxform';
  const head = Object.entries(fields)
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('');
  return {
    head: Buffer.from(`${head}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name ?? 'photo.png'}"\r\nContent-Type: ${file.type ?? 'image/png'}\r\n\r\n`),
    tail: Buffer.from(`\r\n--${boundary}--\r\n`),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** A browser form upload to the object-storage sandbox, fields in the app's order and the file last. */
export async function upload(
  app: FastifyInstance,
  fields: { key: string; policy: string; signature: string; OSSAccessKeyId?: string; 'Content-Type'?: string },
  file: Buffer,
  part: { type?: string; name?: string } = {},
) {
  const { 'Content-Type': type, ...signed } = fields;
  const text = { ...signed, OSSAccessKeyId: fields.OSSAccessKeyId ?? 'SANDBOXKEYID0001', success_action_status: '200', ...(type ? { 'Content-Type': type } : {}) };
  const { head, tail, contentType } = form(text, part);
  return app.inject({ method: 'POST', url: '/sandbox/oss', payload: Buffer.concat([head, file, tail]), headers: { 'content-type': contentType } });
}
