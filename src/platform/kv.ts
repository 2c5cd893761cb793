// The mirror behind every key-value store: values kept as JSON text, so that
// a stored value is always one that can be read back, with the parsed value
// cached per key so that re-reading an unchanged key costs nothing.
//
// Values handed out by get() are shared with other readers of the same key:
// change them only on the way to writing them back.

export class Mirror {
  private texts = new Map<string, string>();
  private parsed = new Map<string, unknown>();

  load(entries: Iterable<[string, string]>): void {
    for (const [k, v] of entries) this.texts.set(k, v);
  }

  get(key: string): unknown {
    if (this.parsed.has(key)) return this.parsed.get(key);
    const text = this.texts.get(key);
    if (text === undefined) return '';
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = '';
    }
    this.parsed.set(key, value);
    return value;
  }

  text(key: string): string | undefined {
    return this.texts.get(key);
  }

  /** Serialises the value; undefined when it cannot be stored as it stands. */
  static encode(value: unknown): string | undefined {
    try {
      const text = JSON.stringify(value);
      return typeof text === 'string' ? text : undefined;
    } catch {
      return undefined;
    }
  }

  put(key: string, text: string): void {
    this.texts.set(key, text);
    this.parsed.delete(key);
  }

  /** Puts back the text of an earlier state (or removes the key when there was none). */
  restore(key: string, text: string | undefined): void {
    if (text === undefined) this.texts.delete(key);
    else this.texts.set(key, text);
    this.parsed.delete(key);
  }

  delete(key: string): void {
    this.texts.delete(key);
    this.parsed.delete(key);
  }

  clear(): void {
    this.texts.clear();
    this.parsed.clear();
  }

  keys(): string[] {
    return [...this.texts.keys()];
  }

  size(): number {
    let n = 0;
    for (const [k, v] of this.texts) n += k.length + v.length;
    return n;
  }
}

// Values of the keys read when first needed (the chat histories) are kept as
// they are, not as text, and frozen: a value that cannot change can be shared
// with every reader and handed to the persistence as it stands. A frozen plain
// object or list is taken to be frozen whole (as this module leaves it), so that
// a write looks only at the parts it made new.
//
// The nodes a write can share with an earlier value (lists, the objects directly
// in lists, and the whole value) carry a serial number, given when they are frozen:
// the persistence names an unchanged node by it instead of encoding it again.

const SERIAL = Symbol('serial');
let serials = 0;

/** The serial of a shared node; undefined for other values. */
export function serialOf(v: unknown): number | undefined {
  return v !== null && typeof v === 'object' ? (v as { [SERIAL]?: number })[SERIAL] : undefined;
}

/** Gives a node not frozen yet its serial (a value read back gets the numbers its reader chose). */
export function giveSerial(v: object, serial = ++serials): void {
  Object.defineProperty(v, SERIAL, { value: serial });
}

/** The shared nodes of a value, in pre-order. */
export function sharedNodes(v: unknown, visit: (node: object) => void, shared = true): void {
  if (v === null || typeof v !== 'object') return;
  const list = Array.isArray(v);
  if (!shared && !list) return;
  visit(v);
  if (list) for (let i = 0; i < v.length; i++) sharedNodes(v[i], visit, true);
  else for (const k in v) sharedNodes((v as Record<string, unknown>)[k], visit, false);
}

/** A frozen object or list of the kinds JSON makes. */
function settled(v: object): boolean {
  if (!Object.isFrozen(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Array.prototype || proto === Object.prototype || proto === null;
}

/**
 * Whether a value is one that JSON keeps exactly (plain objects and lists of text,
 * finite numbers, booleans and null); the nodes not frozen yet go to `fresh`, the
 * shared ones among them also to `shared`.
 */
function plain(v: unknown, inList: boolean, seen: Map<object, boolean>, fresh: object[], shared: object[]): boolean {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'object') return false;
  if (settled(v)) return true;
  // Met again: done (a node held twice), or still open (a cycle, which JSON cannot hold).
  const met = seen.get(v);
  if (met !== undefined) return met;
  seen.set(v, false);
  let ok: boolean;
  const list = Array.isArray(v);
  if (list) {
    ok = Object.getPrototypeOf(v) === Array.prototype;
    for (let i = 0; ok && i < v.length; i++) ok = plain(v[i], true, seen, fresh, shared);
  } else {
    const proto = Object.getPrototypeOf(v);
    ok = (proto === Object.prototype || proto === null) && !('toJSON' in v);
    if (ok) {
      for (const k in v) {
        if (Object.hasOwn(v, k)) ok = plain((v as Record<string, unknown>)[k], false, seen, fresh, shared);
        if (!ok) break;
      }
    }
  }
  seen.set(v, ok);
  fresh.push(v);
  if (list || inList) shared.push(v);
  return ok;
}

function freeze(v: unknown): void {
  if (v === null || typeof v !== 'object' || Object.isFrozen(v)) return;
  Object.freeze(v);
  if (Array.isArray(v)) for (const e of v) freeze(e);
  else for (const k in v) freeze((v as Record<string, unknown>)[k]);
}

/**
 * The value as it will read back, frozen: the value itself when it is plain JSON
 * data (frozen in place), else its JSON copy; undefined when it cannot be stored.
 */
export function seal(value: unknown): unknown {
  const fresh: object[] = [];
  const shared: object[] = [];
  if (!plain(value, true, new Map(), fresh, shared)) {
    const text = Mirror.encode(value);
    if (text === undefined) return undefined;
    value = JSON.parse(text);
    fresh.length = shared.length = 0;
    plain(value, true, new Map(), fresh, shared);
  }
  for (const n of shared) giveSerial(n);
  for (const n of fresh) Object.freeze(n);
  return value;
}

/**
 * A value read back, frozen in one walk, its shared nodes numbered as `sharedNodes`
 * visits them: `first`, then each one lower. Returns how many were numbered.
 */
export function sealNumbered(value: unknown, first: number): number {
  let serial = first;
  // `reach`: every node above is numbered; `inList`: the parent is a list (or this is the whole value).
  const walk = (v: unknown, reach: boolean, inList: boolean): void => {
    if (v === null || typeof v !== 'object') return;
    const list = Array.isArray(v);
    const numbered = reach && (inList || list);
    if (numbered) giveSerial(v, serial--);
    if (list) for (let i = 0; i < v.length; i++) walk(v[i], numbered, true);
    else for (const k in v) walk((v as Record<string, unknown>)[k], numbered, false);
    Object.freeze(v);
  };
  walk(value, true, true);
  return first - serial;
}

/** A value read back from a stored text (or its copy), frozen as it stands. */
export function sealRead(value: unknown): unknown {
  freeze(value);
  return value;
}

/** A stored text read back and frozen; "" when it cannot be read. */
export function sealText(text: string | undefined): unknown {
  if (text === undefined) return '';
  try {
    return sealRead(JSON.parse(text));
  } catch {
    return '';
  }
}
