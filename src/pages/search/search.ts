import { reactive } from 'vue';
import { kit, onShow } from '@/kit';
import type { SearchWord } from '@/api';
import { request } from '@/core/request';
import { to } from '@/core/pages';
import { useLatest } from '@/composables/latest';
import { useLoadState, type LoadResult } from '@/composables/loadState';

export function usePage() {
  const state = reactive({
    search_key: '',
    history_a: [] as SearchWord[],
    hot_s: [] as SearchWord[],
  });

  const latest = useLatest();
  /** The two word lists; false when no readable reply came (a refusal has shown the server's text). */
  async function getWords(): Promise<LoadResult> {
    const outcome = await latest.run(() => request('/v1/index/user_search', {}));
    // a refusal has shown its text: the page stands, whatever its code
    if (outcome.kind !== 'ok') return outcome.kind === 'refused' || outcome;
    const d = outcome.data;
    if (!d || typeof d !== 'object') return false;
    state.history_a = d.UserHistorySearchList ?? [];
    state.hot_s = d.UserHotSearchList ?? [];
    return true;
  }
  const words = useLoadState(getWords);

  /**
   * Opens the results for a text; an empty text is sent like any other. The
   * text is encoded so that "&", "#" or "=" in it reach the results whole.
   */
  const search = (text: string) => void kit.nav.navigateTo(to.search_list({ val: 'product_title', id: encodeURIComponent(text) }));

  // the word lists are fetched on every show, so a return from the results finds them current
  onShow(() => void words.reload());

  return { state, search, words };
}
