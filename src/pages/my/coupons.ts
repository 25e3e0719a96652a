import { reactive } from 'vue';
import { onLoad, onReachBottom, onShow } from '@/kit';
import type { CouponPage, CouponRecord } from '@/api';
import { request } from '@/core/request';
import { useLatest } from '@/composables/latest';
import { useLoginGate } from '@/composables/loginGate';
import { usePagedList } from '@/composables/pagedList';

/** The three state tabs with the reply's count each shows. */
export const COUPON_TABS = [
  { text: '待使用', count: 'be_use_count' },
  { text: '已使用', count: 'already_use_count' },
  { text: '已失效', count: 'lose_use_count' },
] as const;

/** The server pages the coupons itself; the list ends by the reply's page count. */
const SERVER_PAGE_SIZE = 10;

export function usePage() {
  const gate = useLoginGate();
  const state = reactive({
    /** 0 waiting, 1 used, 2 expired */
    active: 0,
    /** `data` of the last reply: counts, page count, shop, share flag */
    coupon_info: {} as Partial<CouponPage>,
  });
  // a reply for a tab left meanwhile must not change what the new tab shows
  const latest = useLatest();

  const coupon_List = usePagedList<CouponRecord>({
    pageSize: SERVER_PAGE_SIZE,
    end: 'empty',
    async fetch(page) {
      const known = state.coupon_info.page_count;
      if (known !== undefined && page > known) return [];
      const outcome = await latest.run(() => request('/v1/user_distribution/Coupon_list', { status: state.active, page_count: page }));
      if (outcome.kind !== 'ok' || !outcome.data) return undefined;
      state.coupon_info = outcome.data;
      return Array.isArray(outcome.data.data) ? outcome.data.data : [];
    },
  });

  /** A tab's label with its count from the latest reply; without a reply read, no count. */
  const tabText = (tab: (typeof COUPON_TABS)[number]) => {
    const count = state.coupon_info[tab.count];
    return count === undefined ? tab.text : `${tab.text}(${Number(count) || 0})`;
  };

  function qiehuan(active: number) {
    if (active === state.active) return;
    state.active = active;
    state.coupon_info = { ...state.coupon_info, page_count: undefined };
    void coupon_List.reset();
  }

  onLoad(() => void gate.requireLogin());
  // the first show loads the first page; coming back from a coupon loads one more when there is one
  onShow(() => gate.loggedIn() && void coupon_List.next());
  onReachBottom(() => void coupon_List.next());

  return { state, coupon_List, tabText, qiehuan, loggedIn: gate.loggedIn };
}
