import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * Every reply of the shop's server: `code` 0 is success, -999 an expired
 * login; a few paths name further codes. Some servers send `code` as text,
 * so readers compare with `Number(code)`.
 */
export const ApiReplySchema = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Number(), msg: Type.String(), data });

export interface ApiReply<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

/** A paged list: the page's items in `data`, with the counters some lists read. */
export const ListPageSchema = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    total_count: Type.Optional(Type.Number()),
    page_count: Type.Optional(Type.Number()),
  });

export type ListPage<T> = { data: T[]; total_count?: number; page_count?: number };

/**
 * One server path: how it is called and what it carries. `request` holds the
 * fields (query for GET, body for POST; `user_token` included where the call
 * sends it as a field), `data` the reply's payload.
 */
export interface Endpoint<Req extends TSchema = TSchema, Data extends TSchema = TSchema> {
  method: 'GET' | 'POST';
  /** where `user_token` travels: a request field, the address, or not at all */
  token: 'field' | 'address' | 'none';
  request: Req;
  data: Data;
}

export const endpoint = <Req extends TSchema, Data extends TSchema>(e: Endpoint<Req, Data>) => e;

export type RequestFields<E> = E extends Endpoint<infer R, TSchema> ? Static<R> : never;
export type ReplyData<E> = E extends Endpoint<TSchema, infer D> ? Static<D> : never;
