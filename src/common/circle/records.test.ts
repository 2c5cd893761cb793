/*
 * Pins down the rules that circle screens apply to records from the server or the store, mostly as
 * tables of input and result. The functions take loosely typed values, so the tables mix numbers,
 * texts, null and wrong shapes. No app is needed, as the functions work on their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import {
  answerText,
  circleColour,
  circleInView,
  isPersonal,
  isSet,
  lookupCircle,
  pictureKeys,
  readPost,
  sameId,
  type Circle,
} from './records';

describe('ids by value', () => {
  // Blank text counts as no number, although `Number('')` is 0, so it does not match id 0. Two
  // undefined ids are not the same either, while equal texts match even when they are not numeric.
  it.each<[unknown, unknown, boolean]>([
    [12, 12, true],
    [12, '12', true],
    ['12', 12, true],
    ['12', '12', true],
    [-1, '-1', true],
    [12, '13', false],
    [12, '', false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    ['abc', 'abc', true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('posts on arrival', () => {
  // Text that parses to something other than a list gives no keys. Within a list, numbers become
  // text and null is dropped, so `[1, null, "c"]` leaves two keys.
  it.each<[unknown, string[]]>([
    ['["a","b"]', ['a', 'b']],
    ['[]', []],
    ['', []],
    ['{"a":1}', []],
    ['[1, null, "c"]', ['1', 'c']],
    [
      ['k1', 'k2'],
      ['k1', 'k2'],
    ],
    [null, []],
    [undefined, []],
  ])('imgs %j gives %j', (imgs, keys) => {
    expect(pictureKeys(imgs)).toEqual(keys);
  });

  it('keeps every other field as sent, and is no record for a non-object', () => {
    expect(readPost({ id: 3, text: 't', imgs: '["x"]', extra: true })).toEqual({ id: 3, text: 't', imgs: ['x'], extra: true });
    expect([readPost(null), readPost(''), readPost([1])]).toEqual([null, null, null]);
  });
});

describe('the circle in view', () => {
  const circle = { id: 7, isAdmin: 1 } as Circle;

  // An empty array is truthy and an object to `typeof`, so it needs its own check to read as no
  // circle.
  it.each<[unknown, Circle | null]>([
    ['', null],
    [null, null],
    [undefined, null],
    [[], null],
    [circle, circle],
  ])('stored %j reads as %j', (stored, inView) => {
    // `toBe` compares identity: the stored object itself comes back, not a copy.
    expect(circleInView(stored)).toBe(inView);
  });

  it('a member lookup names the post circle only while a circle is in view', () => {
    expect(lookupCircle(null, { circles_id: 9 })).toBe(-1);
    expect(lookupCircle(circle, { circles_id: 9 })).toBe(9);
  });

  it('a personal post is one of circle -1, given as a number or a text', () => {
    expect([isPersonal({ circles_id: -1 }), isPersonal({ circles_id: '-1' as never }), isPersonal({ circles_id: 7 })]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('flags, answers and colours', () => {
  it('only 1 is set', () => {
    expect([1, '1', 0, null, undefined, 2, true].map(isSet)).toEqual([true, true, false, false, false, false, false]);
  });

  it('an answer missing or null is 暂未回复; an empty one stays empty', () => {
    expect([answerText({ answer: null }), answerText({}), answerText({ answer: '' }), answerText({ answer: '好' })]).toEqual([
      '暂未回复',
      '暂未回复',
      '',
      '好',
    ]);
  });

  // The pattern is anchored at both ends, so a valid colour followed by more style text falls back
  // to the palette's first, as do five digits.
  it.each<[unknown, string]>([
    ['#007AFF', '#007AFF'],
    ['#fff', '#fff'],
    ['#b700ffcc', '#b700ffcc'],
    ['red', '#007AFF'],
    ['#12345', '#007AFF'],
    ['#007AFF;background:url(x)', '#007AFF'],
    [null, '#007AFF'],
  ])('colour %j is shown as %s', (c, shown) => {
    expect(circleColour(c)).toBe(shown);
  });
});
