import { describe, expect, it } from 'vitest';
import { ScriptedServer } from '../memory/http';
import { cityAt, createBrowserLocation } from './location';

const URL_ = 'https://app.test/app-lumo-member/getLocationCity';

describe('the city of a position', () => {
  it('asks the reverse geocoding with the position and reads the city', async () => {
    const http = new ScriptedServer().on('member/getLocationCity', { code: 200, msg: '', data: { city: '娄底市', cityCode: 431300 } });
    expect(await cityAt(http, URL_, 27.72, 111.99)).toBe('娄底市');
    expect(http.last('member/getLocationCity')!.params).toEqual([
      ['latitude', '27.72'],
      ['longitude', '111.99'],
    ]);
  });

  it.each([
    ['a refusal', { code: 404, msg: '未能确定所在城市' }],
    ['no city', { code: 200, msg: '', data: { city: '' } }],
    ['no reply', { fail: 'offline' }],
    ['a body that is no reply', { text: '<html>' }],
  ])('%s is a failure', async (_n, answer) => {
    const http = new ScriptedServer().on('member/getLocationCity', answer as never);
    await expect(cityAt(http, URL_, 1, 2)).rejects.toThrow();
  });

  it('without geolocation the device cannot be located', async () => {
    const http = new ScriptedServer();
    await expect(createBrowserLocation(http, () => URL_).getLocation()).rejects.toThrow();
    expect(http.requests).toEqual([]);
  });
});
