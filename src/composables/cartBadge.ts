import { kit } from '@/kit';
import { CART_TAB_INDEX } from '@/core/constants';
import { useStore } from '@/core/store';

/**
 * The cart tab's badge. `show(count)` keeps the count in the store and shows
 * it; `show()` shows the stored count. A count of 0 removes the badge rather
 * than showing "0".
 */
export function useCartBadge() {
  const store = useStore();
  function show(count?: number) {
    if (count !== undefined) store.setCartCount(count);
    const shown = store.cart_count;
    if (shown) kit.nav.setTabBarBadge(CART_TAB_INDEX, String(shown));
    else kit.nav.removeTabBarBadge(CART_TAB_INDEX);
  }
  return { show };
}
