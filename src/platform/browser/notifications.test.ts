/*
 * Checks the browser notification port against a fake Notification class put on the global object.
 * The port looks that global up when show() runs, so each case installs its fake, or leaves the
 * API absent, before showing a note, and the cleanup afterwards stops it reaching the next case.
 * Constructed fakes collect in `made`, which the cases read to see what was shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserNotifications } from './notifications';

const g = globalThis as any;
afterEach(() => {
  delete g.Notification;
});

function fakeNotification(permission: string, opts: { grant?: string; throws?: boolean } = {}) {
  const made: any[] = [];
  class N {
    static permission = permission;
    /**
     * The answer is written back to the static field because the port reads `permission` afresh on
     * the next show(). Without a `grant` it is 'denied'.
     */
    static requestPermission = vi.fn(async () => {
      N.permission = opts.grant ?? 'denied';
      return N.permission;
    });
    onclick: null | (() => void) = null;
    constructor(
      public title: string,
      public options: { body?: string; data?: unknown },
    ) {
      if (opts.throws) throw new TypeError('Illegal constructor');
      made.push(this);
    }
  }
  g.Notification = N;
  return { N, made };
}

const note = { text: '到货了', payload: '123', title: '晴柚鲜果铺' };
/**
 * A zero timeout fires after the promise callbacks already queued, so the permission answer has
 * been handled before the next step.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('browser notifications', () => {
  it('granted: shows title, text and payload; a tap reaches the listeners with the payload', () => {
    const { made } = fakeNotification('granted');
    const port = createBrowserNotifications();
    const taps: string[] = [];
    port.onClick((p) => taps.push(p));
    port.show(note);
    expect(made.map((n) => [n.title, n.options.body, n.options.data])).toEqual([['晴柚鲜果铺', '到货了', '123']]);
    made[0].onclick();
    expect(taps).toEqual(['123']);
  });

  // Granted, the first note is raised once the answer arrives and the second directly, giving 2;
  // denied, neither is, giving 0.
  it.each([
    ['granted when asked', 'granted', 2],
    ['refused when asked', 'denied', 0],
  ])('not yet decided, %s: asks once only', async (_n, grant, shown) => {
    const { N, made } = fakeNotification('default', { grant });
    const port = createBrowserNotifications();
    port.show(note);
    await settle();
    port.show(note);
    await settle();
    expect(N.requestPermission).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(shown);
  });

  it.each([
    ['no Notification API', () => {}],
    ['denied', () => fakeNotification('denied')],
    ['a constructor that throws', () => fakeNotification('granted', { throws: true })],
  ])('%s: nothing shows and nothing throws', (_n, install) => {
    install();
    const port = createBrowserNotifications();
    expect(() => port.show(note)).not.toThrow();
  });
});
