import { NETWORK_FAILURE, checkReply } from '@/core/reply';
import { FORM_TOAST_MS, formOk, loginRecordOf, useSmsCode } from '@/composables/smsCode';
import { backFromLogin, msg } from '@/core/helpers';
import { request } from '@/core/request';
import { signIn } from '@/core/signIn';
import { useStore } from '@/core/store';

/** Shown when a reply says success but carries no login. */
export const NO_LOGIN = '登录失败';

export function usePage() {
  const store = useStore();
  const form = useSmsCode();

  /** "立即登陆": only a reply of code 0 with a token is stored as the login. */
  async function login() {
    const { mobile, yzm } = form.state;
    if (!formOk(mobile, yzm)) {
      msg('验证码或号码有误', FORM_TOAST_MS);
      return;
    }
    await form.submit(async () => {
      const reply = await request('/v1/login/MobileLogin', { mobile, mobile_code: String(yzm) });
      const outcome = checkReply(reply);
      if (outcome.kind === 'failed') return msg(NETWORK_FAILURE);
      if (outcome.kind !== 'ok') return;
      const user = loginRecordOf(reply);
      if (!user) return msg(outcome.msg || NO_LOGIN, FORM_TOAST_MS);
      signIn(user);
      store.setResetIndex(true);
      backFromLogin();
    });
  }

  return { ...form, login };
}
