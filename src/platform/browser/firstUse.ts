/**
 * A part fetched the first time it is asked for, so that the entry script does not carry it.
 * A fetch that failed (the network dropped) is tried again on the next ask.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let got: Promise<T> | null = null;
  return () =>
    (got ??= load().catch((e: unknown) => {
      got = null;
      throw e;
    }));
}
