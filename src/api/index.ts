import { account } from './account';
import { agency } from './agency';
import { cart } from './cart';
import { catalogue } from './catalogue';
import type { AddressFields, Endpoint, ReplyData, RequestFields, WireRecords } from './envelope';
import { fission } from './fission';
import { orders } from './orders';
import { rules, type RulePath } from './rules';
import { storage } from './storage';
import { system } from './system';

export * from './envelope';
// the records of every area, for the app's `import type { ProductCard } from '@/api'`
export type * from './catalogue';
export type * from './cart';
export type * from './orders';
export type * from './account';
export type * from './fission';
export type * from './agency';
export type * from './system';
export type * from './storage';

export * from './rules';

/** The records of every server path of the shop, by area. The home data is the base URL itself (''). */
const records = {
  ...system,
  ...catalogue,
  ...cart,
  ...orders,
  ...account,
  ...fission,
  ...agency,
  ...storage,
} satisfies Record<RulePath, WireRecords>;

export type Endpoints = { [P in RulePath]: Endpoint<(typeof records)[P]> };

/** Every server path with its rule and its records. */
export const endpoints = Object.fromEntries(Object.entries(records).map(([path, e]) => [path, { ...rules[path as RulePath], ...e }])) as Endpoints;
export type Path = keyof Endpoints;
export type RequestOf<P extends Path> = RequestFields<Endpoints[P]>;
export type ReplyOf<P extends Path> = ReplyData<Endpoints[P]>;
/** What a POST call puts into the address besides `user_token`. */
export type QueryOf<P extends Path> = AddressFields<Endpoints[P]>;
