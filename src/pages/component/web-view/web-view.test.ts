/*
 * Checks the path a web address takes from the router to one of two screens, and how the screen
 * without title bar places its page. The router strips a leading 1 or 2, refuses what is not a web
 * address and replaces itself on the stack, so these tests look at both the stack and the address
 * shown in the end. The second group attaches a fake embedded page and steps the clock through the
 * checks for rendered content.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import { route } from '../../../common/route';
import { Screen } from '../../../common/screen';
import type WebViewPlain from '../web-view1/web-view1';
import type WebViewTitled from '../web-view2/web-view2';

/**
 * The one origin the test settings count as the operator's own; only its pages get the token.
 */
const OWN = 'https://operator.example';
const ROUTER = '/pages/component/web-view/web-view';

class Opener extends Screen<object> {
  state = {};
}

async function app(token = 't1') {
  const { loadModel } = await import('../../../app/models');
  const a = await createTestApp({
    store: { token },
    settings: { webOrigins: [OWN] },
    load: async (path) => (path === 'pages/productDetail/productDetail' ? Opener : loadModel(path)),
  });
  await a.open('/pages/productDetail/productDetail');
  return a;
}

/**
 * Without a url the route carries no query value at all, which is a different case from an empty
 * address.
 */
async function openRouter(url: string | undefined, token = 't1') {
  const a = await app(token);
  await a.open(url === undefined ? ROUTER : route(ROUTER, { url }));
  await a.settle();
  return { a, paths: a.stack.entries().map((e) => e.path), top: a.top<WebViewTitled>() };
}

describe('the web-page router', () => {
  it.each([
    ['1 and an own page: the screen without title bar, with the token', `1${OWN}/h5/#/`, 'web-view1', `${OWN}/h5/#/?token=t1`],
    ['2 and an own page: the screen with title bar, with the token', `2${OWN}/p?a=1`, 'web-view2', `${OWN}/p?a=1?token=t1`],
    ['no selector: the whole text under the title bar', 'https://shop.test/x?y=1&z=2#f', 'web-view2', 'https://shop.test/x?y=1&z=2#f'],
    [
      '1 and a foreign page: still under the title bar, without the token',
      '1https://evil-operator.example/a',
      'web-view2',
      'https://evil-operator.example/a',
    ],
    ['an empty address: the screen with title bar on nothing', '', 'web-view2', ''],
  ])('%s', async (_name, url, screen, shown) => {
    // The paths are read after settling, when the router has already been replaced by its target.
    const { paths, top } = await openRouter(url);
    // The router replaced itself: going back returns to the opener.
    expect(paths).toEqual(['pages/productDetail/productDetail', `pages/component/${screen}/${screen}`]);
    expect(top.state.url).toBe(shown);
  });

  it('a missing url opens the screen with title bar on nothing', async () => {
    const { paths, top } = await openRouter(undefined);
    expect(paths.at(-1)).toBe('pages/component/web-view2/web-view2');
    expect(top.state.url).toBe('');
  });

  // The selector is cut off before the address is judged, so a leading 1 or 2 does not carry
  // another scheme past the test. The router then goes back, which leaves only the opener.
  it.each(['javascript:alert(document.cookie)', '1javascript:alert(1)', 'data:text/html,<b>x</b>', '2file:///etc/passwd'])(
    '%s opens nothing and leaves nothing on the stack',
    async (url) => {
      const { paths } = await openRouter(url);
      expect(paths).toEqual(['pages/productDetail/productDetail']);
    },
  );

  it('a logged-out member gets "?token=" with nothing after it; the token is read when the screen loads', async () => {
    expect((await openRouter(`1${OWN}/p`, '')).top.state.url).toBe(`${OWN}/p?token=`);
    const { a } = await openRouter(`2${OWN}/p`, 'old');
    // The token changes after the first page has loaded, so the second page shows whether it is
    // read anew: it ends in "new", not "old".
    a.platform.store.set('token', 'new');
    await a.open(route(ROUTER, { url: `2${OWN}/p` }));
    await a.settle();
    expect(a.top<WebViewTitled>().state.url).toBe(`${OWN}/p?token=new`);
  });

  it('going back from the web page returns to the opener', async () => {
    const { a } = await openRouter(`1${OWN}/p`);
    a.stack.navigateBack();
    await a.settle();
    expect(a.stack.entries().map((e) => e.path)).toEqual(['pages/productDetail/productDetail']);
  });
});

describe('the screen without title bar', () => {
  async function plain() {
    const a = await app();
    await a.open(route('/pages/component/web-view1/web-view1', { url: `${OWN}/p` }));
    const s = a.top<WebViewPlain>();
    let rendered: boolean | 'fail' = false;
    let asked = 0;
    // Takes the place of the page the view would hand over. It counts the questions and answers
    // with the value set last, or rejects when that is 'fail'.
    s.attach({
      rendered: () => {
        asked++;
        return rendered === 'fail' ? Promise.reject(new Error('gone')) : Promise.resolve(rendered);
      },
    });
    return { a, s, set: (v: boolean | 'fail') => (rendered = v), asked: () => asked };
  }

  it('sits 70 px low from 100 ms after ready, checks every 500 ms, and moves to the top 200 ms after rendering', async () => {
    const { a, s, set, asked } = await plain();
    expect(s.state.top).toBe(0);
    await a.platform.clock.advance(100);
    expect(s.state.top).toBe(70);
    // The first question comes 500 ms after the view was moved down, so 600 ms after ready.
    await a.platform.clock.advance(500);
    expect(asked()).toBe(1);
    // A rejected question counts as not rendered: the view stays at 70 and the next check is still
    // set.
    set('fail');
    await a.platform.clock.advance(500);
    expect(asked()).toBe(2);
    expect(s.state.top).toBe(70);
    set(true);
    await a.platform.clock.advance(500);
    expect(asked()).toBe(3);
    // The content was found rendered at 1600 ms, so the move to the top is due at 1800 ms and not
    // before.
    await a.platform.clock.advance(199);
    expect(s.state.top).toBe(70);
    await a.platform.clock.advance(1);
    expect(s.state.top).toBe(0);
    // Once rendering is seen no further check is set, so the count stays at 3 however long the
    // clock runs.
    await a.platform.clock.advance(5000);
    expect(asked()).toBe(3);
  });

  it('a page that never renders is checked every 500 ms until the screen closes, and then no more', async () => {
    const { a, s, asked } = await plain();
    // The first 100 ms lead to ready's move down, then six periods of 500 ms give six checks, the
    // last one at 3100 ms.
    await a.platform.clock.advance(100 + 500 * 6);
    expect(asked()).toBe(6);
    expect(s.state.top).toBe(70);
    a.stack.navigateBack();
    await a.settle();
    await a.platform.clock.advance(5000);
    expect(asked()).toBe(6);
  });

  it('a foreign page opened on it directly goes under the title bar instead, without the token', async () => {
    const a = await app();
    // The host begins with the text of the own origin, so comparing prefixes alone would take this
    // page for an own one.
    await a.open(route('/pages/component/web-view1/web-view1', { url: 'https://operator.example.evil.com/p' }));
    await a.settle();
    expect(a.stack.entries().map((e) => e.path)).toEqual(['pages/productDetail/productDetail', 'pages/component/web-view2/web-view2']);
    const s = a.top<WebViewTitled>();
    expect(s.state).toEqual({ url: 'https://operator.example.evil.com/p', own: false });
  });
});
