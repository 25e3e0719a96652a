import { reactive } from 'vue';
import { kit, onShow } from '@/kit';
import type { SearchWord } from '@/api';
import { request } from '@/core/request';
import { to } from '@/core/pages';

export function usePage() {
  const state = reactive({
    search_key: '',
    history_a: [] as SearchWord[],
    hot_s: [] as SearchWord[],
  });

  async function getWords() {
    const d = (await request('/v1/index/user_search', {}))?.data;
    if (!d || typeof d !== 'object') return;
    state.history_a = d.UserHistorySearchList ?? [];
    state.hot_s = d.UserHotSearchList ?? [];
  }

  /**
   * Opens the results for a text; an empty text is sent like any other. The
   * text is encoded so that "&", "#" or "=" in it reach the results whole.
   */
  const search = (text: string) => void kit.nav.navigateTo(to.search_list({ val: 'product_title', id: encodeURIComponent(text) }));

  // the word lists are fetched on every show, so a return from the results finds them current
  onShow(() => void getWords());

  return { state, search };
}
