import type { KeyValueStore } from './ports';
import { Mirror, seal, sealRead, sealText } from './kv';

/**
 * Keys read when first needed instead of at open: the chat histories, which have
 * no size limit, so that the start does not grow with them.
 */
export const DEFERRED_PREFIX = 'messageList_';

export const isDeferred = (key: string): boolean => key.startsWith(DEFERRED_PREFIX);

/** Where the mirror is persisted: IndexedDB, localStorage, or memory in tests. */
export interface StoreBackend {
  /**
   * Every key held, with its text; keys that begin with `deferredPrefix` come
   * without their text (undefined), which is read by `load` when first needed.
   */
  loadAll(deferredPrefix: string): Promise<Array<[string, string | undefined]>>;
  /** One key's text; undefined when the key is not held. */
  load(key: string): Promise<string | undefined>;
  put(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Persists a deferred key's value (frozen, plain JSON data) as its JSON text,
   * off the event thread where the backend can. Without it the store encodes.
   */
  putValue?(key: string, value: unknown): Promise<void>;
  /** Reads a deferred key's value; undefined when not held. Without it the store parses `load`. */
  loadValue?(key: string): Promise<{ value: unknown } | undefined>;
}

/** One write waiting in the queue; later writes of the same history join it while it is last. */
interface Op {
  kind: 'put' | 'delete' | 'clear';
  key: string;
  /** A text for a key read at open, a sealed value for a deferred one. */
  payload?: unknown;
  done: Array<(ok: boolean) => void>;
}

/**
 * Reads come from the in-memory mirror; every write updates it at once and is
 * persisted in order. A write that cannot be persisted is undone in the mirror
 * (unless a later write replaced it) and reported.
 *
 * Deferred keys (the chat histories) are not read at open: `ready` reads one,
 * and until then it reads as "" and refuses writes, so that nothing written over
 * an unread history loses it. Their values are kept as they are, frozen, and
 * shared with every reader.
 */
export class PersistentStore implements KeyValueStore {
  private mirror = new Mirror();
  private persisted = new Map<string, string>();
  /** Deferred keys read (or written) since open, with their values. */
  private values = new Map<string, unknown>();
  private persistedValues = new Map<string, unknown>();
  /** Deferred keys held on disk and not read yet. */
  private unread = new Set<string>();
  private reading = new Map<string, Promise<boolean>>();
  private ops: Op[] = [];
  private running = false;
  private listeners: Array<(key: string) => void> = [];

  constructor(private backend: StoreBackend) {}

  static async open(backend: StoreBackend): Promise<PersistentStore> {
    const store = new PersistentStore(backend);
    const entries = await backend.loadAll(DEFERRED_PREFIX);
    for (const [k, v] of entries) {
      if (isDeferred(k)) store.unread.add(k);
      else if (v !== undefined) {
        store.mirror.load([[k, v]]);
        store.persisted.set(k, v);
      }
    }
    return store;
  }

  get(key: string): unknown {
    if (!isDeferred(key)) return this.mirror.get(key);
    if (this.unread.has(key)) {
      void this.ready(key);
      return '';
    }
    return this.values.has(key) ? this.values.get(key) : '';
  }

  /** Resolves once the key can be read and written: true, or false when its stored value could not be read. */
  ready(key: string): Promise<boolean> {
    if (!this.unread.has(key)) return Promise.resolve(true);
    let r = this.reading.get(key);
    if (!r) {
      r = this.read(key);
      this.reading.set(key, r);
    }
    return r;
  }

  keys(): string[] {
    return [...this.mirror.keys(), ...this.values.keys(), ...this.unread];
  }

  set(key: string, value: unknown): boolean {
    const payload = this.accept(key, value);
    if (payload === undefined) return false;
    void this.enqueue({ kind: 'put', key, payload, done: [] });
    return true;
  }

  async setAsync(key: string, value: unknown): Promise<boolean> {
    const payload = this.accept(key, value);
    if (payload === undefined) return false;
    return this.enqueue({ kind: 'put', key, payload, done: [] });
  }

  remove(key: string): void {
    void this.removeAsync(key);
  }

  removeAsync(key: string): Promise<boolean> {
    let wasUnread = false;
    if (isDeferred(key)) {
      wasUnread = this.unread.delete(key);
      this.values.delete(key);
    } else this.mirror.delete(key);
    return this.enqueue({ kind: 'delete', key, payload: wasUnread, done: [] });
  }

  clear(): void {
    const texts = new Map(this.persisted);
    const values = new Map(this.persistedValues);
    const unread = new Set(this.unread);
    this.mirror.clear();
    this.values.clear();
    this.unread.clear();
    void this.enqueue({ kind: 'clear', key: '*', done: [] }).then((ok) => {
      if (ok) return;
      // The disk still holds the old keys: keep showing what will be read after a restart.
      for (const [k, v] of texts) {
        if (this.mirror.text(k) === undefined) this.mirror.restore(k, v);
        this.persisted.set(k, v);
      }
      for (const [k, v] of values) {
        if (!this.values.has(k)) this.values.set(k, v);
        this.persistedValues.set(k, v);
      }
      for (const k of unread) if (!this.values.has(k)) this.unread.add(k);
    });
  }

  onPersistError(listener: (key: string) => void): void {
    this.listeners.push(listener);
  }

  /** The payload to persist, with the mirror updated; undefined when the write is refused. */
  private accept(key: string, value: unknown): unknown {
    if (!isDeferred(key)) {
      const text = Mirror.encode(value);
      if (text !== undefined) this.mirror.put(key, text);
      return text;
    }
    if (this.unread.has(key)) {
      // Written over before it was read, the history would be lost.
      void this.ready(key);
      return undefined;
    }
    const sealed = seal(value);
    if (sealed === undefined) return undefined;
    this.values.set(key, sealed);
    return sealed;
  }

  private async read(key: string): Promise<boolean> {
    try {
      let value: unknown;
      if (this.backend.loadValue) {
        const got = await this.backend.loadValue(key);
        value = got === undefined ? '' : sealRead(got.value);
      } else value = sealText(await this.backend.load(key));
      // Removed or cleared meanwhile: what was read is gone.
      if (this.unread.delete(key)) {
        this.values.set(key, value);
        this.persistedValues.set(key, value);
      }
      return true;
    } catch {
      return false;
    } finally {
      this.reading.delete(key);
    }
  }

  private enqueue(op: Op): Promise<boolean> {
    const last = this.ops.at(-1);
    const result = new Promise<boolean>((resolve) => {
      if (op.kind === 'put' && last?.kind === 'put' && last.key === op.key && isDeferred(op.key)) {
        // A history write not started yet persists this newer value instead, which holds
        // the older one's change: a burst of batches costs one write, not one each.
        last.payload = op.payload;
        last.done.push(resolve);
        return;
      }
      op.done.push(resolve);
      this.ops.push(op);
    });
    if (!this.running) {
      this.running = true;
      queueMicrotask(() => void this.pump());
    }
    return result;
  }

  private async pump(): Promise<void> {
    for (let op = this.ops.shift(); op; op = this.ops.shift()) {
      const ok = await this.run(op);
      for (const d of op.done) d(ok);
    }
    this.running = false;
  }

  private async run(op: Op): Promise<boolean> {
    const { key, payload } = op;
    const deferred = isDeferred(key);
    try {
      if (op.kind === 'clear') await this.backend.clear();
      else if (op.kind === 'delete') await this.backend.delete(key);
      else if (!deferred) await this.backend.put(key, payload as string);
      else if (this.backend.putValue) await this.backend.putValue(key, payload);
      else await this.backend.put(key, JSON.stringify(payload));
    } catch {
      if (op.kind !== 'clear') this.undo(op);
      this.report(key);
      return false;
    }
    if (op.kind === 'clear') {
      this.persisted.clear();
      this.persistedValues.clear();
    } else if (op.kind === 'delete') {
      this.persisted.delete(key);
      this.persistedValues.delete(key);
    } else if (deferred) this.persistedValues.set(key, payload);
    else this.persisted.set(key, payload as string);
    return true;
  }

  /** A failed put or delete: the mirror shows the disk again, unless a later write replaced it. */
  private undo(op: Op): void {
    const { key, payload } = op;
    const kept = op.kind === 'put' ? payload : undefined;
    if (!isDeferred(key)) {
      if (this.mirror.text(key) === kept) this.mirror.restore(key, this.persisted.get(key));
      return;
    }
    const now = this.values.has(key) ? this.values.get(key) : undefined;
    if (now !== kept || this.unread.has(key)) return;
    if (op.kind === 'delete' && payload === true) this.unread.add(key);
    else if (this.persistedValues.has(key)) this.values.set(key, this.persistedValues.get(key));
    else this.values.delete(key);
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
  /** Each read of a deferred key waits for this gate when set. */
  readGate: Promise<void> | null = null;
  failNext = 0;
  /** Refuse this many reads of deferred keys. */
  failReads = 0;
  /** Keys read by `load`, in order. */
  reads: string[] = [];

  async loadAll(deferredPrefix: string): Promise<Array<[string, string | undefined]>> {
    return [...this.data.entries()].map(([k, v]) => [k, k.startsWith(deferredPrefix) ? undefined : v]);
  }

  async load(key: string): Promise<string | undefined> {
    this.reads.push(key);
    if (this.readGate) await this.readGate;
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('read refused');
    }
    return this.data.get(key);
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
