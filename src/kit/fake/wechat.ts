import type { WechatLoginResult, WechatUserInfo } from '../web/wechat';

type Answer<T> = T | Error;

/** WeChat for tests: scripted login and user-info answers; without one, the call rejects as a refusal. */
export function fakeWechat(record: (service: string, method: string, ...args: unknown[]) => void) {
  const logins: Answer<WechatLoginResult>[] = [];
  const infos: Answer<WechatUserInfo>[] = [];
  const take = <T>(queue: Answer<T>[]): Promise<T> => {
    const next = queue.shift() ?? new Error('login:fail cancel');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  return {
    answerLogin(...answers: Answer<WechatLoginResult>[]) {
      logins.push(...answers);
    },
    answerUserInfo(...answers: Answer<WechatUserInfo>[]) {
      infos.push(...answers);
    },
    login(options: { provider: 'weixin' }) {
      record('wechat', 'login', options);
      return take(logins);
    },
    getUserInfo(options: { provider: 'weixin' }) {
      record('wechat', 'getUserInfo', options);
      return take(infos);
    },
  };
}
