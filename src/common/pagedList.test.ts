/*
 * Checks the paged-list loader against chosen orders of requests, replies, failures and resets,
 * and then the merging of a new page into held rows. The loader cases are tables of steps played
 * one by one through a harness, which keeps each request open until a step settles it. That makes
 * a late reply, or one overtaken by a reset, repeatable without timers. The merge cases call the
 * pure function directly.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../platform/memory';
import { appendNew, PagedList } from './pagedList';

/**
 * The number is the request's place in sending order, from 0: `['answer', 1, ['c']]` settles the
 * second request that really went out, not the second 'more'.
 */
type Step = 'more' | 'reset' | ['answer', number, string[]] | ['fail', number];

/** A list of texts whose page requests stay open until a step answers them. */
function harness() {
  const list = new PagedList();
  let rows: string[] = [];
  // Settled requests stay in the array, so indexes hold across a reset and a stale request can
  // still be answered.
  const sent: Array<{ offset: number; answer: (rows: string[]) => void; fail: () => void }> = [];
  const run = async (step: Step) => {
    if (step === 'more') {
      // Not awaited, since the promise settles only at a later step and waiting here would hang
      // the script. The catch keeps a scripted failure from becoming an unhandled rejection.
      void list
        .more({
          held: rows.length,
          load: (offset) =>
            new Promise<string[]>((answer, reject) => sent.push({ offset, answer, fail: () => reject(new Error('offline')) })),
          // Appends without removing duplicates, so a stale reply wrongly taken would show in the
          // rows.
          take: (page) => (rows = [...rows, ...page]),
        })
        .catch(() => {});
    } else if (step === 'reset') {
      // The loader holds no rows, so both must be cleared; otherwise the next request would start
      // from the old count instead of 0.
      list.reset();
      rows = [];
    } else if (step[0] === 'answer') {
      sent[step[1]].answer(step[2]);
    } else {
      sent[step[1]].fail();
    }
    await flush();
  };
  return { list, run, sent, rows: () => rows };
}

describe('paged-list loader', () => {
  it.each<[string, Step[], number[], string[], boolean]>([
    ['one page', ['more', ['answer', 0, ['a', 'b']]], [0], ['a', 'b'], false],
    [
      'the next page is asked from the rows held',
      ['more', ['answer', 0, ['a', 'b']], 'more', ['answer', 1, ['c']]],
      [0, 2],
      ['a', 'b', 'c'],
      false,
    ],
    ['a second page while one is on its way is not asked', ['more', 'more', ['answer', 0, ['a']]], [0], ['a'], false],
    ['a reset drops the reply of a request sent before it', ['more', 'reset', ['answer', 0, ['old']]], [0], [], false],
    ['after a reset the first page goes out at once', ['more', 'reset', 'more'], [0, 0], [], true],
    [
      'a stale reply landing while the new request runs neither fills the list nor lets a third go out',
      ['more', 'reset', 'more', ['answer', 0, ['old']], 'more'],
      [0, 0],
      [],
      true,
    ],
    [
      'a stale reply landing after the new one is dropped',
      ['more', 'reset', 'more', ['answer', 1, ['new']], ['answer', 0, ['old']]],
      [0, 0],
      ['new'],
      false,
    ],
    ['a failed request lets the next page go out', ['more', ['fail', 0], 'more'], [0, 0], [], true],
    [
      'a failure of a request sent before a reset leaves the new one on its way',
      ['more', 'reset', 'more', ['fail', 0], 'more'],
      [0, 0],
      [],
      true,
    ],
    [
      'a failed page is asked again from the same offset',
      ['more', ['answer', 0, ['a']], 'more', ['fail', 1], 'more'],
      [0, 1, 1],
      ['a'],
      true,
    ],
  ])('%s', async (_name, steps, offsets, rows, loading) => {
    const h = harness();
    for (const step of steps) await h.run(step);
    // A 'more' that was held back leaves no entry, so this checks how many requests went out as
    // well as their offsets.
    expect(h.sent.map((s) => s.offset)).toEqual(offsets);
    expect(h.rows()).toEqual(rows);
    expect(h.list.loading).toBe(loading);
  });

  it('passes a failed request on to its caller', async () => {
    const list = new PagedList();
    await expect(list.more({ held: 0, load: () => Promise.reject(new Error('offline')), take: () => {} })).rejects.toThrow('offline');
    expect(list.loading).toBe(false);
  });
});

describe('appending a page', () => {
  const byId = (r: { id?: number | null; t: string }) => r.id;
  it.each<[string, Array<{ id?: number | null; t: string }>, Array<{ id?: number | null; t: string }>, string[]]>([
    ['new rows go after the held ones', [{ id: 1, t: 'a' }], [{ id: 2, t: 'b' }], ['a', 'b']],
    [
      'a row held already is left out',
      [{ id: 1, t: 'a' }],
      [
        { id: 1, t: 'a2' },
        { id: 2, t: 'b' },
      ],
      ['a', 'b'],
    ],
    [
      'a row repeated inside the page is taken once',
      [],
      [
        { id: 3, t: 'c' },
        { id: 3, t: 'c2' },
      ],
      ['c'],
    ],
    ['keys compare as text', [{ id: 1, t: 'a' }], [{ id: '1' as unknown as number, t: 'a2' }], ['a']],
    ['rows without a key are always kept', [{ t: 'x' }], [{ t: 'y' }, { id: null, t: 'z' }], ['x', 'y', 'z']],
  ])('%s', (_name, held, more, texts) => {
    const out = appendNew(held, more, byId);
    expect(out.map((r) => r.t)).toEqual(texts);
    // A new array is expected even when nothing was added, as with ids 1 and '1'.
    expect(out).not.toBe(held);
  });
});
