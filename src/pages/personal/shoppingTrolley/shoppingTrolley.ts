import { deliveryWindowText, groupKey, isInvalidRow, type CartPage, type CartRow, type CheckoutGroups } from '../../../common/cart/records';
import { OneAtATime } from '../../../common/oneAtATime';
import { appendNew, PagedList } from '../../../common/pagedList';
import { Screen, type NoRecord } from '../../../common/screen';

export interface CartState {
  /** Group key → the shop's rows, in the order each merchant first occurs. */
  shops: CheckoutGroups;
  /** Rows held, invalid ones included. */
  counts: number;
  /** Selected rows. */
  count: number;
  /** Fen. */
  totalPrices: number;
  /** True in normal mode, false in manage mode. */
  managementis: boolean;
  all_checkboxis: boolean;
  /** The last answer left the cart without a row. */
  emptyList: boolean;
}

export interface CountUpdateEvent {
  index: string | number;
  index1: number;
  value: number;
}

export const EMPTY_TEXT = '购物车还是空的';
const CHECKOUT = '/pages/order/createOrder/createOrders';
const PRODUCT = '../../productDetail/productDetail';
const SHOP_HOME = '/pages/shop/index/shop_index';

/**
 * The cart, grouped by shop. The same screen is the cart tab and the pushed cart;
 * only the pushed one shows a back icon.
 */
export default class Cart extends Screen<CartState> {
  state: CartState = { shops: {}, counts: 0, count: 0, totalPrices: 0, managementis: true, all_checkboxis: false, emptyList: false };
  /** Whether the view shows the back icon. */
  readonly pushed: boolean = true;
  /** Counts rebuilds, so that the view gives each rebuild fresh number boxes (an emptied field included). */
  rebuilds = 0;
  /** Every row received since the last reset, in the server's order. */
  private rows: CartRow[] = [];
  private pages = new PagedList();
  private deleting = new OneAtATime();
  private opening = new OneAtATime();
  /** The pop is queued: a second tap before it runs would close the screen below too. */
  private leaving = new OneAtATime();

  override onShow(): void {
    this.freshToken();
    this.reset();
    void this.getData();
  }

  override onReachBottom(): void {
    void this.getData();
  }

  private reset(): void {
    this.rows = [];
    this.pages.reset();
  }

  /** The next page, appended to the rows held, then the groups rebuilt. */
  getData(): Promise<void> {
    return this.pages.more({
      held: this.rows.length,
      load: (pager) =>
        this.request<CartPage>('commodity', 'ShoppingTrolleyFinds', { token: this.token, pager }, { loading: '请稍等...', mask: true }),
      take: (r) => {
        if (!r.ok) return;
        const page = Array.isArray(r.data?.data) ? r.data.data.filter((x) => !!x && typeof x === 'object') : [];
        // Held once, a row repeated by a shifted page is counted and bought once.
        this.rows = appendNew(this.rows, page, (x) => x.id);
        this.setData(this.rows);
        this.state.emptyList = this.rows.length === 0;
      },
    });
  }

  /** Groups the rows by shop and marks invalid rows afresh; every selection is cleared. */
  setData(rows: CartRow[]): void {
    const groups: CheckoutGroups = {};
    for (const row of rows) {
      const key = groupKey(row);
      row.c_checkboxis = false;
      if (!Object.hasOwn(groups, key)) {
        row.s_checkboxis = false;
        row.shop_selectis = false;
        groups[key] = [row];
      } else {
        groups[key].push(row);
      }
      row.selectis = isInvalidRow(row);
      row.delivery_time = deliveryWindowText(row.delivery_begin_time, row.delivery_end_time);
    }
    this.state.counts = rows.length;
    for (const list of Object.values(groups)) if (list.every((r) => r.selectis)) list[0].shop_selectis = true;
    this.state.shops = groups;
    this.rebuilds++;
    this.state.all_checkboxis = false;
    this.calculatePrice();
  }

  private groups(): CartRow[][] {
    return Object.values(this.state.shops);
  }

  /** Set exactly when every group is selected or wholly invalid. */
  private decideAll(): void {
    this.state.all_checkboxis = this.groups().every((g) => !!g[0].s_checkboxis || !!g[0].shop_selectis);
  }

  c_checkbox(key: string, index: number): void {
    const group = this.state.shops[key];
    const row = group?.[index];
    if (!row || row.selectis) return;
    row.c_checkboxis = !row.c_checkboxis;
    group[0].s_checkboxis = group.every((r) => !!r.selectis || !!r.c_checkboxis);
    this.decideAll();
    this.calculatePrice();
  }

  s_checkbox(key: string): void {
    const group = this.state.shops[key];
    if (!group?.length || group[0].shop_selectis) return;
    const on = !group[0].s_checkboxis;
    group[0].s_checkboxis = on;
    for (const r of group) if (!r.selectis) r.c_checkboxis = on;
    this.decideAll();
    this.calculatePrice();
  }

  all_checkbox(): void {
    const on = !this.state.all_checkboxis;
    this.state.all_checkboxis = on;
    for (const group of this.groups()) {
      if (group[0].shop_selectis) continue;
      group[0].s_checkboxis = on;
      for (const r of group) if (!r.selectis) r.c_checkboxis = on;
    }
    this.calculatePrice();
  }

  calculatePrice(): void {
    let count = 0;
    let total = 0;
    for (const group of this.groups()) {
      for (const r of group) {
        if (!r.c_checkboxis) continue;
        count++;
        total += Math.round(Number(r.count) * Number(r.product_price)) || 0;
      }
    }
    this.state.count = count;
    this.state.totalPrices = total;
  }

  /** A number box changed a row's quantity; the server is not told. */
  countUpdate(e: CountUpdateEvent): void {
    const row = this.state.shops[String(e.index)]?.[e.index1];
    if (!row) return;
    row.count = e.value;
    this.calculatePrice();
  }

  management(): void {
    if (this.state.managementis) {
      // Invalid rows become selectable, so that they can be deleted.
      this.state.managementis = false;
      for (const group of this.groups()) {
        group[0].shop_selectis = false;
        group[0].s_checkboxis = false;
        for (const r of group) {
          r.selectis = false;
          r.c_checkboxis = false;
        }
      }
      this.state.all_checkboxis = false;
      this.calculatePrice();
    } else {
      this.state.managementis = true;
      this.reset();
      void this.getData();
    }
  }

  private selectedIds(): number[] {
    const ids: number[] = [];
    for (const group of this.groups()) for (const r of group) if (r.c_checkboxis) ids.push(r.id);
    return ids;
  }

  async deletes(): Promise<void> {
    await this.deleting.run(async () => {
      const idss = JSON.stringify(this.selectedIds());
      const r = await this.request<NoRecord>(
        'commodity',
        'ShoppingTrolleyDelete',
        { idss, token: this.token },
        { loading: '请稍等...', mask: true },
      );
      // A reply of any code reloads; a failed request leaves the screen as it was.
      if (!r.ok && !r.reply) return;
      this.reset();
      void this.getData();
    });
  }

  /** The selected rows, grouped by shop, go to checkout under `shops`. */
  async createOrders(): Promise<void> {
    await this.opening.run(async () => {
      const out: CheckoutGroups = {};
      for (const [key, group] of Object.entries(this.state.shops)) {
        const picked = group.filter((r) => r.c_checkboxis).map((r) => ({ ...r }));
        if (!picked.length) continue;
        picked[0].desc = '';
        picked[0].subtotal = picked.reduce((sum, r) => sum + (Math.round(Number(r.product_price) * Number(r.count)) || 0), 0);
        out[key] = picked;
      }
      if (!Object.keys(out).length) {
        this.ctx.feedback.showToast({ title: '请选择商品', icon: 'none' });
        return;
      }
      if (!this.ctx.store.set('shops', out)) {
        this.ctx.feedback.showToast({ title: '操作失败，请重试', icon: 'none' });
        return;
      }
      await this.ctx.nav.navigateTo(CHECKOUT);
    });
  }

  openRow(row: CartRow): void {
    void this.openCommodity(row.commodity_id, PRODUCT);
  }

  /** The shop line of a group opens that shop's page. */
  openShopOf(first: CartRow): Promise<void> {
    return this.openShop(first.merchant_id, SHOP_HOME);
  }

  back(): void {
    if (this.leaving.busy || !this.ctx.nav.isTop(this)) return;
    this.leaving.end();
    this.ctx.nav.navigateBack();
  }
}
