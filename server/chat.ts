// The chat server's stand-in: the chat store and one socket per login token at
// /websocket/<token>. Messages from shops wait for their member; a waiting message is
// handed over either by acquireMessage (no acknowledgement expected) or over the
// member's socket, where it is delivered again on each new connection until acknowledged.
//
// Frames in: {"type":"0"} heartbeat, {"type":"1",token,id} acknowledgement,
// {token,name,head_img,mid,data,type:"-1"} a member's message to a shop.
// Frames out: a heartbeat answer, and deliveries: one message each, JSON, then a "(From" tail.
// Nothing here logs a token, a frame or a message text.
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { IncomingMessage } from '../src/common/chat/conversations';
import { CODE, Refusal, type UpgradeContext, type UpgradeHandler } from './api';
import { memberByToken } from './members';
import { isPictureKey } from './pictures';
import type { ChatStatus, MemberMessageRow, MemberRow, ServerState, ShopMessageRow } from './rows';
import type { ChatSeed } from './seed/chat';

export const DELIVERY_TAIL = '(From 晴柚驿站聊天服务)';
export const SHOP_PICTURES = '/pic/shop/';
export const CHAT_PICTURES = '/pic/chat/';

interface Link {
  token: string;
  member: MemberRow;
}

/** What the chat holds while the server runs: its sockets and counters. */
export interface ChatLive {
  links: Map<WebSocket, Link>;
  heartbeats: number;
  /** Connections accepted so far. */
  accepted: number;
}

const lives = new WeakMap<ServerState, ChatLive>();

function liveOf(state: ServerState): ChatLive {
  let c = lives.get(state);
  if (!c) lives.set(state, (c = { links: new Map(), heartbeats: 0, accepted: 0 }));
  return c;
}

/** The chat of a server state: its sockets and counters, its messages and acknowledgements. */
export function chatState(state: ServerState) {
  const live = liveOf(state);
  return {
    get links() {
      return live.links;
    },
    get heartbeats() {
      return live.heartbeats;
    },
    get accepted() {
      return live.accepted;
    },
    get messages(): ShopMessageRow[] {
      return state.shopMessages.values();
    },
    get received(): MemberMessageRow[] {
      return state.memberMessages.values();
    },
    /** Acknowledged message ids, in the order they came. */
    get acks(): number[] {
      return state.chatAcks.keys();
    },
  };
}

export function publicRecord(m: ShopMessageRow): IncomingMessage {
  return {
    id: m.id,
    send_time: m.send_time,
    shop_id: m.shop_id,
    name: m.name,
    head_img: m.head_img,
    jsonData: m.jsonData,
    user_id: m.user_id,
  };
}

/**
 * One message in one frame, so that a message the phone cannot read holds back no other.
 * "(" inside the JSON is written \u0028: the phone cuts the frame at "(From", and a text
 * holding it would otherwise cut the JSON short.
 */
export function deliveryFrame(m: ShopMessageRow): string {
  return JSON.stringify({ type: '2', data: [publicRecord(m)] }).replace(/\(/g, '\\u0028') + DELIVERY_TAIL;
}

/** Keeps a message from a shop; undefined when the shop or the member is unknown. */
export function addShopMessage(state: ServerState, s: ChatSeed, status: ChatStatus): ShopMessageRow | undefined {
  const shop = state.shops.get(s.shopId);
  const member = state.members.get(s.memberId);
  if (!shop || !member) return undefined;
  if (s.img && !isPictureKey(s.img)) throw new Refusal(CODE.badRequest, '图片名称不正确');
  const m: ShopMessageRow = {
    id: state.nextId(),
    send_time: s.send_time ?? state.now(),
    shop_id: shop.id,
    name: shop.shop_name,
    head_img: SHOP_PICTURES + shop.head_portrait,
    jsonData: JSON.stringify({ text: s.text ?? '', img_url: s.img ? CHAT_PICTURES + s.img : '' }),
    user_id: member.user_id,
    memberId: member.id,
    status,
  };
  state.shopMessages.set(m.id, m);
  return m;
}

function socketsOf(live: ChatLive, memberId: number): WebSocket[] {
  const out: WebSocket[] = [];
  for (const [ws, link] of live.links) if (link.member.id === memberId && ws.readyState === ws.OPEN) out.push(ws);
  return out;
}

function setStatus(state: ServerState, list: ShopMessageRow[], status: ChatStatus): void {
  for (const m of list) {
    m.status = status;
    state.shopMessages.set(m.id, m);
  }
}

/** Sends once the transaction under way has committed: a message goes out only once its state is on disk. */
function sendLater(state: ServerState, ws: WebSocket, frame: string): void {
  state.afterCommit(() => {
    if (ws.readyState === ws.OPEN) ws.send(frame);
  });
}

/** Everything not yet acknowledged nor handed over by acquireMessage, over one socket. */
function deliverPending(state: ServerState, ws: WebSocket, memberId: number): void {
  const pending = state.shopMessages.values().filter((m) => m.memberId === memberId && m.status !== 'done');
  setStatus(state, pending, 'sent');
  for (const m of pending) sendLater(state, ws, deliveryFrame(m));
}

/**
 * A shop sends a message to a member: delivered at once over the member's open
 * sockets, else kept waiting. Undefined when the shop or the member is unknown.
 */
export function shopSend(state: ServerState, s: ChatSeed): ShopMessageRow | undefined {
  const m = addShopMessage(state, s, 'waiting');
  if (!m) return undefined;
  const open = socketsOf(liveOf(state), m.memberId);
  if (open.length) {
    setStatus(state, [m], 'sent');
    const frame = deliveryFrame(m);
    for (const ws of open) sendLater(state, ws, frame);
  }
  return m;
}

/** The waiting messages of a member, handed over once and for all. */
export function takeWaiting(state: ServerState, memberId: number): ShopMessageRow[] {
  const out = state.shopMessages.values().filter((m) => m.memberId === memberId && m.status === 'waiting');
  setStatus(state, out, 'done');
  return out;
}

/** A member's message as the shop side is shown it. */
export interface InboxEntry {
  id: number;
  /** The member's name as the app sent it. */
  name: string;
  text: string;
  img_url: string;
  time: number;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * What the member wrote to the shop since the shop side last looked, oldest first;
 * from now on counted as seen.
 */
export function shopInbox(state: ServerState, shopId: number, memberId: number): InboxEntry[] {
  const out: InboxEntry[] = [];
  for (const m of state.memberMessages.values()) {
    if (m.seen || m.memberId !== memberId || Number(m.mid) !== shopId) continue;
    const data = m.data && typeof m.data === 'object' ? (m.data as Record<string, unknown>) : {};
    out.push({ id: m.id, name: textOf(m.name), text: textOf(data.text), img_url: textOf(data.img_url), time: m.time });
    state.memberMessages.set(m.id, { ...m, seen: true });
  }
  return out;
}

function readFrame(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function onFrame(state: ServerState, ws: WebSocket, text: string): void {
  const f = readFrame(text);
  if (!f) return;
  const type = String(f.type ?? '');
  if (type === '0') {
    liveOf(state).heartbeats++;
    ws.send(JSON.stringify({ type: '0', msg: 'ok' }));
    return;
  }
  // Acknowledgements and messages name their member by the token they carry.
  const member = typeof f.token === 'string' ? memberByToken(state, f.token) : undefined;
  if (!member) return;
  if (type === '1') {
    const id = Number(f.id);
    const m = state.shopMessages.get(id);
    if (!m || m.memberId !== member.id) return;
    setStatus(state, [m], 'done');
    state.chatAcks.set(id, state.now());
    return;
  }
  if (type === '-1') {
    const id = state.nextId();
    state.memberMessages.set(id, {
      id,
      memberId: member.id,
      mid: f.mid,
      name: f.name,
      head_img: f.head_img,
      data: f.data,
      time: state.now(),
    });
  }
}

const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });

export const chatSocket: UpgradeHandler = (req: http.IncomingMessage, socket: Duplex, head: Buffer, ctx: UpgradeContext) => {
  const state = ctx.state;
  const live = liveOf(state);
  const token = ctx.rest;
  const member = ctx.member(token);
  if (!member) {
    // No member behind the token (nobody logged in, or logged out): no chat.
    socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    return;
  }
  wss.handleUpgrade(req, socket, head, (ws) => {
    // One connection per token: a newer one replaces the older.
    for (const [other, link] of live.links) {
      if (link.token === token && other !== ws) {
        live.links.delete(other);
        other.close(4000, 'replaced');
      }
    }
    const link: Link = { token, member };
    live.accepted++;
    live.links.set(ws, link);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      try {
        state.transaction(() => onFrame(state, ws, String(data)));
      } catch {
        // A frame that cannot be kept (the server closing) is dropped; the phone sends it again.
      }
    });
    ws.on('close', () => {
      if (live.links.get(ws) === link) live.links.delete(ws);
    });
    ws.on('error', () => {});
    state.transaction(() => deliverPending(state, ws, member.id));
  });
};
