/*
 * Checks the specification table and the default display record that getlist builds. The helpers
 * make rows, run getlist and reduce its result to the row keys or to the options with their value
 * ids, so a case can state both as plain arrays. Each helper call runs getlist afresh, so ids
 * start at 0 every time.
 */
import { describe, expect, it } from 'vitest';
import { getlist, type ProductSpec } from './records';

/**
 * A string goes in as raw JSON text, which lets a case fix spacing, key order or broken text that
 * JSON.stringify would not produce.
 */
const spec = (id: number, options: unknown, price = 1000, stock = 5): ProductSpec => ({
  id,
  product_specs: typeof options === 'string' ? options : JSON.stringify(options),
  product_price: price,
  product_stock: stock,
});

const product = { main_image: 'main-key', price: 1999 };
const table = (specs: ProductSpec[]) => getlist(product, specs, 'https://pic.test/c/').gspecList;
const keys = (specs: ProductSpec[]) => table(specs).goods_spec.map((r) => r.specs);
const options = (specs: ProductSpec[]) =>
  table(specs).spec_info_list.map((o) => [o.spec_name, o.value.map((v) => [v.spec_value_name, v.spec_value_id])]);

describe('getlist', () => {
  it('shares one id counter over all options, in order of first occurrence', () => {
    // The counter runs across both options: 红 takes 0 and L takes 1, then 蓝 takes 2 while L reuses
    // 1, then 红 reuses 0 and M takes 3. Hence the keys 0_1, 2_1 and 0_3.
    const rows = [spec(11, { 颜色: '红', 尺寸: 'L' }), spec(12, { 颜色: '蓝', 尺寸: 'L' }), spec(13, { 颜色: '红', 尺寸: 'M' })];
    expect(options(rows)).toEqual([
      [
        '颜色',
        [
          ['红', 0],
          ['蓝', 2],
        ],
      ],
      [
        '尺寸',
        [
          ['L', 1],
          ['M', 3],
        ],
      ],
    ]);
    expect(keys(rows)).toEqual(['0_1', '2_1', '0_3']);
  });

  // In the first case row 1 has no b, so its key is 0 alone; in row 2, y takes 1 and z takes 2,
  // giving 1_2. In the loose case the text "1" finds the number 1 and reuses id 0, and the list
  // keeps the form seen first.
  it.each([
    [
      'an option missing from earlier rows goes last and takes the next id',
      [spec(1, { a: 'x' }), spec(2, { a: 'y', b: 'z' })],
      ['0', '1_2'],
      [
        [
          'a',
          [
            ['x', 0],
            ['y', 1],
          ],
        ],
        ['b', [['z', 2]]],
      ],
    ],
    [
      'the same value name under two options gets two ids',
      [spec(1, { a: 'x', b: 'x' })],
      ['0_1'],
      [
        ['a', [['x', 0]]],
        ['b', [['x', 1]]],
      ],
    ],
    [
      'another key order gives a key of that order',
      [spec(1, { a: 'x', b: 'y' }), spec(2, { b: 'z', a: 'x' })],
      ['0_1', '2_0'],
      [
        ['a', [['x', 0]]],
        [
          'b',
          [
            ['y', 1],
            ['z', 2],
          ],
        ],
      ],
    ],
    [
      'whole-number option names come first, rising',
      [spec(1, '{"b":"x","20":"y","1":"z"}')],
      ['0_1_2'],
      [
        ['1', [['z', 0]]],
        ['20', [['y', 1]]],
        ['b', [['x', 2]]],
      ],
    ],
    [
      'values compare loosely',
      [spec(1, { n: 1 }), spec(2, '{"n":"1"}'), spec(3, { n: 2 })],
      ['0', '0', '1'],
      [
        [
          'n',
          [
            [1, 0],
            [2, 1],
          ],
        ],
      ],
    ],
    ['an empty option object gives the empty key', [spec(1, {})], [''], []],
    ['two rows with one key both stay', [spec(1, { a: 'x' }), spec(2, { a: 'x' })], ['0', '0'], [['a', [['x', 0]]]]],
  ])('%s', (_name, rows, wantKeys, wantOptions) => {
    expect(keys(rows)).toEqual(wantKeys);
    expect(options(rows)).toEqual(wantOptions);
  });

  it('writes the row record: compact title, price in yuan, stock as received', () => {
    const { gspecList } = getlist(product, [spec(7, '{ "颜色" : "红", "尺寸": "L" }', 1999, 0)], '');
    expect(gspecList.goods_spec[0]).toEqual({ specs: '0_1', id: 7, title: '{"颜色":"红","尺寸":"L"}', price: 19.99, stock: 0 });
    expect(table([spec(8, {})]).goods_spec[0].title).toBe('{}');
  });

  it('builds the default display record from the product', () => {
    // The row's own price of 500 and stock of 9 must not show: the price is the product's 1999 fen
    // in yuan, and stock stays empty.
    const { goodsInfo } = getlist(product, [spec(1, { a: 'x' }, 500, 9)], 'https://pic.test/c/');
    expect(goodsInfo).toEqual({ thumb: 'https://pic.test/c/main-key', stock: '', price: 19.99 });
  });

  it('gives empty lists without rows, and leaves out rows that are not an option object', () => {
    for (const none of [[], null, undefined]) {
      expect(getlist(product, none, '').gspecList).toEqual({ goods_spec: [], spec_info_list: [] });
    }
    // Rows left out take no ids from the counter, so the one good row, though last, still gets key
    // 0.
    const mixed = [spec(1, 'not json'), spec(2, '[1,2]'), spec(3, 'null'), spec(4, { a: 'x' })];
    expect(table(mixed).goods_spec.map((r) => [r.id, r.specs])).toEqual([[4, '0']]);
  });
});
