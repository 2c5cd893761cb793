import type { AppContext } from './context';

/** The key under which the shell provides the app context to every view part. */
export const CTX: symbol = Symbol('ctx');

/** In a view part's setup: `useCtx(inject)` with Vue's inject. */
export function useCtx(inject: (key: symbol) => unknown): AppContext {
  const ctx = inject(CTX) as AppContext | undefined;
  if (!ctx) throw new Error('app context missing');
  return ctx;
}
