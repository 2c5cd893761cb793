/*
 * Runs the app on an in-memory history and checks that the screen stack and the browser's entries
 * stay in step, whichever of the two moves first. Each test navigates through the stack or presses
 * a browser button on the history, waits for settle, then compares the open paths with the
 * history's index, depth or link. A test that skipped the wait could read a state in which only
 * one side has moved.
 */
import { describe, expect, it } from 'vitest';
import { Screen } from '../common/screen';
import { flush, MemoryHistory } from '../platform/memory';
import { createTestApp } from './testApp';

class Plain extends Screen<object> {
  state = {};
}

const CART = 'pages/personal/shoppingTrolley/shoppingTrolley';
const ADDRESS = 'pages/personal/address/address';
const LOGIN = 'pages/personal/login';
const HOME = 'pages/index/index';
const ROUTER = 'pages/component/web-view/web-view';
const WEB_PAGE = 'pages/component/web-view2/web-view2';

/**
 * The history of an earlier app can be passed in, so that the new one starts from its entries as a
 * page does after a reload.
 */
async function app(history?: MemoryHistory) {
  const a = await createTestApp({ start: true, history, load: async () => Plain });
  const h = a.platform.history;
  return {
    ...a,
    h,
    paths: () => a.stack.entries().map((e) => e.path),
    /** Lets the stack and the browser's moves settle. */
    settle: async () => {
      // A back press changes the stack, and a stack change can move history again, so the two are
      // waited for in turn, three rounds of it.
      for (let i = 0; i < 3; i++) {
        await a.stack.settled();
        await flush();
      }
    },
  };
}

async function withTwoPushed() {
  const a = await app();
  await a.stack.navigateTo('/' + CART);
  await a.stack.navigateTo('/' + ADDRESS + '?entrance=creationOrder');
  await a.settle();
  return a;
}

describe('history follows the stack', () => {
  it('writes one entry per pushed screen, with its depth and a link to it; a replace rewrites the top one', async () => {
    const a = await withTwoPushed();
    // The home tab keeps the entry the app started on, which has no depth; only the pushed screens
    // add entries.
    expect(a.h.entries).toEqual([
      { depth: null, link: '' },
      { depth: 1, link: '/' + CART },
      { depth: 2, link: '/' + ADDRESS + '?entrance=creationOrder' },
    ]);
    expect(a.h.index).toBe(2);

    await a.stack.redirectTo('/' + LOGIN);
    await a.settle();
    expect(a.h.current()).toEqual({ depth: 2, link: '/' + LOGIN });
    expect(a.h.entries).toHaveLength(3);
  });

  it.each([
    ['the back of the title bar', (a: Awaited<ReturnType<typeof app>>) => a.stack.navigateBack()],
    ['the browser back', (a: Awaited<ReturnType<typeof app>>) => a.h.back()],
  ])('a replace of the only pushed screen takes its entry; %s then lands on the tab with nothing left over', async (_, back) => {
    const a = await app();
    await a.stack.navigateTo('/' + ROUTER + '?url=2https://x.test/');
    await a.settle();
    // The relative path is taken from the screen on top: from pages/component/web-view/ it leads
    // to pages/component/web-view2/web-view2.
    await a.stack.redirectTo('../web-view2/web-view2?url=https://x.test/');
    await a.settle();
    expect(a.h.entries).toEqual([
      { depth: null, link: '' },
      { depth: 1, link: '/' + WEB_PAGE + '?url=' + encodeURIComponent('https://x.test/') },
    ]);
    back(a);
    await a.settle();
    expect(a.paths()).toEqual([HOME]);
    expect(a.h.index).toBe(0);
    expect(a.h.current()).toEqual({ depth: null, link: '' });
    // The next press finds no screen of the web page to go back to.
    a.h.back();
    await a.settle();
    expect(a.paths()).toEqual([HOME]);
    expect(a.h.links).toEqual(['*', '/' + WEB_PAGE + '?url=' + encodeURIComponent('https://x.test/')]);
  });

  // Going back two screens reaches history as one go(-2), so one move is to be ignored, not two.
  it.each([
    ['going back in the app', (a: Awaited<ReturnType<typeof app>>) => a.stack.navigateBack(2), [HOME], 0],
    ['a switch to a tab', (a: Awaited<ReturnType<typeof app>>) => void a.stack.switchTab('/' + HOME), [HOME], 0],
    ['going back one', (a: Awaited<ReturnType<typeof app>>) => a.stack.navigateBack(), [HOME, CART], 1],
  ])('%s moves history back as many entries, and the move is not taken for a back press', async (_, act, paths, index) => {
    const a = await withTwoPushed();
    act(a);
    await a.settle();
    expect(a.paths()).toEqual(paths);
    expect(a.h.index).toBe(index);
    // The next press is the member's again.
    await a.stack.navigateTo('/' + LOGIN);
    await a.settle();
    // If the app still had a move of its own to ignore, it would swallow this press and the login
    // screen would stay on top.
    a.h.back();
    await a.settle();
    expect(a.paths()).toEqual(paths);
  });
});

describe('the browser back button', () => {
  it('goes back one screen per press and stops at the tab', async () => {
    const a = await withTwoPushed();
    const shows: string[] = [];
    a.stack.entries()[1].screen.onShow = () => void shows.push('cart shown');
    a.h.back();
    await a.settle();
    expect(a.paths()).toEqual([HOME, CART]);
    expect(shows).toEqual(['cart shown']);
    // Index 1 and not 0: the browser had already moved, so the stack's own step back must not move
    // history a second time.
    expect(a.h.index).toBe(1);
    a.h.back();
    await a.settle();
    expect(a.paths()).toEqual([HOME]);
    a.h.back();
    await a.settle();
    expect(a.paths()).toEqual([HOME]);
  });

  it('answers an open dialog as its cancel button would; the screen stays with its entry put back', async () => {
    const a = await withTwoPushed();
    const answer = a.platform.feedback.showModal({ content: '确定删除吗？' });
    // The browser has already stepped to the cart's entry when the dialog takes the press, so the
    // address entry is pushed again to bring history back to depth 2.
    a.h.back();
    await a.settle();
    expect(await answer).toEqual({ confirm: false, cancel: true });
    expect(a.paths()).toEqual([HOME, CART, ADDRESS]);
    expect(a.h.current()).toEqual({ depth: 2, link: '/' + ADDRESS + '?entrance=creationOrder' });
    // The dialog is gone: the next press goes back a screen.
    a.h.back();
    await a.settle();
    expect(a.paths()).toEqual([HOME, CART]);
  });

  it('closes a sheet holding back, once; a released sheet takes no press', async () => {
    const a = await withTwoPushed();
    const closed: string[] = [];
    a.h.holdBack(() => closed.push('picker'));
    a.h.back();
    await a.settle();
    expect(closed).toEqual(['picker']);
    expect(a.paths()).toEqual([HOME, CART, ADDRESS]);
    expect(a.h.index).toBe(2);
    expect(a.h.current().depth).toBe(2);

    // holdBack returns the function that releases the sheet, called here at once, so the press
    // finds nothing held and goes to the screen.
    a.h.holdBack(() => closed.push('preview'))();
    a.h.back();
    await a.settle();
    expect(closed).toEqual(['picker']);
    expect(a.paths()).toEqual([HOME, CART]);
  });

  it('a dialog takes the press before a sheet', async () => {
    const a = await withTwoPushed();
    const closed: string[] = [];
    a.h.holdBack(() => closed.push('sheet'));
    const answer = a.platform.feedback.showModal({ content: '?' });
    // The dialog is answered before any held sheet is looked for, so the sheet is still there for
    // the second press.
    a.h.back();
    await a.settle();
    expect(await answer).toMatchObject({ cancel: true });
    expect(closed).toEqual([]);
    a.h.back();
    await a.settle();
    expect(closed).toEqual(['sheet']);
    expect(a.paths()).toEqual([HOME, CART, ADDRESS]);
  });
});

describe('forward', () => {
  it('brings no screen back: the app stays and history steps back to where it is', async () => {
    const a = await withTwoPushed();
    a.h.back();
    await a.settle();
    // This lands on the address entry, whose depth of 2 is more than the one screen still pushed,
    // so history is sent back by one.
    a.h.forward();
    await a.settle();
    expect(a.paths()).toEqual([HOME, CART]);
    expect(a.h.index).toBe(1);
    // Back still goes back one screen.
    a.h.back();
    await a.settle();
    expect(a.paths()).toEqual([HOME]);
  });
});

describe('links and reloads', () => {
  it('a reload opens the pushed screen on top again, over the home tab, with its query', async () => {
    const a = await withTwoPushed();
    a.h.reload();
    const b = await app(a.h);
    await b.settle();
    expect(b.paths()).toEqual([HOME, ADDRESS]);
    expect(b.stack.topEntry()!.query).toEqual({ entrance: 'creationOrder' });
    // The link names only the top screen, so the cart is not reopened and the address, at depth 2
    // before the reload, now has depth 1.
    expect(b.h.current()).toEqual({ depth: 1, link: '/' + ADDRESS + '?entrance=creationOrder' });
    // Back from the reopened screen lands on the home tab, at the bare address.
    b.h.back();
    await b.settle();
    expect(b.paths()).toEqual([HOME]);
    expect(b.h.current().link).toBe('');
  });

  // Each link takes another way through the start: the login screen is no tab, so it is pushed
  // over home; the cart tab is switched to and stands alone; a link that does not begin with
  // /pages/ is not opened, which leaves home.
  it.each([
    ['a screen', '/' + LOGIN, [HOME, LOGIN]],
    ['a tab', '/pages/personal/shoppingTrolley1/shoppingTrolley', ['pages/personal/shoppingTrolley1/shoppingTrolley']],
    ['something else', '/elsewhere', [HOME]],
  ])('a shared link to %s opens it at start', async (_, link, paths) => {
    const b = await app(new MemoryHistory(link));
    await b.settle();
    expect(b.paths()).toEqual(paths);
  });

  it('a link typed into the running app opens over the screen on top, and back returns to it', async () => {
    const a = await app();
    await a.stack.navigateTo('/' + CART);
    await a.settle();
    a.h.enter('/' + LOGIN);
    await a.settle();
    expect(a.paths()).toEqual([HOME, CART, LOGIN]);
    expect(a.h.current()).toEqual({ depth: 2, link: '/' + LOGIN });
    // The typed link's own entry was blanked and the login screen pushed after it, so this press
    // lands on an entry without a depth. It still counts as one screen back, to the cart.
    a.h.back();
    await a.settle();
    expect(a.paths()).toEqual([HOME, CART]);
  });
});
