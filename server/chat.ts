// The chat server's stand-in: one socket per login token at /websocket/<token>.
// Messages from shops wait for their member; a waiting message is handed over
// either by acquireMessage (no acknowledgement expected) or over the member's
// socket, where it is delivered again on each new connection until acknowledged.
//
// Frames in: {"type":"0"} heartbeat, {"type":"1",token,id} acknowledgement,
// {token,name,head_img,mid,data,type:"-1"} a member's message to a shop.
// Frames out: a heartbeat answer, and deliveries: JSON, then a "(From" tail.
// Nothing here logs a token, a frame or a message text.
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { UpgradeContext, UpgradeHandler } from './app';
import { seedChat, type ChatSeed } from './seed/chat';
import { memberByToken, type MemberRecord, type ServerState } from './state';

export const DELIVERY_TAIL = '(From 晴柚驿站聊天服务)';
export const SHOP_PICTURES = '/pic/shop/';
export const CHAT_PICTURES = '/pic/chat/';

export type ChatStatus = 'waiting' | 'sent' | 'done';

/** A message from a shop, in the IncomingMessage shape the app reads, plus its handing-over state. */
export interface ShopMessage {
  id: number;
  send_time: number;
  shop_id: number;
  name: string;
  head_img: string;
  jsonData: string;
  user_id: number;
  memberId: number;
  status: ChatStatus;
}

/** A member's own message, as a ChatSendFrame brought it. */
export interface MemberMessage {
  memberId: number;
  mid: unknown;
  name: unknown;
  head_img: unknown;
  data: unknown;
  time: number;
}

interface Link {
  token: string;
  member: MemberRecord;
}

export interface ChatState {
  messages: ShopMessage[];
  received: MemberMessage[];
  heartbeats: number;
  /** Connections accepted so far. */
  accepted: number;
  /** Acknowledged message ids, in the order they came. */
  acks: number[];
  links: Map<WebSocket, Link>;
  nextId: number;
}

const states = new WeakMap<ServerState, ChatState>();

/** The chat part of a server state, seeded on first use. */
export function chatState(state: ServerState): ChatState {
  let c = states.get(state);
  if (!c) {
    c = { messages: [], received: [], heartbeats: 0, accepted: 0, acks: [], links: new Map(), nextId: 5000 };
    states.set(state, c);
    for (const s of seedChat()) addMessage(state, c, s, 'waiting');
  }
  return c;
}

function publicRecord(m: ShopMessage) {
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

export function deliveryFrame(messages: ShopMessage[]): string {
  return JSON.stringify({ type: '2', data: messages.map(publicRecord) }) + DELIVERY_TAIL;
}

function addMessage(state: ServerState, c: ChatState, s: ChatSeed, status: ChatStatus): ShopMessage | undefined {
  const shop = state.shops.get(s.shopId);
  const member = state.members.get(s.memberId);
  if (!shop || !member) return undefined;
  const m: ShopMessage = {
    id: ++c.nextId,
    send_time: s.send_time ?? state.now(),
    shop_id: shop.id,
    name: shop.shop_name,
    head_img: SHOP_PICTURES + shop.head_portrait,
    jsonData: JSON.stringify({ text: s.text ?? '', img_url: s.img ? CHAT_PICTURES + s.img : '' }),
    user_id: member.user_id,
    memberId: member.id,
    status,
  };
  c.messages.push(m);
  return m;
}

function socketsOf(c: ChatState, memberId: number): WebSocket[] {
  const out: WebSocket[] = [];
  for (const [ws, link] of c.links) if (link.member.id === memberId && ws.readyState === ws.OPEN) out.push(ws);
  return out;
}

/** Everything not yet acknowledged nor handed over by acquireMessage, over one socket. */
function deliverPending(c: ChatState, ws: WebSocket, memberId: number): void {
  const pending = c.messages.filter((m) => m.memberId === memberId && m.status !== 'done');
  if (!pending.length) return;
  for (const m of pending) m.status = 'sent';
  ws.send(deliveryFrame(pending));
}

/**
 * A shop sends a message to a member: delivered at once over the member's open
 * sockets, else kept waiting. Undefined when the shop or the member is unknown.
 */
export function shopSend(state: ServerState, s: ChatSeed): ShopMessage | undefined {
  const c = chatState(state);
  const m = addMessage(state, c, s, 'waiting');
  if (!m) return undefined;
  const open = socketsOf(c, m.memberId);
  if (open.length) {
    m.status = 'sent';
    const frame = deliveryFrame([m]);
    for (const ws of open) ws.send(frame);
  }
  return m;
}

/** The waiting messages of a member, handed over once and for all. */
export function takeWaiting(state: ServerState, memberId: number): ShopMessage[] {
  const c = chatState(state);
  const out = c.messages.filter((m) => m.memberId === memberId && m.status === 'waiting');
  for (const m of out) m.status = 'done';
  return out.map((m) => ({ ...m }));
}

function readFrame(text: string): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

function onFrame(state: ServerState, c: ChatState, ws: WebSocket, link: Link, text: string): void {
  const f = readFrame(text);
  if (!f) return;
  const type = String(f.type ?? '');
  if (type === '0') {
    c.heartbeats++;
    ws.send(JSON.stringify({ type: '0', msg: 'ok' }));
    return;
  }
  // Acknowledgements and messages name their member by the token they carry.
  const member = typeof f.token === 'string' ? memberByToken(state, f.token) : undefined;
  if (!member) return;
  if (type === '1') {
    const id = Number(f.id);
    const m = c.messages.find((x) => x.id === id && x.memberId === member.id);
    if (!m) return;
    m.status = 'done';
    c.acks.push(id);
    return;
  }
  if (type === '-1') {
    c.received.push({ memberId: member.id, mid: f.mid, name: f.name, head_img: f.head_img, data: f.data, time: state.now() });
  }
}

const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });

export const chatSocket: UpgradeHandler = (req: http.IncomingMessage, socket: Duplex, head: Buffer, ctx: UpgradeContext) => {
  const state = ctx.state;
  const c = chatState(state);
  const token = ctx.rest;
  const member = ctx.member(token);
  if (!member) {
    // No member behind the token (nobody logged in, or logged out): no chat.
    socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    return;
  }
  wss.handleUpgrade(req, socket, head, (ws) => {
    // One connection per token: a newer one replaces the older.
    for (const [other, link] of c.links) {
      if (link.token === token && other !== ws) {
        c.links.delete(other);
        other.close(4000, 'replaced');
      }
    }
    const link: Link = { token, member };
    c.accepted++;
    c.links.set(ws, link);
    ws.on('message', (data, isBinary) => {
      if (!isBinary) onFrame(state, c, ws, link, String(data));
    });
    ws.on('close', () => {
      if (c.links.get(ws) === link) c.links.delete(ws);
    });
    ws.on('error', () => {});
    deliverPending(c, ws, member.id);
  });
};
