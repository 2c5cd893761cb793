/*
 * Runs the evaluation screen inside an in-memory app and checks what it keeps, what it sends and
 * when it leaves. The open helper stores an order with mixed lines, puts a list page beneath the
 * screen and returns handles to the fake platform. Tests then script replies, or hold them back,
 * to fix the order in which grants, uploads and submissions finish. Promises left unawaited are
 * deliberate there: app.settle() lets pending work run up to the point where a held answer is
 * needed, and the fake clock steps through the delay before going back.
 */
import { describe, expect, it } from 'vitest';
import { loadModel } from '../../../app/models';
import { createTestApp } from '../../../app/testApp';
import type { OrderLine } from '../../../common/order/records';
import { Screen } from '../../../common/screen';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import OrderEvaluate, { orderLines } from './orderEvaluate';

/**
 * Takes the place of every page but the evaluation screen, so the list exists on the stack without
 * running its own model.
 */
class Stub extends Screen<object> {
  state = {};
}
const EVALUATE = 'pages/order/orderEvaluate/orderEvaluate';
const LIST = 'pages/order/order_list/order_list';

const line = (id: number, orderNumber: number | string, title = '商品' + id): Partial<OrderLine> => ({
  id,
  orderNumber,
  commodity_main: 'c' + id,
  commodity_title: title,
});
// Lines of three orders, as a list stores them.
const STORED = [line(1, 900), line(2, 'QY7'), line(3, 'QY7'), line(4, 901), line(5, 'QY7')];
/**
 * Key and upload token share a stem, as in 'g3' and 'up-g3', so a test can tell which grant an
 * upload used.
 */
const grant = (key: string): ScriptedAnswer => ({ code: 200, msg: '', data: { imgUrl: key, domain: 'd', token: 'up-' + key } });

async function open(orderNumber: number | string = 'QY7', lines: unknown = STORED) {
  const app = await createTestApp({
    store: { token: 't1', orderData: { orderNumber, status: 4 }, orderCommodityData: lines },
    // Only the evaluation path loads its real model.
    load: async (p) => (p === EVALUATE ? loadModel(p) : Stub),
  });
  // The list is opened first so that going back has a page to land on, and so that paths() can
  // show whether the screen has left.
  await app.open('/' + LIST);
  // The number in the query differs from the stored one. Since the tests find the lines of 'QY7',
  // the screen must take its order from the store.
  const s = await app.open<OrderEvaluate>('/' + EVALUATE + '?orderNumber=ignored');
  const paths = () => app.stack.entries().map((e) => e.path);
  return { app, s, http: app.platform.http, up: app.platform.upload, fb: app.platform.feedback, paths };
}

/** Grants answered by the test, in the order it chooses. */
function heldGrants(http: { on(op: string, s: unknown): unknown }) {
  const waiting: Array<(a: ScriptedAnswer) => void> = [];
  // Each request parks its resolver in the array, so the index is the position of the request:
  // waiting[2] answers the third one, whenever the test chooses.
  http.on('document/getEvaluateImgToken', () => new Promise<ScriptedAnswer>((r) => waiting.push(r)));
  return waiting;
}

const sent = (http: { last(op: string): { params: [string, string][] } | undefined }) => {
  // Parameters are a list of pairs, which lets the tests check their order as well as their
  // values. The first pair holds the entries as JSON text.
  const params = http.last('order/newEvaluate')!.params;
  return { names: params.map((p) => p[0]), entries: JSON.parse(params[0]![1]), params };
};

describe('the lines of the order', () => {
  it("keeps the order's lines in stored order and gives each a full-marks entry", async () => {
    const { s } = await open();
    expect(s.state.lines.map((l) => l.id)).toEqual([2, 3, 5]);
    expect(s.state.evaluateContent[0]).toEqual({ id: 2, text: '', imgs: [], describe_grade: 5, delivery_grade: 5, service_grade: 5 });
  });

  it('compares order numbers by value: 900 finds the line stored under "900"', () => {
    // The junk string and the null stand for damaged storage: they are skipped without throwing. A
    // stored value that is no list at all gives no lines.
    expect(orderLines({ orderNumber: 900 }, [line(1, '900'), line(2, 901), 'junk', null]).map((l) => l.id)).toEqual([1]);
    expect(orderLines({ orderNumber: 'QY7' }, 'not a list')).toEqual([]);
  });

  it('sends untouched entries with exactly their six fields in order, the token and the order number', async () => {
    const { s, http } = await open();
    http.on('order/newEvaluate', { code: 200, msg: '评价成功', data: null });
    await s.submit();
    const { names, entries, params } = sent(http);
    expect(names).toEqual(['evaluateEntities', 'token', 'orderNumber']);
    expect(params.slice(1)).toEqual([
      ['token', 't1'],
      ['orderNumber', 'QY7'],
    ]);
    expect(entries).toHaveLength(3);
    // Object.keys follows the order in the JSON text, so this pins both the field order and the
    // absence of extra fields.
    expect(entries.map((e: object) => Object.keys(e))).toEqual(
      Array(3).fill(['id', 'text', 'imgs', 'describe_grade', 'delivery_grade', 'service_grade']),
    );
    expect(entries[2]).toEqual({ id: 5, text: '', imgs: [], describe_grade: 5, delivery_grade: 5, service_grade: 5 });
  });

  it('an order without lines here shows none and sends an empty array', async () => {
    const { s, http } = await open('QY8');
    http.on('order/newEvaluate', { code: 200, msg: '评价成功', data: null });
    expect(s.state.lines).toEqual([]);
    // Having no lines does not block the submission: the request still goes out, with "[]" as its
    // entries.
    await s.submit();
    expect(sent(http).entries).toEqual([]);
  });
});

describe('grades and text', () => {
  it('a star sets its grade, never below 1 nor above 5, on its own line and grade only', async () => {
    const { s } = await open();
    // The same star is tapped twice to show that a repeat does not toggle the grade off; it stays
    // at 1.
    s.selectStarEvaluation(1, 'delivery_grade', 1);
    s.selectStarEvaluation(1, 'delivery_grade', 1);
    expect(s.state.evaluateContent[1]!.delivery_grade).toBe(1);
    s.selectStarEvaluation(1, 'delivery_grade', 3);
    expect(s.state.evaluateContent[1]).toMatchObject({ describe_grade: 5, delivery_grade: 3, service_grade: 5 });
    // Values outside 1 to 5 are ignored, not clamped: after 0 and 6 the grade is still 3, where
    // clamping would have left 5.
    s.selectStarEvaluation(1, 'delivery_grade', 0);
    s.selectStarEvaluation(1, 'delivery_grade', 6);
    expect(s.state.evaluateContent[1]!.delivery_grade).toBe(3);
    expect(s.state.evaluateContent[0]!.delivery_grade).toBe(5);
  });

  it('keeps the text untrimmed, up to 500 characters', async () => {
    const { s } = await open();
    s.setText(0, '  好吃 ');
    expect(s.state.evaluateContent[0]!.text).toBe('  好吃 ');
    // One character over the limit: the text is cut to 500, not rejected.
    s.setText(0, '甜'.repeat(501));
    expect(s.state.evaluateContent[0]!.text).toBe('甜'.repeat(500));
  });
});

describe('pictures', () => {
  it('asks the evaluation store for one grant per picked file, with the token read at load; grants answered out of order take files in pick order', async () => {
    const { app, s, http, up } = await open();
    const grants = heldGrants(http);
    // Changed after the screen has loaded, so the 't1' expected in the grant requests proves that
    // the token is not read again for each pick.
    app.platform.store.set('token', 't2');
    const [a, b, c] = [up.path('a.png'), up.path('b.png'), up.path('c.png')];
    up.willPick([a, b, c]);
    // Not awaited, because the selection cannot finish until the held grants are answered below.
    void s.select(0);
    await app.settle();
    // The picker is offered the room left on the line, which is the full six while it has no
    // pictures.
    expect(up.picks).toEqual([{ count: 6, source: 'album' }]);
    expect(http.calls('document/getEvaluateImgToken').map((r) => r.params)).toEqual(
      Array(3).fill([
        ['suffix', 'img'],
        ['token', 't1'],
      ]),
    );
    // The third request is answered first and so takes the first file, a; the first request is
    // answered next and takes b. Files are bound to grants as they arrive, not as they were
    // requested.
    grants[2]!(grant('g3'));
    grants[0]!(grant('g1'));
    await app.settle();
    expect(up.uploads.map((u) => [u.path, u.key, u.token, u.region])).toEqual([
      [a, 'g3', 'up-g3', 'SCN'],
      [b, 'g1', 'up-g1', 'SCN'],
    ]);
    up.answerUpload(true); // g3 first
    // By now a and b are taken, so the refusal of this last grant costs c its upload, although the
    // second request was the one refused.
    grants[1]!({ code: 500, msg: '授权失败', data: null });
    await app.settle();
    up.answerUpload(true);
    await app.settle();
    // Keys appear in the order the uploads finished, with nothing held open for the refused grant.
    expect(s.state.evaluateContent[0]!.imgs).toEqual(['g3', 'g1']);
    expect(app.platform.feedback.toasts.map((t) => t.title)).toContain('授权失败');
    // c was never uploaded: the refused grant leaves the last file out.
    expect(up.uploads.map((u) => u.path)).not.toContain(c);
    expect(s.state.evaluateContent[1]!.imgs).toEqual([]);
  });

  // Four uploads are running and none has finished, so a limit that looked at finished pictures
  // alone would accept three more.
  it('counts uploads still running toward the six, per line', async () => {
    const { app, s, http, up, fb } = await open();
    heldGrants(http);
    up.willPick(4);
    void s.select(0);
    await app.settle();
    expect(s.state.uploading[0]).toBe(4);
    // 4 running + 3 picked = 7, over the limit of six. The whole pick is turned down, not trimmed
    // to two, so the number of grant requests stays at 4.
    up.willPick(3);
    await s.select(0);
    expect(fb.lastToast).toBe('最多只能上传6张图片');
    expect(http.calls('document/getEvaluateImgToken')).toHaveLength(4);
    // The other line has its own six.
    up.willPick(3);
    void s.select(1);
    await app.settle();
    // The 4 requests of the first line plus 3 for the second: the limit is counted per line, not
    // per order.
    expect(http.calls('document/getEvaluateImgToken')).toHaveLength(7);
  });

  it('with six held, the picker does not open', async () => {
    const { app, s, http, up, fb } = await open();
    // The counter gives each grant a different key, so the six pictures can be told apart.
    let n = 0;
    http.on('document/getEvaluateImgToken', () => grant('k' + ++n));
    up.willPick(6).willUpload(true, true, true, true, true, true);
    await s.select(0);
    await app.settle();
    expect(s.state.evaluateContent[0]!.imgs).toHaveLength(6);
    await s.select(0);
    // Still one pick from the first call: a full line is refused before the album opens, unlike
    // the case above, where the excess shows up after picking.
    expect(up.picks).toHaveLength(1);
    expect(fb.lastToast).toBe('最多只能上传6张图片');
  });

  it('a failed upload adds nothing and says so', async () => {
    const { app, s, http, up, fb } = await open();
    http.on('document/getEvaluateImgToken', grant('k1'));
    // The grant succeeds and the upload itself fails, so a key that was granted must not be added
    // before its file has arrived.
    up.willPick(1).willUpload(false);
    await s.select(0);
    await app.settle();
    expect(s.state.evaluateContent[0]!.imgs).toEqual([]);
    expect(fb.lastToast).toBe('图片上传失败');
  });

  it('removes only the picture asked about, after the OK of "你确定删除？"', async () => {
    const { app, s, http, up, fb } = await open();
    let n = 0;
    http.on('document/getEvaluateImgToken', () => grant('k' + ++n));
    up.willPick(4).willUpload(true, true, true, true);
    await s.select(1);
    await app.settle();
    // Index 1 is 'k2'. The first dialog is declined and must leave all four pictures; the second
    // is accepted and must take out 'k2' alone.
    const removing = s.remove_img(1, 1);
    await app.settle();
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示！', content: '你确定删除？' });
    fb.answer(false);
    await removing;
    expect(s.state.evaluateContent[1]!.imgs).toEqual(['k1', 'k2', 'k3', 'k4']);
    const again = s.remove_img(1, 1);
    await app.settle();
    fb.answer(true);
    await again;
    expect(s.state.evaluateContent[1]!.imgs).toEqual(['k1', 'k3', 'k4']);
    // Removal changes the form only and publishes nothing.
    expect(http.calls('order/newEvaluate')).toEqual([]);
  });
});

describe('publishing', () => {
  it('waits for running uploads, sends once, shows the reply and goes back 1000 ms later', async () => {
    const { app, s, http, up, fb, paths } = await open();
    const grants = heldGrants(http);
    http.on('order/newEvaluate', { code: 200, msg: '评价成功', data: null });
    up.willPick(1);
    void s.select(2);
    await app.settle();
    // The second call comes while the first is still waiting for the picture, and must not lead to
    // a second request.
    const first = s.submit();
    void s.submit();
    await app.settle();
    // Nothing is posted yet, because the grant for the third line's picture is still held.
    expect(http.calls('order/newEvaluate')).toEqual([]);
    grants[0]!(grant('late'));
    await app.settle();
    up.answerUpload(true);
    await first;
    expect(http.calls('order/newEvaluate')).toHaveLength(1);
    // The key arrived after submit was called, so the entries must be built after the wait, not
    // before it.
    expect(sent(http).entries[2].imgs).toEqual(['late']);
    expect(fb.loadings.at(-1)).toEqual({ title: '请稍等', mask: true });
    expect(fb.lastToast).toBe('评价成功');
    // The screen is still open during the delay, but a submission after a success sends nothing
    // more.
    await s.submit();
    expect(http.calls('order/newEvaluate')).toHaveLength(1);
    // Stops one millisecond short to show the screen still there; the next millisecond takes it
    // off the stack.
    await app.platform.clock.advance(999);
    expect(paths()).toEqual([LIST, EVALUATE]);
    await app.platform.clock.advance(1);
    expect(paths()).toEqual([LIST]);
  });

  // A refusal shows the server's own message, while a request that never gets a reply shows the
  // general network notice.
  it.each<[string, ScriptedAnswer | 'fail', string]>([
    ['refused', { code: 400, msg: '该订单不能评价', data: null }, '该订单不能评价'],
    ['failed', 'fail', '网络错误！'],
  ])('a %s submission keeps the form for another try', async (_name, answer, notice) => {
    const { app, s, http, fb, paths } = await open();
    http.on('order/newEvaluate', answer === 'fail' ? { fail: 'offline' } : answer);
    s.setText(0, '不错');
    await s.submit();
    expect(fb.lastToast).toBe(notice);
    // Twice the delay used after a success, to show that no return was scheduled.
    await app.platform.clock.advance(2000);
    expect(paths()).toEqual([LIST, EVALUATE]);
    expect(s.state.evaluateContent[0]!.text).toBe('不错');
    http.on('order/newEvaluate', { code: 200, msg: '评价成功', data: null });
    await s.submit();
    // The second request proves that a failed attempt lets go of the guard which blocks repeats
    // after a success.
    expect(http.calls('order/newEvaluate')).toHaveLength(2);
  });

  it('an evaluation still waiting for its pictures when its screen closes is not sent', async () => {
    const { app, s, http, up, fb } = await open();
    http.on('document/getEvaluateImgToken', grant('late'));
    http.on('order/newEvaluate', { code: 200, msg: '评价成功', data: null });
    up.willPick(1);
    void s.select(0);
    await app.settle();
    const done = s.submit();
    // The screen closes while submit is waiting for the upload. The upload finishes afterwards and
    // ends that wait, so the screen has to check that it is still open before sending.
    app.stack.navigateBack();
    await app.settle();
    up.answerUpload(true);
    await done;
    await app.settle();
    expect(http.calls('order/newEvaluate')).toEqual([]);
    expect(fb.toasts.map((t) => t.title)).not.toContain('评价成功');
  });

  it('a reply that lands after the screen closed shows nothing over the list', async () => {
    const { app, s, http, fb, paths } = await open();
    // The empty function gives the variable a value until the handler stores the real resolver in
    // it.
    let answer: (a: ScriptedAnswer) => void = () => {};
    http.on('order/newEvaluate', () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    const done = s.submit();
    await app.settle();
    app.stack.navigateBack();
    await app.settle();
    answer({ code: 200, msg: '评价成功', data: null });
    await done;
    // Here the request has already left, so it counts once, but its success must neither show a
    // toast nor start a return that would act on the list.
    await app.platform.clock.advance(1000);
    expect(http.calls('order/newEvaluate')).toHaveLength(1);
    expect(fb.toasts.map((t) => t.title)).not.toContain('评价成功');
    expect(paths()).toEqual([LIST]);
  });

  it('a screen closed before the 1000 ms leaves nothing to go back from', async () => {
    const { app, s, http, paths } = await open();
    http.on('order/newEvaluate', { code: 200, msg: '评价成功', data: null });
    await s.submit();
    // Leaves by hand while the delayed return is still pending; once the 1000 ms have passed, the
    // list must remain as the only entry.
    await app.stack.navigateBack();
    await app.platform.clock.advance(1000);
    expect(paths()).toEqual([LIST]);
  });
});
