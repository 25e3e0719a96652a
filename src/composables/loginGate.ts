import { kit } from '@/kit';
import { LOGIN_PAGE } from '@/core/constants';
import { useStore } from '@/core/store';

/**
 * The login gate of the pages that need a user: `requireLogin()` is true when
 * someone is logged in; otherwise it opens the login page and is false.
 */
export function useLoginGate() {
  const store = useStore();
  const loggedIn = () => store.hasLogin && String(store.userInfo.user_token) !== '0';
  function requireLogin(): boolean {
    if (loggedIn()) return true;
    void kit.nav.navigateTo(LOGIN_PAGE);
    return false;
  }
  return { loggedIn, requireLogin, token: () => String(store.userInfo.user_token) };
}
