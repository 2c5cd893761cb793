/*
 * Drives the title strip through its methods and reads back its state, with no view rendered. A
 * helper builds the strip on a test app, hands it generated titles and collects the emitted
 * indexes, so the marks can be compared with what the host is told. Expected positions come from
 * the app's own window width.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import { NavTab } from './navTab';

const titles = (n: number) => Array.from({ length: n }, (_, i) => `T${i}`);

/**
 * With `measured` false the strip keeps a window width of 0, and so title widths of 0, as before
 * the metrics arrive.
 */
async function strip(n: number, measured = true) {
  const app = await createTestApp();
  const emitted: number[] = [];
  const s = new NavTab(app.ctx, (i) => emitted.push(i));
  s.setTitles(titles(n));
  if (measured) s.measure();
  return { s, emitted, width: app.ctx.metrics.windowWidth() };
}

describe('layout', () => {
  it.each([
    [5, 'shortTab'],
    [6, 'longTab'],
    [21, 'longTab'],
    [1, 'shortTab'],
  ])('%i titles take the %s', async (n, layout) => {
    expect((await strip(n)).s.layout).toBe(layout);
  });

  it('starts at title 0 with toView "id0"', async () => {
    const { s } = await strip(21);
    expect(s.state).toMatchObject({ tabClick: 0, isLeft: 0, toView: 'id0' });
  });

  it('five titles: each a fifth wide; selecting title 4 moves the underline to four fifths', async () => {
    const { s, width, emitted } = await strip(5);
    expect(s.state.isWidth).toBe(width / 5);
    s.tap(4);
    expect(s.state.isLeft).toBe((4 * width) / 5);
    expect(emitted).toEqual([4]);
  });

  // `setTitles` leaves the marks alone, so title 8 stays marked although the new list ends at
  // index 2.
  it('a new list of 3 after 21 switches to the fixed row, a third wide, marks kept', async () => {
    const { s, width } = await strip(21);
    s.longClick(8);
    s.setTitles(titles(3));
    expect(s.layout).toBe('shortTab');
    expect(s.state.isWidth).toBe(width / 3);
    expect(s.state.tabClick).toBe(8);
  });
});

describe('scrolling row', () => {
  // `toView` names the title three before the selected one, so 8 gives id5; for 0 to 2 the
  // difference is negative and is held at 0.
  it.each([
    [0, 'id0'],
    [2, 'id0'],
    [3, 'id0'],
    [4, 'id1'],
    [8, 'id5'],
    [10, 'id7'],
  ])('selecting title %i sets toView %s', async (i, view) => {
    const { s, width } = await strip(21);
    s.longClick(i);
    expect(s.state.toView).toBe(view);
    expect(s.state.tabClick).toBe(i);
    // Compared loosely because the strip multiplies by an already divided width, which can round
    // differently from dividing last.
    expect(s.state.isLeft).toBeCloseTo((i * width) / 7);
  });

  it('title 1 then title 2 leave toView unchanged the second time', async () => {
    const { s } = await strip(21);
    s.longClick(1);
    const before = s.state.toView;
    s.longClick(2);
    expect(s.state.toView).toBe(before);
  });

  it('longClick marks before it emits; navClick emits before it marks', async () => {
    const app = await createTestApp();
    const seen: Array<[string, number]> = [];
    // The callback notes which title is marked at the moment of emission: the second emit still
    // sees 6 because `navClick` moves the mark to 2 afterwards.
    const s: NavTab = new NavTab(app.ctx, (i) => seen.push([`emit ${i}`, s.state.tabClick]));
    s.setTitles(titles(21));
    s.longClick(6);
    s.navClick(2);
    expect(seen).toEqual([
      ['emit 6', 6],
      ['emit 2', 6],
    ]);
  });

  it('tapping the marked title emits it again', async () => {
    const { s, emitted } = await strip(21);
    s.tap(4);
    s.tap(4);
    expect(emitted).toEqual([4, 4]);
  });

  it('before the metrics arrive a selection leaves the underline at the left edge', async () => {
    const { s } = await strip(21, false);
    s.longClick(9);
    expect(s.state.isLeft).toBe(0);
    expect(s.state.tabClick).toBe(9);
    expect(s.state.toView).toBe('id6');
  });
});
