// The chat histories persisted by a worker. The worker keeps its own copy of every
// value it has read or stored; a write sends only the parts that are new since,
// naming the others by their serial (kv.ts), and the worker encodes the JSON text
// and writes it. So a batch of messages costs the event thread what it changed,
// not the whole history, which it neither encodes nor copies.
//
// A value read from disk is numbered by the worker, in pre-order, and the page
// gives its copy's nodes the same numbers. Now and then the page tells the worker
// which nodes no value of its own holds any more, and both forget them.
import { sealNumbered, serialOf, sharedNodes } from '../kv';

export const VAL = 0;
export const REF = 1;
export const ARR = 2;
export const OBJ = 3;
/** Known elements of a list whose ids follow each other: first id, count, step (1 or -1). */
export const RUN = 4;

export type Request =
  | { op: 'init'; name: string; store: string }
  | { op: 'load'; seq: number; key: string }
  | { op: 'put'; seq: number; key: string; ops: number[]; vals: unknown[] }
  | { op: 'drop'; ids: number[] };

export type Reply =
  | { seq: number; ok: true; held?: boolean; text?: string; base?: number; count?: number }
  /** `broken`: the worker's copy no longer matches (or it failed): it must not be used again. */
  | { seq: number; ok: false; broken?: boolean };

/** What a worker and the page talk through (a Worker, the worker's own global, or a test pair). */
export interface Port {
  postMessage(message: unknown): void;
  onmessage: ((e: { data: any }) => void) | null;
  onerror?: ((e: unknown) => void) | null;
}

/** The page's side: which nodes the worker holds, and the writes that name them. */
export class Encoder {
  /** Serials of the nodes the worker holds. */
  readonly known = new Set<number>();
  /** The value last written or read of each key: what the page may still write again. */
  private latest = new Map<string, unknown>();
  private liveAtSweep = 0;

  /** A write of a sealed value: new nodes in full, known ones by serial (0: a node not kept). */
  encode(key: string, root: unknown): { ops: number[]; vals: unknown[] } {
    const ops: number[] = [];
    const vals: unknown[] = [];
    const known = this.known;
    const id = (node: unknown): number | undefined => {
      const s = serialOf(node);
      return s !== undefined && known.has(s) ? s : undefined;
    };
    const enc = (node: unknown, shared: boolean): void => {
      if (node === null || typeof node !== 'object' || !(shared || Array.isArray(node))) {
        ops.push(VAL);
        vals.push(node);
        return;
      }
      const have = id(node);
      if (have !== undefined) {
        ops.push(REF, have);
        return;
      }
      const serial = serialOf(node) ?? 0;
      if (serial) known.add(serial);
      if (Array.isArray(node)) {
        ops.push(ARR, serial, node.length);
        // The known messages of a conversation carry serials in a row: one entry for the row.
        for (let k = 0; k < node.length;) {
          const first = id(node[k]);
          if (first === undefined) {
            enc(node[k++], true);
            continue;
          }
          const second = k + 1 < node.length ? id(node[k + 1]) : undefined;
          const step = second === first + 1 ? 1 : second === first - 1 ? -1 : 0;
          let n = 1;
          if (step) {
            n = 2;
            while (k + n < node.length && id(node[k + n]) === first + n * step) n++;
          }
          if (n === 1) ops.push(REF, first);
          else ops.push(RUN, first, n, step);
          k += n;
        }
      } else {
        const keys = Object.keys(node);
        ops.push(OBJ, serial, keys.length);
        for (const k of keys) {
          vals.push(k);
          enc((node as Record<string, unknown>)[k], false);
        }
      }
    };
    enc(root, true);
    this.latest.set(key, root);
    return { ops, vals };
  }

  /**
   * A value read from its text, which the worker numbered from `base` down: frozen,
   * its nodes take the same numbers. False when the numbers do not match.
   */
  adopt(key: string, value: unknown, base: number, count: number): boolean {
    const n = sealNumbered(value, base);
    for (let s = base; s > base - n; s--) this.known.add(s);
    this.latest.set(key, value);
    return n === count;
  }

  /**
   * The serials no value of the page's holds any more, once they have grown to twice
   * the live ones: the worker can forget them, and a later write sends them in full.
   */
  sweep(): number[] {
    if (this.known.size < 2 * this.liveAtSweep + 4096) return [];
    const live = new Set<number>();
    for (const v of this.latest.values()) {
      sharedNodes(v, (node) => {
        const s = serialOf(node);
        if (s !== undefined) live.add(s);
      });
    }
    const dead: number[] = [];
    for (const s of this.known) if (!live.has(s)) dead.push(s);
    for (const s of dead) this.known.delete(s);
    this.liveAtSweep = this.known.size;
    return dead;
  }
}

/** The worker's side: its copy of every node the page may name. */
export class Decoder {
  readonly nodes = new Map<number, unknown>();
  private next = -1;

  decode(ops: readonly number[], vals: readonly unknown[]): unknown {
    let i = 0;
    let j = 0;
    const dec = (): unknown => {
      const op = ops[i++];
      if (op === VAL) return vals[j++];
      const id = ops[i++];
      if (op === REF) {
        if (!this.nodes.has(id)) throw new Error('unknown node');
        return this.nodes.get(id);
      }
      const n = ops[i++];
      if (op === ARR) {
        const a: unknown[] = [];
        if (id) this.nodes.set(id, a);
        while (a.length < n) {
          if (ops[i] !== RUN) {
            a.push(dec());
            continue;
          }
          const first = ops[i + 1];
          const count = ops[i + 2];
          const step = ops[i + 3];
          i += 4;
          for (let k = 0; k < count; k++) {
            const ref = first + k * step;
            if (!this.nodes.has(ref)) throw new Error('unknown node');
            a.push(this.nodes.get(ref));
          }
        }
        if (a.length !== n) throw new Error('bad write');
        return a;
      }
      if (op !== OBJ) throw new Error('bad write');
      const o: Record<string, unknown> = {};
      if (id) this.nodes.set(id, o);
      for (let k = 0; k < n; k++) {
        const key = vals[j++] as string;
        const v = dec();
        // As JSON.parse makes it: an own member, even one named "__proto__".
        Object.defineProperty(o, key, { value: v, enumerable: true, writable: true, configurable: true });
      }
      return o;
    };
    const value = dec();
    if (i !== ops.length || j !== vals.length) throw new Error('bad write');
    return value;
  }

  /** Numbers a value read from disk; the page adopts it with the same base and count. */
  number(value: unknown): { base: number; count: number } {
    const base = this.next;
    sharedNodes(value, (node) => this.nodes.set(this.next--, node));
    return { base, count: base - this.next };
  }

  drop(ids: readonly number[]): void {
    for (const id of ids) this.nodes.delete(id);
  }
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** The worker: answers loads and writes one at a time, in the order they came. */
export function serveValues(port: Port, factory: IDBFactory): void {
  const decoder = new Decoder();
  /** The database, or null once it could not be opened here. */
  let db: Promise<IDBDatabase | null> | null = null;
  let store = 'kv';
  let chain: Promise<void> = Promise.resolve();

  const open = (name: string) => {
    try {
      const r = factory.open(name, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(store);
      return req(r).catch(() => null);
    } catch {
      return Promise.resolve(null);
    }
  };

  async function handle(m: Request): Promise<void> {
    if (m.op === 'init') {
      store = m.store;
      db = open(m.name);
      return;
    }
    if (m.op === 'drop') return decoder.drop(m.ids);
    // Without a database of its own the worker is of no use: the page writes instead.
    const database = db && (await db);
    if (!database) return port.postMessage({ seq: m.seq, ok: false, broken: true } satisfies Reply);
    if (m.op === 'put') {
      let text: string;
      try {
        text = JSON.stringify(decoder.decode(m.ops, m.vals));
      } catch {
        return port.postMessage({ seq: m.seq, ok: false, broken: true } satisfies Reply);
      }
      try {
        const tx = database.transaction(store, 'readwrite');
        tx.objectStore(store).put(text, m.key);
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error ?? new Error('aborted'));
        });
        port.postMessage({ seq: m.seq, ok: true } satisfies Reply);
      } catch {
        port.postMessage({ seq: m.seq, ok: false } satisfies Reply);
      }
      return;
    }
    try {
      const text = await req(database.transaction(store, 'readonly').objectStore(store).get(m.key));
      if (typeof text !== 'string') return port.postMessage({ seq: m.seq, ok: true, held: false } satisfies Reply);
      // A value that cannot be read back reads as "".
      let value: unknown = '';
      let readable = true;
      try {
        value = JSON.parse(text);
      } catch {
        readable = false;
      }
      const { base, count } = decoder.number(value);
      // The text, not the value: the page reads JSON faster than it takes a copied value in.
      port.postMessage({ seq: m.seq, ok: true, held: true, text: readable ? text : '""', base, count } satisfies Reply);
    } catch {
      port.postMessage({ seq: m.seq, ok: false } satisfies Reply);
    }
  }

  port.onmessage = (e) => {
    const m = e.data as Request;
    chain = chain.then(() => handle(m)).catch(() => {});
  };
}

/** The worker could not be used: the caller does the work on the event thread instead. */
export class WorkerGone extends Error {}

/** The page's end of the worker. */
export class ValueChannel {
  private seq = 0;
  private waiting = new Map<number, (r: Reply) => void>();
  private encoder = new Encoder();
  private gone = false;

  constructor(
    private port: Port,
    name: string,
    store: string,
  ) {
    port.onmessage = (e) => {
      const r = e.data as Reply;
      const w = this.waiting.get(r.seq);
      if (!w) return;
      this.waiting.delete(r.seq);
      w(r);
    };
    port.onerror = () => this.close();
    port.postMessage({ op: 'init', name, store } satisfies Request);
  }

  get usable(): boolean {
    return !this.gone;
  }

  /** Resolves once the worker has written the value; rejects when it refused, or with WorkerGone. */
  async put(key: string, value: unknown): Promise<void> {
    if (this.gone) throw new WorkerGone();
    const { ops, vals } = this.encoder.encode(key, value);
    const r = await this.ask({ op: 'put', seq: ++this.seq, key, ops, vals });
    const dead = this.encoder.sweep();
    if (dead.length && !this.gone) this.port.postMessage({ op: 'drop', ids: dead } satisfies Request);
    if (!r.ok) throw new Error('write refused');
  }

  async load(key: string): Promise<{ value: unknown } | undefined> {
    if (this.gone) throw new WorkerGone();
    const r = await this.ask({ op: 'load', seq: ++this.seq, key });
    if (!r.ok) throw new Error('read failed');
    if (!r.held) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(r.text!);
    } catch {
      value = '';
    }
    if (!this.encoder.adopt(key, value, r.base!, r.count!)) {
      this.close();
      throw new WorkerGone();
    }
    return { value };
  }

  close(): void {
    if (this.gone) return;
    this.gone = true;
    const pending = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of pending) w({ seq: -1, ok: false, broken: true });
    (this.port as { terminate?: () => void }).terminate?.();
  }

  private ask(m: Request & { seq: number }): Promise<Reply> {
    return new Promise<Reply>((resolve) => {
      this.waiting.set(m.seq, resolve);
      try {
        this.port.postMessage(m);
      } catch {
        this.close();
      }
    }).then((r) => {
      if (!r.ok && r.broken) {
        this.close();
        throw new WorkerGone();
      }
      return r;
    });
  }
}
