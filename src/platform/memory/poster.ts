import type { PosterError, PosterItem, PosterPort, PosterRequest, PosterResult, PosterSurface } from '../poster';

/** The poster drawer for tests: keeps each drawing list; answers with a file, or the error it is told. */
export class RecordedPoster implements PosterPort {
  surface: PosterSurface = { width: 810, height: 1440 };
  requests: PosterRequest[] = [];
  /** The drawing list of each drawing, in order. */
  drawn: PosterItem[][] = [];
  /** The next drawings fail with this error. */
  error: PosterError | null = null;
  /** While set, drawings wait until `finish()`. */
  hold = false;
  private waiting: Array<() => void> = [];

  async draw(req: PosterRequest): Promise<PosterResult> {
    this.requests.push(req);
    req.onSurface({ ...this.surface });
    this.drawn.push(req.items({ ...this.surface }));
    const n = this.drawn.length;
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
    if (this.error) throw this.error;
    return { poster: { tempFilePath: `data:image/png;base64,cG9zdGVy${n}` } };
  }

  /** Lets the held drawings finish. */
  finish(): void {
    this.hold = false;
    this.waiting.splice(0).forEach((r) => r());
  }
}
