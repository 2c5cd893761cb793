/*
 * Checks how routes are built, taken apart and made absolute. Values encoded by route must come
 * back unchanged from splitRoute, apart from a lone half of a surrogate pair, which cannot be
 * encoded. The absoluteRoute table fixes which addresses are resolved against the opening screen
 * and which pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { absoluteRoute, route, splitRoute } from './route';

describe('route queries', () => {
  it('hands back every value whole, whatever it holds', () => {
    const values = { keyword: 'a&b=c#d?e%f', name: '饮品 & 酒', url: 'https://x.test/?a=1&b=2' };
    expect({ ...splitRoute(route('/pages/x/y', values)).query }).toEqual(values);
  });

  it('opens a keyword holding half an emoji, the half as U+FFFD', () => {
    expect(splitRoute(route('/pages/x/y', { key: '薯片\uD83D' })).query.key).toBe('薯片\uFFFD');
  });

  it('takes names that objects have as names of the query, the first of a repeated name', () => {
    // Pieces are cut at the first raw "=" before decoding: a%3Db=4 has the name "a=b", while a=b=6
    // has the name "a" and the value "b=6".
    const { query } = splitRoute('/pages/x/y?constructor=1&__proto__=2&toString=3&a%3Db=4&a%3Db=5&a=b=6');
    expect(Object.entries(query)).toEqual([
      ['constructor', '1'],
      ['__proto__', '2'],
      ['toString', '3'],
      ['a=b', '4'],
      ['a', 'b=6'],
    ]);
  });

  it.each([
    ['productDetail', 'pages/productDetail/productDetail', '/pages/productDetail/productDetail'],
    ['../../productDetail/productDetail?id=3', 'pages/personal/shoppingTrolley/shoppingTrolley', '/pages/productDetail/productDetail?id=3'],
    [
      'evaluate_list/evaluate_list?id=a%26b',
      'pages/productDetail/productDetail',
      '/pages/productDetail/evaluate_list/evaluate_list?id=a%26b',
    ],
    ['/pages/index/index', 'pages/money/pay', '/pages/index/index'],
    ['productDetail', undefined, 'productDetail'],
  ])('%s from %s is %s', (url, from, out) => {
    expect(absoluteRoute(url, from)).toBe(out);
  });
});
