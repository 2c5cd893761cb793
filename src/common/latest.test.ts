/*
 * Checks LatestOnly with deferred promises, so that a test decides when, and in which order, the
 * replies arrive.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../platform/memory';
import { LatestOnly } from './latest';

describe('LatestOnly', () => {
  it('takes the latest reply only, whatever order the replies come in', async () => {
    const latest = new LatestOnly();
    const taken: string[] = [];
    const a = deferred<string>();
    const b = deferred<string>();
    const first = latest.run(
      () => a.promise,
      (r) => taken.push(r),
    );
    const second = latest.run(
      () => b.promise,
      (r) => taken.push(r),
    );
    // The requests are numbered 1 and 2. When 'first' arrives the counter stands at 2, so it is
    // not taken.
    b.resolve('second');
    await second;
    a.resolve('first');
    await first;
    expect(taken).toEqual(['second']);
    await latest.run(
      async () => 'third',
      (r) => taken.push(r),
    );
    expect(taken).toEqual(['second', 'third']);
  });

  it('drops what is on its way', async () => {
    const latest = new LatestOnly();
    const taken: number[] = [];
    const a = deferred<number>();
    const run = latest.run(
      () => a.promise,
      (r) => taken.push(r),
    );
    // Raises the counter from 1 to 2. The waiting run still resolves, but without calling take.
    latest.drop();
    a.resolve(1);
    await run;
    expect(taken).toEqual([]);
  });
});
