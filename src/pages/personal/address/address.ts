import { addressRow, pickedSite, type AddressRow, type MemberSite, type SiteList } from '../../../common/address/records';
import { OneAtATime, whileOnTop } from '../../../common/oneAtATime';
import { PagedList } from '../../../common/pagedList';
import { route, type Query } from '../../../common/route';
import { Screen } from '../../../common/screen';

export interface AddressState {
  /** Picking for the checkout: a row tap hands its address to the screen below. */
  isSelect: boolean;
  addressList: AddressRow[];
  /** The sites of the last reply, in the order of addressList. */
  sites: MemberSite[];
}

const EDITOR = '/pages/personal/address/edit/edit';

/** The member's delivery addresses; the checkout opens it to pick one. */
export default class AddressList extends Screen<AddressState> {
  state: AddressState = { isSelect: false, addressList: [], sites: [] };
  /** The list comes whole; each show loads it afresh and the reply of an earlier load lands nowhere. */
  private list = new PagedList();
  private opening = new OneAtATime();
  /** An address was handed over; the list is on its way back. */
  private picking = new OneAtATime();

  override onLoad(query: Query): void {
    this.state.isSelect = query.entrance === 'creationOrder';
  }

  override onShow(): void {
    void this.getlist();
  }

  getlist(): Promise<void> {
    this.state.addressList = [];
    this.state.sites = [];
    this.list.reset();
    return this.list.more({
      held: 0,
      load: () =>
        this.request<SiteList>('member', 'MemberListSite', { token: this.freshToken() }, { loading: '请稍等...', failText: '网络错误！' }),
      take: (r) => {
        if (!r.ok) return;
        const sites = Array.isArray(r.data?.sites) ? r.data.sites.filter((s) => !!s && typeof s === 'object') : [];
        this.state.sites = sites;
        this.state.addressList = sites.map(addressRow);
      },
    });
  }

  /** The edit control: the editor reads the row under `address`, so it opens only once the write is kept. */
  async edit(index: number): Promise<void> {
    const row = this.state.addressList[index];
    if (!row) return;
    await this.opening.run(async () => {
      const ok = await this.ctx.store.setAsync('address', row);
      if (!ok) {
        this.ctx.feedback.showToast({ title: '操作失败，请重试', icon: 'none' });
        return;
      }
      await whileOnTop(this, (nav) => nav.navigateTo(route(EDITOR, { type: 'edit' })));
    });
  }

  async add(): Promise<void> {
    await this.opening.run(() => this.ctx.nav.navigateTo(route(EDITOR, { type: 'add' })));
  }

  /** A row tap: in picking mode the checkout below gets the address, its region parsed. */
  pick(index: number): void {
    if (this.picking.busy || !this.state.isSelect || !this.ctx.nav.isTop(this)) return;
    const site = this.state.sites[index];
    if (!site) return;
    // The pop is queued: a second tap before it runs would close the checkout too.
    this.picking.end();
    const below = this.ctx.nav.below(this) as unknown as Record<string, unknown> | undefined;
    // The screen's own fields when it has them, else its state.
    const state = below?.state && typeof below.state === 'object' ? (below.state as Record<string, unknown>) : undefined;
    const target = below && ('site' in below || !state) ? below : state;
    if (target) {
      target.site = pickedSite(site);
      target.siteis = true;
    }
    this.ctx.nav.navigateBack();
  }
}
