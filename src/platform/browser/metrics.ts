import type { ScreenMetrics } from '../ports';

/** The phone-width column: 750 design units span at most this many pixels. */
export const COLUMN_MAX = 480;

/** What the metrics read of the window. */
export interface WindowSize {
  innerWidth: number;
  innerHeight: number;
  addEventListener(type: 'resize', cb: () => void): void;
}

/**
 * The window's size, read at the start and again on each resize: reading it while a
 * screen waits to be laid out (the home tab's strip measures itself as it mounts) would
 * lay the whole screen out there and then.
 */
export function windowMetrics(win: WindowSize): ScreenMetrics {
  let width = 0;
  let height = 0;
  const read = () => {
    width = Math.min(win.innerWidth, COLUMN_MAX);
    height = win.innerHeight;
  };
  read();
  win.addEventListener('resize', read);
  return {
    windowWidth: () => width,
    windowHeight: () => height,
    statusBarHeight: () => 0,
    upx2px: (u) => (u * width) / 750,
  };
}
