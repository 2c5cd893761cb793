import type { ModelLoader, ScreenClass } from './stack';

// Every screen model of the app, each loaded on first use (its own chunk).
const models = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/**/testScreens.ts']);

/** One load per model: a screen opened again, or the entry screen fetched at the start, waits for the same one. */
const loads = new Map<string, Promise<ScreenClass | null>>();

function keep(path: string, load: Promise<ScreenClass | null>): Promise<ScreenClass | null> {
  loads.set(path, load);
  // A failed fetch is tried again at the next opening.
  load.catch(() => loads.delete(path));
  return load;
}

/** A page-table path without a built screen loads nothing, as an unknown path does. */
export const loadModel: ModelLoader = (path) => {
  const load = models[`../${path}.ts`];
  return loads.get(path) ?? keep(path, load ? load().then((m) => m.default) : Promise.resolve(null));
};

/** A model that comes by another import (the entry screen's, with its view). */
export function provideModel(path: string, load: Promise<ScreenClass>): void {
  keep(path, load);
}
