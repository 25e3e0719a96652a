import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import type { AgentOrderRecord } from '@/api';
import { checkReply } from '@/composables/reply';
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
    /** a reply has been shown: an empty list now means no orders */
    loaded: false,
    /** the first request got no reply */
    failed: false,
  });
  // a slow reply to an earlier filter or search must not replace the list now asked for
  let latest = 0;

  async function get_data() {
    const ticket = ++latest;
    kit.ui.showLoading({ title: '' });
    const reply = await request('/v1/user/Agent_Order_List', { page: 1, page_size: ORDER_PAGE_SIZE, order_status: state.atived_c, order_id: state.keyword });
    if (ticket !== latest) return;
    kit.ui.hideLoading();
    const outcome = checkReply(reply);
    if (outcome.kind === 'failed') {
      msg(NO_REPLY);
      state.failed = !state.loaded;
      return;
    }
    state.list = outcome.kind === 'ok' && Array.isArray(outcome.data) ? outcome.data : [];
    state.loaded = true;
    state.failed = false;
  }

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

  return { state, get_data, onSearch, qiehuan, openDetail };
}
