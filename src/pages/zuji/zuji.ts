import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import type { FootprintRecord } from '@/api';
import { useLoadState } from '@/composables/loadState';
import { useLatest } from '@/composables/latest';
import { LIST_BAR } from '@/core/constants';
import { to } from '@/core/pages';
import { request } from '@/core/request';

export function usePage() {
  const state = reactive({
    hot_data: [] as FootprintRecord[],
    /** the list has been answered: an empty one now means no footprints */
    listed: false,
  });

  const latest = useLatest();
  const { view, reload } = useLoadState(async () => {
    const outcome = await latest.run(() => request('/v1/user/User_history', {}));
    if (outcome.kind === 'ok') {
      state.hot_data = Array.isArray(outcome.data?.data) ? outcome.data.data : [];
      state.listed = true;
    }
    // a refusal has shown its text: the page stands, whatever its code
    return outcome.kind === 'refused' || outcome;
  });

  const open = (item: FootprintRecord) => void kit.nav.navigateTo(to.detail({ id: item.product_id }));

  onLoad(() => {
    kit.nav.setNavigationBarColor(LIST_BAR);
    void reload();
  });

  return { state, view, reload, open };
}
