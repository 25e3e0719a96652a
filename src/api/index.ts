import { account } from './account';
import { agency } from './agency';
import { cart } from './cart';
import { catalogue } from './catalogue';
import type { AddressFields, ReplyData, RequestFields } from './envelope';
import { fission } from './fission';
import { orders } from './orders';
import { system } from './system';

export * from './envelope';

/** Every server path of the shop, by area. The home data is the base URL itself (''). */
export const endpoints = {
  ...system,
  ...catalogue,
  ...cart,
  ...orders,
  ...account,
  ...fission,
  ...agency,
};

export type Endpoints = typeof endpoints;
export type Path = keyof Endpoints;
export type RequestOf<P extends Path> = RequestFields<Endpoints[P]>;
export type ReplyOf<P extends Path> = ReplyData<Endpoints[P]>;
/** What a POST call puts into the address besides `user_token`. */
export type QueryOf<P extends Path> = AddressFields<Endpoints[P]>;
