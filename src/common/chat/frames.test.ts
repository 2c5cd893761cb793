/*
 * Feeds `readDelivery` whole frames as text and checks which records come out, or that null does.
 * The cases centre on finding where the JSON head ends when "(From" may also occur inside a
 * message.
 */
import { describe, expect, it } from 'vitest';
import { readDelivery } from './frames';

const record = (id: number, text: string) => ({ id, shop_id: 2, user_id: 7, jsonData: JSON.stringify({ text, img_url: '' }) });
/**
 * Builds only the JSON head; each case adds its own tail, or none.
 */
const frame = (...records: unknown[]) => JSON.stringify({ type: '2', data: records });

describe('reading a delivery frame', () => {
  it.each([
    ['a tail after the JSON', frame(record(1, 'hi')) + '(From 晴柚驿站聊天服务)', [record(1, 'hi')]],
    [
      '"(From" inside a message text',
      frame(record(1, 'see (From the shop) here')) + '(From server)',
      [record(1, 'see (From the shop) here')],
    ],
    ['"(From" inside a text and again in the tail', frame(record(1, 'a (From b')) + '(From x (From y)', [record(1, 'a (From b')]],
    ['"(" written as \\u0028 inside the JSON', frame(record(1, '(From x')).replace(/\(/g, '\\u0028') + '(From s)', [record(1, '(From x')]],
    [
      'a second frame in the tail is not read',
      frame(record(1, 'one')) + '(From s)' + frame(record(2, 'two')) + '(From s)',
      [record(1, 'one')],
    ],
    ['records that are not objects are dropped', frame(record(1, 'k'), 3, null, [4]) + '(From s)', [record(1, 'k')]],
  ])('%s', (_name, text, batch) => {
    expect(readDelivery(text)).toEqual(batch);
  });

  // In the cut JSON, the text before either "(From" fails to parse, so the backward search runs
  // out and the frame is dropped. The list parses, but is refused as a head.
  it.each([
    ['no tail', frame(record(1, 'hi'))],
    ['no JSON before any "(From"', '{"data":[{"id":1}(From s)'],
    ['a cut JSON whose text holds "(From"', '{"data":[{"id":1,"jsonData":"x (From y)"}(From s)'],
    ['a list, not an object', '[{"id":1}](From s)'],
    ['an empty batch', frame() + '(From s)'],
    ['no batch', '{"type":"2"}(From s)'],
    ['not a text', 42],
  ])('ignored whole: %s', (_name, text) => {
    expect(readDelivery(text)).toBeNull();
  });
});
