import { computed, reactive } from 'vue';
import { onLoad, onReachBottom } from '@/kit';
import type { Movement, WalletData } from '@/api';
import { usePagedList } from '@/composables/pagedList';
import { replyData } from '@/core/reply';
import { request } from '@/core/request';

export const WALLET_PAGE_SIZE = 20;

/** The state tabs, by `m_type`. */
export const WALLET_TABS = [
  { id: 999, text: '全部' },
  { id: 0, text: '冻结' },
  { id: 1, text: '已完成' },
] as const;
export const WALLET_TAB_TEXTS = WALLET_TABS.map((tab) => tab.text);

const KINDS: Record<number, string> = { 1: '积分', 2: '充值余额', 3: '购物币', 4: '返现余额', 5: '提现' };

/** The label of a movement's `account_type`; none for an unknown kind. */
export const kindOf = (account_type: number | string): string => KINDS[Number(account_type)] ?? '';

export function usePage() {
  const state = reactive({
    /** the last reply's data: the balances come with every page of movements */
    data_p: null as WalletData | null,
    status_: 999 as number,
  });

  // each tab is its own list: a tab change starts again at page 1 and drops a reply still on its way
  const list = usePagedList<Movement>({
    pageSize: WALLET_PAGE_SIZE,
    fetch: async (page) => {
      const data = replyData(await request('/v1/user/get_user_money', { m_type: state.status_, page, page_size: WALLET_PAGE_SIZE, follow_type: 'product' }));
      if (!data) return undefined;
      state.data_p = data;
      return data.list;
    },
  });

  function ff(id: number) {
    if (id === state.status_) return;
    state.status_ = id;
    void list.reset();
  }

  /** the selected tab's place in the strip */
  const tabIndex = computed(() => WALLET_TABS.findIndex((tab) => tab.id === state.status_));
  const chooseTab = (index: number) => ff(WALLET_TABS[index]!.id);

  onLoad(() => void list.next());
  onReachBottom(() => void list.next());

  return { state, list, ff, tabIndex, chooseTab };
}
