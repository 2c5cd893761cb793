import type { StoreBackend } from '../store';
import type { Port, ValueChannel } from './valueSync';

const DB = 'qingyou-kv';
const OS = 'kv';

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('aborted'));
  });
}

/** The key range of every key that begins with `prefix`. */
function prefixRange(prefix: string): IDBKeyRange {
  const end = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
  return IDBKeyRange.bound(prefix, end, false, true);
}

/** The worker that writes the chat histories off the event thread; null where there is none. */
function spawnWorker(): Port | null {
  if (typeof Worker !== 'function' || typeof FinalizationRegistry !== 'function') return null;
  try {
    return new Worker(new URL('./storeWorker.ts', import.meta.url), { type: 'module' }) as unknown as Port;
  } catch {
    return null;
  }
}

export interface IndexedDbOptions {
  /** Where the deferred keys are written from; none: the event thread writes them. */
  worker?: () => Port | null;
}

/**
 * Every key as one record of one object store; a write counts once its transaction
 * completes. The chat histories are read and written by a worker, started when one
 * is first needed; without one (or once it has failed) the event thread does it.
 */
export class IndexedDbBackend implements StoreBackend {
  /** Loaded with the first history read or written: the start has no use for it. */
  private channel: Promise<{ channel: ValueChannel | null; Gone: new () => Error }> | undefined;

  private constructor(
    private db: IDBDatabase,
    private name: string,
    private spawn: () => Port | null,
  ) {}

  static async open(factory: IDBFactory = indexedDB, name = DB, opts: IndexedDbOptions = {}): Promise<IndexedDbBackend> {
    const open = factory.open(name, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(OS);
    return new IndexedDbBackend(await req(open), name, opts.worker ?? spawnWorker);
  }

  async loadAll(deferredPrefix: string): Promise<Array<[string, string | undefined]>> {
    const tx = this.db.transaction(OS, 'readonly');
    const os = tx.objectStore(OS);
    const deferred = prefixRange(deferredPrefix);
    // Every key, but the values only of keys outside the deferred range.
    const [keys, before, beforeValues, after, afterValues] = await Promise.all([
      req(os.getAllKeys(deferred)),
      req(os.getAllKeys(IDBKeyRange.upperBound(deferred.lower, true))),
      req(os.getAll(IDBKeyRange.upperBound(deferred.lower, true))),
      req(os.getAllKeys(IDBKeyRange.lowerBound(deferred.upper))),
      req(os.getAll(IDBKeyRange.lowerBound(deferred.upper))),
    ]);
    const out: Array<[string, string | undefined]> = [];
    const pair = (ks: IDBValidKey[], vs: unknown[]) =>
      ks.forEach((k, i) => {
        if (typeof k === 'string' && typeof vs[i] === 'string') out.push([k, vs[i]]);
      });
    pair(before, beforeValues);
    pair(after, afterValues);
    for (const k of keys) if (typeof k === 'string') out.push([k, undefined]);
    return out;
  }

  async load(key: string): Promise<string | undefined> {
    const v = await req(this.db.transaction(OS, 'readonly').objectStore(OS).get(key));
    return typeof v === 'string' ? v : undefined;
  }

  private write(fn: (os: IDBObjectStore) => void): Promise<void> {
    const tx = this.db.transaction(OS, 'readwrite');
    fn(tx.objectStore(OS));
    return done(tx);
  }

  put(key: string, text: string): Promise<void> {
    return this.write((os) => os.put(text, key));
  }

  delete(key: string): Promise<void> {
    return this.write((os) => os.delete(key));
  }

  clear(): Promise<void> {
    return this.write((os) => os.clear());
  }

  async putValue(key: string, value: unknown): Promise<void> {
    const { channel, Gone } = await this.worker();
    if (channel?.usable) {
      try {
        return await channel.put(key, value);
      } catch (e) {
        if (!(e instanceof Gone)) throw e;
      }
    }
    return this.put(key, JSON.stringify(value));
  }

  async loadValue(key: string): Promise<{ value: unknown } | undefined> {
    const { channel, Gone } = await this.worker();
    if (channel?.usable) {
      try {
        return await channel.load(key);
      } catch (e) {
        if (!(e instanceof Gone)) throw e;
      }
    }
    const text = await this.load(key);
    if (text === undefined) return undefined;
    try {
      return { value: JSON.parse(text) };
    } catch {
      return { value: '' };
    }
  }

  close(): void {
    void this.channel?.then(({ channel }) => channel?.close());
    this.db.close();
  }

  private worker() {
    this.channel ??= import('./valueSync').then(({ ValueChannel, WorkerGone }) => {
      const port = this.spawn();
      return { channel: port ? new ValueChannel(port, this.name, OS) : null, Gone: WorkerGone };
    });
    return this.channel;
  }
}

/** Where IndexedDB is missing: localStorage serves the same port. */
export class LocalStorageBackend implements StoreBackend {
  constructor(
    private ls: Storage = localStorage,
    private prefix = 'qy:',
  ) {}

  async loadAll(deferredPrefix: string): Promise<Array<[string, string | undefined]>> {
    const out: Array<[string, string | undefined]> = [];
    for (let i = 0; i < this.ls.length; i++) {
      const k = this.ls.key(i);
      if (!k?.startsWith(this.prefix)) continue;
      const key = k.slice(this.prefix.length);
      out.push([key, key.startsWith(deferredPrefix) ? undefined : (this.ls.getItem(k) ?? '')]);
    }
    return out;
  }
  async load(key: string): Promise<string | undefined> {
    return this.ls.getItem(this.prefix + key) ?? undefined;
  }
  async put(key: string, text: string): Promise<void> {
    this.ls.setItem(this.prefix + key, text);
  }
  async delete(key: string): Promise<void> {
    this.ls.removeItem(this.prefix + key);
  }
  async clear(): Promise<void> {
    for (const [k] of await this.loadAll('')) this.ls.removeItem(this.prefix + k);
  }
}
