// The one loader of every list that the server sends page by page.

/** One page request: where it starts, how it is sent, how its reply is taken. */
export interface PageRequest<R> {
  /** Rows the list holds now: the offset the page is asked from. */
  held: number;
  /** Sends the request for the rows from `offset` on. */
  load(offset: number): Promise<R>;
  /** Takes the reply; never runs for a request sent before the last reset. */
  take(reply: R): void;
}

/**
 * Keeps a paged list's replies in order: at most one page request is on its way,
 * the next page is asked from the number of rows held, and a reset (the list emptied
 * to load afresh) drops the replies of every request sent before it. The rows stay
 * with the screen, which says only what to load and how to take a reply.
 *
 * The request is given at each call, so that what it writes goes through the
 * screen object the call came from (the view's reactive one).
 */
export class PagedList {
  /** Raised at each reset; a reply of an older generation is dropped. */
  private generation = 0;
  private inFlight = false;

  /** A page request of the current list is on its way. */
  get loading(): boolean {
    return this.inFlight;
  }

  /** Asks for the next page unless one is on its way; resolves once the reply was taken or dropped. */
  async more<R>(page: PageRequest<R>): Promise<void> {
    if (this.inFlight) return;
    const generation = this.generation;
    this.inFlight = true;
    let reply: R;
    try {
      reply = await page.load(page.held);
    } finally {
      if (generation === this.generation) this.inFlight = false;
    }
    if (generation !== this.generation) return;
    page.take(reply);
  }

  /** The list was emptied: replies of requests sent before are dropped, and a page may be asked at once. */
  reset(): void {
    this.generation++;
    this.inFlight = false;
  }
}

/**
 * The held rows followed by those of `more` whose key is not held yet; rows without a
 * key are always kept. Pages are cut by offset, so a row added on the server meanwhile
 * shifts the next page, which then repeats a row already held.
 */
export function appendNew<T>(held: readonly T[], more: readonly T[], key: (row: T) => unknown): T[] {
  const seen = new Set(
    held
      .map(key)
      .filter((k) => k !== undefined && k !== null)
      .map(String),
  );
  const out = [...held];
  for (const row of more) {
    const k = key(row);
    if (k !== undefined && k !== null) {
      if (seen.has(String(k))) continue;
      seen.add(String(k));
    }
    out.push(row);
  }
  return out;
}
