import { reactive } from 'vue';
import { onLoad } from '@/kit';
import { useLoadState } from '@/composables/loadState';
import { replyData } from '@/core/reply';
import { routeOf, to } from '@/core/pages';
import { saveImageFromUrl, sendCard } from '@/core/poster';
import { request } from '@/core/request';
import { useStore } from '@/core/store';
import { getCode } from '@/core/wxcode';

/** The home page without its leading slash, as the code service takes it. */
const HOME = routeOf('index').slice(1);

export const cardTitle = (nickname: string | undefined) => `【${nickname ?? ''}的店铺】邀请你来注册`;

/** The promotion code: a mini-program code that opens the home page with the agent's id. */
export function usePage() {
  const store = useStore();
  const state = reactive({
    code_url: '',
    saving: false,
  });

  /** The agent's id: known once the personal centre has been shown, else asked for. */
  async function agentId(): Promise<number> {
    if (!store.user_id) {
      const user = replyData(await request('/v1/user/userinfo'))?.userinfo;
      if (user) store.set_user_id(user.user_id);
    }
    return store.user_id;
  }

  /** True when the code picture arrived; a failure leaves the picture empty. */
  const load = useLoadState(async () => {
    try {
      const id = await agentId();
      // a code without the agent's id would recruit for nobody
      state.code_url = id ? ((await getCode(HOME, `user_id=${id}`)) ?? '') : '';
    } catch {
      state.code_url = '';
    }
    return state.code_url !== '';
  });

  async function save() {
    if (!state.code_url || state.saving) return;
    state.saving = true;
    await saveImageFromUrl(state.code_url);
    state.saving = false;
  }

  async function share() {
    if (!state.code_url) return;
    try {
      await sendCard(state.code_url, cardTitle(store.userInfo.user_nickname), to.index({ user_id: store.user_id }));
    } catch (e) {
      console.warn('sharing the promotion card failed', e);
    }
  }

  onLoad(() => void load.reload());

  return { state, view: load.view, reload: load.reload, save, share };
}
