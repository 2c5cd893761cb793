// The table of every screen's files is a chunk of its own, fetched once the first frame is
// drawn or at the first screen opened: the entry carries none of its some hundred addresses.
type Files = typeof import('./screenFiles');

let got: Promise<Files> | null = null;
let table: Files | null = null;

/** The table; a failed fetch is tried again on the next ask. */
export function screenFiles(): Promise<Files> {
  return (got ??= import('./screenFiles').then(
    (m) => (table = m),
    (e: unknown) => {
      got = null;
      throw e;
    },
  ));
}

/** The table if it has come. */
export const loadedFiles = (): Files | null => table;
