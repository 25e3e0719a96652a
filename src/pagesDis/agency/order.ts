import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import type { AgentOrderRecord } from '@/api';
import { useLatest } from '@/composables/latest';
import { useLoadState } from '@/composables/loadState';
import { CODE_FORBIDDEN } from '@/core/constants';
import { debounce, msg } from '@/core/helpers';
import { to } from '@/core/pages';
import { request } from '@/core/request';
import { NO_REPLY } from './shared';

export const SEARCH_WAIT_MS = 1500;
/** Only the first page is ever shown. */
export const ORDER_PAGE_SIZE = 20;

/** The orders of the agent's clients, by status and order number, with the commission each brings. */
export function usePage() {
  const state = reactive({
    atived_c: 0 as number,
    keyword: '',
    list: [] as AgentOrderRecord[],
  });
  // a slow reply to an earlier filter or search must not replace the list now asked for
  const latest = useLatest();

  const orders = useLoadState(async () => {
    kit.ui.showLoading({ title: '' });
    const outcome = await latest.run(() => request('/v1/user/Agent_Order_List', { page: 1, page_size: ORDER_PAGE_SIZE, order_status: state.atived_c, order_id: state.keyword }));
    if (outcome.kind === 'superseded') return outcome;
    kit.ui.hideLoading();
    // a reload that fails keeps the orders shown and says so itself
    if (outcome.kind === 'failed' && orders.view.status !== 'ready') msg(NO_REPLY);
    if (outcome.kind === 'ok') state.list = Array.isArray(outcome.data) ? outcome.data : [];
    // a refusal of the role is the page's state; any other leaves no orders to show
    else if (outcome.kind === 'refused' && outcome.code !== CODE_FORBIDDEN) state.list = [];
    return outcome;
  });
  const get_data = () => orders.reload();

  const searchLater = debounce(() => void get_data(), SEARCH_WAIT_MS);

  function onSearch(text: string) {
    state.keyword = text;
    searchLater();
  }

  /** A filter drops the search and asks at once. */
  function qiehuan(id: number) {
    state.keyword = '';
    state.atived_c = id;
    void get_data();
  }

  const openDetail = (product_id: number) => void kit.nav.navigateTo(to.detail({ id: product_id }));

  onLoad(() => void get_data());

  return { state, view: orders.view, get_data, onSearch, qiehuan, openDetail };
}
