import type { Call } from './index';
import { fakeFiles } from './files';
import { fakePay } from './pay';
import { fakeWechat } from './wechat';

/**
 * Fakes of the services beyond the core ones, each in its own file
 * (fake/<service>.ts), listed here once. `record` notes a call in `calls`.
 */
export function fakeServices(record: (service: string, method: string, ...args: unknown[]) => void) {
  return { files: fakeFiles(record), wechat: fakeWechat(record), pay: fakePay(record) };
}

export type { Call };
