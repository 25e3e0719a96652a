/** WeChat sign-in: the WeChat SDK on the phone. */
export interface WechatLoginResult {
  authResult: { openid: string; access_token: string };
  /** the one-time code of the same grant (the mini-program form of the login call) */
  code: string;
}

/** The user-info result, passed on to the server as it comes. */
export interface WechatUserInfo {
  rawData: string;
  encryptedData: string;
  iv: string;
}

export interface WechatService {
  /** rejects when the user refuses or WeChat fails */
  login(options: { provider: 'weixin' }): Promise<WechatLoginResult>;
  getUserInfo(options: { provider: 'weixin' }): Promise<WechatUserInfo>;
}
