/**
 * The latest of a page's calls for the same data: a reply that comes after a
 * later call was made is dropped unread, so a slow answer to an earlier tab,
 * filter or search never replaces what is now asked for.
 */
import type { ApiReply } from '@/api';
import { checkReply, type CheckOptions, type Outcome } from '@/core/reply';

/** A reply to a call that a later call has replaced: not read, nothing to fill, no text shown. */
export interface Superseded {
  kind: 'superseded';
}

export type LatestOutcome<T> = Outcome<T> | Superseded;

const SUPERSEDED: Superseded = { kind: 'superseded' };

/** The server answered: with the data, or with a refusal it explained. */
export const answered = (outcome: LatestOutcome<unknown>): boolean => outcome.kind === 'ok' || outcome.kind === 'refused';

export function useLatest() {
  let latest = 0;
  /** Sends `call` and reads its reply with `checkReply`, unless another `run` was started meanwhile. */
  async function run<T>(call: () => Promise<ApiReply<T> | undefined>, options?: CheckOptions): Promise<LatestOutcome<T>> {
    const mine = ++latest;
    const reply = await call();
    return mine === latest ? checkReply(reply, options) : SUPERSEDED;
  }
  return { run };
}
