import type { Component } from 'vue';

// Every screen view of the app, each loaded on first use (its own chunk).
export const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/** Views whose code has come, by path: drawn in the same pass as their screen, not a task later. */
const loaded = new Map<string, Component>();

export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  const load = views[`../${path}.vue`];
  return (
    load &&
    (() =>
      load().then((m) => {
        loaded.set(path, m.default);
        return m;
      }))
  );
}

export const loadedView = (path: string): Component | undefined => loaded.get(path);
