import { BackHold } from '../backHold';
import type { HistoryEntry, HistoryPort } from '../ports';

/**
 * The browser's history in memory, moving as a browser does: a move lands a moment later
 * and is then told to the app; a move past either end does nothing. The member's own
 * presses (`back`, `forward`, `enter`, `reload`) are the test's to make.
 */
export class MemoryHistory implements HistoryPort {
  entries: HistoryEntry[] = [{ depth: null, link: '' }];
  index = 0;
  private moved: Array<() => void> = [];
  private linked: Array<() => void> = [];
  private hold = new BackHold();

  constructor(link = '') {
    this.entries[0].link = link;
  }

  current(): HistoryEntry {
    return { ...this.entries[this.index] };
  }
  push(depth: number, link: string): void {
    this.entries.splice(this.index + 1, Infinity, { depth, link });
    this.index++;
  }
  replace(depth: number | null, link: string): void {
    this.entries[this.index] = { depth, link };
  }
  go(delta: number): void {
    queueMicrotask(() => {
      const to = this.index + delta;
      if (delta === 0 || to < 0 || to >= this.entries.length) return;
      this.index = to;
      this.moved.forEach((cb) => cb());
    });
  }
  onMove(cb: () => void): void {
    this.moved.push(cb);
  }
  onLinkEntered(cb: () => void): void {
    this.linked.push(cb);
  }
  holdBack(onBack: () => void): () => void {
    return this.hold.hold(onBack);
  }
  takeHeldBack(): (() => void) | null {
    return this.hold.take();
  }

  /** The browser's back button. */
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  /** A link typed into the address bar of the running app: a new entry of the browser's own, then both events. */
  enter(link: string): void {
    this.entries.splice(this.index + 1, Infinity, { depth: null, link });
    this.index++;
    this.moved.forEach((cb) => cb());
    this.linked.forEach((cb) => cb());
  }
  /** The page loads again: the entries stay, the old app hears nothing more. */
  reload(): void {
    this.moved = [];
    this.linked = [];
    this.hold = new BackHold();
  }
  /** The links of the entries, the current one marked with "*". */
  get links(): string[] {
    return this.entries.map((e, i) => (i === this.index ? '*' : '') + e.link);
  }
}
