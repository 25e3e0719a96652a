import { bindInviter } from './inviter';
import { useStore, type UserInfo } from './store';

/**
 * A login as the login pages and the start-up take it: kept in the store and
 * storage, then the visit's inviter sent with its token (`bindInviter`).
 */
export function signIn(user: UserInfo): void {
  useStore().login(user);
  void bindInviter();
}
