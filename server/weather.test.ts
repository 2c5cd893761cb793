/*
 * Asks a freshly started server for the weather over HTTP, with the clock fixed so that the
 * temperatures are the same in every run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { freshServer } from './testkit';
import { WEATHER_PATH } from './weather';

let server: RunningServer;
beforeAll(async () => {
  server = await freshServer({ now: () => Date.UTC(2026, 11, 28, 7) });
});
afterAll(() => server.close());

const ask = async (query: string) => (await fetch(server.url + WEATHER_PATH.slice(1) + query)).json();

describe('the stand-in weather service', () => {
  it('answers a served city with status "1" and the temperature the header reads', async () => {
    const r = await ask('?key=dev-weather-key&city=430500');
    expect(r.status).toBe('1');
    expect(r.lives[0]).toMatchObject({ city: '邵阳市', adcode: '430500' });
    expect(r.lives[0].temperature).toMatch(/^-?\d+$/);
    // At 07:00 UTC the shifted hour is 15, where the cosine is 1: 430500 gives 16 + 0 + 5 = 21 and
    // 431300 gives 16 + 2 + 5 = 23.
    expect((await ask('?key=k&city=431300')).lives[0].temperature).not.toBe(r.lives[0].temperature);
  });

  it.each([
    ['no key', '?city=430500'],
    ['a city that is not a division code', '?key=k&city=abc'],
  ])('refuses %s with status "0" and no lives', async (_name, query) => {
    const r = await ask(query);
    expect(r.status).toBe('0');
    expect(r.lives).toBeUndefined();
  });
});
