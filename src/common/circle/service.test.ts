/*
 * Sends circle-service calls through a test app whose HTTP side answers with replies set
 * beforehand, then checks both what went out and what came back. The first group looks at the
 * request: method, address, order of parameters and their encoding. The second looks at the reply,
 * partly by handing bare data to readReplyPart and partly through whole calls that succeed, are
 * refused or fail. A reply has to be registered before the call that needs it, and the tests that
 * send requests build their own app, so recorded requests stay apart.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import { Helpers } from '../screen';
import { callCircle, CIRCLE_SERVICE, readReplyPart, type CircleOp } from './service';

/**
 * The Helpers are built on the context of the same app whose `http` is returned, so a call made
 * with `who` can be inspected on `http`.
 */
async function setup() {
  const app = await createTestApp({ store: { token: 't1' } });
  return { app, http: app.platform.http, who: new Helpers(app.ctx) };
}

describe('the operation table', () => {
  it('holds the 31 operations of the service', () => {
    // A new operation changes this number as well as its row in the table and its entry in
    // CircleReplies.
    expect(Object.keys(CIRCLE_SERVICE)).toHaveLength(31);
  });

  // Each row holds an operation, its values without the token, and the pairs expected in sending
  // order. Several rows list their values in another order on purpose: setAdmin is given user_id
  // first and must still send circles_id first, which only the params of its table row can bring
  // about.
  it.each<[CircleOp, Record<string, string | number>, Array<[string, string]>]>([
    ['getCircles', {}, [['token', 't']]],
    [
      'getDynamic',
      // Written in another order than the operation sends them.
      { key: '', page: 20, type: 3, circles_id: 7 },
      [
        ['token', 't'],
        ['circles_id', '7'],
        ['type', '3'],
        ['page', '20'],
        ['key', ''],
      ],
    ],
    [
      'getNewNotice',
      { circlesId: 7 },
      [
        ['token', 't'],
        ['circlesId', '7'],
      ],
    ],
    [
      'getCircleInformation',
      { id: 7 },
      [
        ['token', 't'],
        ['id', '7'],
      ],
    ],
    [
      'getCirclesComment',
      { type: 1, page: 0, posts_id: 9, circles_id: -1 },
      [
        ['token', 't'],
        ['circles_id', '-1'],
        ['posts_id', '9'],
        ['page', '0'],
        ['type', '1'],
      ],
    ],
    [
      'publishDynamic',
      { imgs: '["a"]', text: 'x', type: 1, questions_user: 5, circles_id: 7 },
      [
        ['token', 't'],
        ['circles_id', '7'],
        ['questions_user', '5'],
        ['text', 'x'],
        ['imgs', '["a"]'],
        ['type', '1'],
      ],
    ],
    [
      'setAdmin',
      { user_id: 31, circles_id: 7 },
      [
        ['token', 't'],
        ['circles_id', '7'],
        ['user_id', '31'],
      ],
    ],
    [
      'deleteNotice',
      { circlesId: 7, clique_announcementId: 3 },
      [
        ['token', 't'],
        ['clique_announcementId', '3'],
        ['circlesId', '7'],
      ],
    ],
    [
      'upCircles',
      { icon: 'k', id: 7, background_color: '#007AFF', presentation: 'p', joinWay: 2 },
      [
        ['token', 't'],
        ['joinWay', '2'],
        ['presentation', 'p'],
        ['background_color', '#007AFF'],
        ['id', '7'],
        ['icon', 'k'],
      ],
    ],
  ])('%s is a GET to app-lumo-clique with its parameters in order', async (op, values, sent) => {
    const { http, who } = await setup();
    // The reply is registered under the short service name, while the address checked below
    // carries the full "app-lumo-clique" segment.
    http.on(`clique/${op}`, { code: 200, msg: '', data: null });
    // `op` is the whole union here, so the compiler can't tie the values to one operation's
    // parameter names; the cast gets past that.
    await callCircle(who, op, { token: 't', ...values } as never, { loading: null });
    const req = http.last(`clique/${op}`)!;
    expect(req.method).toBe('GET');
    expect(req.url.startsWith(`https://app.test/app-lumo-clique/${op}?`)).toBe(true);
    // The params are a list of pairs, so this comparison covers order too. Numbers arrive as text,
    // 20 as '20', and an empty key is still sent as a pair.
    expect(req.params).toEqual(sent);
  });

  it('carries "#007AFF" and texts holding "&=#%" whole', async () => {
    const { http, who } = await setup();
    http.on('clique/newCircles', { code: 200, msg: '', data: null });
    // Left unescaped, "&" would start another parameter, "#" would end the query and "+" could be
    // read as a blank.
    const text = 'a&b=c#d%e?f+g';
    await callCircle(
      who,
      'newCircles',
      { token: 't&=#', joinWay: 2, presentation: text, background_color: '#007AFF', name: '圈 & 子', icon: '' },
      { loading: null },
    );
    const req = http.last('clique/newCircles')!;
    expect(req.query).toEqual({ token: 't&=#', joinWay: '2', presentation: text, background_color: '#007AFF', name: '圈 & 子', icon: '' });
    // The query above is compared in decoded form; this looks at the raw address, where "#" must
    // travel as %23.
    expect(req.url).toContain('background_color=%23007AFF');
  });
});

describe('reading replies', () => {
  it('turns the posts of a list into posts with lists of picture keys', async () => {
    const { http, who } = await setup();
    // Four entries go in and three come out: the null is dropped, while post 3, whose imgs can't
    // be parsed, stays with an empty list.
    http.on('clique/getAllDynamic', {
      code: 200,
      msg: '',
      data: { cliauePosts: [{ id: 1, imgs: '["a","b"]' }, { id: 2, imgs: '[]' }, { id: 3, imgs: 'not json' }, null] },
    });
    const r = await callCircle(who, 'getAllDynamic', { token: 't', page: 0 }, { loading: null });
    // A call that wasn't ok would make this `false`, which fails the comparison.
    expect(r.ok && r.data.map((p) => [p.id, p.imgs])).toEqual([
      [1, ['a', 'b']],
      [2, []],
      [3, []],
    ]);
  });

  // Rows give an operation, the raw `data` and the part expected. For getCircles with null, the
  // data is taken as an empty object, myCircles is then missing, and the kind `list` turns that
  // into []. A missing `one` or `post` gives null instead, and `none` gives null whatever was
  // sent.
  it.each<[CircleOp, unknown, unknown]>([
    ['getCircles', { myCircles: null }, []],
    ['getCircles', null, []],
    ['getDynamic', {}, []],
    ['getNewNotice', { newCirclesAnnouncement: null }, null],
    ['getNewNotice', {}, null],
    ['getDynamicDetails', { cliauePostsDetail: { id: 4, imgs: '["k"]' } }, { id: 4, imgs: ['k'] }],
    ['getDynamicDetails', {}, null],
    ['newCirclesComment', { data: { id: 8, content: 'hi' } }, { id: 8, content: 'hi' }],
    ['getCircleInformation', { circles: { id: 7 }, memberCount: 3 }, { circles: { id: 7 }, memberCount: 3 }],
    ['getCliqueMemberCount', { circlesMemberCount: 12 }, 12],
    ['setDynamicLike', { anything: 1 }, null],
  ])('%s reads %j as %j', (op, data, part) => {
    expect(readReplyPart(op, data)).toEqual(part);
  });

  it('a refusal keeps its reply and shows its msg; a failure shows 网络错误', async () => {
    const { app, http, who } = await setup();
    http.once('clique/getCircles', { code: 401, msg: '请先登录', data: null });
    const refused = await callCircle(who, 'getCircles', { token: '' }, { loading: null });
    expect(refused).toEqual({ ok: false, reply: { code: 401, msg: '请先登录', data: null } });
    // Read before the second call, whose own toast takes its place.
    expect(app.platform.feedback.lastToast).toBe('请先登录');
    http.once('clique/getCircles', { fail: 'offline' });
    expect((await callCircle(who, 'getCircles', { token: '' }, { loading: null })).ok).toBe(false);
    expect(app.platform.feedback.lastToast).toBe('网络错误');
  });
});
