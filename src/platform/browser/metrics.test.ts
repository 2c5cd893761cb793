import { describe, expect, it } from 'vitest';
import { windowMetrics } from './metrics';

function fakeWindow(w: number, h: number) {
  const listeners: Array<() => void> = [];
  let reads = 0;
  const win = {
    get innerWidth() {
      reads++;
      return w;
    },
    innerHeight: h,
    addEventListener: (_: 'resize', cb: () => void) => void listeners.push(cb),
    resize(nw: number, nh: number) {
      w = nw;
      win.innerHeight = nh;
      listeners.forEach((cb) => cb());
    },
    reads: () => reads,
  };
  return win;
}

describe('the browser screen metrics', () => {
  it('read the window once at the start and again on a resize, not on each question', () => {
    const win = fakeWindow(375, 667);
    const m = windowMetrics(win);
    expect([m.windowWidth(), m.windowHeight(), m.upx2px(750), m.windowWidth()]).toEqual([375, 667, 375, 375]);
    expect(win.reads()).toBe(1);
    win.resize(414, 896);
    expect([m.windowWidth(), m.windowHeight(), m.upx2px(375)]).toEqual([414, 896, 207]);
    expect(win.reads()).toBe(2);
  });

  it('keep to the phone-width column on a wide window', () => {
    const m = windowMetrics(fakeWindow(1280, 800));
    expect([m.windowWidth(), m.upx2px(750)]).toEqual([480, 480]);
  });
});
