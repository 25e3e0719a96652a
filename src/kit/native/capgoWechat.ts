/** The WeChat adapter on @capgo/capacitor-wechat (its app id comes from capacitor.config.ts). */
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { randomId } from '../web/random';
import { WechatError, type WechatAdapter } from './wechat';

/** WeChat's own code for a cancel (WXErrCodeUserCancel), which the plugin passes on as the error's code. */
const USER_CANCEL = '-2';

/**
 * The code is compared as a string, so a numeric -2 and the text "-2" both count as a cancel. The
 * cancel test runs first, so a message that speaks of both a cancel and a missing install ends as
 * 'cancelled'. A thrown null or plain string is accepted too: it has no code, and its text becomes
 * the message.
 */
function mapped(e: unknown): WechatError {
  const message = e instanceof Error ? e.message : String(e);
  const code = String((e as { code?: unknown } | null)?.code ?? '');
  if (code === USER_CANCEL || /cancel/i.test(message)) return new WechatError('cancelled', message);
  if (/not installed/i.test(message)) return new WechatError('not-installed', message);
  return new WechatError('failed', message);
}

/**
 * Takes a function, not a promise, so that a plugin call that throws at once is mapped like one
 * that rejects. The `await` keeps the rejection inside the `try`; returning the bare promise would
 * let it pass unmapped.
 */
const call = async <T>(run: () => Promise<T>): Promise<T> => {
  try {
    return await run();
  } catch (e) {
    throw mapped(e);
  }
};

export const capgoWechat: WechatAdapter = {
  isInstalled: () => call(async () => (await CapacitorWechat.isInstalled()).installed),
  authorize: () =>
    call(async () => {
      // the state comes back with the grant; another one is not our request
      const state = randomId();
      const grant = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state });
      // Thrown inside `call`, so a mismatch reaches the caller as a WechatError of kind 'failed'.
      if (grant.state !== undefined && grant.state !== state) throw new Error('the sign-in answer is not for this request');
      return grant.code;
    }),
  pay: (p) =>
    call(() =>
      CapacitorWechat.sendPaymentRequest({ partnerId: p.partnerid, prepayId: p.prepayid, nonceStr: p.noncestr, timeStamp: p.timestamp, package: p.package, sign: p.sign }),
    ),
  shareMiniProgram: (card, picture) =>
    call(() =>
      CapacitorWechat.share({
        scene: 0,
        type: 'miniprogram',
        title: card.title,
        imageUrl: picture,
        miniProgramUsername: card.miniProgram.id,
        miniProgramPath: card.miniProgram.path,
        miniProgramType: card.miniProgram.type,
        miniProgramWebPageUrl: card.miniProgram.webUrl,
      }),
    ),
  // The plugin's answer is dropped, so the promise resolves with nothing.
  openMiniProgram: (userName, path, type) => call(async () => void (await CapacitorWechat.openMiniProgram({ username: userName, path, type }))),
};
