import type { ReplyData, RequestFields } from './envelope';
import { system } from './system';

export * from './envelope';

/** Every server path of the shop, by area. */
export const endpoints = {
  ...system,
};

export type Endpoints = typeof endpoints;
export type Path = keyof Endpoints;
export type RequestOf<P extends Path> = RequestFields<Endpoints[P]>;
export type ReplyOf<P extends Path> = ReplyData<Endpoints[P]>;
