import { reactive } from 'vue';
import { kit, onLoad, onUnload } from '@/kit';
import { to } from '@/core/pages';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';
import { useStore } from '@/core/store';

/** Back to the personal centre this long after logging out. */
export const BACK_AFTER_LOGOUT_MS = 200;

export function usePage() {
  const store = useStore();
  const state = reactive({ version: '1.18', push: true });
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  onLoad(() => {
    kit.nav.setNavigationBarTitle('设置');
    state.version = kit.system.appVersion().name;
  });
  onUnload(() => clearTimeout(backTimer));

  /** Only says what the switch now does; nothing is stored or sent. */
  function changePush(on: boolean) {
    state.push = on;
    msg(`${on ? '打开' : '关闭'}消息推送`);
  }

  const aboutLanting = () => void kit.nav.navigateTo(to.about_lanting());
  const checkUpdate = () => kit.updater.check(true);

  async function logout() {
    const { confirm } = await kit.ui.showModal({ content: '确定要退出登录么' });
    if (!confirm) return;
    // the server ends the token; the app forgets it whatever the answer
    void request('/v1/login/logout');
    store.logout();
    store.setResetIndex(true);
    backTimer = setTimeout(() => kit.nav.navigateBack(), BACK_AFTER_LOGOUT_MS);
  }

  return { state, changePush, aboutLanting, checkUpdate, logout };
}
