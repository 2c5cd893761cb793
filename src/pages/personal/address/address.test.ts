import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import { addressLine, type MemberSite } from '../../../common/address/records';
import { Screen } from '../../../common/screen';
import type AddressList from './address';

/**
 * The region is JSON text here, as the server sends it; rows and picked sites carry it parsed.
 */
const site = (over: Partial<MemberSite> = {}): MemberSite => ({
  id: 7,
  consignee: '林晴',
  mobile: '13800000000',
  region: JSON.stringify({ name: '晴柚大学图书馆', address: '湖南省娄底市学府路1号' }),
  detailed: '3楼301',
  default_site: 1,
  latitude: 27.72874,
  longitude: 111.99102,
  ...over,
});

/** Stands in for the checkout: a screen whose state holds `site` and `siteis`. */
class Holder extends Screen<{ site: unknown; siteis: boolean }> {
  state = { site: null as unknown, siteis: false };
}

/**
 * Passing null for sites registers no reply, so a test can install its own handler. An entrance
 * puts the checkout under the list and goes into the list's query; without one, holder is
 * undefined.
 */
async function setup(sites: MemberSite[] | null, entrance?: string) {
  const app = await createTestApp({
    store: { token: 't1' },
    load: async (path) => {
      // Only the checkout is replaced; other paths load their real models.
      if (path === 'pages/order/createOrder/createOrders') return Holder;
      const { loadModel } = await import('../../../app/models');
      return loadModel(path);
    },
  });
  // Must be registered before the list opens, because the list loads as soon as it shows.
  if (sites) app.platform.http.on('member/MemberListSite', { code: 200, msg: '', data: { sites } });
  const holder = entrance ? await app.open<Holder>('/pages/order/createOrder/createOrders') : undefined;
  const list = await app.open<AddressList>('/pages/personal/address/address' + (entrance ? `?entrance=${entrance}` : ''));
  return { app, list, holder };
}

describe('address list', () => {
  it('loads on every show with the stored token and builds the rows', async () => {
    const { app, list } = await setup([
      site(),
      site({ id: 8, consignee: '周末', default_site: 1, detailed: '', region: JSON.stringify({ name: '东门', address: '学府路18号' }) }),
    ]);
    expect(app.platform.http.last('member/MemberListSite')?.params).toEqual([['token', 't1']]);
    expect(app.platform.feedback.loadings.at(-1)).toEqual({ title: '请稍等...', mask: false });
    expect(app.platform.feedback.loadingShown).toBe(false);
    const [a, b] = list.state.addressList;
    expect(a).toEqual({
      id: 7,
      name: '林晴',
      head: '林',
      tel: '13800000000',
      address: { region: { name: '晴柚大学图书馆', address: '湖南省娄底市学府路1号' }, detailed: '3楼301' },
      isDefault: true,
      latitude: 27.72874,
      longitude: 111.99102,
    });
    // address then name with nothing between, one space, details; empty details end in a space
    expect(addressLine(a)).toBe('湖南省娄底市学府路1号晴柚大学图书馆 3楼301');
    expect(addressLine(b)).toBe('学府路18号东门 ');
    // both defaults shown, reply order kept
    expect(list.state.addressList.map((r) => [r.id, r.isDefault])).toEqual([
      [7, true],
      [8, true],
    ]);

    // Changing the token between two shows proves that it is read again for each load and not kept
    // from the first.
    app.platform.store.set('token', 't2');
    list.onShow();
    await app.settle();
    expect(app.platform.http.calls('member/MemberListSite')).toHaveLength(2);
    expect(app.platform.http.last('member/MemberListSite')?.query.token).toBe('t2');
  });

  it.each([
    ['not JSON', '{name:'],
    ['JSON but not an object', '"东门"'],
    ['null', 'null'],
  ])('a region that is %s gives a row with an empty place', async (_, region) => {
    // The second, sound site shows that a bad region costs only its own place, neither the row nor
    // the rest of the list. Two of the cases parse without error but yield a string or null, so
    // catching parse errors alone would not do.
    const { list } = await setup([site({ region }), site({ id: 8 })]);
    expect(list.state.addressList).toHaveLength(2);
    expect(list.state.addressList[0].address.region).toEqual({ name: '', address: '' });
    expect(addressLine(list.state.addressList[0])).toBe(' 3楼301');
  });

  it.each([
    [{ code: 401, msg: '请先登录' }, '请先登录'],
    [{ fail: 'offline' }, '网络错误！'],
  ])('a refused or failed load leaves the list empty with a notice', async (answer, notice) => {
    const { app, list } = await setup([site()]);
    // Confirms that a row was there first, so the empty list below means it was cleared.
    expect(list.state.addressList).toHaveLength(1);
    app.platform.http.on('member/MemberListSite', answer);
    list.onShow();
    await app.settle();
    expect(list.state.addressList).toEqual([]);
    expect(app.platform.feedback.toasts.at(-1)).toEqual({ title: notice, icon: 'none' });
    expect(app.platform.feedback.loadingShown).toBe(false);
  });

  it('drops the reply of a load that a later show replaced', async () => {
    const { app, list } = await setup(null);
    // Collects the resolvers of the two shows that follow. The opening load ran before this
    // handler existed, so it is not among them.
    const answers: Array<(s: MemberSite[]) => void> = [];
    app.platform.http.on(
      'member/MemberListSite',
      () => new Promise((resolve) => answers.push((sites) => resolve({ code: 200, data: { sites } }))),
    );
    list.onShow();
    list.onShow();
    await app.settle();
    expect(answers).toHaveLength(2);
    // The newer load is answered first and the older one after it, with two rows. Were the late
    // reply used, the list would end as 1 and 2 instead of 9.
    answers[1]([site({ id: 9 })]);
    await app.settle();
    answers[0]([site({ id: 1 }), site({ id: 2 })]);
    await app.settle();
    expect(list.state.addressList.map((r) => r.id)).toEqual([9]);
  });

  it('the edit control writes the row under address and pushes the editor once the write is kept', async () => {
    const { app, list } = await setup([site()]);
    let release!: () => void;
    // Holds back the store's write until release is called. The promise runs its executor at once,
    // so release is set before it is used, which is what the "!" above asserts.
    app.platform.backend.gate = new Promise((r) => (release = r));
    const tap = list.edit(0);
    await app.settle();
    // With the write still pending the list must stay on top; an editor opened now could read an
    // address that was not yet kept.
    expect(app.stack.topEntry()?.path).toBe('pages/personal/address/address');
    release();
    app.platform.backend.gate = null;
    await tap;
    await app.settle();
    expect(app.stack.topEntry()?.path).toBe('pages/personal/address/edit/edit');
    expect(app.stack.topEntry()?.query).toEqual({ type: 'edit' });
    // The stored value is the row form, with tel and isDefault, not the record as the server sent
    // it.
    expect(app.platform.store.get('address')).toEqual(list.state.addressList[0]);
  });

  it('a refused write opens nothing', async () => {
    const { app, list } = await setup([site()]);
    // Makes just the next write fail.
    app.platform.backend.failNext = 1;
    await list.edit(0);
    await app.settle();
    expect(app.stack.topEntry()?.path).toBe('pages/personal/address/address');
    expect(app.platform.feedback.lastToast).toBe('操作失败，请重试');
  });

  it('新增地址 opens the editor to add, writing nothing', async () => {
    const { app, list } = await setup([site()]);
    await list.add();
    await app.settle();
    expect(app.stack.topEntry()?.query).toEqual({ type: 'add' });
    expect(app.platform.store.get('address')).toBe('');
  });

  it('picking hands the site with its region parsed to the screen below and goes back', async () => {
    const { app, list, holder } = await setup(
      [site({ id: 7 }), site({ id: 8, consignee: '周末', latitude: '27.7', longitude: '112' })],
      'creationOrder',
    );
    expect(list.state.isSelect).toBe(true);
    list.pick(1);
    await app.settle();
    expect(app.top()).toBe(holder);
    expect(holder!.state.siteis).toBe(true);
    // Only the region changes on the way: the other fields arrive as the server sent them, so the
    // latitude '27.7' stays text.
    expect(holder!.state.site).toEqual({
      ...site({ id: 8, consignee: '周末', latitude: '27.7', longitude: '112' }),
      region: { name: '晴柚大学图书馆', address: '湖南省娄底市学府路1号' },
    });
  });

  it('in picking mode the edit control opens the editor and picks nothing; a row tap still picks after it', async () => {
    const { app, list, holder } = await setup([site()], 'creationOrder');
    await list.edit(0);
    await app.settle();
    // The edit control sits in a row that can be picked, so using it must not count as a pick.
    expect(holder!.state.siteis).toBe(false);
    app.stack.navigateBack();
    await app.settle();
    expect(app.top()).toBe(list);
    expect(list.state.isSelect).toBe(true);
    list.pick(0);
    await app.settle();
    expect(holder!.state.siteis).toBe(true);
  });

  it('two quick row taps hand over once and close only the list', async () => {
    const { app, list, holder } = await setup([site({ id: 7 }), site({ id: 8 })], 'creationOrder');
    // Taken with the list on top. One less afterwards means a single step back; a second one would
    // have closed the checkout as well.
    const depth = app.stack.entries().length;
    list.pick(1);
    list.pick(0);
    await app.settle();
    expect(app.top()).toBe(holder);
    expect(app.stack.entries()).toHaveLength(depth - 1);
    // The first tap, on row 1, decides; the later tap on row 0 changes nothing.
    expect((holder!.state.site as MemberSite).id).toBe(8);
  });

  it('a screen below with its own site fields gets the hand-over through them', async () => {
    const seen: unknown[] = [];
    class Checkout extends Screen<{ picked: unknown; flag: boolean }> {
      state = { picked: null as unknown, flag: false };
      /**
       * The setters record what is assigned and file it under other names. A hand-over that wrote
       * straight into state would bypass them, leaving seen empty and adding stray keys to the
       * state.
       */
      set site(v: unknown) {
        seen.push(v);
        this.state.picked = v;
      }
      set siteis(v: boolean) {
        this.state.flag = v;
      }
    }
    const app = await createTestApp({
      store: { token: 't1' },
      load: async (path) => {
        if (path === 'pages/order/createOrder/createOrders') return Checkout;
        const { loadModel } = await import('../../../app/models');
        return loadModel(path);
      },
    });
    app.platform.http.on('member/MemberListSite', { code: 200, msg: '', data: { sites: [site({ region: '{oops' })] } });
    const checkout = await app.open<Checkout>('/pages/order/createOrder/createOrders');
    const list = await app.open<AddressList>('/pages/personal/address/address?entrance=creationOrder');
    list.pick(0);
    await app.settle();
    expect(app.top()).toBe(checkout);
    expect(seen).toHaveLength(1);
    // An unreadable region is handed over as an empty place, just as the list's own rows show it.
    expect(checkout.state).toEqual({ picked: { ...site(), region: { name: '', address: '' } }, flag: true });
  });

  it('outside picking mode a row tap does nothing', async () => {
    const { app, list } = await setup([site()]);
    const below = app.stack.entries().length;
    // Opened without an entrance, so there is no screen waiting for a site, and a tap must neither
    // go back nor open anything.
    list.pick(0);
    await app.settle();
    expect(app.top()).toBe(list);
    expect(app.stack.entries()).toHaveLength(below);
  });
});
