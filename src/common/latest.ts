// The one rule for a value asked for again and again (a distance, a query result):
// only the reply to the latest request is taken.

/**
 * Takes only the reply to the latest request: a reply that arrives after a later
 * request was sent is dropped, whatever order the replies come in.
 */
export class LatestOnly {
  private asked = 0;

  /** Sends the request; `take` runs only when no later request was sent meanwhile. */
  async run<R>(load: () => Promise<R>, take: (reply: R) => void): Promise<void> {
    const mine = ++this.asked;
    const reply = await load();
    if (mine === this.asked) take(reply);
  }

  /** Drops the replies of every request sent so far. */
  drop(): void {
    this.asked++;
  }
}
