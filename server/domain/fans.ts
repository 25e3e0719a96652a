import type { FanEntry, PersonRecord } from '../../src/api/fission';
import { maskMobile } from '../../src/api/formats';
import type { Db } from '../db';
import { chainPerson, type ChainPerson } from '../repo/fission';

const GRADERS = ['user', 'p1', 'p2'] as const;

/**
 * A fan of a shop and the fan's inviters inside the same shop, nearest
 * first: [holder, p1, p2]. The shop owner is the root and is not listed.
 */
export function chainOf(db: Db, userId: number): ChainPerson[] {
  const first = chainPerson(db, userId);
  if (!first) return [];
  const chain = [first];
  let current = first;
  while (chain.length < GRADERS.length && current.invited_by !== null && current.invited_by !== first.shop_id) {
    const next = chainPerson(db, current.invited_by);
    if (!next || next.shop_id !== first.shop_id) break;
    chain.push(next);
    current = next;
  }
  return chain;
}

export const fanEntry = (chain: ChainPerson[]): FanEntry =>
  Object.fromEntries(
    chain.map((p, i): [string, PersonRecord] => [
      GRADERS[i]!,
      // the owner sees other people's numbers masked only
      { grader: GRADERS[i]!, user_photo: p.user_photo, user_nickname: p.user_nickname, user_mobiles: p.mobile === null ? null : maskMobile(p.mobile) },
    ]),
  );
