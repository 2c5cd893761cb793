import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHttp } from './http';

afterEach(() => vi.unstubAllGlobals());

const reply = (status: number, text: () => Promise<string>) => vi.fn(async () => ({ status, text }));

describe('browser http', () => {
  it.each([
    [
      'a refusal with 401 and its body',
      reply(401, async () => '{"code":401,"msg":"请先登录"}'),
      { ok: true, status: 401, text: '{"code":401,"msg":"请先登录"}' },
    ],
    ['a body cut off on the way', reply(200, () => Promise.reject(new TypeError('network error'))), { ok: false, error: 'network' }],
    ['no reply', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))), { ok: false, error: 'network' }],
  ])('%s', async (_, fetch, out) => {
    vi.stubGlobal('fetch', fetch);
    await expect(browserHttp.request({ method: 'GET', url: 'https://api.test/app-lumo-member/x' }).result).resolves.toEqual(out);
  });
});
