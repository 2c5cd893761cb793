/*
 * Opens WebSockets with a connect timeout and reports opening, text messages and the end through
 * callback lists it inherits. A constructor that throws, a timeout and the socket's own close all
 * lead to end(), which runs the close callbacks once at most; the app's close() runs none. Both
 * set `ended`, which mutes later events.
 */
import type { SocketConnection, SocketPort } from '../ports';
import { SocketListeners } from '../socketListeners';

let nextId = 1;

/** One WebSocket; once closed by the app, none of its events reach anyone. */
class BrowserConnection extends SocketListeners implements SocketConnection {
  readonly id = nextId++;
  private ws: WebSocket | null;
  private timer: number | undefined;
  private ended = false;

  constructor(url: string, timeoutMs: number) {
    super();
    let ws: WebSocket | null = null;
    try {
      ws = new WebSocket(url);
    } catch {
      ws = null;
    }
    this.ws = ws;
    if (!ws) {
      // Deferred by a task, since the caller can add a close callback only after the constructor
      // returns.
      window.setTimeout(() => this.end(), 0);
      return;
    }
    this.timer = window.setTimeout(() => {
      if (ws.readyState === WebSocket.CONNECTING) {
        ws.close();
        // Reported right away; detach() removes onclose, so the socket's later close event adds
        // nothing.
        this.end();
      }
    }, timeoutMs);
    ws.onopen = () => {
      window.clearTimeout(this.timer);
      if (!this.ended) this.openCbs.forEach((cb) => cb());
    };
    ws.onmessage = (e) => {
      if (!this.ended && typeof e.data === 'string') this.msgCbs.forEach((cb) => cb(e.data));
    };
    ws.onclose = () => this.end();
    ws.onerror = () => {};
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    window.clearTimeout(this.timer);
    const cbs = this.closeCbs;
    this.detach();
    // `ended` is already set here, so a callback that calls close() returns at once.
    cbs.forEach((cb) => cb());
  }

  private detach(): void {
    this.dropListeners();
    if (this.ws) this.ws.onopen = this.ws.onmessage = this.ws.onclose = null;
  }

  send(text: string): boolean {
    if (this.ended || !this.ws || this.ws.readyState !== WebSocket.OPEN) return false;
    try {
      this.ws.send(text);
      return true;
    } catch {
      return false;
    }
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    window.clearTimeout(this.timer);
    this.detach();
    try {
      this.ws?.close();
    } catch {
      // already closing
    }
  }
}

export const browserSocket: SocketPort = {
  connect: (url, timeoutMs) => new BrowserConnection(url, timeoutMs),
};
