/*
 * Runs the circles tab against a scripted server and checks what it loads on show, how it pages,
 * what it opens and how hearts and pictures behave. tab() seeds the store, scripts a list of
 * circles and two posts, switches to the tab and settles, so a test starts after one finished
 * load. The counts and page numbers asserted later include that load. Replies scripted afterwards
 * apply to the next requests, and tests about late replies keep one open as a promise.
 */
import { describe, expect, it } from 'vitest';
import { loadModel } from '../../app/models';
import { createTestApp } from '../../app/testApp';
import { circle, wirePost } from '../../common/circle/testing';
import { Screen } from '../../common/screen';
import type { ScriptedAnswer } from '../../platform/memory/http';
import type Clique from './clique';

/**
 * Stands in for the pages opened from the tab, so that their own loading cannot add requests or
 * write to the store.
 */
class Stub extends Screen<object> {
  state = {};
}
const TAB = 'pages/clique/clique';

const posts = (...list: ReturnType<typeof wirePost>[]): ScriptedAnswer => ({ code: 200, msg: '', data: { cliauePosts: list } });

/**
 * The store starts with a circle in view, so the tests can see it being emptied. Entries in
 * `opts.store` override the defaults.
 */
async function tab(opts: { circles?: unknown; store?: Record<string, unknown> } = {}) {
  const app = await createTestApp({
    store: { token: 't1', cliqueData: circle(), ...opts.store },
    load: async (p) => (p === TAB || p === 'pages/index/index' ? loadModel(p) : Stub),
  });
  const http = app.platform.http;
  // Compared with undefined rather than defaulted with ??, so that a test can pass null and have
  // the server send null as the list.
  http.on('clique/getCircles', { code: 200, msg: '', data: { myCircles: opts.circles === undefined ? [circle()] : opts.circles } });
  // The second post belongs to no circle: circles_id -1 and an empty name.
  http.on('clique/getAllDynamic', posts(wirePost({ id: 1 }), wirePost({ id: 2, circles_id: -1, name: '' })));
  await app.stack.switchTab('/' + TAB);
  await app.settle();
  const s = app.stack.top() as Clique;
  return { app, s, http, fb: app.platform.feedback, store: app.platform.store };
}

describe('each show', () => {
  it('opens from the tab bar, empties the circle in view and sends both requests with the token of the moment', async () => {
    const { s, http, store } = await tab();
    expect(store.get('cliqueData')).toBe('');
    expect(http.last('clique/getCircles')!.params).toEqual([['token', 't1']]);
    expect(http.last('clique/getAllDynamic')!.params).toEqual([
      ['token', 't1'],
      ['page', '0'],
    ]);
    expect(s.state.myCircles.map((c) => c.id)).toEqual([7]);
    expect(s.state.cliauePosts.map((p) => [p.id, p.imgs])).toEqual([
      [1, ['p1', 'p2']],
      [2, ['p1', 'p2']],
    ]);
  });

  it('coming back keeps the view, reads the token again and loads both lists from the start', async () => {
    const { app, s, http, store } = await tab();
    s.switchTo(1);
    await app.settle();
    s.onReachBottom();
    await app.settle();
    // The script answers with the same two posts again, and they are appended without a check for
    // duplicates: 2 + 2 = 4.
    expect(s.state.cliauePosts).toHaveLength(4);
    await s.openCliauePosts(s.state.cliauePosts[0]);
    // Puts a circle and a newer token in the store while another page is on top. Coming back has
    // to empty the first and use the second.
    store.set('cliqueData', circle());
    store.set('token', 't2');
    app.stack.navigateBack();
    await app.settle();
    expect(s.state.index).toBe(1);
    expect(store.get('cliqueData')).toBe('');
    expect(http.last('clique/getAllDynamic')!.query).toEqual({ token: 't2', page: '0' });
    expect(http.last('clique/getCircles')!.query).toEqual({ token: 't2' });
    // Back to 2 from 4: the show starts the list over from page 0 instead of adding to it.
    expect(s.state.cliauePosts).toHaveLength(2);
  });

  it('a reply of a request sent before the show lands nowhere', async () => {
    const { app, s, http } = await tab();
    let late!: (a: ScriptedAnswer) => void;
    // Both requests of the next show are held back, the circles one for good. The show after it
    // has to load on its own, without waiting for them.
    http.once('clique/getAllDynamic', () => new Promise<ScriptedAnswer>((r) => (late = r)));
    http.once('clique/getCircles', () => new Promise<ScriptedAnswer>(() => {}));
    s.onShow();
    await app.settle();
    s.onShow();
    await app.settle();
    late(posts(wirePost({ id: 66 })));
    await app.settle();
    // Post 66 answers the earlier show and is dropped; the list is what the later show fetched.
    expect(s.state.cliauePosts.map((p) => p.id)).toEqual([1, 2]);
    expect(s.state.myCircles.map((c) => c.id)).toEqual([7]);
  });

  it('a null list of circles is none; a failed one keeps the circles shown', async () => {
    const { app, s, http, fb } = await tab({ circles: null });
    expect(s.state.myCircles).toEqual([]);
    http.on('clique/getCircles', { code: 200, msg: '', data: { myCircles: [circle({ id: 8 })] } });
    s.onShow();
    await app.settle();
    http.on('clique/getCircles', { fail: 'offline' });
    s.onShow();
    await app.settle();
    // A failure differs from an empty answer: null above cleared the circles, while this leaves
    // circle 8 in place.
    expect(s.state.myCircles.map((c) => c.id)).toEqual([8]);
    expect(fb.lastToast).toBe('网络错误');
  });

  it('a failed post list leaves the view empty', async () => {
    const { app, s, http, fb } = await tab();
    http.on('clique/getAllDynamic', { code: 500, msg: '服务繁忙' });
    s.switchTo(1);
    await app.settle();
    // Switching has already emptied the posts, so the failed load has nothing to fall back on.
    expect(s.state.cliauePosts).toEqual([]);
    expect(fb.lastToast).toBe('服务繁忙');
  });
});

describe('paging', () => {
  it('asks from the number held, once at a time; an empty slice asks again from the same count', async () => {
    const { app, s, http } = await tab();
    let answer!: (a: ScriptedAnswer) => void;
    http.on('clique/getAllDynamic', () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    // Two calls in a row, but the second finds a load under way and sends nothing.
    s.onReachBottom();
    s.onReachBottom();
    await app.settle();
    expect(http.calls('clique/getAllDynamic').map((r) => r.query.page)).toEqual(['0', '2']);
    answer(posts());
    await app.settle();
    s.onReachBottom();
    await app.settle();
    answer(posts(wirePost({ id: 3 })));
    await app.settle();
    s.onReachBottom();
    await app.settle();
    // Page is the number of posts held: 0 at load, 2 at the first reach, 2 again since the empty
    // slice added none, then 3 once post 3 has joined.
    expect(http.calls('clique/getAllDynamic').map((r) => r.query.page)).toEqual(['0', '2', '2', '3']);
    expect(s.state.cliauePosts.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it('switching the view empties the posts and sends both again, the store untouched', async () => {
    const { app, s, http, store } = await tab();
    store.set('cliqueData', 'kept');
    // The second call names the view already shown and does nothing. The two requests of each kind
    // counted below are one from the show and one from the switch.
    s.switchTo(1);
    s.switchTo(1);
    await app.settle();
    expect(http.calls('clique/getCircles')).toHaveLength(2);
    expect(http.calls('clique/getAllDynamic')).toHaveLength(2);
    expect(store.get('cliqueData')).toBe('kept');
  });
});

describe('opening', () => {
  it('a circle of the viewer opens its home at once, the id compared by value', async () => {
    const { app, s, http, store } = await tab();
    // Passed as a string while the held circle has the number 7. It must still be recognised as
    // the viewer's own, which needs no request.
    await s.getCircleInformation('7' as never);
    await app.settle();
    expect(http.calls('clique/getCircleInformation')).toEqual([]);
    expect(store.get('cliqueData')).toMatchObject({ id: 7 });
    expect(app.stack.top()!.route).toBe('pages/clique/cliqueIndex/cliqueIndex');
  });

  it("another circle's join screen opens after the server gives the circle", async () => {
    const { app, s, http, store } = await tab();
    // Circle 8 is not among the viewer's circles, so it has to be fetched, and the fetched record
    // is what goes into the store.
    http.on('clique/getCircleInformation', { code: 200, msg: '', data: { circles: circle({ id: 8, name: '跑步' }), memberCount: 3 } });
    await s.getCircleInformation(8);
    await app.settle();
    expect(http.last('clique/getCircleInformation')!.params).toEqual([
      ['token', 't1'],
      ['id', '8'],
    ]);
    expect(store.get('cliqueData')).toMatchObject({ id: 8, name: '跑步' });
    expect(app.stack.top()!.route).toBe('pages/clique/cliqueJoin/cliqueJoin');
  });

  it('a refused circle opens nothing', async () => {
    const { app, s, http, fb } = await tab();
    http.on('clique/getCircleInformation', { code: 404, msg: '圈子不存在' });
    await s.getCircleInformation(8);
    await app.settle();
    expect(fb.lastToast).toBe('圈子不存在');
    // The tab is still the top page after the refusal.
    expect(app.stack.top()).toBe(s);
  });

  it('a post is handed over as held, pictures as keys', async () => {
    const { app, s, store } = await tab();
    await s.openCliauePosts(s.state.cliauePosts[1]);
    await app.settle();
    // The pictures are handed over as the parsed array of keys, not as the JSON string the server
    // sends.
    expect(store.get('cliauePostsData')).toMatchObject({ id: 2, circles_id: -1, imgs: ['p1', 'p2'] });
    expect(app.stack.top()!.route).toBe('pages/clique/cliauePosts/cliauePosts');
  });

  it('publishing from the tab is a personal post', async () => {
    const { app, s } = await tab();
    await s.openPublishDynamic();
    await app.settle();
    expect(app.stack.top()!.route).toBe('pages/clique/cliqueIndex/publishDynamic/publishDynamic');
    expect(app.stack.view.pushed.at(-1)!.query).toEqual({ type: 'all' });
  });

  it('a personal post reads 个人', async () => {
    const { s } = await tab();
    // The first post shows its circle's name; the second, with circles_id -1, shows 个人 instead.
    expect(s.state.cliauePosts.map((p) => s.fromText(p))).toEqual(['摄影社', '个人']);
  });
});

describe('hearts and pictures', () => {
  it('a failed like is undone', async () => {
    const { app, s, http, fb } = await tab();
    http.on('clique/setDynamicLike', { fail: 'offline' });
    // Not awaited yet, so the next assertion sees the heart and the count of 5 before the server
    // has answered. The failure then brings back 0 and 4.
    const done = s.setDynamicLike(0);
    expect([s.state.cliauePosts[0].isLike, s.state.cliauePosts[0].like_count]).toEqual([1, 5]);
    await done;
    await app.settle();
    expect([s.state.cliauePosts[0].isLike, s.state.cliauePosts[0].like_count]).toEqual([0, 4]);
    expect(fb.lastToast).toBe('网络错误');
  });

  it('previews from the first picture, twice alike, the keys kept', async () => {
    const { app, s } = await tab();
    s.previewImage(s.state.cliauePosts[0].imgs);
    s.previewImage(s.state.cliauePosts[0].imgs);
    const [a, b] = app.platform.imagePreview.shown;
    // Equal results show that the first preview left the post's keys as they were; had it changed
    // them in place, the second would start from different values.
    expect(a).toEqual(b);
    expect(a.current).toBe(0);
    expect(s.state.cliauePosts[0].imgs).toEqual(['p1', 'p2']);
  });

  it('a completed pull ends at once and reloads nothing', async () => {
    const { s, http } = await tab();
    const before = http.requests.length;
    // Set by hand to stand for a pull in progress. isRefresh has to end it within the call itself,
    // as nothing is awaited before the check.
    s.state.refreshing = true;
    s.isRefresh();
    expect(s.state.refreshing).toBe(false);
    expect(http.requests).toHaveLength(before);
  });
});
