import type { Component } from 'vue';
import { loadedFiles, screenFiles } from './screenTable';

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

/** Undefined for a path without a view; until the table has come, a path is taken to have one. */
export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  const file = `../${path}.vue`;
  const files = loadedFiles();
  if (files && !files.views[file] && !loads.has(path)) return undefined;
  return () =>
    loads.get(path) ??
    keep(
      path,
      screenFiles().then((f) => {
        const load = f.views[file];
        if (!load) throw new Error(`no view for ${path}`);
        return load();
      }),
    );
}

export const loadedView = (path: string): Component | undefined => loaded.get(path);

/** A view that comes by another import (the entry screen's, with its model). */
export function provideView(path: string, load: Promise<Component>): void {
  keep(
    path,
    load.then((c) => ({ default: c })),
  );
}
