// The worker that persists the chat histories (see valueSync.ts).
import { serveValues, type Port } from './valueSync';

serveValues(self as unknown as Port, indexedDB);
