import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import { useLoginGate } from '@/composables/loginGate';
import { HOLD } from '@/composables/oneAtATime';
import { NETWORK_FAILURE, checkReply } from '@/core/reply';
import { FORM_TOAST_MS, formOk, useSmsCode } from '@/composables/smsCode';
import { backFromLogin, msg } from '@/core/helpers';
import { request } from '@/core/request';
import { useStore } from '@/core/store';

export function usePage() {
  const gate = useLoginGate();
  const form = useSmsCode();
  const state = reactive({ token: '', p_passworde: '', p_name: '' });

  /** The WeChat login's token from the address; opened again without it (a reload), the stored login's. */
  const tokenToBind = () => state.token || (gate.loggedIn() ? gate.token() : '');

  function check(): string | undefined {
    if (!formOk(form.state.mobile, form.state.yzm)) return '验证码或号码有误';
    if (!state.p_passworde) return '请输入密码';
    if (!state.p_name) return '请输入昵称';
    return undefined;
  }

  /** The bound account's record takes the nickname typed, which replaces the WeChat one on the server. */
  function keepNickname(token: string) {
    const store = useStore();
    if (String(store.userInfo.user_token) === token) store.login({ ...store.userInfo, user_nickname: state.p_name, is_tel: 1 });
  }

  /** "立即绑定": back to where the login started once bound; a refusal shows the server's text and stays. */
  async function bind() {
    const problem = check();
    if (problem) {
      msg(problem, FORM_TOAST_MS);
      return;
    }
    const token = tokenToBind();
    if (!token) {
      gate.requireLogin();
      return;
    }
    await form.submit(async () => {
      const outcome = checkReply(
        await request('/v1/login/MobileBind', {
          mobile: form.state.mobile,
          mobile_code: String(form.state.yzm),
          user_token: token,
          passwords: state.p_passworde,
          user_name: state.p_name,
        }),
      );
      if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
      if (outcome.kind !== 'ok') return;
      keepNickname(token);
      kit.ui.toast({ title: '绑定成功', icon: 'success' });
      backFromLogin();
      return HOLD;
    });
  }

  const setPassword = (value: string) => (state.p_passworde = value);
  const setName = (value: string) => (state.p_name = value);

  onLoad((query) => {
    state.token = query.token ?? '';
  });

  return { ...form, page: state, bind, setPassword, setName };
}
