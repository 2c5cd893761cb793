/*
 * Runs pictureInStore on a table of addresses against one fixed store base. Addresses under the
 * base, or under its path on the page's own host, come back rebuilt from the decoded name. An
 * empty address stays empty, and those that climb out or lie elsewhere give DEFAULT_PICTURE.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PICTURE, pictureInStore } from './pictures';

const BASE = 'http://127.0.0.1:5180/pic/chat/';

describe('a whole picture address said to lie in a store', () => {
  it.each([
    ['in the store', BASE + 'chat-9-ab', BASE + 'chat-9-ab'],
    ['a path on the page host', '/pic/chat/chat-9-ab', BASE + 'chat-9-ab'],
    ['built from a name with a blank', BASE + 'a%20b', BASE + 'a%20b'],
    ['"?" in the name', '/pic/chat/a?b=1#c', BASE + 'a%3Fb%3D1%23c'],
    ['nothing', '', ''],
    ['climbing out on the page host', '/pic/chat/../../../app-lumo-member/setPhoneSms?mobile=13700009999', DEFAULT_PICTURE],
    ['climbing out after the base', BASE + '../../app-lumo-member/setPhoneSms?mobile=1', DEFAULT_PICTURE],
    ['encoded dots', '/pic/chat/%2e%2e/%2E%2E/app-lumo-member/x', DEFAULT_PICTURE],
    ['an encoded slash', BASE + '..%2F..%2Fapp-lumo-member', DEFAULT_PICTURE],
    ['another store', '/pic/user/u1', DEFAULT_PICTURE],
    ['another host', 'https://evil.example/pic/chat/x', DEFAULT_PICTURE],
    ['a host without a scheme', '//evil.example/pic/chat/x', DEFAULT_PICTURE],
    ['no web address', 'javascript:alert(1)', DEFAULT_PICTURE],
  ])('%s', (_, address, shown) => {
    const out = pictureInStore(BASE, address);
    expect(out).toBe(shown);
    // new URL resolves dot segments as a browser does, so this notices a climb that plain text
    // would hide. The default picture is relative and would make new URL throw.
    if (out && out !== DEFAULT_PICTURE) expect(new URL(out).href.startsWith(BASE)).toBe(true);
  });
});
