/**
 * The app's WeChat sign-in code is exchanged for its grant by the shop's
 * server (the exchange needs the app secret). The call goes through the kit's
 * http service: the request layer of the app sits above the kit.
 */
import { rules } from '@/api/rules';
import type { ApiReply, ReplyOf } from '@/api';
import type { HttpService } from '../services/http';
import type { CodeExchange } from './wechat';

export const CODE_EXCHANGE_PATH = '/v1/login/wechat_code';
/** What the sign-in rejects with when the server's answer does not arrive. */
export const NETWORK_FAILED = '网络异常';

type Grant = ReplyOf<typeof CODE_EXCHANGE_PATH>;

const isGrant = (data: unknown): data is Grant =>
  typeof data === 'object' && data !== null && typeof (data as Grant).openid === 'string' && typeof (data as Grant).access_token === 'string';

/** `apiUrl` is the base every server path is appended to. */
export function serverCodeExchange(http: HttpService, apiUrl: string): CodeExchange {
  return async (code) => {
    let reply: Partial<ApiReply> | undefined;
    try {
      const res = await http.request<unknown>({ url: apiUrl + CODE_EXCHANGE_PATH, method: rules[CODE_EXCHANGE_PATH].method, data: { code } });
      if (typeof res.data === 'object' && res.data !== null) reply = res.data;
    } catch {
      // the network failed: no reply
    }
    if (!reply) throw new Error(`login:fail ${NETWORK_FAILED}`);
    if (Number(reply.code) !== 0) throw new Error(`login:fail ${typeof reply.msg === 'string' && reply.msg ? reply.msg : `code ${String(reply.code)}`}`);
    // a success without the grant is a broken answer, as good as none
    if (!isGrant(reply.data) || !reply.data.openid || !reply.data.access_token) throw new Error(`login:fail ${NETWORK_FAILED}`);
    return { openid: reply.data.openid, access_token: reply.data.access_token };
  };
}
