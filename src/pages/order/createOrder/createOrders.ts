import { deliveryMode, getFlatternDistancecr, getRadcr } from '../../../common/order/delivery';
import { yuan } from '../../../common/format';
import { Checkout } from '../../../common/order/checkout';
import { whileOnTop } from '../../../common/oneAtATime';
import { route } from '../../../common/route';
import { groupEntries, type CartRow, type CheckoutGroups } from '../../../common/cart/records';
import type { PickedSite } from '../../../common/address/records';
import type { MergedPayment } from '../../../common/order/records';
import { cartLineOf, type CommodityLine } from '../../../common/order/commodityLine';
import { limitedRemark } from '../../../common/order/remark';

export interface CreateOrdersState {
  token: string;
  /** This screen's own copy of the groups handed over under `shops`. */
  shops: CheckoutGroups;
  site: PickedSite | null;
  siteis: boolean;
  /** Fen. */
  actualPayment: number;
  /** Fen. */
  allPostage: number;
}

/** An order accepted after the checkout was closed: the member learns where it waits. */
const ORDER_WAITING_TEXT = '订单已提交，请在待付款中支付';
/** The server splits the remarks at this separator. */
const REMARK_SEPARATOR = ',]';

/** A remark as sent: never empty, never longer than the limit, and never holding the separator. */
function remarkText(desc: unknown): string {
  const s = limitedRemark(desc);
  if (s === '') return ' ';
  return s.split(REMARK_SEPARATOR).join(', ]');
}

function copyGroups(stored: unknown): CheckoutGroups {
  const out: CheckoutGroups = {};
  for (const [key, rows] of groupEntries(stored)) {
    out[key] = JSON.parse(JSON.stringify(rows)) as CartRow[];
  }
  return out;
}

const isInShop = (row: CartRow) => Number(row.commodity_type) === 1;

/** Checkout: groups per shop with their delivery mode, freight and totals, submitted at once. */
export default class CreateOrders extends Checkout<CreateOrdersState> {
  state: CreateOrdersState = {
    token: '',
    shops: {},
    site: null,
    siteis: false,
    actualPayment: 0,
    allPostage: 0,
  };

  /** The payment the server made for this checkout's order: it is never submitted again. */
  private accepted: Partial<MergedPayment> | null = null;
  private closed = false;

  override async onLoad(): Promise<void> {
    this.state.token = this.freshToken();
    this.state.shops = copyGroups(this.ctx.store.get('shops'));
    for (const rows of Object.values(this.state.shops)) {
      if (typeof rows[0].desc !== 'string') rows[0].desc = '';
    }
    this.cannot();
    await this.getDefaultSite();
  }

  override onShow(): void {
    // Accepted while the member was on another screen: on to its payment, as the reply would have gone.
    if (this.accepted) {
      void this.toPay(this.accepted);
      return;
    }
    if (this.state.site) {
      this.getSistance();
    } else if (this.state.siteis) {
      void this.askForAddress();
    }
  }

  override onUnload(): void {
    this.closed = true;
  }

  lineOf(row: CartRow): CommodityLine {
    return cartLineOf(this, row);
  }

  entries(): Array<[string, CartRow[]]> {
    return Object.entries(this.state.shops);
  }

  async getDefaultSite(): Promise<void> {
    const site = await this.address.defaultSite(this, { token: this.state.token, onlyOnOk: true });
    if (!site) return;
    this.site = site;
    this.getSistance();
  }

  getRadcr(deg: number): number {
    return getRadcr(deg);
  }

  getFlatternDistancecr(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
    return getFlatternDistancecr(lat1, lng1, lat2, lng2);
  }

  /** Distances from the address to every shop, then modes and totals. Remarks are kept. */
  getSistance(): void {
    const site = this.state.site;
    if (!site) return;
    for (const [, rows] of this.entries()) {
      const first = rows[0];
      first.distance = this.getFlatternDistancecr(site.latitude, site.longitude, first.latitude, first.longitude);
      if (typeof first.desc !== 'string') first.desc = '';
    }
    this.setDistribution();
  }

  setDistribution(): void {
    for (const [, rows] of this.entries()) {
      const first = rows[0];
      const mode = deliveryMode(first, first.distance ?? NaN, (b, e) => this.isDeliveryTime(b, e));
      first.distribution = mode.distribution;
      first.isNewOrder = mode.isNewOrder;
    }
    this.cannot();
  }

  /** The "配送方式" cell: goods consumed in the shop say so in place of the mode. */
  modeText(rows: CartRow[]): string {
    return isInShop(rows[0]) ? '到店消费' : (rows[0].distribution ?? '');
  }

  /** The "运费" cell, or null where it is not shown (goods consumed in the shop). */
  freightCell(rows: CartRow[]): { note: string; fee: string } | null {
    const first = rows[0];
    if (isInShop(first)) return null;
    const fee = Number(first.shipping_fee) || 0;
    const free = Number(first.free_shipping) || 0;
    if (fee === 0) return { note: '', fee: '免运费' };
    return { note: free > 0 ? `满${yuan(free)}元免运费` : '', fee: '￥' + yuan(fee) };
  }

  /** A group goes into the order when it is orderable by distance or consumed in the shop. */
  isSent(rows: CartRow[]): boolean {
    return rows[0].isNewOrder === true || isInShop(rows[0]);
  }

  /** Subtotals, freight and the amount to pay, over the groups that are sent; nothing to pay before an address is known. */
  cannot(): void {
    let pay = 0;
    let postage = 0;
    const known = this.state.site !== null;
    for (const [, rows] of this.entries()) {
      const first = rows[0];
      first.subtotal = rows.reduce((sum, r) => sum + Math.round(Number(r.product_price) || 0) * (Math.trunc(Number(r.count)) || 0), 0);
      if (!known || !this.isSent(rows)) continue;
      pay += first.subtotal;
      const fee = Math.round(Number(first.shipping_fee) || 0);
      if (!isInShop(first) && first.isNewOrder && first.subtotal < (Number(first.free_shipping) || 0)) postage += fee;
    }
    this.state.allPostage = postage;
    this.state.actualPayment = pay + postage;
  }

  payText(): string {
    return '￥' + yuan(this.state.actualPayment);
  }

  payNote(): string {
    return `(包含运费:${yuan(this.state.allPostage)})`;
  }

  async submit(): Promise<void> {
    await this.submission.run(async () => {
      if (this.accepted) {
        await this.toPay(this.accepted);
        return;
      }
      const sent = this.entries().filter(([, rows]) => this.isSent(rows));
      if (this.state.actualPayment === 0 || sent.length === 0) {
        this.ctx.feedback.showToast({ title: '无法购买！', icon: 'none' });
        return;
      }
      const site = this.state.site;
      const ids: string[] = [];
      const counts: string[] = [];
      const words: string[] = [];
      for (const [, rows] of sent) {
        for (const row of rows) {
          ids.push(String(row.id));
          counts.push(String(row.count));
          words.push(remarkText(rows[0].desc));
        }
      }
      const operation = this.entries().some(([, rows]) => isInShop(rows[0])) ? 'newBelowOrder' : 'newOrders';
      const region = site ? site.region : { name: '', address: '' };
      const token = this.freshToken();
      const r = await this.request<MergedPayment>(
        'order',
        operation,
        {
          token,
          isShoppingTrolley: 1,
          leave_word: words.join(REMARK_SEPARATOR),
          specification_ids: ids.join(','),
          counts: counts.join(','),
          consignee: site?.consignee,
          phone: site?.mobile,
          longitude: site?.longitude,
          latitude: site?.latitude,
          detailed: `${region.address}${region.name}${site?.detailed ?? ''}`,
        },
        { loading: '提交中...', failText: '网络错误！' },
      );
      if (!r.ok) return;
      this.accepted = { mergePayNumber: r.data?.mergePayNumber, money: r.data?.money };
      if (this.closed) this.ctx.feedback.showToast({ title: ORDER_WAITING_TEXT, icon: 'none' });
      else await this.toPay(this.accepted);
    });
  }

  /** Replaces the checkout with the pay screen for the accepted order, only while it is on top. */
  private toPay(paid: Partial<MergedPayment>): Promise<boolean> {
    return whileOnTop(this, (nav) => nav.redirectTo(route('/pages/money/pay', { payOrderNumber: paid.mergePayNumber, price: paid.money })));
  }
}
