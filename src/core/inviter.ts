/**
 * The recruiting loop: the home page opened from an agent's code or card
 * carries the agent's `user_id`. It is kept until the visitor signs in, and
 * then sent once to `/v1/agent/userbind`; the server binds a visitor to the
 * first agent only. The login token identifies the visitor: the app's WeChat
 * sign-in has spent its one-time code, which works once on any path.
 */
import { kit } from '@/kit';
import { request } from './request';
import { useStore } from './store';

export const STORAGE_INVITER = 'inviter_id';

let sending = false;

const kept = (): string => {
  const id = kit.storage.getSync<string>(STORAGE_INVITER);
  return typeof id === 'string' ? id : '';
};

/** Keeps the inviter of a visit; a visitor already signed in is bound at once. */
export function keepInviter(userId: unknown): void {
  const id = String(userId ?? '').trim();
  if (!/^\d+$/.test(id) || Number(id) === 0) return;
  kit.storage.setSync(STORAGE_INVITER, id);
  if (useStore().hasLogin) void bindInviter();
}

/** Sends the kept inviter once; it is dropped when the server has answered, kept for the next login when the network failed. */
export async function bindInviter(): Promise<void> {
  const send_user_id = kept();
  if (!send_user_id || sending) return;
  sending = true;
  const reply = await request('/v1/agent/userbind', { code: '', send_user_id, user_token: String(useStore().userInfo.user_token) });
  sending = false;
  if (reply) kit.storage.removeSync(STORAGE_INVITER);
}
