import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import { to } from '@/core/pages';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';
import { decoded } from '@/composables/listing';
import { whileSlow } from '@/composables/loadState';
import { NETWORK_FAILURE, checkReply } from '@/core/reply';

export const LOGO = '/static/lanting_logo.png';

/**
 * The terminal's client id from the scanned address, as a JSON text: the
 * value between the first and the second "=" of the address's query (an "&"
 * does not end it); empty without an address.
 */
export function clientIdOf(q: string | undefined): string {
  if (!q) return '';
  const query = decoded(q).split('?')[1] ?? '';
  return JSON.stringify(query.split('=')[1] ?? '');
}

export function usePage() {
  const state = reactive({
    /** the client id in double quotes */
    client_id: '',
    show: false,
    /** a login is under way: further taps on "登录" wait for it */
    logging: false,
    /** the login call has been running longer than the slow limit */
    slow: false,
  });

  onLoad((query) => {
    state.client_id = clientIdOf(query.q);
  });

  const open = () => (state.show = true);
  const close = () => (state.show = false);

  async function login() {
    if (state.logging) return;
    state.logging = true;
    try {
      const { code } = await kit.wechat.login({ provider: 'weixin' });
      const { rawData, encryptedData, iv } = await kit.wechat.getUserInfo({ provider: 'weixin' });
      const client_id = state.client_id.replace(/"/g, '');
      const outcome = checkReply(await whileSlow(state, () => request('/v1/login/wchatLogin', { from: 'wxmini', code, rawData, encryptedData, iv, client_id })));
      // a refusal has shown the server's text; the popup stays for another try
      if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
      if (outcome.kind !== 'ok') return;
      msg('登录成功');
      close();
      void kit.nav.switchTab(to.index());
    } catch (e) {
      // WeChat refused or failed: the popup stays open
      console.warn('WeChat login for the terminal failed', e);
    } finally {
      state.logging = false;
    }
  }

  return { state, open, close, login };
}
