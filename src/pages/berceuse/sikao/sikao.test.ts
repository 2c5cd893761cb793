/*
 * Runs the sleep-sound screen on a hand-moved clock and a recording audio player, so that the
 * delayed first song can be checked to the millisecond. The first song needs two things, the delay
 * over and the list received, in whichever order they come; a pause, a swipe or closing the screen
 * beforehand cancels that start. Later tests use playing(), which begins with the first song
 * sounding. They read audio.plays as the history of starts, sounding() as what is heard now, and
 * bofangClass as whether the play button shows.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import type { SleepSong } from '../../../common/side/records';
import type Sikao from './sikao';

const PATH = '/pages/berceuse/sikao/sikao';
const OP = 'member/getSleepSong';
const song = (n: string): SleepSong => ({ title: n, background_img: `https://cdn.test/${n}.jpg`, music_url: `https://cdn.test/${n}.wav` });
const SONGS = [song('雨'), song('海'), song('风')];
const LIST: ScriptedAnswer = { code: 200, msg: '', data: { berceuse: SONGS } };

/**
 * Hands out a promise together with its resolve function, so a test decides when the list arrives.
 * The executor runs at once, so resolve is already set when the function returns.
 */
function deferred() {
  let resolve!: (a: ScriptedAnswer) => void;
  const promise = new Promise<ScriptedAnswer>((r) => (resolve = r));
  return { promise, resolve };
}

/** The sleep screen over the personal tab, its list answered as given. */
async function openSleep(answer: ScriptedAnswer | (() => Promise<ScriptedAnswer>) = LIST, store: Record<string, unknown> = {}) {
  const app = await createTestApp({ store });
  const http = app.platform.http;
  // Registered before the screen is opened, because the list is requested on opening.
  http.on(OP, answer);
  // A screen below that asks nothing of the server.
  await app.open('/pages/personal/agreement/agreement');
  const s = await app.open<Sikao>(PATH);
  const audio = app.platform.audio;
  // A function rather than a value, so that each call reads the players sounding at that moment.
  const sounding = () => audio.sounding.map((p) => p.src);
  return { app, s, http, audio, sounding, clock: app.platform.clock, fb: app.platform.feedback };
}

describe('sleep sounds: the first song', () => {
  it('a list within the delay: the first song starts, looping, when the delay has passed, and only once', async () => {
    const { s, clock, audio, sounding, http, fb } = await openSleep(LIST, { token: 'member-token' });
    expect(s.state.swiperImage).toEqual(SONGS);
    expect(audio.plays).toEqual([]);
    // Together with the next step this pins the delay at 1000 ms: silent at 999, playing at 1000.
    await clock.advance(999);
    expect(audio.plays).toEqual([]);
    await clock.advance(1);
    expect(audio.plays).toEqual([{ src: SONGS[0].music_url, loop: true, stopped: false }]);
    await clock.advance(60000);
    // Still a single player after another minute: the song loops within it and is not started
    // anew.
    expect(sounding()).toEqual([SONGS[0].music_url]);
    expect(s.state.bofangClass).toBe(false);
    expect(s.imageChange()).toBe(SONGS[0].background_img);
    // Asked once, by GET, with nothing in the query, without a loading indicator.
    const req = http.calls(OP);
    // The one pair proves a single call, and its empty list shows that the stored token is not
    // sent.
    expect(req.map((r) => [r.method, r.params])).toEqual([['GET', []]]);
    expect(fb.loadings).toEqual([]);
  });

  it('a list that comes after the delay still starts the first song, as it arrives', async () => {
    const d = deferred();
    const { s, clock, sounding } = await openSleep(() => d.promise);
    // Well past the 1000 ms delay with no list yet, so the start now hangs on the reply alone.
    await clock.advance(5000);
    expect(sounding()).toEqual([]);
    expect(s.imageChange()).toBe('');
    d.resolve(LIST);
    // Moves no time but lets the waiting promise work run, so the song must start on arrival
    // without a second delay.
    await clock.advance(0);
    expect(sounding()).toEqual([SONGS[0].music_url]);
  });

  // A null answer stands for a list still on its way. The first row closes at 500 ms with the list
  // in hand and the timer running, the second at 3000 ms with the timer done and the list
  // outstanding.
  it.each([
    ['before the delay', 500, LIST],
    ['before a late list', 3000, null],
  ])('a screen closed %s plays nothing, then or later', async (_n, closeAt, answer) => {
    const d = deferred();
    const { app, clock, audio } = await openSleep(answer ?? (() => d.promise));
    await clock.advance(closeAt);
    app.stack.navigateBack();
    await app.settle();
    // Matters for the second row only; in the first the screen already had its list and nobody
    // waits for this promise.
    d.resolve(LIST);
    await clock.advance(10000);
    expect(audio.plays).toEqual([]);
    // No timer may outlive the screen.
    expect(clock.pending()).toBe(0);
  });

  it('a pause before the delay stays: the first song does not start over it', async () => {
    const { s, clock, audio } = await openSleep();
    s.zantingBtn();
    await clock.advance(2000);
    expect(audio.plays).toEqual([]);
    expect(s.state.bofangClass).toBe(true);
  });

  it('a swipe before the delay plays that song, and the delay does not start it again', async () => {
    const { s, clock, audio, sounding } = await openSleep();
    s.itemChange(2);
    await clock.advance(2000);
    // One start in all: the swipe takes the place of the delayed start, which would otherwise have
    // added the first song at 1000 ms.
    expect(audio.plays).toHaveLength(1);
    expect(sounding()).toEqual([SONGS[2].music_url]);
  });
});

describe('sleep sounds: playing', () => {
  // Passes the delay exactly, so that plays[0] is the first song and tests can count starts from
  // one.
  async function playing() {
    const t = await openSleep();
    await t.clock.advance(1000);
    return t;
  }

  it('a swipe stops the song and starts the next from its beginning; from the last it wraps to the first; one sounds at a time', async () => {
    const { s, audio, sounding } = await playing();
    s.itemChange(1);
    s.itemChange(2);
    expect(sounding()).toEqual([SONGS[2].music_url]);
    expect(s.imageChange()).toBe(SONGS[2].background_img);
    s.itemChange(0);
    expect(sounding()).toEqual([SONGS[0].music_url]);
    // Each swipe adds a new entry and marks the one before as stopped. Returning to the first song
    // gives a fourth entry instead of reviving the first, which is why it plays from its
    // beginning.
    expect(audio.plays.map((p) => [p.src, p.stopped])).toEqual([
      [SONGS[0].music_url, true],
      [SONGS[1].music_url, true],
      [SONGS[2].music_url, true],
      [SONGS[0].music_url, false],
    ]);
    expect(s.state.currentIndex).toBe(0);
  });

  it('a tap pauses, a tap while paused keeps it paused, the play button starts the song again from its beginning', async () => {
    const { s, audio, sounding } = await playing();
    s.zantingBtn();
    expect([s.state.bofangClass, sounding()]).toEqual([true, []]);
    s.zantingBtn();
    // The count stays at 1, so the second tap does not act as a toggle.
    expect([s.state.bofangClass, sounding(), audio.plays.length]).toEqual([true, [], 1]);
    s.bofangBtn1();
    // The count rises to 2 because the play button makes a new start rather than resuming the
    // paused player.
    expect([s.state.bofangClass, sounding(), audio.plays.length]).toEqual([false, [SONGS[0].music_url], 2]);
  });

  it('a swipe while paused plays the new song and hides the play button', async () => {
    const { s, sounding } = await playing();
    s.zantingBtn();
    s.itemChange(1);
    expect([s.state.bofangClass, sounding()]).toEqual([false, [SONGS[1].music_url]]);
  });

  it.each(['paused', 'refused', 'failed'] as const)(
    'a player that ends as %s shows the play button and no notice; play starts it again',
    async (why) => {
      const { s, audio, sounding, fb } = await playing();
      // Ends the player from outside the screen, so the screen has to learn of it from the player
      // and bring up the play button itself.
      audio.end(audio.plays[0], why);
      expect([s.state.bofangClass, sounding()]).toEqual([true, []]);
      expect(fb.toasts).toEqual([]);
      s.bofangBtn1();
      expect(sounding()).toEqual([SONGS[0].music_url]);
      expect(s.state.bofangClass).toBe(false);
    },
  );

  it('a start the browser refuses shows the play button', async () => {
    const { s, audio, clock } = await openSleep();
    // Has to be set before the clock moves, since it applies to the next start, which here is the
    // delayed one.
    audio.endNext('refused');
    await clock.advance(1000);
    expect(audio.plays[0].ended).toBe('refused');
    expect(s.state.bofangClass).toBe(true);
  });

  it('closing stops and lets go of the song; the close button goes back only from the top', async () => {
    const { app, s, audio } = await playing();
    s.guanbiBtn();
    await app.settle();
    expect(app.stack.entries().map((e) => e.path)).toEqual(['pages/personal/agreement/agreement']);
    expect(audio.sounding).toEqual([]);
    expect(audio.plays[0].stopped).toBe(true);
    // The screen is no longer on top now, so a second close must leave the one below in place, and
    // the play button of the closed screen must start nothing.
    s.guanbiBtn();
    s.bofangBtn1();
    await app.settle();
    expect(app.stack.entries().map((e) => e.path)).toEqual(['pages/personal/agreement/agreement']);
    expect(audio.plays).toHaveLength(1);
  });
});

describe('sleep sounds: the list', () => {
  it.each<[string, ScriptedAnswer, string[]]>([
    ['another code shows its notice', { code: 500, msg: '服务器繁忙' }, ['获取数据失败']],
    ['a failed call shows nothing', { fail: 'offline' }, []],
    ['an empty list shows nothing', { code: 200, msg: '', data: { berceuse: [] } }, []],
    ['a reply without a list', { code: 200, msg: '', data: null }, []],
  ])('%s: no page, no background, no sound', async (_n, answer, notices) => {
    const { s, clock, audio, fb } = await openSleep(answer);
    // Goes beyond the delay, so a first song would have started by now if there were one.
    await clock.advance(3000);
    expect(fb.toasts.map((t) => t.title)).toEqual(notices);
    // The notice for a refused list carries the loading icon and stays for 2000 ms; a failed call
    // gives no notice at all.
    if (notices.length) expect(fb.toasts[0]).toMatchObject({ icon: 'loading', duration: 2000 });
    expect(s.state.swiperImage).toEqual([]);
    expect(s.imageChange()).toBe('');
    expect(audio.plays).toEqual([]);
    // With no songs held, the play button has nothing to start and must do so without throwing.
    s.bofangBtn1();
    expect(audio.plays).toEqual([]);
  });

  it('keeps the songs in the order of the reply, leaving out entries that are not songs', async () => {
    // Null, a bare text and an object with only a title are dropped, and the two real songs keep
    // the reply's order, the second fixture first.
    const { s } = await openSleep({ code: 200, msg: '', data: { berceuse: [SONGS[1], null, 'x', { title: '空' }, SONGS[0]] } });
    expect(s.state.swiperImage).toEqual([SONGS[1], SONGS[0]]);
  });
});
