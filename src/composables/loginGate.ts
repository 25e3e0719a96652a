import { msg, openLogin } from '@/core/helpers';
import { useStore } from '@/core/store';

/**
 * The login gate of the pages that need a user: `requireLogin()` is true when
 * someone is logged in; otherwise it opens the login page (or, with `prompt`,
 * only says that text) and is false.
 */
export function useLoginGate({ prompt }: { prompt?: string } = {}) {
  const store = useStore();
  const loggedIn = () => store.loginToken !== undefined;
  function requireLogin(): boolean {
    if (loggedIn()) return true;
    if (prompt) msg(prompt);
    else openLogin();
    return false;
  }
  return { loggedIn, requireLogin, token: () => String(store.userInfo.user_token) };
}
