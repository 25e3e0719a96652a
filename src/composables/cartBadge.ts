import { kit } from '@/kit';
import { CART_TAB_INDEX } from '@/core/constants';
import { request } from '@/core/request';
import { useStore } from '@/core/store';
import { checkReply } from '@/core/reply';

/**
 * The cart tab's badge. `show(count)` keeps the count in the store and shows
 * it; `show()` shows the stored count. A count of 0 removes the badge rather
 * than showing "0". `refresh()` asks the server for the count, for a page
 * that changed the cart without seeing it (an order takes its lines away);
 * `ensure()` asks only when no count of this login is known yet, for a tab
 * the app may open on before any page has read the cart.
 */
export function useCartBadge() {
  const store = useStore();
  function show(count?: number) {
    if (count !== undefined) store.setCartCount(count);
    const shown = store.cart_count;
    if (shown) kit.nav.setTabBarBadge(CART_TAB_INDEX, String(shown));
    else kit.nav.removeTabBarBadge(CART_TAB_INDEX);
  }
  /** A call that fails keeps the badge as it is. */
  async function refresh() {
    const outcome = checkReply(await request('/v1/cart/cart_list'), { toast: false });
    if (outcome.kind === 'ok' && typeof outcome.data?.total_count === 'number') show(outcome.data.total_count);
  }
  function ensure(): void {
    if (store.loginToken !== undefined && store.cartCountOf !== store.loginToken) void refresh();
  }
  return { show, refresh, ensure };
}
