import type { AppContext } from '../common/context';
import type { ScreenStack } from './stack';

/** What a build for the browser tests (`vite build --mode e2e`) puts on `window.__qy`; other builds have none. */
export interface TestHook {
  stack: ScreenStack;
  ctx: AppContext;
}

declare global {
  interface Window {
    __qy?: TestHook;
  }
}
