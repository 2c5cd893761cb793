/*
 * Checks which login services the browser's OAuth port lists, with a scripted server in place of
 * the network. The helper registers the answer first, then calls getProviders() at once and hands
 * back its promise beside the server, so a case can await the list and afterwards look at the
 * requests. The authorisation step itself is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../memory/history';
import { ScriptedServer, type ScriptedAnswer } from '../memory/http';
import { createBrowserOAuth } from './oauth';

const AUTH = 'https://app.test/app-lumo-member/';

describe("the browser's WeChat login services", () => {
  const providers = (authUrl: string, answer?: ScriptedAnswer) => {
    const http = new ScriptedServer();
    if (answer) http.on('member/wxAuthAccounts', answer);
    const port = createBrowserOAuth({ http, history: new MemoryHistory(), authUrl, appid: 'wx-app' });
    return { http, listed: port.getProviders() };
  };

  it('lists one "weixin" service, with the app id, where the stand-in WeChat lists accounts', async () => {
    const { http, listed } = providers(AUTH, { code: 200, data: { accounts: [{ id: 'o-union-1', nickname: '晴柚同学' }] } });
    expect(await listed).toEqual([{ id: 'weixin', appid: 'wx-app' }]);
    expect(http.last('member/wxAuthAccounts')!.method).toBe('GET');
  });

  // The answers fail at different stages. In the last row null is dropped as no object, and the
  // entry with only a nickname gets the id '' and is dropped for that.
  it.each([
    ['another server, which does not know the operation', { code: 404, msg: '没有这个操作' }],
    ['no reply', { fail: 'offline' }],
    ['a page that is no reply', { text: '<html>' }],
    ['no account', { code: 200, data: { accounts: [] } }],
    ['accounts without an id', { code: 200, data: { accounts: [{ nickname: 'x' }, null] } }],
  ] as const)('lists nothing for %s', async (_n, answer) => {
    expect(await providers(AUTH, answer as ScriptedAnswer).listed).toEqual([]);
  });

  it('without a stand-in WeChat lists nothing and asks nobody', async () => {
    const { http, listed } = providers('');
    expect(await listed).toEqual([]);
    expect(http.requests).toEqual([]);
  });
});
