import type { ModelLoader, ScreenClass } from './stack';

// Every screen model of the app, each loaded on first use (its own chunk).
const models = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/**/testScreens.ts']);

/** A page-table path without a built screen loads nothing, as an unknown path does. */
export const loadModel: ModelLoader = async (path) => {
  const load = models[`../${path}.ts`];
  return load ? (await load()).default : null;
};
