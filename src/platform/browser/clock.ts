import type { Clock } from '../ports';

export const browserClock: Clock = {
  now: () => Date.now(),
  after: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  every: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
};
