/**
 * WeChat sign-in in the browser: the sandbox server emulates WeChat. A small
 * authorisation sheet asks the user, and the sandbox grants an openid with
 * its access token.
 */
import { APP_TITLE } from '../constants';
import { askInSheet, sandboxPost } from './sandboxSheet';
import type { WechatService, WechatUserInfo } from '../services/wechat';

export const SANDBOX_WECHAT = {
  authorize: '/sandbox/wechat/authorize',
  userInfo: '/sandbox/wechat/userinfo',
  /** where the sandbox keeps what share cards and mini-program openings would have sent */
  share: '/sandbox/wechat/share',
} as const;

/** The user-info result belongs to the latest sign-in. */
let lastCode = '';

export const webWechat: WechatService = {
  async login() {
    const allowed = await askInSheet(
      { title: '微信授权', lines: [`${APP_TITLE} 申请获得你的公开信息（昵称、头像）`], confirmText: '允许', cancelText: '拒绝' },
      'wechat-sheet',
    );
    if (!allowed) throw new Error('login:fail cancel');
    const grant = await sandboxPost<{ openid: string; access_token: string; code: string }>(SANDBOX_WECHAT.authorize, {});
    lastCode = grant.code;
    return { authResult: { openid: grant.openid, access_token: grant.access_token }, code: grant.code };
  },
  async getUserInfo() {
    return sandboxPost<WechatUserInfo>(SANDBOX_WECHAT.userInfo, { code: lastCode });
  },
};
