import { request } from './request';

/**
 * The address of a mini-program code picture that opens `page` with `scene`.
 * Rejects when the request failed; the reply's code is not looked at.
 */
export async function getCode(page: string, scene: string): Promise<string | undefined> {
  const reply = await request('/v1/index/create_wx_code', { page, scene });
  if (!reply) throw new Error('create_wx_code failed');
  return reply.data?.data;
}
