/** The listeners of one socket connection, kept as both socket ports keep them. */
export class SocketListeners {
  protected openCbs: Array<() => void> = [];
  protected closeCbs: Array<() => void> = [];
  protected msgCbs: Array<(t: string) => void> = [];

  onOpen(cb: () => void): void {
    this.openCbs.push(cb);
  }
  onClose(cb: () => void): void {
    this.closeCbs.push(cb);
  }
  onMessage(cb: (t: string) => void): void {
    this.msgCbs.push(cb);
  }

  /** A closed connection lets go of its listeners, so nothing of it runs later. */
  protected dropListeners(): void {
    this.openCbs = [];
    this.closeCbs = [];
    this.msgCbs = [];
  }
}
