// The tables of a server state. Rows are kept as JSON text, so that every read is a
// copy and a row holds only what JSON carries, whatever keeps the text.
import type { Table } from './rows';

export class MemoryTable<K extends number | string, V> implements Table<K, V> {
  private rows = new Map<K, string>();

  get(key: K): V | undefined {
    const text = this.rows.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as V);
  }

  has(key: K): boolean {
    return this.rows.has(key);
  }

  set(key: K, value: V): void {
    this.rows.set(key, JSON.stringify(value));
  }

  delete(key: K): boolean {
    return this.rows.delete(key);
  }

  keys(): K[] {
    return [...this.rows.keys()];
  }

  values(): V[] {
    return [...this.rows.values()].map((t) => JSON.parse(t) as V);
  }

  entries(): Array<[K, V]> {
    return [...this.rows].map(([k, t]) => [k, JSON.parse(t) as V]);
  }

  get size(): number {
    return this.rows.size;
  }
}
