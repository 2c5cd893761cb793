/*
 * Runs the address editor inside a test app whose store, HTTP replies, place picker and dialogs
 * are scripted. The setup helper stacks the address list and then the editor, so a finished save
 * or delete shows up as the list coming back on top and loading again. Tests write to the editor's
 * state as a form would, call its methods directly, and read the outcome from recorded requests,
 * toasts, loadings and the screen stack. A reply must be scripted before the call that needs it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../../app/testApp';
import type { AddressRow } from '../../../../common/address/records';
import type AddressEditor from './edit';

/**
 * Carries no city, so tests can tell whether a city in the region came from the loaded row or was
 * lost.
 */
const PLACE = { name: '晴柚大学图书馆', address: '湖南省娄底市学府路1号', latitude: 27.72874, longitude: 111.99102 };

/**
 * The overrides are spread at the top level only: a test that changes the region has to pass the
 * whole address object, detailed included.
 */
const row = (over: Partial<AddressRow> = {}): AddressRow => ({
  id: 7,
  name: '林晴',
  head: '林',
  tel: '13800000000',
  address: { region: { name: '东门商业街', address: '学府路18号', city: '娄底市' }, detailed: '3号门面' },
  isDefault: true,
  latitude: 27.72631,
  longitude: 111.99517,
  ...over,
});

/**
 * The list's reply is registered before the list opens because its onShow requests at once. The
 * editor opens last and is therefore the top screen. The row is stored in add mode too, which lets
 * a test show that add mode ignores it.
 */
async function setup(type: 'add' | 'edit', stored: unknown = row()) {
  const app = await createTestApp({ store: { token: 't1', address: stored } });
  // the list below, so that going back is seen
  app.platform.http.on('member/MemberListSite', { code: 200, data: { sites: [] } });
  const list = await app.open('/pages/personal/address/address');
  const editor = await app.open<AddressEditor>(`/pages/personal/address/edit/edit?type=${type}`);
  return { app, list, editor };
}

describe('address editor', () => {
  // onLoad awaits the store before it fills the fields, so these expectations rely on app.open
  // resolving after that has finished.
  it('edit mode reads the handed-over address into the fields', async () => {
    const { editor } = await setup('edit');
    expect(editor.state).toMatchObject({
      editType: 'edit',
      id: 7,
      name: '林晴',
      tel: '13800000000',
      detailed: '3号门面',
      isDefault: true,
      region: { name: '东门商业街', address: '学府路18号', city: '娄底市' },
      latitude: 27.72631,
      longitude: 111.99517,
    });
  });

  // onLoad returns right after setting editType unless the type is edit, so the id 7 that setup
  // stored never reaches the state.
  it('add mode reads nothing and starts with the place prompt', async () => {
    const { editor } = await setup('add');
    expect(editor.state).toMatchObject({
      editType: 'add',
      id: '',
      name: '',
      tel: '',
      region: { name: '请点击选择地址', address: '' },
      latitude: '',
    });
  });

  // Each case fills one more field than the one before, walking through the order in which save
  // checks: name, phone, then place. The refusal is one chained conditional, so an empty form
  // yields one toast, not three.
  it.each([
    ['everything empty', {}, '请输入收件人姓名'],
    ['no phone', { name: '林晴' }, '请输入收件人电话号码'],
    ['no place', { name: '林晴', tel: '1' }, '请选择收件地址'],
  ])('save with %s stops at the first failed test', async (_, fields, notice) => {
    const { app, editor } = await setup('add');
    Object.assign(editor.state, fields);
    await editor.save();
    expect(app.platform.feedback.toasts).toEqual([{ title: notice, icon: 'none' }]);
    expect(app.platform.http.calls('member/MemberAddSite')).toEqual([]);
  });

  it('adds with a picked place: parameters in order, region as JSON text, then back to the list', async () => {
    const { app, list, editor } = await setup('add');
    app.platform.placePicker.pick(PLACE);
    await editor.chooseLocation();
    // Save tests name and phone for emptiness only, so two blanks and a phone of letters both get
    // through and are sent unchanged.
    Object.assign(editor.state, { name: '  ', tel: 'abc', isDefault: true });
    app.platform.http.on('member/MemberAddSite', { code: 200, msg: '添加成功' });
    await editor.save();
    // Save does not wait for the navigation that leave starts, so the stack has to settle before
    // the top screen is checked.
    await app.settle();
    // Comparing an array of pairs fixes the order too, which follows the fields literal in save.
    // Values are recorded as text: isDefault true becomes 1, then '1'. The region has no city
    // because add mode starts from one without it.
    expect(app.platform.http.last('member/MemberAddSite')?.params).toEqual([
      ['consignee', '  '],
      ['mobile', 'abc'],
      ['region', JSON.stringify({ name: PLACE.name, address: PLACE.address })],
      ['detailed', ''],
      ['default_site', '1'],
      ['token', 't1'],
      ['latitude', '27.72874'],
      ['longitude', '111.99102'],
    ]);
    expect(app.platform.feedback.loadings.map((l) => l.title)).toContain('正在提交');
    expect(app.platform.feedback.loadingShown).toBe(false);
    expect(app.top()).toBe(list);
    // One call comes from opening the list in setup, the second from its onShow once the editor is
    // popped.
    expect(app.platform.http.calls('member/MemberListSite')).toHaveLength(2);
  });

  it('changing without a new place sends the loaded place and position again', async () => {
    const { app, editor } = await setup('edit');
    // Changed after the editor opened: the request must carry t9, which shows the token is read at
    // save time and not kept from loading.
    app.platform.store.set('token', 't9');
    app.platform.http.on('member/MemberRectifySite', { code: 200 });
    editor.state.isDefault = false;
    await editor.save();
    expect(app.platform.http.last('member/MemberRectifySite')?.params).toEqual([
      ['id', '7'],
      ['consignee', '林晴'],
      ['mobile', '13800000000'],
      ['region', JSON.stringify({ name: '东门商业街', address: '学府路18号', city: '娄底市' })],
      ['detailed', '3号门面'],
      ['default_site', '0'],
      ['token', 't9'],
      ['latitude', '27.72631'],
      ['longitude', '111.99517'],
    ]);
  });

  it('a new place replaces name, address and position and keeps the other place fields; the stored row is untouched', async () => {
    const { app, editor } = await setup('edit');
    app.platform.placePicker.pick(PLACE);
    await editor.chooseLocation();
    // chooseLocation spreads the old region first and then overwrites name and address, which is
    // why the city survives a place that has none.
    expect(editor.state.region).toEqual({ name: PLACE.name, address: PLACE.address, city: '娄底市' });
    expect([editor.state.latitude, editor.state.longitude]).toEqual([PLACE.latitude, PLACE.longitude]);
    // Guards the copy made in onLoad: writing the new place into the loaded region itself could
    // change the row that other readers of the key get.
    expect((app.platform.store.get('address') as AddressRow).address.region.name).toBe('东门商业街');
  });

  it('a cancelled or failed picker changes nothing and says nothing', async () => {
    const { app, editor } = await setup('edit');
    // A deep copy is needed, since the editor changes its state object in place and comparing that
    // object with itself would pass whatever happened.
    const before = structuredClone(editor.state);
    // Queues two outcomes, one for each chooseLocation call below.
    app.platform.placePicker.cancel().fail();
    await editor.chooseLocation();
    await editor.chooseLocation();
    expect(editor.state).toEqual(before);
    expect(app.platform.feedback.toasts).toEqual([]);
  });

  // With a reply, its own msg is shown; without one, the failText given to the request. In both
  // cases r.ok is false, so leave is not reached and the member can try again.
  it.each([
    [{ code: 500, msg: '地址不存在' }, '地址不存在'],
    [{ fail: 'offline' }, '网络错误！'],
  ])('a refused or failed save keeps the screen and what was typed', async (answer, notice) => {
    const { app, editor } = await setup('edit');
    editor.state.detailed = '新门牌';
    app.platform.http.on('member/MemberRectifySite', answer);
    await editor.save();
    await app.settle();
    expect(app.top()).toBe(editor);
    expect(editor.state.detailed).toBe('新门牌');
    expect(app.platform.feedback.toasts.at(-1)).toEqual({ title: notice, icon: 'none' });
  });

  it('ignores a second save while the first is on its way', async () => {
    const { app, editor } = await setup('edit');
    // The assertion mark is needed because the assignment happens inside the reply handler, where
    // TypeScript cannot follow it. It is callable only after the request has reached that handler.
    let answer!: () => void;
    app.platform.http.on('member/MemberRectifySite', () => new Promise((r) => (answer = () => r({ code: 200 }))));
    const first = editor.save();
    // This await has to finish while the first request is still open. If run queued the second
    // save instead of dropping it, the test would hang here, because answer is called later.
    await editor.save();
    expect(app.platform.http.calls('member/MemberRectifySite')).toHaveLength(1);
    answer();
    await first;
  });

  it('a save whose reply comes after the member went back does not navigate again', async () => {
    const { app, list, editor } = await setup('edit');
    // Counts the screens under the list by leaving out list and editor. With two entries it is 0,
    // and 0 + 1 at the end means just the list remains; a second pop would have removed it.
    const below = app.stack.entries().length - 2;
    let answer!: () => void;
    app.platform.http.on('member/MemberRectifySite', () => new Promise((r) => (answer = () => r({ code: 200 }))));
    const saving = editor.save();
    app.stack.navigateBack();
    await app.settle();
    answer();
    await saving;
    await app.settle();
    expect(app.top()).toBe(list);
    expect(app.stack.entries()).toHaveLength(below + 1);
  });

  it('deletes after the confirmation, with id and token and no indicator; cancel sends nothing', async () => {
    const { app, list, editor } = await setup('edit');
    app.platform.http.on('member/MemberDeleteSite', { code: 200 });
    // Makes the dialog answer without confirming, so deleteSite returns before its request. That
    // path does not end the guard, and the same screen can ask again below.
    app.platform.feedback.autoAnswer = false;
    await editor.deleteSite();
    expect(app.platform.feedback.modals[0]).toMatchObject({ title: '删除提示', content: '你将删除这个收货地址' });
    expect(app.platform.http.calls('member/MemberDeleteSite')).toEqual([]);
    app.platform.feedback.autoAnswer = true;
    // The list's first load has already recorded an indicator, so only entries after this count
    // belong to the delete and the return.
    const loadings = app.platform.feedback.loadings.length;
    await editor.deleteSite();
    expect(app.platform.http.last('member/MemberDeleteSite')?.params).toEqual([
      ['id', '7'],
      ['token', 't1'],
    ]);
    // the only indicator after it is the list's reload
    expect(app.platform.feedback.loadings.slice(loadings).map((l) => l.title)).toEqual(['请稍等...']);
    await app.settle();
    expect(app.top()).toBe(list);
  });

  // The mode check in deleteSite comes before the dialog, since an address being added has no id
  // to send.
  it('a new address has nothing to delete: no dialog, no call', async () => {
    const { app, editor } = await setup('add');
    await editor.deleteSite();
    expect(app.platform.feedback.modals).toEqual([]);
    expect(app.platform.http.calls('member/MemberDeleteSite')).toEqual([]);
  });

  // The dialog is confirmed here, so the refusal comes from the server's reply: leave is skipped
  // and the editor stays on top.
  it('a refused delete stays with the notice', async () => {
    const { app, editor } = await setup('edit');
    app.platform.feedback.autoAnswer = true;
    app.platform.http.on('member/MemberDeleteSite', { code: 401, msg: '请先登录' });
    await editor.deleteSite();
    await app.settle();
    expect(app.top()).toBe(editor);
    expect(app.platform.feedback.lastToast).toBe('请先登录');
  });

  // onLoad puts the prompt in place of an empty region name, and save compares against that same
  // prompt. Name and phone come from the row, so the place check is the one that stops the save.
  it('an address whose place could not be read keeps the prompt, so the save asks for a place', async () => {
    const { app, editor } = await setup('edit', row({ address: { region: { name: '', address: '' }, detailed: '3号门面' } }));
    expect(editor.state.region).toEqual({ name: '请点击选择地址', address: '' });
    await editor.save();
    expect(app.platform.feedback.lastToast).toBe('请选择收件地址');
    expect(app.platform.http.calls('member/MemberRectifySite')).toEqual([]);
    app.platform.placePicker.pick(PLACE);
    await editor.chooseLocation();
    expect(editor.state.region).toEqual({ name: PLACE.name, address: PLACE.address });
  });

  // The second save is dropped because leave ended the guard before starting the pop. The
  // deleteSite call would return in add mode anyway.
  it('after a save went through, taps before the screen closes send nothing more', async () => {
    const { app, editor } = await setup('add');
    app.platform.placePicker.pick(PLACE);
    await editor.chooseLocation();
    Object.assign(editor.state, { name: '林晴', tel: '1' });
    app.platform.http.on('member/MemberAddSite', { code: 200 });
    await editor.save();
    await editor.save();
    await editor.deleteSite();
    await app.settle();
    expect(app.platform.http.calls('member/MemberAddSite')).toHaveLength(1);
  });

  // onLoad gives up at its check of the row, by which time it has written editType alone.
  it('an unreadable stored address leaves the start values', async () => {
    const { editor } = await setup('edit', '');
    expect(editor.state).toMatchObject({ id: '', name: '', region: { name: '请点击选择地址', address: '' } });
  });
});
