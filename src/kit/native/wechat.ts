/**
 * WeChat on the phone: sign-in, pay, share cards and opening the mini program
 * all go through one `WechatAdapter` over a WeChat SDK plugin, so that a
 * deployment can put another plugin behind it (capgoWechat.ts is the one in use).
 */
import type { PayService } from '../services/pay';
import type { MiniProgramCard, ShareService } from '../services/share';
import type { WechatLoginResult, WechatService } from '../services/wechat';
import { readAsDataUrl } from './dataUrl';

/** WeChat Pay's app parameters as the shop's server produces them (`orderInfo`). */
export interface AppPayParams {
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  package: string;
  sign: string;
}

/** 0 released, 1 development build, 2 trial build: the SDK's mini-program types. */
export type MiniProgramType = 0 | 1 | 2;

/** Why a WeChat call did not complete. */
export class WechatError extends Error {
  constructor(
    readonly reason: 'not-installed' | 'cancelled' | 'failed',
    message: string,
  ) {
    super(message);
  }
}

/** What the app needs of a WeChat SDK plugin; each call rejects with a WechatError. */
export interface WechatAdapter {
  isInstalled(): Promise<boolean>;
  /** asks the user to sign in; the one-time code of the grant */
  authorize(): Promise<string>;
  pay(params: AppPayParams): Promise<void>;
  /** `picture` is a data URL */
  shareMiniProgram(card: MiniProgramCard, picture: string): Promise<void>;
  /** `userName` is the mini program's WeChat account id (gh_…) */
  openMiniProgram(userName: string, path: string, type: MiniProgramType): Promise<void>;
}

/**
 * The code → openid and access token exchange of an app sign-in; it needs the
 * app secret, so it is the server's (codeExchange.ts). Rejects with `login:fail <why>`.
 */
export type CodeExchange = (code: string) => Promise<WechatLoginResult['authResult']>;

export interface WechatOptions {
  /** the mini programs the app opens: app id (wx…) → WeChat account id (gh_…) */
  miniPrograms: Record<string, string>;
  exchangeCode: CodeExchange;
}

const ENV_TYPES: Record<'release' | 'trial' | 'develop', MiniProgramType> = { release: 0, develop: 1, trial: 2 };
const PAY_FIELDS = ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'] as const;

function payParams(orderInfo: unknown): AppPayParams | undefined {
  if (typeof orderInfo !== 'object' || orderInfo === null) return undefined;
  const info = orderInfo as Record<string, unknown>;
  const params: Partial<AppPayParams> = {};
  for (const field of PAY_FIELDS) {
    const value = info[field];
    if ((typeof value !== 'string' && typeof value !== 'number') || value === '') return undefined;
    params[field] = String(value);
  }
  return params as AppPayParams;
}

/** The platform's error text for a failed call: `<call>:fail cancel` for a cancel, as the app expects. */
function failure(call: string, e: unknown): Error {
  if (e instanceof WechatError) return new Error(`${call}:fail ${e.reason === 'cancelled' ? 'cancel' : e.message}`);
  return new Error(`${call}:fail ${e instanceof Error ? e.message : String(e)}`);
}

export const NOT_INSTALLED = 'WeChat is not installed';

export function wechatServices(adapter: WechatAdapter, options: WechatOptions): { wechat: WechatService; pay: PayService; share: ShareService } {
  const needWechat = async (call: string) => {
    if (!(await adapter.isInstalled())) throw new Error(`${call}:fail ${NOT_INSTALLED}`);
  };

  const wechat: WechatService = {
    async login() {
      await needWechat('login');
      let code: string;
      try {
        code = await adapter.authorize();
      } catch (e) {
        throw failure('login', e);
      }
      return { authResult: await options.exchangeCode(code), code };
    },
    async getUserInfo() {
      // the app SDK has no such call: the user info of a sign-in is the mini program's
      throw new Error('getUserInfo:fail not available in the app');
    },
  };

  const pay: PayService = {
    async requestPayment({ orderInfo }) {
      const params = payParams(orderInfo);
      if (!params) throw new Error('requestPayment:fail invalid orderInfo');
      await needWechat('requestPayment');
      await adapter.pay(params).catch((e: unknown) => {
        throw failure('requestPayment', e);
      });
    },
  };

  const share: ShareService = {
    async getProviders() {
      return (await adapter.isInstalled()) ? ['weixin'] : [];
    },
    async shareMiniProgram(card) {
      await needWechat('shareMiniProgram');
      const picture = await readAsDataUrl(card.imageUrl);
      await adapter.shareMiniProgram(card, picture).catch((e: unknown) => {
        throw failure('shareMiniProgram', e);
      });
    },
    async openMiniProgram({ appId, path, envVersion = 'release' }) {
      const userName = options.miniPrograms[appId];
      if (!userName) throw new Error(`openMiniProgram:fail unknown mini program ${appId}`);
      await needWechat('openMiniProgram');
      await adapter.openMiniProgram(userName, path, ENV_TYPES[envVersion]).catch((e: unknown) => {
        throw failure('openMiniProgram', e);
      });
    },
  };

  return { wechat, pay, share };
}
