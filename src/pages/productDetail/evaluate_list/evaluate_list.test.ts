/*
 * Covers the evaluation list in its two modes: the evaluations of one product, and the member's
 * own, which can be deleted. Two pure helpers are checked from tables first, then the screen is
 * opened with a query that selects the mode. One script function answers the queries and the
 * deletion, choosing by operation name and query, so a test can vary replies by tab or offset. The
 * reload after a deletion is timed, so those tests move a test clock instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, reachBottom } from '../../../app/testApp';
import type { EvaluationRecord } from '../../../common/product/records';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import EvaluateList, { RELOAD_AFTER_DELETE_MS, evaluationPictures, stars } from './evaluate_list';

const PATH = '/pages/productDetail/evaluate_list/evaluate_list';

/**
 * The pictures are a JSON text rather than an array, as the screen receives them; '[]' means no
 * pictures.
 */
const ev = (id: number, over: Partial<EvaluationRecord> = {}): EvaluationRecord => ({
  id,
  headPortrait: 'h' + id,
  name: '用户' + id,
  text: '好' + id,
  describe_grade: 4,
  creation_time: 1714521600,
  imgs: '[]',
  ...over,
});
/**
 * Builds n records with consecutive ids: page(11, 10) holds ids 11 to 20, and page(0, 0) is a
 * valid but empty page.
 */
const page = (from: number, n: number, commImgCount = 3): ScriptedAnswer => ({
  code: 200,
  msg: '',
  data: { commImgCount, evaluates: Array.from({ length: n }, (_, i) => ev(from + i)) },
});

/**
 * Without a script, every operation answers with the same ten records whatever offset is asked
 * for.
 */
async function openList(query: string, script: (op: string, q: Record<string, string>) => ScriptedAnswer = () => page(1, 10)) {
  const app = await createTestApp({ store: { token: 'tk' } });
  const http = app.platform.http;
  for (const op of ['queryEvaluate', 'userQueryEvaluate', 'userDeleteEvaluate']) http.on('order/' + op, (r) => script(op, r.query));
  const s = await app.open<EvaluateList>(PATH + query);
  await app.settle();
  // Flattens each request to one line, so the operation, the parameters and their order are
  // compared together.
  const sent = () => http.requests.map((r) => [r.op, ...r.params.map(([k, v]) => `${k}=${v}`)].join(' '));
  return { app, s, http, sent, fb: app.platform.feedback, clock: app.platform.clock };
}

describe('reading a record', () => {
  // Text that is not JSON, or is JSON but not an array, gives no pictures. Inside an array, null
  // and the empty string are dropped and the number 3 becomes '3'.
  it.each([
    ['[]', []],
    ['["a","b"]', ['a', 'b']],
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["a",null,3,""]', ['a', '3']],
  ])('imgs %j gives %j', (imgs, out) => {
    expect(evaluationPictures(imgs)).toEqual(out);
  });

  // Grades are held within 0 to 5: 9 fills five stars, while -1 and a missing grade fill none.
  it.each([
    [5, 5],
    [3, 3],
    [0, 0],
    [9, 5],
    [-1, 0],
    [undefined, 0],
  ])('grade %j fills %i of five stars', (grade, filled) => {
    const row = stars(grade);
    expect(row).toHaveLength(5);
    expect(row.filter(Boolean)).toHaveLength(filled);
    // The first empty star must come right after the filled ones, which proves that they stand
    // together at the start; grade 3 gives index 3. A full row has no empty star, hence -1.
    expect(row.indexOf(false)).toBe(filled === 5 ? -1 : filled);
  });
});

describe('the two modes', () => {
  it('a product id lists the product without a token and without "删除"', async () => {
    const { s, sent, app, fb } = await openList('?id=61');
    expect(sent()).toEqual(['order/queryEvaluate commodityID=61 page=0 status=0']);
    expect(s.own).toBe(false);
    expect(app.stack.topEntry()!.title).toBe('评价列表');
    expect(fb.loadings).toEqual([{ title: '请稍等', mask: true }]);
    expect(s.state.commImgCount).toBe(3);
    expect(s.state.EvaluateData[0].imgs).toEqual([]);
  });

  // An id of 0, an empty id and no id at all select the member's own list.
  it.each(['?id=0', '?id=', ''])('%j lists the member own evaluations with the token, titled "我的评论"', async (q) => {
    const { s, sent, app } = await openList(q);
    expect(sent()).toEqual(['order/userQueryEvaluate token=tk page=0 status=0']);
    expect(s.own).toBe(true);
    expect(app.stack.topEntry()!.title).toBe('我的评论');
  });

  it('logged out, own mode sends the empty token and shows the refusal', async () => {
    // Built by hand because the shared helper puts a token in the store, and this case needs none.
    const app = await createTestApp();
    app.platform.http.on('order/userQueryEvaluate', { code: 401, msg: '请先登录' });
    const s = await app.open<EvaluateList>(PATH + '?id=0');
    await app.settle();
    expect(app.platform.http.last('order/userQueryEvaluate')!.query.token).toBe('');
    expect(app.platform.feedback.lastToast).toBe('请先登录');
    expect(s.state.EvaluateData).toEqual([]);
  });
});

describe('tabs and pages', () => {
  it('pages from the records held; a tab, the current one too, starts again from 0', async () => {
    // Offsets 0 and 10 return ids 1 to 10 and 11 to 20; from 20 on the page is empty.
    const { s, http, app } = await openList('?id=61', (_op, q) => (Number(q.page) >= 20 ? page(0, 0) : page(Number(q.page) + 1, 10)));
    await reachBottom(app, s, 2);
    // after the last page the count is asked again and nothing is appended
    await reachBottom(app, s, 1);
    // The opening load sends 0, the first two reaches 10 and 20, and the last one 20 again because
    // the empty page added nothing.
    expect(http.calls('order/queryEvaluate').map((r) => r.query.page)).toEqual(['0', '10', '20', '20']);
    expect(s.state.EvaluateData).toHaveLength(20);
    s.switchTo(1);
    await app.settle();
    // Choosing the tab already shown must send a second request from 0, not be ignored.
    s.switchTo(1);
    await app.settle();
    expect(
      http
        .calls('order/queryEvaluate')
        .slice(-2)
        .map((r) => [r.query.status, r.query.page]),
    ).toEqual([
      ['1', '0'],
      ['1', '0'],
    ]);
    // Ten rows, not twenty: each switch starts the list afresh instead of appending to it.
    expect(s.state.EvaluateData.map((e) => e.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it('a refusal shows its text and keeps the list; a failure says "网络错误"', async () => {
    // Used up in order: the opening load, the first reach, the second reach. A further request
    // would find no answer left.
    const answers: ScriptedAnswer[] = [page(1, 10), { code: 500, msg: '查询失败' }, { fail: 'offline' }];
    const { s, app, fb } = await openList('?id=61', () => answers.shift()!);
    s.onReachBottom();
    await app.settle();
    expect(fb.lastToast).toBe('查询失败');
    s.onReachBottom();
    await app.settle();
    expect(fb.lastToast).toBe('网络错误');
    expect(s.state.EvaluateData).toHaveLength(10);
    expect(fb.loadingShown).toBe(false);
  });

  it('a product without evaluations shows the tabs with 晒图(0) and says that it has none, once answered', async () => {
    const none: ScriptedAnswer = { code: 200, msg: '', data: { commImgCount: 0, evaluates: [] } };
    let answer!: (a: ScriptedAnswer) => void;
    // Tab 0 is empty, tab 1 waits until answer is called, and tab 2 has two records. The cast is
    // needed because the script's type does not allow for a promise.
    const { s, app } = await openList(
      '?id=70',
      (_op, q) => (q.status === '1' ? new Promise((r) => (answer = r)) : q.status === '2' ? page(1, 2) : none) as ScriptedAnswer,
    );
    expect(s.state).toMatchObject({ EvaluateData: [], commImgCount: 0, emptyList: true });
    // Another tab on its way says nothing yet.
    s.switchTo(1);
    await app.settle();
    // The list is empty at this point too, but the notice has to wait for the reply; otherwise a
    // slow tab would claim to have no evaluations.
    expect(s.state.emptyList).toBe(false);
    answer(none);
    await app.settle();
    expect(s.state.emptyList).toBe(true);
    s.switchTo(2);
    await app.settle();
    expect(s.state.emptyList).toBe(false);
  });

  it.each([
    ['a refusal', { code: 500, msg: '请先登录' }],
    ['a failure', { fail: 'offline' }],
  ] as const)('%s does not say that there are none', async (_n, answer) => {
    const { s } = await openList('?id=0', () => answer as ScriptedAnswer);
    // An empty list is not enough for the notice: it takes a successful reply without records.
    expect(s.state.emptyList).toBe(false);
  });

  it('a reply to the tab left behind lands nowhere', async () => {
    // Collects the resolvers of the requests for tab 0, so their replies can be released after the
    // tab has changed.
    const held: Array<(a: ScriptedAnswer) => void> = [];
    const { s, app } = await openList(
      '?id=61',
      (_op, q) => (q.status === '0' ? new Promise((r) => held.push(r)) : page(50, 2)) as ScriptedAnswer,
    );
    s.switchTo(2);
    await app.settle();
    // The late reply carries ids 1 to 10; had it been taken, they would appear beside or instead
    // of 50 and 51.
    held[0]?.(page(1, 10));
    await app.settle();
    expect(s.state.EvaluateData.map((e) => e.id)).toEqual([50, 51]);
  });

  it('a picture previews alone, from the evaluation store', async () => {
    const { s, app } = await openList('?id=61', () => ({
      code: 200,
      msg: '',
      data: { commImgCount: 1, evaluates: [ev(1, { imgs: '["p1","p2"]' })] },
    }));
    const urls = s.pictures(s.state.EvaluateData[0]);
    expect(urls).toEqual([app.ctx.settings.evaluate_img + 'p1', app.ctx.settings.evaluate_img + 'p2']);
    s.previewImage1(urls[1]);
    // Just the tapped picture is passed on, so the index is 0 even though it was second in the
    // record.
    expect(app.platform.imagePreview.shown).toEqual([{ urls: [urls[1]], current: 0 }]);
  });
});

describe('deleting', () => {
  it('asks, deletes with the token, shows the reply and a second later reloads the current tab', async () => {
    const { s, http, app, fb, clock } = await openList('?id=0', (op) =>
      op === 'userDeleteEvaluate' ? { code: 200, msg: '删除成功' } : page(1, 10),
    );
    s.switchTo(1);
    await app.settle();
    // Holds a second page on tab 1 before deleting, so the reload has both a tab to keep and an
    // offset to reset.
    s.onReachBottom();
    await app.settle();
    const deleting = s.userDeleteEvaluate(3);
    // Called while the question for record 3 is still open; it must neither ask again nor delete
    // record 4.
    void s.userDeleteEvaluate(4);
    await app.settle();
    expect(fb.modals).toEqual([{ title: '提示！', content: '你确定删除此评论？', showCancel: true }]);
    // The deletion waits for this answer, so awaiting it any earlier would never finish.
    fb.answer(true);
    await deleting;
    expect(http.calls('order/userDeleteEvaluate').map((r) => r.params)).toEqual([
      [
        ['token', 'tk'],
        ['id', '3'],
      ],
    ]);
    expect(fb.lastToast).toBe('删除成功');
    expect(fb.loadings.at(-1)).toEqual({ title: '请稍等...', mask: false });
    const before = http.calls('order/userQueryEvaluate').length;
    // Stops one millisecond short of the delay, where no reload may have been sent; the next
    // millisecond completes it.
    await clock.advance(RELOAD_AFTER_DELETE_MS - 1);
    expect(http.calls('order/userQueryEvaluate')).toHaveLength(before);
    await clock.advance(1);
    const again = http.calls('order/userQueryEvaluate').slice(before);
    // Status 1 shows that the tab was kept, and page 0 that the list starts over despite the rows
    // held.
    expect(again.map((r) => [r.query.status, r.query.page])).toEqual([['1', '0']]);
    expect(s.state.EvaluateData).toHaveLength(10);
  });

  it.each([
    ['a refusal', { code: 500, msg: '删除失败' } as ScriptedAnswer, '删除失败'],
    ['a failure', { fail: 'offline' } as ScriptedAnswer, '网络错误！'],
  ])('%s shows its notice and still reloads', async (_n, answer, notice) => {
    const { s, http, fb, clock } = await openList('?id=0', (op) => (op === 'userDeleteEvaluate' ? answer : page(1, 2)));
    // Confirms the question as soon as it is asked, so the call can be awaited directly.
    fb.autoAnswer = true;
    await s.userDeleteEvaluate(1);
    expect(fb.lastToast).toBe(notice);
    await clock.advance(RELOAD_AFTER_DELETE_MS);
    // The opening load and the reload: the list is asked for again even when the deletion did not
    // succeed.
    expect(http.calls('order/userQueryEvaluate')).toHaveLength(2);
  });

  it('cancel sends nothing; a closed screen does not reload', async () => {
    const { s, http, app, fb, clock } = await openList('?id=0', (op) =>
      op === 'userDeleteEvaluate' ? { code: 200, msg: 'ok' } : page(1, 2),
    );
    fb.autoAnswer = false;
    await s.userDeleteEvaluate(1);
    expect(http.calls('order/userDeleteEvaluate')).toHaveLength(0);
    fb.autoAnswer = true;
    await s.userDeleteEvaluate(1);
    // Leaves after the deletion but before the delay has passed, so the reload falls due with the
    // screen gone.
    app.stack.navigateBack();
    await app.settle();
    await clock.advance(RELOAD_AFTER_DELETE_MS);
    expect(http.calls('order/userQueryEvaluate')).toHaveLength(1);
  });

  it('a product list offers no deletion', async () => {
    const { s, http, fb } = await openList('?id=61');
    // In product mode the call ends before the question is asked, so there is nothing to answer
    // here.
    await s.userDeleteEvaluate(1);
    expect(fb.modals).toEqual([]);
    expect(http.calls('order/userDeleteEvaluate')).toHaveLength(0);
  });
});
