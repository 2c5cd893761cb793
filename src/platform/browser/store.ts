import type { StoreBackend } from '../store';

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

/** Every key as one record of one object store; a write counts once its transaction completes. */
export class IndexedDbBackend implements StoreBackend {
  private constructor(private db: IDBDatabase) {}

  static async open(factory: IDBFactory = indexedDB, name = DB): Promise<IndexedDbBackend> {
    const open = factory.open(name, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(OS);
    return new IndexedDbBackend(await req(open));
  }

  async loadAll(): Promise<Array<[string, string]>> {
    const tx = this.db.transaction(OS, 'readonly');
    const os = tx.objectStore(OS);
    const [keys, values] = await Promise.all([req(os.getAllKeys()), req(os.getAll())]);
    const out: Array<[string, string]> = [];
    keys.forEach((k, i) => {
      if (typeof k === 'string' && typeof values[i] === 'string') out.push([k, values[i]]);
    });
    return out;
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

  close(): void {
    this.db.close();
  }
}

/** Where IndexedDB is missing: localStorage serves the same port. */
export class LocalStorageBackend implements StoreBackend {
  constructor(
    private ls: Storage = localStorage,
    private prefix = 'qy:',
  ) {}

  async loadAll(): Promise<Array<[string, string]>> {
    const out: Array<[string, string]> = [];
    for (let i = 0; i < this.ls.length; i++) {
      const k = this.ls.key(i);
      if (k?.startsWith(this.prefix)) out.push([k.slice(this.prefix.length), this.ls.getItem(k) ?? '']);
    }
    return out;
  }
  async put(key: string, text: string): Promise<void> {
    this.ls.setItem(this.prefix + key, text);
  }
  async delete(key: string): Promise<void> {
    this.ls.removeItem(this.prefix + key);
  }
  async clear(): Promise<void> {
    for (const [k] of await this.loadAll()) this.ls.removeItem(this.prefix + k);
  }
}
