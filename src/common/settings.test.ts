/*
 * Checks two things about the deployment settings: how the browser's payment, place-list and
 * WeChat addresses are derived, and which source file reads build variables. The address cases
 * pass a plain object to makeSettings in place of the build environment, so no real VITE_* value
 * affects them. The last test instead scans the source tree on disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { makeSettings } from './settings';

/**
 * Has no trailing slash, so the expected addresses also prove that makeSettings adds one before
 * joining a path.
 */
const ORIGIN = 'http://127.0.0.1:5180';

describe('addresses of the browser stand-ins', () => {
  it.each([
    ['on the page origin without settings', {}, `${ORIGIN}/app-lumo-pay/`, `${ORIGIN}/app-lumo-member/getPlaceList`],
    [
      'from the server address when only it is set',
      { VITE_SERVICE_URL: 'https://api.example.cn/v1' },
      'https://api.example.cn/v1/app-lumo-pay/',
      'https://api.example.cn/v1/app-lumo-member/getPlaceList',
    ],
    [
      'as set, the provider ending in "/"',
      {
        VITE_SERVICE_URL: 'https://api.example.cn/',
        VITE_PAY_PROVIDER_URL: 'https://pay.example.cn/p',
        VITE_PLACE_URL: 'https://map.example.cn/list',
      },
      'https://pay.example.cn/p/',
      'https://map.example.cn/list',
    ],
  ])('%s', (_, env, pay, places) => {
    const s = makeSettings(env, ORIGIN);
    expect(s.payProviderUrl).toBe(pay);
    expect(s.placeListUrl).toBe(places);
  });
});

describe('the stand-in WeChat of a browser', () => {
  it.each([
    ['on the page origin without settings', {}, `${ORIGIN}/app-lumo-member/`],
    ['none for another server', { VITE_SERVICE_URL: 'https://api.example.cn/' }, ''],
    [
      'as set, ending in "/"',
      { VITE_SERVICE_URL: 'https://api.example.cn/', VITE_WECHAT_STANDIN_URL: 'http://127.0.0.1:5180/app-lumo-member' },
      'http://127.0.0.1:5180/app-lumo-member/',
    ],
  ])('%s', (_, env, url) => {
    expect(makeSettings(env, ORIGIN).wechatAuthUrl).toBe(url);
  });
});

describe('where settings are read', () => {
  it('no file of the app but this one reads the build variables', () => {
    const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    // Test files are left out because this one names VITE_ variables itself.
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'));
    // The optional group also catches a cast, as in (import.meta as any).env.
    const readers = files.filter((f) => /import\.meta(\s*as[^)]*\))?\.env|VITE_/.test(readFileSync(path.join(src, f), 'utf8')));
    expect(readers.map((f) => f.split(path.sep).join('/'))).toEqual(['common/settings.ts']);
  });
});
