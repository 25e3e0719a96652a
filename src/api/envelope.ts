import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import type { CallRule } from './rules';

/** No address fields beyond `user_token`. */
type NoFields = TObject<Record<never, never>>;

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
 * The records of one server path: `request` holds the fields (query for GET,
 * body for POST; `user_token` included where the call sends it as a field),
 * `data` the reply's payload. `query` lists what a POST call puts into the
 * address besides `user_token`. How the path is called is its rule (rules.ts).
 */
export interface WireRecords<Req extends TSchema = TSchema, Data extends TSchema = TSchema, Query extends TSchema = NoFields> {
  request: Req;
  query?: Query;
  data: Data;
}

export const endpoint = <Req extends TSchema, Data extends TSchema, Query extends TSchema = NoFields>(
  e: WireRecords<Req, Data, Query>,
) => e;

/** One server path: its rule and its records. */
export type Endpoint<W extends WireRecords = WireRecords> = CallRule & W;

export type RequestFields<E> = E extends WireRecords<infer R, TSchema, TSchema> ? Static<R> : never;
export type ReplyData<E> = E extends WireRecords<TSchema, infer D, TSchema> ? Static<D> : never;
/** The address fields of a POST call other than `user_token` (none for most calls). */
export type AddressFields<E> = E extends WireRecords<TSchema, TSchema, infer Q> ? Static<Q> : never;
