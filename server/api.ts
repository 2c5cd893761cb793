// The contract between the dispatcher in app.ts and what it calls: the service tables
// and the socket routes.
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import type { MemberRow, ServerState } from './rows';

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
  member(token: string | undefined): MemberRow | undefined;
  /** The address the client reached this server at, ending in "/", for records that carry whole addresses. */
  origin?: string;
  /** Hands a verification code to the stand-in's SMS once the operation's writes are kept. */
  sendSms(mobile: string, code: string): void;
}

export interface Operation {
  /** 'ANY' when left out: the app sends some operations as GET and others as POST. */
  method?: 'GET' | 'POST' | 'ANY';
  /** Names that must be present in the query (an empty value counts as present). */
  params: string[];
  /** Answers at once, inside one transaction: its writes are on disk before the reply goes out. */
  handler(q: Query, ctx: OpContext): Reply;
}

/** One service: operation name → operation. */
export type ServiceTable = Record<string, Operation>;

export interface UpgradeContext {
  state: ServerState;
  /** The path after the route's prefix, percent-decoded (the chat's login token). */
  rest: string;
  member(token: string | undefined): MemberRow | undefined;
}

export type UpgradeHandler = (req: http.IncomingMessage, socket: Duplex, head: Buffer, ctx: UpgradeContext) => void;

export const CODE = {
  ok: 200,
  badRequest: 400,
  notLoggedIn: 401,
  notFound: 404,
  wrongMethod: 405,
  serverError: 500,
} as const;

export const NOT_LOGGED_IN = '请先登录';

export function ok<T>(data: T, msg = '操作成功'): Reply<T> {
  return { code: CODE.ok, msg, data };
}

export function fail(code: number, msg: string): Reply<null> {
  return { code, msg, data: null };
}

/** Thrown by a rule to refuse a request: the dispatcher answers its code and Chinese text. */
export class Refusal extends Error {
  constructor(
    public code: number,
    message: string,
  ) {
    super(message);
  }
}

/** An operation of a logged-in member: without a member behind `token` it answers 请先登录. */
export function asMember(fn: (q: Query, ctx: OpContext, m: MemberRow) => Reply) {
  return (q: Query, ctx: OpContext): Reply => {
    const m = ctx.member(q.token);
    return m ? fn(q, ctx, m) : ctx.fail(CODE.notLoggedIn, NOT_LOGGED_IN);
  };
}

/** A whole, non-negative decimal number such as an id or an offset; anything else is undefined. */
export function parseId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/** An offset such as `pager`: empty or left out is 0; undefined when it is not a whole number. */
export function parseOffset(text: string | undefined): number | undefined {
  return text === undefined || text.trim() === '' ? 0 : parseId(text);
}
