/*
 * Checks the picker's pure functions on small made-up cities and on the full CITY_TABLE. Grouping
 * is tested for letter order, pinyin order and completeness, then searching by part of a name or
 * the start of the pinyin. The functions take plain lists, so no app has to be built.
 */
import { describe, expect, it } from 'vitest';
import { CITY_TABLE } from '../../../common/product/cities';
import { cityName, groupCities, initialOf, searchCities } from './cityPicker';

const city = (cityName: string, pinyin?: string) => ({ cityName, cityCode: 1, pinyin });

describe('the national list under its letters', () => {
  it('groups by the initial of the pinyin, A to Z then "#", in pinyin order', () => {
    const groups = groupCities(
      [city('邵阳市', 'shaoyang'), city('娄底市', 'loudi'), city('某市'), city('长沙市', 'changsha'), city('上海市', 'shanghai')],
      'cityName',
    );
    // 上海市 comes before 邵阳市 because "shanghai" sorts before "shaoyang", though it was passed in
    // later. 某市 has no pinyin and so falls under "#", which the comparator puts last.
    expect(groups.map((g) => [g.letter, g.cities.map((c) => cityName(c, 'cityName'))])).toEqual([
      ['C', ['长沙市']],
      ['L', ['娄底市']],
      ['S', ['上海市', '邵阳市']],
      ['#', ['某市']],
    ]);
  });

  it('holds every city of the table once, the served ones under L and S', () => {
    const groups = groupCities(CITY_TABLE, 'cityName');
    expect(groups.flatMap((g) => g.cities)).toHaveLength(CITY_TABLE.length);
    expect(groups.every((g) => g.letter !== '#')).toBe(true);
    expect(initialOf({ pinyin: 'loudi' })).toBe('L');
    expect(initialOf({ pinyin: 'shaoyang' })).toBe('S');
    expect(new Set(CITY_TABLE.map((c) => c.cityCode)).size).toBe(CITY_TABLE.length);
    expect(CITY_TABLE.find((c) => c.cityName === '娄底市')?.cityCode).toBe(431300);
    expect(CITY_TABLE.find((c) => c.cityName === '邵阳市')?.cityCode).toBe(430500);
  });
});

describe('the search field', () => {
  it.each([
    ['阳', ['衡阳市', '邵阳市', '岳阳市', '益阳市', '贵阳市', '沈阳市', '洛阳市']],
    ['lou', ['娄底市']],
    ['SHAO', ['邵阳市', '韶关市']],
    ['  ', []],
    ['纽约', []],
  ])('%j finds %j', (keyword, names) => {
    const found = searchCities(CITY_TABLE, 'cityName', keyword).map((c) => cityName(c, 'cityName'));
    // Both sides are sorted because searchCities keeps the table's order, which these cases leave
    // open.
    expect([...found].sort()).toEqual([...names].sort());
  });
});
