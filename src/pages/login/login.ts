/*
 * Signs a user in by account and password or, once the agreement popup is accepted, through
 * WeChat. Both ways send a request, let checkReply single out a network failure and go on only if
 * loginRecordOf finds a user record. signIn then stores it, the reset flag makes the home page
 * reload when next shown, and backFromLogin leaves the page. A WeChat user whose is_tel is 0 goes
 * to the binding page instead.
 */
import { computed, reactive } from 'vue';
import { kit } from '@/kit';
import { oneAtATime } from '@/composables/oneAtATime';
import { to } from '@/core/pages';
import { loginRecordOf } from '@/composables/smsCode';
import { getApp } from '@/core/app';
import { backFromLogin, msg } from '@/core/helpers';
import { NETWORK_FAILURE, checkReply } from '@/core/reply';
import { request } from '@/core/request';
import { signIn } from '@/core/signIn';
import { useStore } from '@/core/store';

/** A failed password login shows the server's text this long. */
export const LOGIN_FAIL_TOAST_MS = 2000;

export function usePage() {
  const store = useStore();
  const state = reactive({
    p_zhanghao: '',
    p_mima: '',
    xieyi_a: false,
    ios: getApp().globalData.platform,
  });

  /** On iOS WeChat login is offered only when the server allows it. */
  const showWechat = computed(() => state.ios !== 'ios' || Number(store.isIos) === 1);

  const zhanghao = (value: string) => (state.p_zhanghao = value);
  const mima = (value: string) => (state.p_mima = value);

  // Taps made while a login is still running are dropped, so five fast taps send one request.
  const login_in = oneAtATime(async () => {
    const reply = await request('/v1/login/login', { mobile: state.p_zhanghao, passwords: state.p_mima });
    // The toast is turned off because the texts are chosen below; the user should see one message,
    // not two.
    const outcome = checkReply(reply, { toast: false });
    if (outcome.kind === 'failed') return msg(NETWORK_FAILURE);
    const user = loginRecordOf(reply);
    if (!user) {
      // a refused login carries its text for the user in `data`
      const text = reply?.data;
      // A string in data wins, then the outcome's msg, then ''. With data '密码错误' and msg 'error'
      // the user reads '密码错误'.
      msg(typeof text === 'string' ? text : 'msg' in outcome ? outcome.msg : '', LOGIN_FAIL_TOAST_MS);
      return;
    }
    signIn(user);
    backFromLogin();
    store.setResetIndex(true);
  });

  const weixin_login_a = () => (state.xieyi_a = true);

  async function weixin_login() {
    kit.ui.showLoading({ title: '' });
    let auth;
    try {
      auth = await kit.wechat.login({ provider: 'weixin' });
    } catch {
      // A cancelled or failed authorisation ends here without a toast; the overlay must still be
      // taken down.
      kit.ui.hideLoading();
      return;
    }
    const reply = await request('/v1/login/wchatLogin', {
      from: 'app',
      openid: auth.authResult.openid,
      wx_token: auth.authResult.access_token,
    });
    kit.ui.hideLoading();
    const outcome = checkReply(reply, { toast: false });
    if (outcome.kind === 'failed') return msg(NETWORK_FAILURE);
    const user = loginRecordOf(reply);
    if (!user) {
      msg('msg' in outcome ? outcome.msg : '');
      return;
    }
    signIn(user);
    store.setResetIndex(true);
    // redirectTo replaces the login page, so going back from the binding page does not return to
    // it.
    if (Number(user.is_tel) === 0) void kit.nav.redirectTo(to.bangding({ token: user.user_token }));
    else backFromLogin();
  }

  /** The agreement popup's buttons: 0 cancels, 1 agrees and signs in with WeChat. */
  function xieyi(agree: 0 | 1) {
    state.xieyi_a = false;
    if (agree === 1) void weixin_login();
  }

  const openAgreement = (id: 0 | 1 | 3) => void kit.nav.navigateTo(to.xieyi({ id }));

  return { state, showWechat, zhanghao, mima, login_in, weixin_login_a, weixin_login, xieyi, openAgreement };
}
