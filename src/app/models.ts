import { screenFiles } from './screenTable';
import type { ModelLoader, ScreenClass } from './stack';

/** One load per model: a screen opened again waits for the same one. */
const loads = new Map<string, Promise<ScreenClass | null>>();

function keep(path: string, load: Promise<ScreenClass | null>): Promise<ScreenClass | null> {
  loads.set(path, load);
  // A failed fetch is tried again at the next opening.
  load.catch(() => loads.delete(path));
  return load;
}

/** A page-table path without a built screen loads nothing, as an unknown path does. */
export const loadModel: ModelLoader = (path) =>
  loads.get(path) ??
  keep(
    path,
    screenFiles().then((files) => {
      const load = files.models[`../${path}.ts`];
      return load ? load().then((m) => m.default) : null;
    }),
  );

/** A model that comes by another import (the entry screen's, with the entry). */
export function provideModel(path: string, load: Promise<ScreenClass>): void {
  keep(path, load);
}
