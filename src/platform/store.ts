import type { KeyValueStore } from './ports';
import { Mirror } from './kv';

/** Where the mirror is persisted: IndexedDB, localStorage, or memory in tests. */
export interface StoreBackend {
  loadAll(): Promise<Array<[string, string]>>;
  put(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Reads come from the in-memory mirror; every write updates it at once and is
 * persisted in order. A write that cannot be persisted is undone in the mirror
 * (unless a later write replaced it) and reported.
 */
export class PersistentStore implements KeyValueStore {
  private mirror = new Mirror();
  private persisted = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();
  private listeners: Array<(key: string) => void> = [];

  constructor(private backend: StoreBackend) {}

  static async open(backend: StoreBackend): Promise<PersistentStore> {
    const store = new PersistentStore(backend);
    const entries = await backend.loadAll();
    store.mirror.load(entries);
    for (const [k, v] of entries) store.persisted.set(k, v);
    return store;
  }

  get(key: string): unknown {
    return this.mirror.get(key);
  }

  keys(): string[] {
    return this.mirror.keys();
  }

  set(key: string, value: unknown): boolean {
    const text = Mirror.encode(value);
    if (text === undefined) return false;
    this.mirror.put(key, text);
    void this.persist(key, text);
    return true;
  }

  async setAsync(key: string, value: unknown): Promise<boolean> {
    const text = Mirror.encode(value);
    if (text === undefined) return false;
    this.mirror.put(key, text);
    return this.persist(key, text);
  }

  remove(key: string): void {
    void this.removeAsync(key);
  }

  removeAsync(key: string): Promise<boolean> {
    this.mirror.delete(key);
    return this.enqueue(key, undefined);
  }

  clear(): void {
    this.mirror.clear();
    const before = new Map(this.persisted);
    this.persisted.clear();
    this.queue = this.queue.then(() =>
      this.backend.clear().catch(() => {
        // The disk still holds the old keys: keep showing what will be read after a restart.
        for (const [k, v] of before) {
          if (this.mirror.text(k) === undefined) this.mirror.restore(k, v);
          this.persisted.set(k, v);
        }
        this.report('*');
      }),
    );
  }

  onPersistError(listener: (key: string) => void): void {
    this.listeners.push(listener);
  }

  private persist(key: string, text: string): Promise<boolean> {
    return this.enqueue(key, text);
  }

  private enqueue(key: string, text: string | undefined): Promise<boolean> {
    const run = this.queue.then(async () => {
      try {
        if (text === undefined) await this.backend.delete(key);
        else await this.backend.put(key, text);
        if (text === undefined) this.persisted.delete(key);
        else this.persisted.set(key, text);
        return true;
      } catch {
        // Undo in the mirror only if no later write has replaced this one.
        if (this.mirror.text(key) === text) this.mirror.restore(key, this.persisted.get(key));
        this.report(key);
        return false;
      }
    });
    this.queue = run;
    return run;
  }

  private report(key: string): void {
    for (const l of this.listeners) l(key);
  }
}

/** A backend in memory; tests use it to script refused and slow writes. */
export class MemoryBackend implements StoreBackend {
  data = new Map<string, string>();
  /** Refuse writes whose total stored size would pass this many characters. */
  quota = Infinity;
  /** Each put waits for this gate when set (tests hold persistence open). */
  gate: Promise<void> | null = null;
  failNext = 0;

  async loadAll(): Promise<Array<[string, string]>> {
    return [...this.data.entries()];
  }

  async put(key: string, text: string): Promise<void> {
    if (this.gate) await this.gate;
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('write refused');
    }
    let size = key.length + text.length;
    for (const [k, v] of this.data) if (k !== key) size += k.length + v.length;
    if (size > this.quota) throw new Error('quota exceeded');
    this.data.set(key, text);
  }

  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}
