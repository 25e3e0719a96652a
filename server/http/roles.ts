import type { User } from '../auth';
import type { Db } from '../db';
import { storeOf } from '../repo/fission';
import type { StoreRow } from '../rows';
import { forbidden } from './errors';

/** The roles a path may need beyond a login; the route table names them (see route.ts). */
export type Role = 'agent' | 'fission' | 'shop';

/** An agent: `user_authentication` 1 with `user_rank_id` 1. */
export type Agent = User & { user_authentication: 1; user_rank_id: 1 };
/** A holder of the fission role (`is_agent` 1): may register a shop. */
export type FissionMember = User & { is_agent: 1 };

type AgentFields = Pick<User, 'user_authentication' | 'user_rank_id'>;
export const isAgent = <U extends AgentFields>(u: U): u is U & { user_authentication: 1; user_rank_id: 1 } =>
  u.user_authentication === 1 && u.user_rank_id === 1;

/** What a handler of each role is given: the caller, checked, and for a shop owner the shop. */
export interface Granted {
  agent: { user: Agent };
  fission: { user: FissionMember };
  shop: { user: FissionMember; store: StoreRow };
}

const hasFissionRole = (u: User): u is FissionMember => u.is_agent === 1;

function fissionMember(user: User): FissionMember {
  if (!hasFissionRole(user)) throw forbidden('没有开店资格');
  return user;
}

/** Each role's check: the caller and what comes with the role, or the refusal (403) of a caller without it. */
const CHECKS: { [R in Role]: (db: Db, user: User) => Granted[R] } = {
  agent: (_db, user) => {
    if (!isAgent(user)) throw forbidden('只有代理可以使用');
    return { user };
  },
  fission: (_db, user) => ({ user: fissionMember(user) }),
  // a shop owner's paths need the fission role and a registered shop
  shop: (db, user) => {
    const member = fissionMember(user);
    const store = storeOf(db, member.user_id);
    if (!store) throw forbidden('尚未注册店铺');
    return { user: member, store };
  },
};

export const isRole = (access: string): access is Role => Object.hasOwn(CHECKS, access);

export const grant = <R extends Role>(db: Db, user: User, role: R): Granted[R] => CHECKS[role](db, user);
