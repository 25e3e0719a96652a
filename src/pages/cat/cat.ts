import { reactive } from 'vue';
import { kit, onHide, onShow } from '@/kit';
import type { CartLine, CartShop } from '@/api';
import { getApp, type CatDataLine } from '@/core/app';
import { to } from '@/core/pages';
import { useCartBadge } from '@/composables/cartBadge';
import { answered, useLatest } from '@/composables/latest';
import { useLoadState, type LoadResult } from '@/composables/loadState';
import { confirmed, oneAtATime } from '@/composables/oneAtATime';
import { NETWORK_FAILURE, checkReply } from '@/core/reply';
import { msg } from '@/core/helpers';
import { post, request } from '@/core/request';
import { useStore } from '@/core/store';

/** The cart's own remark for a line; the order confirmation replaces it. */
export const CART_REMARK = '未填';
export const QUANTITY_MIN = 1;
export const QUANTITY_MAX = 999;

export type CartLineState = CartLine & { checked: boolean };
export type CartShopState = Omit<CartShop, 'list'> & { list: CartLineState[]; check?: boolean };

export function usePage() {
  const store = useStore();
  const state = reactive({
    cartList: [] as CartShopState[],
    total: 0,
    allChecked: false,
    empty: false,
    guanli: false,
    cat_cou: 0,
  });

  function setCartList(list: CartShopState[]) {
    state.cartList = list;
    state.empty = list.length === 0;
  }

  const markedLines = () => state.cartList.flatMap((shop) => shop.list.filter((line) => line.checked));

  function calcTotal() {
    if (state.cartList.length === 0) {
      state.empty = true;
      return;
    }
    let sum = 0;
    let unmarked = false;
    for (const shop of state.cartList) {
      for (const line of shop.list) {
        if (line.checked) sum += line.order_price * line.order_number;
        else unmarked = true;
      }
    }
    state.allChecked = !unmarked;
    state.total = Number(sum.toFixed(2)) || 0;
  }

  const badge = useCartBadge();
  const setTabBarBadge = (count?: number) => badge.show(count);

  /** The cart's item count, as the server counts it, on the header, in the store and on the badge; 0 included, so an emptied cart shows no old count. */
  function setCount(count: number) {
    state.cat_cou = count;
    setTabBarBadge(count);
  }

  const latest = useLatest();
  /** The cart's lines; false when no readable reply came, which leaves the lines shown as they are. */
  async function loadData(): Promise<LoadResult> {
    const outcome = await latest.run(() => request('/v1/cart/cart_list'), { toast: false });
    if (!answered(outcome)) return outcome;
    const data = outcome.kind === 'ok' ? outcome.data : undefined;
    if (outcome.kind === 'ok' && data && data.total_count > 0 && !Array.isArray(data.list)) return false;
    if (data && data.total_count > 0) {
      setCount(data.total_count);
      setCartList(data.list.map((shop) => ({ ...shop, check: false, list: shop.list.map((line) => ({ ...line, checked: false })) })));
    } else {
      if (outcome.kind === 'ok') setCount(0);
      setCartList([]);
    }
    calcTotal();
    return true;
  }
  const cart = useLoadState(loadData);

  function checkLine(fu_index: number, index: number) {
    const line = state.cartList[fu_index].list[index];
    line.checked = !line.checked;
    calcTotal();
  }

  function checkShop(fu_index: number) {
    const shop = state.cartList[fu_index];
    const mark = !shop.check;
    for (const line of shop.list) line.checked = mark;
    shop.check = mark;
    calcTotal();
  }

  function checkAll() {
    const mark = !state.allChecked;
    for (const shop of state.cartList) {
      shop.check = mark;
      for (const line of shop.list) line.checked = mark;
    }
    state.allChecked = mark;
    calcTotal();
  }

  function numberChange(value: number, index: number, fu_index: number) {
    const line = state.cartList[fu_index]?.list[index];
    const number = Math.min(QUANTITY_MAX, Math.max(QUANTITY_MIN, Math.trunc(Number(value)) || QUANTITY_MIN));
    // the stepper also reports a number the page itself gave it (a reload); only a change is sent
    if (!line || line.order_number === number) return;
    line.order_number = number;
    void post('/v1/cart/submit_cart', {
      variable_data: JSON.stringify([{ variable_id: line.product_variable_id, product_number: number }]),
    }).then((reply) => {
      const outcome = checkReply(reply);
      if (outcome.kind === 'ok') {
        if (typeof outcome.data?.count === 'number') setCount(outcome.data.count);
        return;
      }
      // the quantity shown was not taken: the cart is shown as the server holds it
      if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
      void cart.reload().then(calcTotal);
    });
    calcTotal();
  }

  const shanchu = oneAtATime(async () => {
    const marked = markedLines();
    if (marked.length === 0) return msg('请选择商品');
    if (!(await confirmed(`确定删除这${marked.length}件商品吗？`))) return;
    kit.ui.showLoading({ title: '' });
    const cart_data = marked.map((line) => `${line.cart_id},`).join('');
    const before = state.cartList.map((shop) => shop.list);
    for (const shop of state.cartList) shop.list = shop.list.filter((line) => !line.checked);
    try {
      const outcome = checkReply(await request('/v1/cart/del', { cart_data }));
      if (outcome.kind !== 'failed') await cart.reload();
      else {
        // nothing was deleted: the lines come back
        state.cartList.forEach((shop, i) => (shop.list = before[i] ?? shop.list));
        msg(NETWORK_FAILURE);
      }
      calcTotal();
    } finally {
      kit.ui.hideLoading();
    }
  });

  function createOrder() {
    const lines = markedLines();
    if (lines.length === 0) {
      msg('请选择商品');
      return;
    }
    const chosen: CatDataLine[] = lines.map((line) => ({
      cart_id: line.cart_id,
      variable_id: line.product_variable_id,
      product_number: line.order_number,
      order_remark: CART_REMARK,
    }));
    getApp().globalData.cat_data = chosen;
    const text = chosen.map((line) => JSON.stringify({ cart_id: line.cart_id, variable_id: line.variable_id, product_number: line.product_number, order_remark: '' })).join(',');
    void kit.nav.navigateTo(to.submit_cart({ data: text }));
  }

  const toggleManage = () => (state.guanli = !state.guanli);
  const openDetail = (product_id: number) => void kit.nav.navigateTo(to.detail({ id: product_id }));
  const goLogin = () => void kit.nav.navigateTo(to.login());
  const goShopping = () => void kit.nav.switchTab(to.index());

  onShow(() => {
    void cart.reload();
    calcTotal();
  });
  onHide(() => (state.guanli = false));

  return { state, store, view: cart.view, reload: cart.reload, loadData, calcTotal, setTabBarBadge, checkLine, checkShop, checkAll, numberChange, shanchu, createOrder, toggleManage, openDetail, goLogin, goShopping };
}
