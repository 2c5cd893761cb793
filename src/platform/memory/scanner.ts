import type { ScannerPort, SystemBrowserPort } from '../scanner';

/** The scanner for tests: each scan takes the next scripted text (null: cancelled). */
export class ScriptedScanner implements ScannerPort {
  scans = 0;
  private queue: (string | null)[] = [];
  next(text: string | null): this {
    this.queue.push(text);
    return this;
  }
  async scan(): Promise<string | null> {
    this.scans++;
    return this.queue.length ? this.queue.shift()! : null;
  }
}

/** Records what was opened outside the app. */
export class RecordedSystemBrowser implements SystemBrowserPort {
  opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}
