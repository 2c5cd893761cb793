/*
 * Runs the store, its IndexedDB backend and the worker code together in one thread, over a fake
 * IndexedDB and linked ports in place of a real Worker. A list set on the store goes out as a put
 * message, serveValues or the fallback writes its text, and backend.load() reads the record
 * straight from the database for comparison. The messages recorded on the page's side show how
 * much was sent. Each test makes up its own database name, so records do not mix.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { flush } from '../memory';
import { PersistentStore } from '../store';
import { IndexedDbBackend } from './store';
import { serveValues, type Port } from './valueSync';

/** The page's end and the worker's end of a channel, each message copied as postMessage copies it. */
function pair(): { page: Port; worker: Port; sent: any[] } {
  const sent: any[] = [];
  const page: Port = {
    onmessage: null,
    postMessage(m) {
      sent.push(m);
      const copy = structuredClone(m);
      // The copy is taken at once but delivered in a later task, and the handler is looked up only
      // then, so it may be attached after the post.
      setTimeout(() => worker.onmessage?.({ data: copy }));
    },
  };
  const worker: Port = {
    onmessage: null,
    postMessage(m) {
      const copy = structuredClone(m);
      setTimeout(() => page.onmessage?.({ data: copy }));
    },
  };
  return { page, worker, sent };
}

const KEY = 'messageList_7';
const msg = (id: number) => ({ id, is: 'ot', status: 1, send_time: id, information: { text: '消息' + id, img_url: '' } });
const conv = (id: number, n: number) => ({
  id,
  name: 's' + id,
  head_img: 'h',
  unread: 0,
  msgData: Array.from({ length: n }, (_, i) => msg(id * 100 + i)),
});

async function open(name: string, spawn: () => Port | null) {
  const backend = await IndexedDbBackend.open(indexedDB, name, { worker: spawn });
  return { backend, store: await PersistentStore.open(backend) };
}

const puts = (sent: any[]) => sent.filter((m) => m.op === 'put');

describe('chat histories written by the worker', () => {
  it('each write sends what it made new and the worker stores the exact JSON text', async () => {
    const name = 'vs-' + Math.random();
    const ch = pair();
    serveValues(ch.worker, indexedDB);
    const { backend, store } = await open(name, () => ch.page);
    let list: any[] = [conv(1, 30), conv(2, 30), conv(3, 30)];
    expect(await store.setAsync(KEY, list)).toBe(true);
    // Batches as the receiver merges them: copies of the conversations they touch, one new at the front.
    for (let round = 0; round < 5; round++) {
      // Only the array is copied, so untouched conversations stay the same objects and can go by
      // serial. The front insert shifts the list: round 0 touches conversation 2, round 1
      // conversation 1, round 2 conversation 10.
      const next = list.slice();
      next[1] = { ...next[1], unread: round + 1, msgData: [...next[1].msgData, msg(1000 + round)] };
      next.unshift(conv(10 + round, 1));
      list = next;
      expect(await store.setAsync(KEY, list)).toBe(true);
      expect(await backend.load(KEY)).toBe(JSON.stringify(list));
    }
    // The last round sends one new conversation and one touched one, each with one new message: 9
    // entries for the conversation's keys and plain fields plus 10 for the message, so 2 * 19 = 38
    // values.
    const last = puts(ch.sent).at(-1);
    // The unchanged conversations and messages went by id: far fewer entries than the history has.
    expect(last.vals.length).toBeLessThan(40);
    expect(last.ops.length).toBeLessThan(80);
    backend.close();

    // After a restart the worker reads the history; the first batch again sends only what it made new.
    const ch2 = pair();
    // A second serveValues starts with an empty decoder, so it knows only the nodes it numbers
    // while loading.
    serveValues(ch2.worker, indexedDB);
    const again = await open(name, () => ch2.page);
    expect(await again.store.ready(KEY)).toBe(true);
    const read = again.store.get(KEY) as any[];
    expect(read).toEqual(list);
    const next = read.slice();
    next[4] = { ...next[4], msgData: [...next[4].msgData, msg(2000)] };
    expect(await again.store.setAsync(KEY, next)).toBe(true);
    expect(await again.backend.load(KEY)).toBe(JSON.stringify(next));
    expect(puts(ch2.sent)[0].vals.length).toBeLessThan(40);
    again.backend.close();
  });

  it('what no value holds any more is forgotten on both sides, and written in full if it comes back', async () => {
    const ch = pair();
    serveValues(ch.worker, indexedDB);
    const { backend, store } = await open('vs-' + Math.random(), () => ch.page);
    const first = [conv(1, 3000)];
    expect(await store.setAsync(KEY, first)).toBe(true);
    // Each list of 3000 messages adds 3003 nodes, counting the list, the conversation and its
    // msgData. The second write brings the known nodes to 6006, past the first sweep limit of
    // 4096, so the first list's 3003 are dropped.
    for (let i = 0; i < 4; i++) expect(await store.setAsync(KEY, [conv(2, 3000 + i)])).toBe(true);
    const drops = ch.sent.filter((m) => m.op === 'drop');
    expect(drops.length).toBeGreaterThan(0);
    expect(drops.flatMap((d) => d.ids).length).toBeGreaterThan(3000);
    // The first list was forgotten: written again, it goes in full and lands exactly.
    expect(await store.setAsync(KEY, first)).toBe(true);
    expect(await backend.load(KEY)).toBe(JSON.stringify(first));
    expect(puts(ch.sent).at(-1).vals.length).toBeGreaterThan(3000);
    backend.close();
  });

  it('without a worker, or once it has failed, the event thread writes and reads the same texts', async () => {
    const name = 'vs-' + Math.random();
    const dead: Port = {
      onmessage: null,
      onerror: null,
      // Even the init message triggers the error, which closes the channel; a put still waiting
      // then ends in WorkerGone and the backend writes the text itself.
      postMessage() {
        setTimeout(() => dead.onerror?.(new Error('no worker script')));
      },
    };
    const { backend, store } = await open(name, () => dead);
    const list = [conv(1, 2)];
    expect(await store.setAsync(KEY, list)).toBe(true);
    expect(await backend.load(KEY)).toBe(JSON.stringify(list));
    backend.close();
    const none = await open(name, () => null);
    expect(await none.store.ready(KEY)).toBe(true);
    expect(none.store.get(KEY)).toEqual(list);
    none.backend.close();
  });

  it('a worker that cannot open the database hands its work back to the event thread', async () => {
    const ch = pair();
    const closed = {
      open: () => {
        throw new Error('blocked');
      },
    } as unknown as IDBFactory;
    serveValues(ch.worker, closed);
    const { backend, store } = await open('vs-' + Math.random(), () => ch.page);
    const list = [conv(1, 2)];
    expect(await store.setAsync(KEY, list)).toBe(true);
    expect(await backend.load(KEY)).toBe(JSON.stringify(list));
    expect(await store.setAsync(KEY, [...list, conv(2, 1)])).toBe(true);
    // The first put is answered as broken, which closes the channel, so the second write never
    // reaches the port.
    expect(puts(ch.sent)).toHaveLength(1);
    backend.close();
  });

  it('a write the worker could not store is refused, reported, and the value before it stays', async () => {
    const refusing: Port = {
      onmessage: null,
      postMessage(m: any) {
        // Without `broken` the refusal is a plain error, not WorkerGone: the backend passes it on
        // instead of writing the value itself.
        if (m.op === 'put') setTimeout(() => refusing.onmessage?.({ data: { seq: m.seq, ok: false } }));
      },
    };
    const { backend, store } = await open('vs-' + Math.random(), () => refusing);
    const errors: string[] = [];
    store.onPersistError((k) => errors.push(k));
    expect(await store.setAsync(KEY, [conv(1, 1)])).toBe(false);
    expect(store.get(KEY)).toBe('');
    // set() returns true before the refusal arrives, so the rollback and the second error show
    // only after the wait.
    expect(store.set(KEY, [conv(2, 1)])).toBe(true);
    await new Promise((r) => setTimeout(r, 5));
    await flush();
    expect(store.get(KEY)).toBe('');
    expect(errors).toEqual([KEY, KEY]);
    expect(await backend.load(KEY)).toBeUndefined();
    backend.close();
  });
});
