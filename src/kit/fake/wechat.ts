/*
 * Stands in for WeChat sign-in by handing out queued answers. Login and user info have separate
 * queues, each served in order, so a test must queue an answer before the code under test makes
 * the call.
 */
import type { WechatLoginResult, WechatService, WechatUserInfo } from '../services/wechat';
import type { Recorder } from './record';

type Answer<T> = T | Error;

/** WeChat for tests: scripted login and user-info answers; without one, the call rejects as a refusal. */
export function fakeWechat(record: Recorder) {
  const logins: Answer<WechatLoginResult>[] = [];
  const infos: Answer<WechatUserInfo>[] = [];
  const take = <T>(queue: Answer<T>[]): Promise<T> => {
    // Both calls share this fallback, so an unscripted `getUserInfo` also rejects with 'login:fail
    // cancel'.
    const next = queue.shift() ?? new Error('login:fail cancel');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  const wechat: WechatService = {
    login(options) {
      record('wechat', 'login', options);
      return take(logins);
    },
    getUserInfo(options) {
      record('wechat', 'getUserInfo', options);
      return take(infos);
    },
  };
  return Object.assign(wechat, {
    answerLogin(...answers: Answer<WechatLoginResult>[]) {
      logins.push(...answers);
    },
    answerUserInfo(...answers: Answer<WechatUserInfo>[]) {
      infos.push(...answers);
    },
  });
}
