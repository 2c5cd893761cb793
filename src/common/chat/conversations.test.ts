/*
 * Checks the chat-history functions at two levels. The ones that take a store run on an in-memory
 * platform seeded by `storeWith`, and their effect is read back under the key of user 7, so a call
 * made for another user would miss the seeded list. The ones that take plain values, such as
 * `mergeBatch` and `chatIdentity`, are given literals and judged by what they return. Because
 * stored lists are shared between readers, several tests take the JSON text of the input before
 * the call and compare it afterwards, which exposes a change made in place.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import {
  chatIdentity,
  findOrCreate,
  markRead,
  mergeBatch,
  readContent,
  storageData,
  storeKey,
  type ChatMessage,
  type Conversation,
  type IncomingMessage,
} from './conversations';
import { conv, incoming } from './testRecords';

/**
 * Leaves the key unwritten when `value` is undefined, so the never-written case differs from a
 * stored empty list.
 */
function storeWith(value: unknown) {
  const p = createMemoryPlatform();
  if (value !== undefined) p.store.set(storeKey(7), value);
  return p.store;
}

describe('find-or-create', () => {
  // `after` lists the conversation ids expected in the store, front first; 'unwritten' means the
  // stored list must read the same as before the call. `args` replaces the default name 'N' and
  // picture 'P'.
  const cases: Array<{
    name: string;
    before: unknown;
    shop: number | string;
    args?: [string, string];
    returns: Partial<Conversation>;
    after: Array<number | string> | 'unwritten';
  }> = [
    {
      name: 'never written: one new conversation',
      before: undefined,
      shop: 5,
      returns: { id: 5, name: 'N', head_img: 'P', unread: 0, msgData: [] },
      after: [5],
    },
    { name: 'empty list: one new conversation', before: [], shop: 5, returns: { id: 5, unread: 0 }, after: [5] },
    {
      name: 'stored "12" matches 12',
      before: [conv(3), conv('12', { unread: 4 })],
      shop: 12,
      returns: { id: '12', unread: 4, name: 'shop12' },
      after: 'unwritten',
    },
    { name: 'stored 12 matches "12"', before: [conv(12)], shop: '12', returns: { id: 12 }, after: 'unwritten' },
    {
      name: 'other name and picture: stored one unchanged',
      before: [conv(9)],
      shop: 9,
      args: ['新名', '新图'],
      returns: { name: 'shop9', head_img: 'h9' },
      after: 'unwritten',
    },
    { name: 'no match: new one at the front', before: [conv(1), conv(2)], shop: 8, returns: { id: 8, name: 'N' }, after: [8, 1, 2] },
    { name: '"012" is another text than "12"', before: [conv('12')], shop: '012', returns: { id: '012' }, after: ['012', '12'] },
  ];
  it.each(cases)('$name', ({ before, shop, args, returns, after }) => {
    const store = storeWith(before);
    // Taken as text before the call: holding the list itself would prove nothing if it were
    // changed in place, since both sides would then be the same object.
    const text = JSON.stringify(store.get(storeKey(7)));
    const [name, img] = args ?? ['N', 'P'];
    const c = findOrCreate(store, shop, name, img, 7);
    expect(c).toMatchObject(returns);
    if (after === 'unwritten') expect(JSON.stringify(store.get(storeKey(7)))).toBe(text);
    else expect((store.get(storeKey(7)) as Conversation[]).map((x) => x.id)).toEqual(after);
  });
});

describe('merge of a batch', () => {
  // The first record opens conversation 4 with unread 1. The second names its shop as '4', which
  // `sameId` matches to 4, so unread becomes 2 and the id keeps the first record's type.
  it('into an empty store: the first record creates, the second of the same shop appends', () => {
    const out = mergeBatch([], [incoming(1, 4), incoming(2, '4')]);
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ id: 4, name: 'shop4', unread: 2 });
    expect(out[0].msgData).toEqual([
      { id: 1, is: 'ot', status: 1, send_time: 1001, information: { text: 'm1', img_url: '' } },
      { id: 2, is: 'ot', status: 1, send_time: 1002, information: { text: 'm2', img_url: '' } },
    ]);
  });

  // Record 10 puts shop 9 in front, giving 9, 1, 2. Record 11 then has to look up shop 2 in that
  // shifted list, at index 2 instead of 1.
  it('a shop without a conversation goes to the front; a known one keeps its place and takes the new name and picture', () => {
    const before = [conv(1, { unread: 2 }), conv(2)];
    const out = mergeBatch(before, [incoming(10, 9), incoming(11, 2, { name: '新店名', head_img: '新图' })]);
    expect(out.map((c) => [c.id, c.unread, c.name, c.head_img])).toEqual([
      [9, 1, 'shop9', 'h9'],
      [1, 2, 'shop1', 'h1'],
      [2, 1, '新店名', '新图'],
    ]);
  });

  // 3 and '3' count as the same shop, and the search runs from the end, so index 1 takes the
  // message. `findOrCreate` searches from the front and would return the other one.
  it('matches the last conversation of a shop when the list holds two', () => {
    const out = mergeBatch([conv(3, { name: 'first' }), conv('3', { name: 'second' })], [incoming(1, 3)]);
    expect(out.map((c) => c.msgData.length)).toEqual([0, 1]);
  });

  // Two records for one shop cover both paths: the first copies the conversation and its message
  // list, the second pushes onto that copy. Without the copied message list, the caller's own
  // array would grow.
  it('leaves the list it was given untouched', () => {
    const before = [conv(1, { msgData: [] })];
    const snapshot = JSON.stringify(before);
    mergeBatch(before, [incoming(1, 1), incoming(2, 1)]);
    expect(JSON.stringify(before)).toBe(snapshot);
  });

  // '[1,2]' parses, but a list is not a content object, so the raw text becomes the message text.
  // The object row skips parsing altogether.
  it.each([
    ['not JSON', 'hello (plain)', { text: 'hello (plain)', img_url: '' }],
    ['a JSON list', '[1,2]', { text: '[1,2]', img_url: '' }],
    ['picture only', '{"img_url":"x.png"}', { text: '', img_url: 'x.png' }],
    ['already an object', { text: 'o', img_url: 'p' }, { text: 'o', img_url: 'p' }],
  ])('content that is %s', (_n, jsonData, content) => {
    expect(readContent(jsonData)).toEqual(content);
    // Repeats the check through a merge, as `mergeBatch` reads the content itself; the cast lets
    // the object row through a field typed as text.
    const [c] = mergeBatch([], [incoming(1, 1, { jsonData: jsonData as string })]);
    expect(c.msgData[0].information).toEqual(content);
  });
});

describe('a message delivered again (its acknowledgement was lost)', () => {
  // A message already in the history. `is` matters here: only messages not marked 'my' offer their
  // id for comparison with a received one.
  const held = (id: number | string, is: 'ot' | 'my' = 'ot'): ChatMessage => ({
    id,
    is,
    status: 1,
    send_time: 1,
    information: { text: 'held', img_url: '' },
  });
  // Each expected entry is conversation id, message ids, unread count. In the batch 7, 7, 8 for a
  // new shop, the first 7 creates the conversation, the second is found in its gathered ids and
  // skipped, and 8 is appended, giving [7, 8] and unread 2. The id '0' has no comparison key, so
  // both records with it are appended after the held one.
  it.each<[string, Conversation[], IncomingMessage[], Array<[number | string, Array<number | string>, number]>]>([
    ['held in its conversation: folded', [conv(2, { unread: 1, msgData: [held(5)] })], [incoming(5, 2)], [[2, [5], 1]]],
    ['held as its number, sent as its text', [conv(2, { msgData: [held(12)] })], [incoming('12', 2)], [[2, [12], 0]]],
    ['twice in one batch: kept once', [], [incoming(7, 2), incoming(7, 2), incoming(8, 2)], [[2, [7, 8], 2]]],
    ['twice in one batch into a known conversation', [conv(2)], [incoming(7, 2), incoming(7, '2')], [[2, [7], 1]]],
    [
      'held by another shop only: appended',
      [conv(3, { msgData: [held(5)] }), conv(2)],
      [incoming(5, 2)],
      [
        [3, [5], 0],
        [2, [5], 1],
      ],
    ],
    [
      'the id "0" of own messages is never folded',
      [conv(2, { msgData: [held('0', 'my')] })],
      [incoming('0', 2), incoming('0', 2)],
      [[2, ['0', '0', '0'], 2]],
    ],
    ['an own message never holds a received id', [conv(2, { msgData: [held(5, 'my')] })], [incoming(5, 2)], [[2, [5, 5], 1]]],
  ])('%s', (_name, before, batch, after) => {
    const snapshot = JSON.stringify(before);
    const out = mergeBatch(before, batch);
    expect(out.map((c) => [c.id, c.msgData.map((m) => m.id), c.unread])).toEqual(after);
    // Holds for folded and appended records alike: the list passed in must not change in either
    // case.
    expect(JSON.stringify(before)).toBe(snapshot);
  });

  // `toBe` asks for the very same objects. A repeated record is skipped before the copy enters the
  // result and before name and picture are taken over, so 'other name' is not adopted.
  it('a batch that only repeats what is held leaves every conversation as it was', () => {
    const before = [conv(2, { unread: 1, msgData: [held(5)] }), conv(3)];
    const out = mergeBatch(before, [incoming(5, 2, { name: 'other name' })]);
    expect(out[0]).toBe(before[0]);
    expect(out[1]).toBe(before[1]);
  });
});

describe('own messages and mark read', () => {
  // Carries the id '0' of an own message that has been sent, with status 1, the only status that
  // is stored.
  const mine: ChatMessage = { id: '0', is: 'my', status: 1, send_time: 5, information: { text: 'hi', img_url: '' } };

  // Unlike a merge, which picks one conversation, this appends to both holders of id 1, hence the
  // lengths 1, 0, 1. Unread stays 3 because an own message is nothing left to read.
  it('storageData appends to every conversation of that id and changes nothing else', () => {
    const store = storeWith([conv(1, { unread: 3 }), conv('2'), conv(1)]);
    expect(storageData(store, 7, '1', mine)).toBe(true);
    const list = store.get(storeKey(7)) as Conversation[];
    expect(list.map((c) => c.msgData.length)).toEqual([1, 0, 1]);
    expect(list[0]).toMatchObject({ unread: 3, name: 'shop1' });
  });

  // No conversation is created for shop 99; the false result is how the caller learns that the
  // message was not stored.
  it('storageData without a matching conversation writes nothing', () => {
    const store = storeWith([conv(1)]);
    const text = JSON.stringify(store.get(storeKey(7)));
    expect(storageData(store, 7, 99, mine)).toBe(false);
    expect(JSON.stringify(store.get(storeKey(7)))).toBe(text);
  });

  // The text '1' finds conversation 1, while the unread count of shop 2 survives.
  it('markRead sets unread to 0 for that shop only', () => {
    const store = storeWith([conv(1, { unread: 3 }), conv(2, { unread: 1 })]);
    markRead(store, 7, '1');
    expect((store.get(storeKey(7)) as Conversation[]).map((c) => c.unread)).toEqual([0, 1]);
  });
});

describe('chat identity', () => {
  // An empty and a null `user_name` both fall back to the prefix plus the mobile number. A missing
  // picture counts as empty text, which leaves just the address prefix 'U/'.
  it.each([
    [
      { user_id: 7, user_name: '小明', mobile: '138', pic_img: 'a.png' },
      { id: 7, name: '小明', head_img: 'U/a.png' },
    ],
    [
      { user_id: 7, user_name: '', mobile: '13800000000', pic_img: 'a.png' },
      { id: 7, name: '用户13800000000', head_img: 'U/a.png' },
    ],
    [
      { user_id: '7', user_name: null, mobile: '139' },
      { id: '7', name: '用户139', head_img: 'U/' },
    ],
  ])('%j', (profile, identity) => {
    expect(chatIdentity(profile, 'U/')).toEqual(identity);
  });
});
