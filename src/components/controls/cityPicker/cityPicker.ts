// The city picker's rules: the national list under initial letters, and its search field.

/** A city record as the host hands it over; the picker reads the name field it is told and `pinyin`. */
export type PickerCity = object;

const field = (city: PickerCity, name: string): unknown => (city as Record<string, unknown>)[name];

export interface CityGroup {
  letter: string;
  cities: PickerCity[];
}

/** The name of a city under the host's name field. */
export function cityName(city: PickerCity, formatName: string): string {
  const v = field(city, formatName);
  return v === null || v === undefined ? '' : String(v);
}

function pinyinOf(city: PickerCity): string {
  const p = field(city, 'pinyin');
  return typeof p === 'string' ? p.toLowerCase() : '';
}

/** The letter a city stands under: its pinyin's initial, "#" without one. */
export function initialOf(city: PickerCity): string {
  const c = pinyinOf(city).charAt(0).toUpperCase();
  return c >= 'A' && c <= 'Z' ? c : '#';
}

/** The list under its letters, A to Z then "#", each letter's cities in pinyin order. */
export function groupCities(list: readonly PickerCity[], formatName: string): CityGroup[] {
  const byLetter = new Map<string, PickerCity[]>();
  for (const city of list) {
    if (!city || typeof city !== 'object') continue;
    const letter = initialOf(city);
    byLetter.set(letter, [...(byLetter.get(letter) ?? []), city]);
  }
  const order = (a: string, b: string) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b));
  return [...byLetter.keys()].sort(order).map((letter) => ({
    letter,
    cities: byLetter
      .get(letter)!
      .slice()
      .sort((a, b) => pinyinOf(a).localeCompare(pinyinOf(b)) || cityName(a, formatName).localeCompare(cityName(b, formatName))),
  }));
}

/** Cities whose name holds the keyword, or whose pinyin starts with it; none for an empty keyword. */
export function searchCities(list: readonly PickerCity[], formatName: string, keyword: string): PickerCity[] {
  const k = keyword.trim();
  if (!k) return [];
  const lower = k.toLowerCase();
  return list.filter((c) => !!c && typeof c === 'object' && (cityName(c, formatName).includes(k) || pinyinOf(c).startsWith(lower)));
}
