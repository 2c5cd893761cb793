/*
 * Drives the city picker inside a test app with a scripted device location and checks what a tap
 * leads to. A helper opens a plain screen, then the picker above it, so that going back has a
 * screen to land on. The tests feed cities to the tap handler and read the outcome from the
 * location entry, the store, the toasts and the screen stack. The table of city codes needs no app
 * and calls the lookup directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import { Screen } from '../../common/screen';
import type { ScriptedLocation } from '../../platform/memory';
import SelectRegion, { NOT_OPEN, REGION_KEY, locatedCode } from './selectRegion';

const PATH = '/pages/selectRegion/selectRegion';

/**
 * Lies under the picker and is compared by identity only, so an empty state is enough.
 */
class Home extends Screen<object> {
  state = {};
}

/**
 * The location has to be scripted before the picker opens, because its onLoad locates at once.
 * With no script given, locating fails. Settling lets that first attempt finish before a test
 * looks at the entry.
 */
async function openPicker(locate: (l: ScriptedLocation) => void = () => {}) {
  const app = await createTestApp({
    load: async (p) => (p === 'pages/selectRegion/selectRegion' ? SelectRegion : p === 'pages/productList/productList' ? Home : null),
  });
  locate(app.platform.location);
  const below = await app.open('/pages/productList/productList');
  const s = await app.open<SelectRegion>(PATH);
  await app.settle();
  return { app, s, below, store: app.platform.store, fb: app.platform.feedback, location: app.platform.location };
}

describe('the location entry', () => {
  it.each([
    ['娄底市', 431300],
    ['邵阳市', 430500],
    ['长沙市', -1],
    ['', -1],
  ])('a device located in %j gets the code %i', (name, code) => {
    expect(locatedCode(name)).toBe(code);
  });

  it('reads "定位失败" when location fails; a tap locates again, without a notice', async () => {
    const { s, location, fb, app } = await openPicker();
    expect(s.state.activeCity).toEqual({ cityName: '定位失败', cityCode: -1 });
    location.at('邵阳市');
    await s.cityClick(s.state.activeCity);
    await app.settle();
    // One request comes from onLoad and one from the tap on the entry with code -1.
    expect(location.requests).toBe(2);
    expect(s.state.activeCity).toEqual({ cityName: '邵阳市', cityCode: 430500 });
    expect(fb.toasts).toEqual([]);
  });

  it('a city that is not open shows with -1, and a tap on it locates again instead of the notice', async () => {
    const { s, location, fb, store, app } = await openPicker((l) => l.at('长沙市'));
    expect(s.state.activeCity).toEqual({ cityName: '长沙市', cityCode: -1 });
    // Only the second attempt fails. A failed attempt returns before it assigns the entry, so 长沙市
    // from the first one stays.
    location.once('fail');
    await s.cityClick(s.state.activeCity);
    await app.settle();
    expect(location.requests).toBe(2);
    expect(s.state.activeCity).toEqual({ cityName: '长沙市', cityCode: -1 });
    expect(fb.toasts).toEqual([]);
    expect(store.get(REGION_KEY)).toBe('');
  });

  it('located in an open city, a tap stores it and goes back', async () => {
    const { s, below, store, app } = await openPicker((l) => l.at('娄底市'));
    await s.cityClick(s.state.activeCity);
    await app.settle();
    expect(store.get(REGION_KEY)).toEqual({ cityName: '娄底市', cityCode: 431300 });
    expect(app.top()).toBe(below);
  });
});

describe('choosing a city', () => {
  it.each([
    ['a hot city', { cityName: '邵阳市', cityCode: 430500 }],
    ['娄底市 of the national list', { cityName: '娄底市', cityCode: 431300, pinyin: 'loudi' }],
    ['a code given as text', { cityName: '娄底市', cityCode: '431300' }],
  ])('%s is stored as reported and the screen goes back', async (_n, city) => {
    const { s, below, store, app } = await openPicker();
    const other = { cityName: '邵阳市', cityCode: 430500 };
    // Both taps start before either has finished. The second finds the first still running and is
    // dropped, so the first city is stored and one screen is closed, not two.
    await Promise.all([s.cityClick(city), s.cityClick(other)]);
    await app.settle();
    expect(store.get(REGION_KEY)).toEqual(city);
    expect(app.stack.entries().map((e) => e.screen)).toEqual([below]);
  });

  it('any other city shows the notice with a mask and stays', async () => {
    const { s, store, fb, app } = await openPicker();
    // A region stored beforehand shows that the refused city does not overwrite it.
    store.set(REGION_KEY, { cityName: '邵阳市', cityCode: 430500 });
    await s.cityClick({ cityName: '长沙市', cityCode: 430100, pinyin: 'changsha' });
    await app.settle();
    expect(fb.toasts).toEqual([{ title: NOT_OPEN, icon: 'none', mask: true }]);
    expect(app.top()).toBe(s);
    expect(store.get(REGION_KEY)).toEqual({ cityName: '邵阳市', cityCode: 430500 });
  });

  it('offers the open cities as hot cities and the national list with both of them', async () => {
    const { s } = await openPicker();
    expect(s.state.hotCity).toEqual([
      { cityName: '娄底市', cityCode: 431300 },
      { cityName: '邵阳市', cityCode: 430500 },
    ]);
    // Codes are looked up in the list the screen offers, so an open city absent from it would fail
    // here.
    for (const code of s.state.cityCodes) expect(s.state.obtainCitys.some((c) => c.cityCode === code)).toBe(true);
    expect(s.state.obtainCitys.length).toBeGreaterThan(40);
  });
});
