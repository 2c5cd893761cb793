/*
 * A socket for tests, with the test playing the server. The port makes each connection, arms its
 * opening timeout on the given clock and keeps it in a list, where closed ones stay too. A
 * connection's methods move it only forward, from connecting to open to closed. Both ways of
 * closing drop the listeners, but only a close from the server side runs the close callbacks.
 */
import type { Clock, SocketConnection, SocketPort } from '../ports';
import { SocketListeners } from '../socketListeners';

export class MemoryConnection extends SocketListeners implements SocketConnection {
  state: 'connecting' | 'open' | 'closed' = 'connecting';
  sent: string[] = [];
  /** When true, send() refuses frames as a broken connection would. */
  refuseSends = false;
  /**
   * Set by the port after construction, because the timeout's callback needs the connection
   * itself.
   */
  timer: number | undefined;

  constructor(
    readonly id: number,
    readonly url: string,
    private clock: Clock,
  ) {
    super();
  }

  send(text: string): boolean {
    if (this.state !== 'open' || this.refuseSends) return false;
    this.sent.push(text);
    return true;
  }

  /** Closed by the app: its callbacks are detached, so nothing of it runs later. */
  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.clock.clearTimeout(this.timer);
    this.dropListeners();
    this.closedByApp = true;
  }

  closedByApp = false;

  // Test controls, as the server side would act.
  serverOpen(): void {
    if (this.state !== 'connecting') return;
    this.state = 'open';
    this.clock.clearTimeout(this.timer);
    for (const cb of this.openCbs) cb();
  }

  serverClose(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.clock.clearTimeout(this.timer);
    // Taken before the drop, which assigns new arrays and leaves this one intact. A callback that
    // calls close() finds the state already closed.
    const cbs = this.closeCbs;
    this.dropListeners();
    for (const cb of cbs) cb();
  }

  deliver(text: string): void {
    if (this.state !== 'open') return;
    for (const cb of this.msgCbs) cb(text);
  }

  /** Fires events even after close, as a careless implementation would. */
  lateEvents(): { open: () => void; message: (t: string) => void; close: () => void } {
    // Each function looks up the listener arrays when it is called, so after a close it finds the
    // emptied ones.
    return {
      open: () => this.openCbs.forEach((cb) => cb()),
      message: (t) => this.msgCbs.forEach((cb) => cb(t)),
      close: () => this.closeCbs.forEach((cb) => cb()),
    };
  }
}

export class MemorySocketPort implements SocketPort {
  connections: MemoryConnection[] = [];
  private nextId = 1;

  constructor(private clock: Clock) {}

  connect(url: string, timeoutMs: number): MemoryConnection {
    const c = new MemoryConnection(this.nextId++, url, this.clock);
    c.timer = this.clock.after(() => {
      // Goes through serverClose, not close(), so that the app's close callbacks hear of the
      // timeout.
      if (c.state === 'connecting') c.serverClose();
    }, timeoutMs);
    this.connections.push(c);
    return c;
  }

  get last(): MemoryConnection | undefined {
    return this.connections.at(-1);
  }

  open(): MemoryConnection[] {
    return this.connections.filter((c) => c.state === 'open');
  }
}
