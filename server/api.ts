// The contract between the dispatcher in app.ts and the service tables.
import type { MemberRecord, ServerState } from './state';

/** Query values as the client sent them, percent-decoded; a missing name reads undefined. */
export type Query = Readonly<Record<string, string | undefined>>;

export interface Reply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface OpContext {
  state: ServerState;
  ok<T>(data: T, msg?: string): Reply<T>;
  fail(code: number, msg: string): Reply<null>;
  /** The member a login token belongs to; undefined for an empty or unknown token. */
  member(token: string | undefined): MemberRecord | undefined;
  /** The address the client reached this server at, ending in "/", for records that carry whole addresses. */
  origin?: string;
}

export interface Operation {
  /** 'ANY' when left out: the app sends some operations as GET and others as POST. */
  method?: 'GET' | 'POST' | 'ANY';
  /** Names that must be present in the query (an empty value counts as present). */
  params: string[];
  handler(q: Query, ctx: OpContext): Reply | Promise<Reply>;
}

/** One service: operation name → operation. */
export type ServiceTable = Record<string, Operation>;

export const CODE = {
  ok: 200,
  badRequest: 400,
  notLoggedIn: 401,
  notFound: 404,
  wrongMethod: 405,
  serverError: 500,
} as const;

export function ok<T>(data: T, msg = '操作成功'): Reply<T> {
  return { code: CODE.ok, msg, data };
}

export function fail(code: number, msg: string): Reply<null> {
  return { code, msg, data: null };
}

/** A whole, non-negative decimal number such as an id or an offset; anything else is undefined. */
export function parseId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}
