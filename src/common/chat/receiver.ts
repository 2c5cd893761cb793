// The chat receiver: runs for the whole life of the app, from the home tab's load.
// It fetches the messages waiting on the server, keeps one socket to the chat
// server open while a token is stored, stores every batch it receives, sounds,
// notifies, acknowledges what came over the socket and tells an open chat screen.
import type { SocketConnection, TimerId } from '../../platform/ports';
import type { AppContext } from '../context';
import { batchOwner, mergeBatch, readConversations, storeKey, type ChatContent, type IncomingMessage } from './conversations';
import { ackFrame, heartbeatFrame, readDelivery } from './frames';

export const KEEPER_MS = 10000;
export const SOCKET_TIMEOUT_MS = 60000;
export const MESSAGE_SOUND = 'static/music.mp3';
export const NOTIFY_PAYLOAD = '123';
export const UPDATE_EVENT = 'update';
export const UPDATE_PAYLOAD = Object.freeze({ msg: '页面更新' });

/** What the receiver needs of the app context. */
export type ReceiverContext = Pick<AppContext, 'store' | 'socket' | 'clock' | 'events' | 'server' | 'settings' | 'notifications' | 'audio'>;

const running = new WeakMap<object, ChatReceiver>();

/** The receiver started for this app (the chat screen sends on it, logout closes it). */
export function chatReceiverOf(ctx: object): ChatReceiver | undefined {
  return running.get(ctx);
}

export function socketAddress(chatUrl: string, token: string): string {
  return chatUrl.replace(/\/+$/, '') + '/websocket/' + encodeURIComponent(token);
}

export class ChatReceiver {
  /**
   * Never made reactive by a view that holds it (Vue's raw mark): it compares
   * connections by identity, which a reactive copy would break.
   */
  readonly __v_skip = true;
  /** The login token as last read from the store. */
  token = '';
  /** Open flag: only the keeper reads it. */
  WebSocket = false;

  private conn: SocketConnection | null = null;
  private monitored: SocketConnection | null = null;
  private keeper: TimerId | undefined;
  private tapsHeard = false;

  constructor(private ctx: ReceiverContext) {
    running.set(ctx, this);
  }

  /**
   * The home tab's start, in order: fetch, connect, handlers, keeper, notification taps.
   * Without a token no socket opens (the chat server refuses it); the keeper connects once one is stored.
   */
  start(): Promise<void> {
    const fetched = this.acquireMessage();
    if (this.token) {
      this.connectSocket();
      this.monitorMsg();
    }
    this.startKeeper();
    this.listenTaps();
    return fetched;
  }

  /** The current connection, if any. */
  get connection(): SocketConnection | null {
    return this.conn;
  }

  /** Start-up fetch of the messages waiting on the server. Reports nothing, whatever happens. */
  async acquireMessage(): Promise<void> {
    const token = this.readToken();
    const out = await this.ctx.server.call('message', 'acquireMessage', { token }, 'GET');
    if (out.kind !== 'reply' || out.reply.code !== 200) return;
    const ress = (out.reply.data as { ress?: unknown } | null | undefined)?.ress;
    if (!Array.isArray(ress)) return;
    const batch = ress.filter(isRecord) as IncomingMessage[];
    const owner = batchOwner(batch);
    if (!batch.length || owner === undefined) return;
    // The history is read when first needed; one that cannot be read is not written over.
    if (!(await this.ctx.store.ready(storeKey(owner)))) return;
    this.sound();
    const merged = mergeBatch(readConversations(this.ctx.store, owner), batch, (r, c) => this.notify(r, c));
    if (await this.ctx.store.setAsync(storeKey(owner), merged)) this.ctx.events.emit(UPDATE_EVENT, { ...UPDATE_PAYLOAD });
  }

  /**
   * Connects with the token last read and installs the open and close handlers.
   * A previous connection, even one still opening, is closed and detached first.
   */
  connectSocket(): SocketConnection {
    this.drop();
    this.WebSocket = false;
    const conn = this.ctx.socket.connect(socketAddress(this.ctx.settings.chatUrl, this.token), SOCKET_TIMEOUT_MS);
    this.conn = conn;
    conn.onOpen(() => {
      if (conn === this.conn) this.WebSocket = true;
    });
    conn.onClose(() => {
      if (conn !== this.conn) return;
      this.WebSocket = false;
      this.conn = null;
      this.monitored = null;
    });
    return conn;
  }

  /** Installs the message handler for the current connection, once per connection. */
  monitorMsg(): void {
    const conn = this.conn;
    if (!conn || this.monitored === conn) return;
    this.monitored = conn;
    conn.onMessage((text) => {
      if (conn === this.conn) void this.onFrame(text);
    });
  }

  /** The keeper: a tick every 10000 ms, never stopped. Starting it again does nothing. */
  startKeeper(): void {
    if (this.keeper !== undefined) return;
    this.keeper = this.ctx.clock.every(() => this.tick(), KEEPER_MS);
  }

  tick(): void {
    const token = this.readToken();
    if (!token) return;
    if (this.WebSocket) {
      if (this.conn?.send(heartbeatFrame())) return;
      this.WebSocket = false;
      this.drop();
      return;
    }
    this.connectSocket();
    this.monitorMsg();
  }

  /** One text frame on the current connection; false when it was not accepted. */
  send(text: string): boolean {
    return this.conn ? this.conn.send(text) : false;
  }

  /** Logout: closes the current connection; the keeper reconnects once a token is stored again. */
  close(): void {
    this.WebSocket = false;
    this.drop();
  }

  /** One incoming frame: stored whole, then acknowledged message by message. */
  async onFrame(text: string): Promise<void> {
    const token = this.readToken();
    const batch = readDelivery(text);
    const owner = batch ? batchOwner(batch) : undefined;
    if (!batch || owner === undefined) return;
    // Not acknowledged while the history cannot be read: the server delivers it again.
    // Read right before the merge, in the same step, so that two frames never merge into one list.
    if (!(await this.ctx.store.ready(storeKey(owner)))) return;
    const merged = mergeBatch(readConversations(this.ctx.store, owner), batch, (r, c) => {
      this.sound();
      this.notify(r, c);
    });
    // Nothing is acknowledged that is not on disk: the server delivers it again.
    if (!(await this.ctx.store.setAsync(storeKey(owner), merged))) return;
    for (const r of batch) this.send(ackFrame(token, r.id));
    this.ctx.events.emit(UPDATE_EVENT, { ...UPDATE_PAYLOAD });
  }

  private listenTaps(): void {
    if (this.tapsHeard) return;
    this.tapsHeard = true;
    // A tap on a chat notification opens nothing of the app's own.
    this.ctx.notifications.onClick(() => {});
  }

  private readToken(): string {
    const t = this.ctx.store.get('token');
    this.token = typeof t === 'string' ? t : '';
    return this.token;
  }

  private drop(): void {
    const old = this.conn;
    this.conn = null;
    this.monitored = null;
    old?.close();
  }

  private sound(): void {
    this.ctx.audio.play(MESSAGE_SOUND);
  }

  private notify(r: IncomingMessage, c: ChatContent): void {
    this.ctx.notifications.show({ text: c.text, payload: NOTIFY_PAYLOAD, title: r.name == null ? '' : String(r.name) });
  }
}

function isRecord(v: unknown): boolean {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
