/**
 * The shop's people page by page (Agent_Fan): the fans list and the full
 * member list. Twelve a page; an empty page ends the list, and every bottom
 * reach after the end says "没有会员了" again. The search asks the server
 * for the people whose mobile or nickname holds the text.
 */
import { ref } from 'vue';
import { onLoad, onReachBottom } from '@/kit';
import type { FanEntry, MemberRecord } from '@/api';
import { usePagedList } from '@/composables/pagedList';
import { replyData } from '@/core/reply';
import { msg, throttle } from '@/core/helpers';
import { request } from '@/core/request';

export const PEOPLE_PAGE_SIZE = 12;
export const END_TOAST = '没有会员了';
/** Bottom reaches closer together than this make one request. */
export const BOTTOM_THROTTLE_MS = 350;
export const PEOPLE_TYPE = { members: 1, fans: 2 } as const;

interface PeopleOf {
  1: MemberRecord;
  2: FanEntry;
}

export function usePeople<T extends keyof PeopleOf>(type: T) {
  const keyword = ref('');
  // the text of the list shown: a search starts it again from page 1
  let searched = '';
  const list = usePagedList<PeopleOf[T]>({
    pageSize: PEOPLE_PAGE_SIZE,
    end: 'empty',
    endToast: END_TOAST,
    fetch: async (page) => {
      const fields = { page, page_size: PEOPLE_PAGE_SIZE, type, ...(searched ? { keyword: searched } : {}) };
      const data = replyData(await request('/v1/user_distribution/Agent_Fan', fields));
      return Array.isArray(data) ? (data as PeopleOf[T][]) : undefined;
    },
  });

  const more = throttle(() => (list.state.status === 'done' ? msg(END_TOAST) : void list.next()), BOTTOM_THROTTLE_MS);

  /** 查询, or the search bar's confirm: the people matching the text, or everyone for an empty text. */
  function search() {
    searched = keyword.value.trim();
    void list.reset();
  }

  onLoad(() => void list.next());
  onReachBottom(() => more());

  return { list, keyword, search };
}
