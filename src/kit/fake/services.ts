import type { Call } from './index';

/**
 * Fakes of the services beyond the core ones, each in its own file
 * (fake/<service>.ts), listed here once. `record` notes a call in `calls`.
 */
export function fakeServices(record: (service: string, method: string, ...args: unknown[]) => void) {
  void record;
  return {};
}

export type { Call };
