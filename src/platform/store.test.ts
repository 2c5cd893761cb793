import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbBackend, LocalStorageBackend } from './browser/store';
import { flush } from './memory';
import { MemoryBackend, PersistentStore } from './store';

describe('key-value store', () => {
  it('reads "" for a key never written and for a value that cannot be read back', async () => {
    const backend = new MemoryBackend();
    // Put straight into the backend, before the store opens, because the store itself would only
    // write valid JSON.
    backend.data.set('broken', '{not json');
    const s = await PersistentStore.open(backend);
    expect(s.get('never')).toBe('');
    expect(s.get('broken')).toBe('');
  });

  it('refuses a value that cannot be stored and keeps the old one', async () => {
    const s = new PersistentStore(new MemoryBackend());
    s.set('k', { a: 1 });
    // An object that holds itself cannot be turned into JSON, and undefined has no JSON text, so
    // both kinds of write have to refuse.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(s.set('k', cyclic)).toBe(false);
    expect(await s.setAsync('k', undefined)).toBe(false);
    expect(s.get('k')).toEqual({ a: 1 });
  });

  it('reports an asynchronous write only once it is persisted', async () => {
    const backend = new MemoryBackend();
    let release!: () => void;
    // Holds the write open: memory already shows the new value while the promise must stay
    // unanswered.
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

    // The next list is 23 characters as JSON, past this quota, so its write is refused.
    backend.quota = 10;
    expect(await s.setAsync('list', ['a much longer value'])).toBe(false);
    expect(s.get('list')).toEqual(['old']);

    // True means accepted, not stored: the refusal comes later, through the listener, and the old
    // value returns.
    expect(s.set('list', ['another long value'])).toBe(true);
    await flush();
    expect(s.get('list')).toEqual(['old']);
    // One entry for each refused write: setAsync reports to the listener as well as through its
    // false.
    expect(errors).toEqual(['list', 'list']);
    expect(backend.data.get('list')).toBe('["old"]');
  });

  it('keeps a later write when an earlier one fails', async () => {
    const backend = new MemoryBackend();
    const s = new PersistentStore(backend);
    // Both writes start before either is awaited, so the first failure is learned when 2 is
    // already the value. Putting the older value back at that point would lose it.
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
    // Compares identity, so a store that parsed the text anew on each read would fail here
    // although the contents match.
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

describe('chat histories, read when first needed', () => {
  // The "messageList_" prefix puts this key under the rules for histories.
  const KEY = 'messageList_7';
  const history = [
    {
      id: 2,
      name: 'a',
      head_img: '',
      unread: 0,
      msgData: [{ id: 1, is: 'ot', status: 1, send_time: 5, information: { text: 'x', img_url: '' } }],
    },
  ];

  // Opens a store over data already stored, as after a restart. The values are raw JSON text,
  // which is why the token carries quotes of its own.
  async function started(data: Record<string, string> = { token: '"t"', [KEY]: JSON.stringify(history) }) {
    const backend = new MemoryBackend();
    for (const [k, v] of Object.entries(data)) backend.data.set(k, v);
    return { backend, s: await PersistentStore.open(backend) };
  }

  it('the start reads every other key and no history; the first need reads it once', async () => {
    const { backend, s } = await started();
    expect(s.get('token')).toBe('t');
    // Lists reads of single keys; what the start loads, such as the token, does not appear in it.
    expect(backend.reads).toEqual([]);
    // A history counts among the keys even before its value is read.
    expect(s.keys().sort()).toEqual([KEY, 'token']);
    expect(s.get(KEY)).toBe('');
    // Both are asked before either has answered, so they have to share one read. With the call
    // further down, three needs leave one entry in `reads`.
    const [a, b] = [s.ready(KEY), s.ready(KEY)];
    expect(await a).toBe(true);
    expect(await b).toBe(true);
    expect(s.get(KEY)).toEqual(history);
    expect(await s.ready(KEY)).toBe(true);
    expect(backend.reads).toEqual([KEY]);
  });

  it('a history never written is ready at once and reads as ""', async () => {
    const { backend, s } = await started({ token: '"t"' });
    // No read is needed to know that the key is absent, so `reads` stays empty.
    expect(await s.ready(KEY)).toBe(true);
    expect(s.get(KEY)).toBe('');
    expect(backend.reads).toEqual([]);
    expect(await s.setAsync(KEY, [])).toBe(true);
  });

  it('a write before the history is read is refused and loses nothing', async () => {
    const { backend, s } = await started();
    // Accepting this would replace a history the store has not seen yet, and the stored messages
    // would be gone.
    expect(s.set(KEY, [{ id: 9, msgData: [] }])).toBe(false);
    expect(await s.setAsync(KEY, [])).toBe(false);
    expect(backend.data.get(KEY)).toBe(JSON.stringify(history));
    // The refusal started the read; once it is done, writes go through.
    expect(await s.ready(KEY)).toBe(true);
    expect(backend.reads).toEqual([KEY]);
    // The value read is frozen, so appending means building a new list.
    expect(await s.setAsync(KEY, [...(s.get(KEY) as unknown[]), { id: 9 }])).toBe(true);
    expect(JSON.parse(backend.data.get(KEY)!)).toEqual([...history, { id: 9 }]);
  });

  it('a history that cannot be read: ready says so, writes stay refused, a later read can succeed', async () => {
    const { backend, s } = await started();
    // Only the first read fails. A failed read must not pass for an empty history, or the write
    // below would replace what is still stored.
    backend.failReads = 1;
    expect(await s.ready(KEY)).toBe(false);
    expect(s.get(KEY)).toBe('');
    expect(await s.setAsync(KEY, [])).toBe(false);
    expect(backend.data.get(KEY)).toBe(JSON.stringify(history));
    expect(await s.ready(KEY)).toBe(true);
    expect(s.get(KEY)).toEqual(history);
  });

  it('a stored text that is not JSON reads as "" once read', async () => {
    const { s } = await started({ [KEY]: '[{"id":' });
    // True says that the text was read, not that it could be parsed.
    expect(await s.ready(KEY)).toBe(true);
    expect(s.get(KEY)).toBe('');
  });

  it('removed or cleared while its read is on its way: what was read is dropped', async () => {
    for (const end of ['remove', 'clear'] as const) {
      const { backend, s } = await started();
      let release: () => void = () => {};
      // Holds the read so that the removal lands in the middle of it. If the late result were
      // kept, the removed history would come back.
      backend.readGate = new Promise<void>((r) => (release = r));
      const read = s.ready(KEY);
      if (end === 'remove') expect(await s.removeAsync(KEY)).toBe(true);
      else s.clear();
      release();
      expect(await read).toBe(true);
      await flush();
      expect(s.get(KEY)).toBe('');
      expect(backend.data.has(KEY)).toBe(false);
    }
  });

  it('values are frozen and shared; a value with parts JSON drops is kept as it reads back', async () => {
    const { s } = await started({});
    const list = [{ id: 1, msgData: [{ id: 2 }] }];
    expect(await s.setAsync(KEY, list)).toBe(true);
    // The store keeps the caller's own list, not a copy, so storing a history also freezes the
    // object passed in, nested lists included.
    expect(s.get(KEY)).toBe(list);
    expect(Object.isFrozen(list[0].msgData[0])).toBe(true);
    expect(() => (list[0].msgData as unknown[]).push(3)).toThrow(TypeError);
    // JSON drops undefined, turns a Date into its ISO text and NaN into null. The store has to
    // show at once what a restart would read, so here it cannot keep the caller's object.
    const odd = [{ id: 1, gone: undefined, when: new Date(0), n: NaN }];
    expect(await s.setAsync(KEY, odd)).toBe(true);
    expect(s.get(KEY)).toEqual([{ id: 1, when: '1970-01-01T00:00:00.000Z', n: null }]);
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect(s.set(KEY, cyclic)).toBe(false);
    expect(s.get(KEY)).toEqual([{ id: 1, when: '1970-01-01T00:00:00.000Z', n: null }]);
  });

  it('acknowledged only once on disk; a refused write is reported and the value before it stays', async () => {
    const { backend, s } = await started();
    // A history is already stored, so without this the writes below would be refused.
    await s.ready(KEY);
    let release: () => void = () => {};
    backend.gate = new Promise<void>((r) => (release = r));
    let done: boolean | undefined;
    void s.setAsync(KEY, [{ id: 3 }]).then((ok) => (done = ok));
    await flush();
    expect(done).toBeUndefined();
    release();
    await flush();
    expect(done).toBe(true);
    backend.gate = null;
    const errors: string[] = [];
    s.onPersistError((k) => errors.push(k));
    backend.failNext = 1;
    expect(await s.setAsync(KEY, [{ id: 4 }])).toBe(false);
    // Falls back to the last value that was persisted, not to the history the test began with.
    expect(s.get(KEY)).toEqual([{ id: 3 }]);
    expect(errors).toEqual([KEY]);
  });

  it('a burst of writes while one is on its way costs one more write; each is told once the newest is on disk', async () => {
    const { backend, s } = await started({});
    const put = backend.put.bind(backend);
    const written: string[] = [];
    // Notes each text as it is handed over, then does the real write; the original is bound
    // because it is called on its own here.
    backend.put = (k, t) => (written.push(t), put(k, t));
    let release: () => void = () => {};
    backend.gate = new Promise<void>((r) => (release = r));
    const first = s.setAsync(KEY, [1]);
    // Lets the first write set out, so that it is the one held and the next three queue behind it.
    await flush();
    const later = [s.setAsync(KEY, [1, 2]), s.setAsync(KEY, [1, 2, 3]), s.setAsync(KEY, [1, 2, 3, 4])];
    release();
    expect(await Promise.all([first, ...later])).toEqual([true, true, true, true]);
    // Four writes cost two puts: [1] was already on its way, and the newest value stands for the
    // three that waited.
    expect(written).toEqual(['[1]', '[1,2,3,4]']);
    // Refused, every write of the burst is told so and the value on disk stays shown.
    backend.gate = new Promise<void>((r) => (release = r));
    const held = s.setAsync(KEY, [5]);
    await flush();
    // Two failures are needed: one for the held write and one for the single write that covers
    // both behind it.
    backend.failNext = 2;
    const refused = [s.setAsync(KEY, [5, 6]), s.setAsync(KEY, [5, 6, 7])];
    release();
    expect(await Promise.all([held, ...refused])).toEqual([false, false, false]);
    expect(s.get(KEY)).toEqual([1, 2, 3, 4]);
  });
});

describe('browser persistence', () => {
  it('survives a reload through IndexedDB, in write order', async () => {
    // A random name keeps the test from meeting a database that already exists.
    const name = 'kv-' + Math.random();
    const b1 = await IndexedDbBackend.open(indexedDB, name);
    const s1 = await PersistentStore.open(b1);
    s1.set('token', 'abc');
    s1.set('n', 1);
    s1.set('n', 2);
    s1.set('gone', true);
    s1.remove('gone');
    // Only this write is awaited. Finding the earlier ones after the reload, with n at 2 and
    // "gone" removed, shows that they were applied in order.
    expect(await s1.setAsync('messageList_7', [{ id: 1, msgData: [] }])).toBe(true);
    b1.close();

    // A new backend and a new store share no memory with the first pair, so what they return comes
    // from the database.
    const s2 = await PersistentStore.open(await IndexedDbBackend.open(indexedDB, name));
    expect(s2.get('token')).toBe('abc');
    expect(s2.get('n')).toBe(2);
    expect(s2.get('gone')).toBe('');
    expect(await s2.ready('messageList_7')).toBe(true);
    expect(s2.get('messageList_7')).toEqual([{ id: 1, msgData: [] }]);
  });

  it('falls back to localStorage with the same behaviour', async () => {
    const map = new Map<string, string>();
    const ls = {
      get length() {
        return map.size;
      },
      key: (i: number) => [...map.keys()][i] ?? null,
      // Answers null for a missing key, as the real Storage does, where a Map gives undefined.
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
      clear: () => map.clear(),
    } as Storage;
    // An origin's localStorage may hold entries of other code, which the store must leave out of
    // its own keys.
    map.set('other-app', 'x');
    const s1 = await PersistentStore.open(new LocalStorageBackend(ls));
    expect(await s1.setAsync('k', { a: 1 })).toBe(true);
    const s2 = await PersistentStore.open(new LocalStorageBackend(ls));
    expect(s2.get('k')).toEqual({ a: 1 });
    expect(s2.keys()).toEqual(['k']);
  });
});
