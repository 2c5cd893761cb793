// The table of every screen's files is a chunk of its own, fetched once the first frame is
// drawn or at the first screen opened: the entry carries none of its some hundred addresses.
import { onFirstUse } from '../platform/browser/firstUse';

type Files = typeof import('./screenFiles');

let table: Files | null = null;

/** The table; a failed fetch is tried again on the next ask. */
export const screenFiles: () => Promise<Files> = onFirstUse(() => import('./screenFiles').then((m) => (table = m)));

/** The table if it has come. */
export const loadedFiles = (): Files | null => table;
