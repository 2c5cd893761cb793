/*
 * Tests the browser audio port against a fake `Audio` class placed on the global object. `install`
 * chooses how `play()` answers and returns the list in which elements appear in the order the port
 * makes them. Tests fire events on those elements and read the reported ends through `listen`. The
 * list and the `play` answer are static and shared, so each test calls `install` before it plays
 * anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AudioEnd } from '../audio';
import { createBrowserAudio } from './audio';

const g = globalThis as any;
afterEach(() => {
  delete g.Audio;
});

/**
 * A zero timeout runs after the waiting promise callbacks, so a rejected `play()` has been dealt
 * with by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** An audio element as far as the port uses it: events, play, pause, and the end of the media. */
class FakeElement {
  static made: FakeElement[] = [];
  static play: () => unknown = () => Promise.resolve();
  loop = false;
  paused = true;
  ended = false;
  /**
   * Set once the `src` attribute is removed, which the tests take as the sign that the element was
   * let go.
   */
  released = false;
  private handlers = new Map<string, Set<() => void>>();
  constructor(public src: string) {
    FakeElement.made.push(this);
  }
  addEventListener(type: string, fn: () => void) {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(fn);
  }
  removeEventListener(type: string, fn: () => void) {
    this.handlers.get(type)?.delete(fn);
  }
  fire(type: string) {
    // Loops over a snapshot, so handlers added or removed during the event do not change who hears
    // it.
    for (const fn of [...(this.handlers.get(type) ?? [])]) fn();
  }
  play() {
    // Cleared even when the start is about to fail, so a later `pause()` still fires its event,
    // and the port must not report that as a second end.
    this.paused = false;
    return FakeElement.play();
  }
  // As a browser does: pausing a playing element fires "pause".
  pause() {
    const was = this.paused;
    this.paused = true;
    if (!was) this.fire('pause');
  }
  removeAttribute(name: string) {
    if (name === 'src') this.released = true;
  }
  load() {}
}

function install(play: () => unknown = () => Promise.resolve()) {
  FakeElement.made = [];
  FakeElement.play = play;
  g.Audio = FakeElement;
  return FakeElement.made;
}

function listen(player: { onEnd(l: (why: AudioEnd) => void): void }) {
  // The array keeps filling after it is returned, so tests can take it early and compare it later.
  const told: AudioEnd[] = [];
  player.onEnd((w) => told.push(w));
  return told;
}

describe('browser audio', () => {
  it('a new player per play, looping only when asked', () => {
    const made = install();
    const port = createBrowserAudio();
    port.play('static/music.mp3');
    port.play('static/music.mp3', { loop: true });
    expect(made.map((a) => [a.src, a.loop])).toEqual([
      ['static/music.mp3', false],
      ['static/music.mp3', true],
    ]);
  });

  it.each<[string, () => unknown, AudioEnd]>([
    ['refused as before the first touch', () => Promise.reject(new DOMException('not allowed', 'NotAllowedError')), 'refused'],
    ['that cannot be decoded', () => Promise.reject(new DOMException('no source', 'NotSupportedError')), 'failed'],
    [
      'throwing at once',
      () => {
        throw new Error('no media');
      },
      'failed',
    ],
  ])('a play %s is swallowed and reported once as %s', async (_n, play, why) => {
    install(play);
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // Catches a rejection that nobody handled. It must be in place before the play and stay until
    // after `settle`, or a leaked rejection would go unseen.
    process.on('unhandledRejection', onUnhandled);
    const player = createBrowserAudio().play('static/music.mp3');
    const told = listen(player);
    await settle();
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
    expect(told).toEqual([why]);
    // A listener that comes late still hears how it ended.
    expect(listen(player)).toEqual([why]);
    expect(() => player.stop()).not.toThrow();
  });

  it('the phone pausing it, its error and its end are each reported once, and the element is let go', async () => {
    const made = install();
    const port = createBrowserAudio();
    const a = port.play('a.wav', { loop: true });
    const b = port.play('b.wav');
    const c = port.play('c.wav');
    const [toldA, toldB, toldC] = [listen(a), listen(b), listen(c)];
    await settle();
    made[0].pause();
    // Fired by hand because `pause()` on an already paused element is silent. The repeat must not
    // add a second report.
    made[0].fire('pause');
    made[1].fire('error');
    // Browsers also fire `pause` when the media runs out. Setting `ended` first lets the port tell
    // the two apart, so this one counts as `ended`, not `paused`.
    made[2].ended = true;
    made[2].pause();
    expect([toldA, toldB, toldC]).toEqual([['paused'], ['failed'], ['ended']]);
    expect(made.map((m) => m.released)).toEqual([true, true, true]);
  });

  it('stop() releases the element and reports nothing, not even the pause it causes', async () => {
    const made = install();
    const player = createBrowserAudio().play('a.wav', { loop: true });
    const told = listen(player);
    await settle();
    player.stop();
    // Late events from a stopped element must stay silent, as must the `pause` that `stop()`
    // itself set off.
    made[0].fire('pause');
    made[0].fire('error');
    expect(told).toEqual([]);
    expect(made[0]).toMatchObject({ paused: true, released: true });
    // Unlike a sound that ended by itself, a stopped one has no end to pass on to a late listener.
    expect(listen(player)).toEqual([]);
    expect(() => player.stop()).not.toThrow();
  });

  it('a refusal that lands after stop() is not reported', async () => {
    let refuse!: (e: unknown) => void;
    // Keeps the reject function so the test can refuse the start after `stop()`. It is assigned as
    // soon as `play` runs, because a promise calls its executor at once.
    install(() => new Promise((_r, rej) => (refuse = rej)));
    const player = createBrowserAudio().play('a.wav');
    const told = listen(player);
    player.stop();
    refuse(new DOMException('not allowed', 'NotAllowedError'));
    await settle();
    expect(told).toEqual([]);
  });
});
