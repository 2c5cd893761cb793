import type { ModelLoader, ScreenClass } from './stack';

// Every screen model of the app, each loaded on first use (its own chunk).
const models = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);

/** Models whose code has come: a screen opened again, or the entry screen fetched at the start, asks for no import. */
const loaded = new Map<string, ScreenClass>();

/** A page-table path without a built screen loads nothing, as an unknown path does. */
export const loadModel: ModelLoader = async (path) => {
  const have = loaded.get(path);
  if (have) return have;
  const load = models[`../${path}.ts`];
  if (!load) return null;
  const model = (await load()).default;
  loaded.set(path, model);
  return model;
};
