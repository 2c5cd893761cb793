/*
 * Exercises the circle's home on a test app with scripted replies and a hand-driven clock. The
 * tests follow the screen's life: what each show requests, how tabs and paging share one list,
 * when the layout is measured and the tab strip pins, and which screens the buttons open. Most
 * start from `home()`, which returns once the first notice and the first two posts have been
 * loaded, so later counts and page numbers build on those 2.
 */
import { describe, expect, it } from 'vitest';
import { loadModel } from '../../../app/models';
import { createTestApp } from '../../../app/testApp';
import { circle, wirePost } from '../../../common/circle/testing';
import { Screen } from '../../../common/screen';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import CliqueIndex, { NO_NOTICE, stripPinned } from './cliqueIndex';

/**
 * Stands in for every screen but the home, so that opening another page adds no requests of its
 * own to the log.
 */
class Stub extends Screen<object> {
  state = {};
}
const HOME = 'pages/clique/cliqueIndex/cliqueIndex';

const posts = (...ids: number[]): ScriptedAnswer => ({
  code: 200,
  msg: '',
  data: { cliauePosts: ids.map((id) => wirePost({ id, imgs: '[]' })) },
});

/**
 * Opens a stub page first, which gives `navigateBack` somewhere to return to. `http.on` sets the
 * standing answers; tests lay single `http.once` answers over them. The clock is not advanced, so
 * the layout measure is still pending on return.
 */
async function home(stored: unknown = circle()) {
  const app = await createTestApp({ store: { token: 't1', cliqueData: stored }, load: async (p) => (p === HOME ? loadModel(p) : Stub) });
  const http = app.platform.http;
  http.on('clique/getNewNotice', { code: 200, msg: '', data: { newCirclesAnnouncement: null } });
  http.on('clique/getDynamic', posts(1, 2));
  await app.open('/pages/personal/setting/setting');
  const s = await app.open<CliqueIndex>('/' + HOME);
  await app.settle();
  return { app, s, http, fb: app.platform.feedback, clock: app.platform.clock };
}

describe('each show', () => {
  it('asks for the newest notice, then the first posts of the selected tab', async () => {
    const { s, http, fb } = await home();
    expect(http.requests.map((r) => r.op)).toEqual(['clique/getNewNotice', 'clique/getDynamic']);
    expect(http.last('clique/getNewNotice')!.params).toEqual([
      ['token', 't1'],
      ['circlesId', '7'],
    ]);
    expect(http.last('clique/getDynamic')!.params).toEqual([
      ['token', 't1'],
      ['circles_id', '7'],
      ['type', '0'],
      ['page', '0'],
      ['key', ''],
    ]);
    expect(fb.loadings).toEqual([{ title: '请稍等', mask: true }]);
    expect(s.state.cliauePosts.map((p) => [p.id, p.imgs])).toEqual([
      [1, []],
      [2, []],
    ]);
    expect([s.noticeText, s.joinText, s.colour]).toEqual([NO_NOTICE, '已加入12天', '#09BB07']);
  });

  it('shows the notice, and the placeholder again when a later reply has none', async () => {
    const { app, s, http } = await home();
    http.once('clique/getNewNotice', { code: 200, msg: '', data: { newCirclesAnnouncement: { id: 1, content: '周六外拍' } } });
    s.onShow();
    await app.settle();
    expect(s.noticeText).toBe('公告：周六外拍');
    s.onShow();
    await app.settle();
    expect(s.noticeText).toBe(NO_NOTICE);
  });

  it('coming back reloads the selected tab from the start with the token of the moment; the circle is read only at load', async () => {
    const { app, s, http } = await home();
    // Tab 3 and one more batch bring the list to 4 posts. The 2 expected at the end therefore show
    // that it was emptied on return and not added to.
    s.switchTap(3);
    await app.settle();
    s.onReachBottom();
    await app.settle();
    await app.open('/pages/clique/cliauePosts/cliauePosts');
    app.platform.store.set('token', 't2');
    // A different circle is stored while the home is covered. The request after the return still
    // carries 7, because the store is read at load, whereas the token is read at each show.
    app.platform.store.set('cliqueData', circle({ id: 8 }));
    app.stack.navigateBack();
    await app.settle();
    expect(http.last('clique/getDynamic')!.query).toEqual({ token: 't2', circles_id: '7', type: '3', page: '0', key: '' });
    expect(s.state.cliauePosts).toHaveLength(2);
  });

  it('a refusal keeps what is held and says why; a null list is an empty batch', async () => {
    const { app, s, http, fb } = await home();
    http.once('clique/getDynamic', { code: 500, msg: '圈子已解散' });
    s.onReachBottom();
    await app.settle();
    expect([s.state.cliauePosts.length, fb.lastToast, fb.loadingShown]).toEqual([2, '圈子已解散', false]);
    http.once('clique/getDynamic', { code: 200, msg: '', data: { cliauePosts: null } });
    s.onReachBottom();
    await app.settle();
    expect(s.state.cliauePosts).toHaveLength(2);
    // The refused request asked from 2 and added nothing, so the next one asks from 2 again.
    expect(http.calls('clique/getDynamic').map((r) => r.query.page)).toEqual(['0', '2', '2']);
  });

  it('with no circle stored asks for nothing', async () => {
    // An empty text is no circle: both loaders return before sending, and the colour falls back to
    // the default.
    const { s, http } = await home('');
    expect(http.requests).toEqual([]);
    expect(s.colour).toBe('#007AFF');
  });

  it('a colour that is no colour is not used', async () => {
    // The value begins with a valid colour name but goes on with further CSS, so the whole text is
    // turned down and the default is used.
    const { s } = await home(circle({ background_color: 'red;background:url(x)' }));
    expect(s.colour).toBe('#007AFF');
  });
});

describe('tabs', () => {
  it('"精华" replaces the list with its first batch; reaching the bottom asks from the count shown', async () => {
    const { app, s, http } = await home();
    http.on('clique/getDynamic', posts(5, 6, 7));
    s.switchTap(2);
    await app.settle();
    expect(http.last('clique/getDynamic')!.query).toMatchObject({ type: '2', page: '0' });
    expect(s.state.cliauePosts.map((p) => p.id)).toEqual([5, 6, 7]);
    s.onReachBottom();
    await app.settle();
    // `page` is a count of posts, not a page number: after the batch 5, 6, 7 the next request
    // sends 3.
    expect(http.last('clique/getDynamic')!.query).toMatchObject({ type: '2', page: '3' });
  });

  it('the selected tab tapped again reloads from the start', async () => {
    const { app, s, http } = await home();
    s.switchTap(0);
    await app.settle();
    expect(http.calls('clique/getDynamic').map((r) => r.query.page)).toEqual(['0', '0']);
    expect(s.state.cliauePosts).toHaveLength(2);
  });

  it("a batch asked for another tab never lands in this one's list", async () => {
    const { app, s, http } = await home();
    let late!: (a: ScriptedAnswer) => void;
    // The reply to tab 1 is held back by keeping its resolver. Tab 4 must be able to ask while
    // that request is open, and the late posts 30 and 31 must then be dropped.
    http.once('clique/getDynamic', () => new Promise<ScriptedAnswer>((r) => (late = r)));
    s.switchTap(1);
    await app.settle();
    http.on('clique/getDynamic', posts(40));
    s.switchTap(4);
    await app.settle();
    late(posts(30, 31));
    await app.settle();
    expect(s.state.cliauePosts.map((p) => p.id)).toEqual([40]);
  });
});

describe('pinning the tab strip', () => {
  it.each<[number, boolean]>([
    [299, false],
    [300, true],
    [301, true],
    [0, false],
  ])('at offset %i with the strip at 344 under a 44 px bar: pinned %s', (offset, pinned) => {
    expect(stripPinned(offset, 344, 44)).toBe(pinned);
  });

  it('measures once, 200 ms after load, then pins and unpins as the page crosses the threshold', async () => {
    const { s, clock } = await home();
    let measured = 0;
    s.attachMeasure(() => (measured++, { appBarHeight: 44, navigationTop: 344 }));
    // Nothing may run at 199 ms; the next millisecond makes the measure due, and the further 1000
    // show that it doesn't repeat.
    await clock.advance(199);
    expect(measured).toBe(0);
    await clock.advance(1);
    await clock.advance(1000);
    expect([measured, s.state.AppBarHeight, s.state.navigationTop]).toEqual([1, 44, 344]);
    // With the threshold at 300, the offsets 300 and 500 pin and 250 unpins. `isnavigation` is
    // true while the strip is not pinned, and `AppBarHeight1` is the bar's height only while it
    // is.
    const seen = [100, 300, 500, 250, 10].map((scrollTop) => {
      s.onPageScroll({ scrollTop });
      return [s.state.isnavigation, s.state.AppBarHeight1];
    });
    expect(seen).toEqual([
      [true, 0],
      [false, 44],
      [false, 44],
      [true, 0],
      [true, 0],
    ]);
  });

  it('a view attached after the measure fell due is measured then; nothing pins before', async () => {
    const { s, clock } = await home();
    // The timer fires with no measurer attached, so the measure is only marked as due. Until it
    // has run, scroll events are ignored, which is why an offset of 600 pins nothing here.
    await clock.advance(500);
    s.onPageScroll({ scrollTop: 600 });
    expect(s.state.isnavigation).toBe(true);
    s.attachMeasure(() => ({ appBarHeight: 44, navigationTop: 344 }));
    expect([s.state.AppBarHeight, s.state.navigationTop]).toEqual([44, 344]);
    // Once measured, the same offset pins and a return to 0 unpins, so the final true comes from
    // real crossings.
    s.onPageScroll({ scrollTop: 600 });
    s.onPageScroll({ scrollTop: 0 });
    expect(s.state.isnavigation).toBe(true);
  });

  it('a screen closed before its measure measures nothing', async () => {
    const { app, s, clock } = await home();
    let measured = 0;
    s.attachMeasure(() => (measured++, { appBarHeight: 44, navigationTop: 344 }));
    // Going back unloads the home, which clears its timer; without that the measurer would be
    // called for a closed screen at 200 ms.
    app.stack.navigateBack();
    await app.settle();
    await clock.advance(500);
    expect(measured).toBe(0);
  });
});

describe('the ways on', () => {
  it.each<[keyof CliqueIndex, string]>([
    ['openSearch', 'pages/clique/search/search'],
    ['openCliqueDetails', 'pages/clique/cliqueDetails/cliqueDetails'],
    ['openCliqueNotice', 'pages/clique/cliqueNotice/cliqueNotice'],
    ['openCliqueQuestions', 'pages/clique/cliqueQuestions/cliqueQuestions'],
    ['openPublishDynamic', 'pages/clique/cliqueIndex/publishDynamic/publishDynamic'],
  ])('%s opens %s without a query, the circle still stored', async (method, path) => {
    const { app, s } = await home();
    // The cast is needed because `keyof CliqueIndex` also covers members that aren't methods
    // without arguments.
    await (s[method] as () => Promise<boolean>)();
    await app.settle();
    expect(app.stack.top()!.route).toBe(path);
    expect(app.stack.view.pushed.at(-1)!.query).toEqual({});
    // These routes carry no query, so the circle has to remain in the store for the opened screen
    // to find it.
    expect(app.platform.store.get('cliqueData')).toMatchObject({ id: 7 });
  });
});
