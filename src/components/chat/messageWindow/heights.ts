// Heights of a long list's rows, measured where a row has been on screen and
// estimated elsewhere, with the offsets a window over the list needs. Offsets are
// summed again only from the first row that changed, so measuring the rows near the
// end of a long conversation costs little.

export class RowHeights {
  private heights: number[] = [];
  private measured: boolean[] = [];
  /** prefix[i] is the top of row i; prefix[count] the total. */
  private prefix = new Float64Array(1);
  /** Offsets are right up to and including row `valid`. */
  private valid = 0;

  constructor(private estimate: (index: number) => number) {}

  get count(): number {
    return this.heights.length;
  }

  /**
   * The list now has `count` rows. Rows from `from` on are taken as new (estimated
   * again); measured heights of rows before it stay.
   */
  reset(count: number, from = count): void {
    const keep = Math.max(0, Math.min(from, this.heights.length, count));
    this.heights.length = keep;
    this.measured.length = keep;
    for (let i = keep; i < count; i++) {
      this.heights.push(Math.max(0, this.estimate(i)));
      this.measured.push(false);
    }
    if (this.prefix.length < count + 1) {
      const grown = new Float64Array(Math.max(count + 1, this.prefix.length * 2));
      grown.set(this.prefix.subarray(0, Math.min(this.prefix.length, keep + 1)));
      this.prefix = grown;
    }
    this.valid = Math.min(this.valid, keep);
  }

  /** Records a row's measured height; the change in height, 0 when none. */
  set(index: number, height: number): number {
    if (index < 0 || index >= this.heights.length || !(height >= 0)) return 0;
    const delta = height - this.heights[index];
    this.measured[index] = true;
    if (delta === 0) return 0;
    this.heights[index] = height;
    this.valid = Math.min(this.valid, index);
    return delta;
  }

  height(index: number): number {
    return this.heights[index] ?? 0;
  }

  isMeasured(index: number): boolean {
    return this.measured[index] ?? false;
  }

  /** Top of row `index` (the total for index = count). */
  offset(index: number): number {
    const i = Math.max(0, Math.min(index, this.heights.length));
    if (i > this.valid) {
      for (let k = this.valid; k < i; k++) this.prefix[k + 1] = this.prefix[k] + this.heights[k];
      this.valid = i;
    }
    return this.prefix[i];
  }

  total(): number {
    return this.offset(this.heights.length);
  }

  /** The row that covers position y (the first or the last row outside the list). */
  indexAt(y: number): number {
    const n = this.heights.length;
    if (n === 0) return 0;
    this.offset(n);
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.prefix[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Rows to render for a viewport from `top`, `height` high, with `overscan` px either side. */
  range(top: number, height: number, overscan: number): { first: number; last: number } {
    const n = this.heights.length;
    if (n === 0) return { first: 0, last: -1 };
    return { first: this.indexAt(top - overscan), last: this.indexAt(top + height + overscan) };
  }
}

/** What the message window offers its host. */
export interface MessageWindowApi {
  /** Height of all rows (measured or estimated), their number, and the viewport's height. */
  metrics(): { rowsHeight: number; rows: number; viewportHeight: number };
  /** Scrolls to `top` (clamped to the end), with animation when it is near. */
  scrollTo(top: number): void;
  /** Puts the end of the list in view at once. */
  toEnd(): void;
}
