import type { Component } from 'vue';

// Every screen view of the app, each loaded on first use (its own chunk).
export const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/** One load per view, and the views that have come: drawn in the same pass as their screen. */
const loads = new Map<string, Promise<{ default: Component }>>();
const loaded = new Map<string, Component>();

function keep(path: string, load: Promise<{ default: Component }>): Promise<{ default: Component }> {
  loads.set(path, load);
  load.then(
    (m) => loaded.set(path, m.default),
    () => loads.delete(path),
  );
  return load;
}

export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  const load = views[`../${path}.vue`];
  return load && (() => loads.get(path) ?? keep(path, load()));
}

export const loadedView = (path: string): Component | undefined => loaded.get(path);

/** A view that comes by another import (the entry screen's, with its model). */
export function provideView(path: string, load: Promise<Component>): void {
  keep(
    path,
    load.then((c) => ({ default: c })),
  );
}
