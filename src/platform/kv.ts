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
