/*
 * Exercises the circle editor in its two modes, creating a circle and altering a stored one. The
 * helper opens the screen with a query and a stored circle, and gives access to the scripted
 * requests, modals and picture uploads. The tests follow what the form starts with, which
 * parameters go out in which order, how a save waits for an icon, and what happens when the screen
 * closes before a reply or an upload is done.
 */
import { describe, expect, it } from 'vitest';
import { PALETTE } from '../../../common/circle/records';
import { circle } from '../../../common/circle/testing';
import { route } from '../../../common/route';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import { ok, openScreen } from '../testScreens';
import { paletteIndex } from './newClique';
import type NewClique from './newClique';

const EDITOR = 'pages/clique/newClique/newClique';

async function editor(query: Record<string, string> = {}, stored: unknown = circle({ id: 60002, isCreator: 1 })) {
  const t = await openScreen<NewClique>(EDITOR, { store: { cliqueData: stored }, url: route('/' + EDITOR, query) });
  // Every token request hands out a new key, icon-1, then icon-2 and so on, so a test can tell an
  // uploaded icon from the stored one.
  let n = 0;
  t.http.on('document/getUserHeadImgToken', () => ok({ imgUrl: 'icon-' + ++n, domain: '', token: 'up' }));
  return { ...t, up: t.app.platform.upload };
}

/**
 * Keeps just the requests of one operation, as ordered name and value pairs, so token requests for
 * uploads do not disturb the counts.
 */
const sent = (http: { requests: Array<{ op: string; params: Array<[string, string]> }> }, op: string) =>
  http.requests.filter((r) => r.op === 'clique/' + op).map((r) => r.params);

describe('the circle editor', () => {
  // The type 'edit' does not switch to edit mode; the tests below use 'alter' for that. A circle
  // is in the store in both cases, and the form must still open empty.
  it.each([[{}], [{ type: 'edit' }]])('opens %j in creation mode, empty, on the first colour', async (query) => {
    const { s, app } = await editor(query);
    expect(s.editing).toBe(false);
    expect(app.stack.entries().at(-1)!.title).toBe('创建圈子');
    expect([s.state.name, s.state.icon, s.state.presentation, s.state.joinWay, s.state.colorIndex, s.colour]).toEqual([
      '',
      '',
      '',
      2,
      0,
      '#007AFF',
    ]);
  });

  it('creates with the parameters in order, no id', async () => {
    const { app, s, http, fb, paths } = await editor();
    http.on('clique/newCircles', ok(null, '创建成功'));
    Object.assign(s.state, { name: '登山队', presentation: '周末 & 爬山' });
    s.colorSelect(3);
    // Not awaited: the creation goes on until its modal is answered, which happens further down.
    void s.newCircles();
    await app.settle();
    expect(sent(http, 'newCircles')).toEqual([
      [
        ['token', 't1'],
        ['joinWay', '2'],
        ['presentation', '周末 & 爬山'],
        ['background_color', '#ff6700'],
        ['name', '登山队'],
        ['icon', ''],
      ],
    ]);
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示', content: '创建成功', showCancel: false });
    fb.answer(true);
    await app.settle();
    expect(paths().at(-1)).toBe('pages/clique/cliqueIndex/cliqueIndex');
  });

  // Columns: the stored colour, the swatch index, and the colour sent before a swatch is picked.
  // '#FF6700' matches swatch 3 and goes out in the palette's own spelling, '#ff6700'. '#123456'
  // matches no swatch, gives -1, and is sent unchanged.
  it.each<[string, string, number, string]>([
    ['a palette text', '#E41F19', 2, '#E41F19'],
    ['a palette text in another case', '#FF6700', 3, '#ff6700'],
    ['a colour outside the palette', '#123456', -1, '#123456'],
  ])('edit mode with %s: swatch %i, sends %s until a swatch is picked', async (_n, stored, index, sends) => {
    const { app, s, http } = await editor({ type: 'alter' }, circle({ id: 60002, background_color: stored, joinWay: 3, icon: '' }));
    // A refusal keeps the editor open, so the same form can be saved twice, before and after
    // picking swatch 0.
    http.on('clique/upCircles', { code: 400, msg: '请输入圈子介绍' });
    expect([s.state.colorIndex, s.colour]).toEqual([index, sends]);
    await s.upCircles();
    s.colorSelect(0);
    await s.upCircles();
    await app.settle();
    expect(sent(http, 'upCircles').map((p) => Object.fromEntries(p).background_color)).toEqual([sends, '#007AFF']);
  });

  it('edit mode fills the form, titles it "圈子设置", shows the name read-only and saves without it', async () => {
    const { app, s, http } = await editor({ type: 'alter' }, circle({ id: 60002, name: '晨跑打卡', joinWay: 3, presentation: '早起' }));
    http.on('clique/upCircles', { code: 400, msg: '不行' });
    expect(s.editing).toBe(true);
    expect(app.stack.entries().at(-1)!.title).toBe('圈子设置');
    expect([s.state.name, s.state.icon, s.state.presentation, s.state.joinWay]).toEqual(['晨跑打卡', 'icon-7', '早起', 3]);
    await s.upCircles();
    await app.settle();
    // Compared with a creation, the id takes the place of the name, which cannot be changed here.
    expect(sent(http, 'upCircles')).toEqual([
      [
        ['token', 't1'],
        ['joinWay', '3'],
        ['presentation', '早起'],
        ['background_color', '#09BB07'],
        ['id', '60002'],
        ['icon', 'icon-7'],
      ],
    ]);
    // Refused: the form keeps everything and can be sent again.
    expect(s.state.presentation).toBe('早起');
    expect(s.busy).toBe(false);
  });

  it('a stored record without a join way or colour opens on free join and the first colour', async () => {
    const { s } = await editor({ type: 'alter' }, { id: 60002, name: '晨跑打卡', icon: '', presentation: '' });
    expect([s.state.joinWay, s.state.colorIndex, s.colour]).toEqual([2, 0, '#007AFF']);
  });

  it('matches the palette without regard to case', () => {
    expect(PALETTE.map(paletteIndex)).toEqual([0, 1, 2, 3, 4]);
    // Letter case is ignored but the leading # is required: '#007aff' gives 0, '007AFF' gives -1.
    // A null colour gives -1 as well.
    expect([paletteIndex('#b700FF'), paletteIndex('#007aff'), paletteIndex('007AFF'), paletteIndex(null)]).toEqual([4, 0, -1, -1]);
  });

  it('the icon becomes the uploaded key; a save waits for the upload under way', async () => {
    const { app, s, http, up } = await editor({ type: 'alter' });
    http.on('clique/upCircles', ok(null, '保存成功'));
    up.willPick(1);
    void s.selectImg();
    await app.settle();
    expect(s.state.uploading).toBe(1);
    // A second choice while the first picture is still uploading must not open the picker again,
    // hence one pick.
    void s.selectImg();
    await app.settle();
    expect(up.picks).toHaveLength(1);
    // Saved with the upload unanswered, so nothing may go out yet. Once the upload succeeds, the
    // request carries the new key icon-1 and not the former one.
    void s.upCircles();
    await app.settle();
    expect(sent(http, 'upCircles')).toEqual([]);
    up.answerUpload(true);
    await app.settle();
    expect(s.state.icon).toBe('icon-1');
    expect(Object.fromEntries(sent(http, 'upCircles')[0]).icon).toBe('icon-1');
  });

  it('a failed upload keeps the former icon and says so', async () => {
    const { app, s, fb, up } = await editor({ type: 'alter' });
    up.willPick(1).willUpload(false);
    await s.selectImg();
    await app.settle();
    // 'icon-7' is the key the stored circle came with.
    expect(s.state.icon).toBe('icon-7');
    expect(fb.lastToast).toBe('图片上传失败');
  });
});

describe('a screen closed before its circle is out', () => {
  it('a creation still waiting for its icon is not sent', async () => {
    const { app, s, http, fb, up } = await editor();
    http.on('clique/newCircles', ok(null, '创建成功'));
    up.willPick(1);
    void s.selectImg();
    await app.settle();
    // The promise is kept so that the test can wait for the creation to finish after the screen
    // has gone.
    const done = s.newCircles();
    // Closing comes before the upload is answered. The creation then resumes with its icon ready,
    // and must notice that its screen is closed instead of sending.
    app.stack.navigateBack();
    await app.settle();
    up.answerUpload(true);
    await done;
    await app.settle();
    expect(sent(http, 'newCircles')).toEqual([]);
    expect(fb.modals).toEqual([]);
  });

  it('a reply that lands after the close shows nothing over the screen below', async () => {
    const { app, s, http, fb, paths } = await editor({ type: 'alter' });
    let answer: (a: ScriptedAnswer) => void = () => {};
    // Holds the reply back, so that the request leaves while the editor is open and its answer
    // comes after the close.
    http.on('clique/upCircles', () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    const done = s.upCircles();
    await app.settle();
    app.stack.navigateBack();
    await app.settle();
    answer(ok(null, '保存成功'));
    await done;
    await app.settle();
    // The save itself did go out once. What the close suppresses is the modal and a further step
    // back, so the index stays as the one screen on the stack.
    expect(sent(http, 'upCircles')).toHaveLength(1);
    expect(fb.modals).toEqual([]);
    expect(paths()).toEqual(['pages/clique/cliqueIndex/cliqueIndex']);
  });
});
