import type { Clock } from '../ports';
import { UPLOAD_TIMEOUT_MS, type PickOptions, type PictureSize, type UploadPort, type UploadRequest } from '../upload';

type Outcome = boolean | 'hang';

/**
 * The picker and the object store for tests. Picks and upload outcomes are scripted in
 * order; an opening or upload without a script waits for `answerPick` / `answerUpload`.
 * An upload that gets no answer fails after UPLOAD_TIMEOUT_MS on the fake clock.
 */
export class ScriptedUpload implements UploadPort {
  /** Every opening of the picker, with its options. */
  picks: PickOptions[] = [];
  /** Every upload handed over, in order. */
  uploads: UploadRequest[] = [];
  /** What the store holds: object key to the local path uploaded under it. */
  stored = new Map<string, string>();
  /** Sizes `size` answers; a path not here has none. */
  sizes = new Map<string, PictureSize>();
  private pickQueue: string[][] = [];
  private pendingPicks: Array<(paths: string[]) => void> = [];
  private outcomes: Outcome[] = [];
  private pendingUploads: Array<(ok: boolean) => void> = [];
  private known = new Set<string>();
  private nextPath = 1;

  constructor(private clock: Clock) {}

  /** A local path for a picture, as the picker would return it. */
  path(name = `picked-${this.nextPath++}.png`): string {
    const p = `memory://album/${name}`;
    this.known.add(p);
    return p;
  }

  /** The next opening picks these pictures (made up when given as a count). */
  willPick(pictures: string[] | number, size?: PictureSize): this {
    const paths = typeof pictures === 'number' ? Array.from({ length: pictures }, () => this.path()) : pictures;
    for (const p of paths) {
      this.known.add(p);
      if (size) this.sizes.set(p, size);
    }
    this.pickQueue.push(paths);
    return this;
  }
  /** The next opening is cancelled. */
  willCancel(): this {
    this.pickQueue.push([]);
    return this;
  }
  /** The next uploads succeed, fail, or never answer. */
  willUpload(...outcomes: Outcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  pick(opts: PickOptions): Promise<string[]> {
    const { onLeftOut, ...asked } = opts;
    this.picks.push(asked);
    const count = Math.max(1, Math.floor(opts.count) || 1);
    // As a browser's file choice: more than the count may be chosen; the first are kept.
    const keep = (paths: string[]) => {
      if (paths.length > count) onLeftOut?.(paths.length - count);
      return paths.slice(0, count);
    };
    const next = this.pickQueue.shift();
    if (next) return Promise.resolve(keep(next));
    return new Promise((resolve) => this.pendingPicks.push((paths) => resolve(keep(paths))));
  }

  /** Answers the oldest opening that had no script. */
  answerPick(paths: string[]): void {
    paths.forEach((p) => this.known.add(p));
    this.pendingPicks.shift()?.(paths);
  }

  size(path: string): Promise<PictureSize | null> {
    return Promise.resolve(this.sizes.get(path) ?? null);
  }

  upload(req: UploadRequest): Promise<boolean> {
    this.uploads.push({ ...req });
    return new Promise((resolve) => {
      let done = false;
      const report = (ok: boolean) => {
        if (done) return;
        done = true;
        this.clock.clearTimeout(timer);
        if (ok) this.stored.set(req.key, req.path);
        resolve(ok);
      };
      const timer = this.clock.after(() => report(false), UPLOAD_TIMEOUT_MS);
      if (!this.known.has(req.path)) return report(false);
      const next = this.outcomes.shift();
      if (next === undefined) this.pendingUploads.push(report);
      else if (next !== 'hang') report(next);
    });
  }

  /** Answers the oldest upload that had no scripted outcome; ignored once it has timed out. */
  answerUpload(ok: boolean): void {
    this.pendingUploads.shift()?.(ok);
  }
}
