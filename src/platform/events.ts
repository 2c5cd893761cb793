import type { EventBus, EventListener } from './ports';

/** App-wide events; the same implementation serves the browser and tests. */
export function createEventBus(): EventBus {
  const listeners = new Map<string, EventListener[]>();
  return {
    on(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
    },
    off(name, fn) {
      const list = listeners.get(name);
      if (!list) return;
      const i = list.indexOf(fn);
      if (i >= 0) listeners.set(name, [...list.slice(0, i), ...list.slice(i + 1)]);
    },
    emit(name, payload) {
      // A copy, so a listener that removes itself does not skip the next one.
      for (const fn of listeners.get(name) ?? []) fn(payload);
    },
  };
}
