import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbBackend, LocalStorageBackend } from './browser/store';
import { flush } from './memory';
import { MemoryBackend, PersistentStore } from './store';

describe('key-value store', () => {
  it('reads "" for a key never written and for a value that cannot be read back', async () => {
    const backend = new MemoryBackend();
    backend.data.set('broken', '{not json');
    const s = await PersistentStore.open(backend);
    expect(s.get('never')).toBe('');
    expect(s.get('broken')).toBe('');
  });

  it('refuses a value that cannot be stored and keeps the old one', async () => {
    const s = new PersistentStore(new MemoryBackend());
    s.set('k', { a: 1 });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(s.set('k', cyclic)).toBe(false);
    expect(await s.setAsync('k', undefined)).toBe(false);
    expect(s.get('k')).toEqual({ a: 1 });
  });

  it('reports an asynchronous write only once it is persisted', async () => {
    const backend = new MemoryBackend();
    let release!: () => void;
    backend.gate = new Promise((r) => (release = r));
    const s = new PersistentStore(backend);
    let reported: boolean | undefined;
    void s.setAsync('k', [1, 2]).then((ok) => (reported = ok));
    await flush();
    expect(reported).toBeUndefined();
    expect(s.get('k')).toEqual([1, 2]);
    release();
    await flush();
    expect(reported).toBe(true);
    expect(backend.data.get('k')).toBe('[1,2]');
  });

  it('reports a refused persist and keeps the old value, for both kinds of write', async () => {
    const backend = new MemoryBackend();
    const s = new PersistentStore(backend);
    expect(await s.setAsync('list', ['old'])).toBe(true);
    const errors: string[] = [];
    s.onPersistError((k) => errors.push(k));

    backend.quota = 10;
    expect(await s.setAsync('list', ['a much longer value'])).toBe(false);
    expect(s.get('list')).toEqual(['old']);

    expect(s.set('list', ['another long value'])).toBe(true);
    await flush();
    expect(s.get('list')).toEqual(['old']);
    expect(errors).toEqual(['list', 'list']);
    expect(backend.data.get('list')).toBe('["old"]');
  });

  it('keeps a later write when an earlier one fails', async () => {
    const backend = new MemoryBackend();
    const s = new PersistentStore(backend);
    backend.failNext = 1;
    const first = s.setAsync('k', 1);
    const second = s.setAsync('k', 2);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(s.get('k')).toBe(2);
  });

  it('hands out the same parsed value while the key is unchanged', async () => {
    const s = new PersistentStore(new MemoryBackend());
    s.set('big', { list: [1, 2, 3] });
    const a = s.get('big');
    expect(s.get('big')).toBe(a);
    s.set('big', { list: [1] });
    expect(s.get('big')).not.toBe(a);
    expect(s.get('big')).toEqual({ list: [1] });
  });

  it('removes and clears', async () => {
    const s = new PersistentStore(new MemoryBackend());
    s.set('a', 1);
    s.set('b', 2);
    expect(await s.removeAsync('a')).toBe(true);
    expect(s.get('a')).toBe('');
    s.clear();
    expect(s.keys()).toEqual([]);
    expect(s.get('b')).toBe('');
  });
});

describe('browser persistence', () => {
  it('survives a reload through IndexedDB, in write order', async () => {
    const name = 'kv-' + Math.random();
    const b1 = await IndexedDbBackend.open(indexedDB, name);
    const s1 = await PersistentStore.open(b1);
    s1.set('token', 'abc');
    s1.set('n', 1);
    s1.set('n', 2);
    s1.set('gone', true);
    s1.remove('gone');
    expect(await s1.setAsync('messageList_7', [{ id: 1, msgData: [] }])).toBe(true);
    b1.close();

    const s2 = await PersistentStore.open(await IndexedDbBackend.open(indexedDB, name));
    expect(s2.get('token')).toBe('abc');
    expect(s2.get('n')).toBe(2);
    expect(s2.get('gone')).toBe('');
    expect(s2.get('messageList_7')).toEqual([{ id: 1, msgData: [] }]);
  });

  it('falls back to localStorage with the same behaviour', async () => {
    const map = new Map<string, string>();
    const ls = {
      get length() {
        return map.size;
      },
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
      clear: () => map.clear(),
    } as Storage;
    map.set('other-app', 'x');
    const s1 = await PersistentStore.open(new LocalStorageBackend(ls));
    expect(await s1.setAsync('k', { a: 1 })).toBe(true);
    const s2 = await PersistentStore.open(new LocalStorageBackend(ls));
    expect(s2.get('k')).toEqual({ a: 1 });
    expect(s2.keys()).toEqual(['k']);
  });
});
