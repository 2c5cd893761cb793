import type { PickedSite } from '../../../common/address/records';
import { parseJson, toFen, yuan } from '../../../common/format';
import { LatestOnly } from '../../../common/latest';
import { Checkout } from '../../../common/order/checkout';
import { whileOnTop } from '../../../common/oneAtATime';
import {
  distanceText,
  drivingDistanceUrl,
  readDrivingDistance,
  singleProductMode,
  SINGLE_WAITING_TEXT,
  type SingleModeInput,
  type UrlBody,
} from '../../../common/order/delivery';
import { isRecord, type Id, type NewOrderReply } from '../../../common/order/records';
import { pictureUrl } from '../../../common/pictures';
import { pointsText, type CommodityLine } from '../../../common/order/commodityLine';
import { limitedRemark } from '../../../common/order/remark';
import { route, type Query } from '../../../common/route';

/** The chosen specification, as the query's `pitchOn` carries it. */
export interface PitchOn {
  [field: string]: unknown;
  id?: Id;
  title?: string;
  /** Yuan. */
  price?: number | string;
}

/** The product, as the query's `product` carries it; the two pictures become whole addresses at load. */
export interface SingleProduct extends SingleModeInput {
  [field: string]: unknown;
  id?: Id;
  title?: string;
  shop_name?: string;
  /** Shop-picture store name; at load, the picture's whole address. */
  pic_img?: string;
  /** Commodity-picture store name; at load, the picture's whole address. */
  main_image?: string;
  /** Fen. */
  shipping_fee?: number | string;
  integral_rate?: number | string;
  latitude?: number | string;
  longitude?: number | string;
}

export interface CreateOrderState {
  pitchOn: PitchOn;
  product: SingleProduct;
  count: number;
  site: PickedSite | null;
  siteis: boolean;
  /** Metres; NaN until the service has answered. */
  distance: number;
  distribution: string;
  isNewOrder: boolean;
  orderType: number;
  desc: string;
}

/** An order accepted after the screen was closed: the member learns where it waits. */
const ORDER_WAITING_TEXT = '订单已提交，请在待付款中支付';

/** A JSON text of the query as a record; anything unreadable gives an empty one. */
function queryRecord(text: string | undefined): Record<string, unknown> {
  const v = parseJson<unknown>(text ?? '', null);
  return isRecord(v) ? v : {};
}

/** A whole number of pieces, 1 when the query holds none. */
function readCount(text: string | undefined): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

const inShop = (p: SingleProduct) => Number(p.commodity_type) === 1;

/** "确认订单" of one product in one specification, without the cart. */
export default class CreateOrder extends Checkout<CreateOrderState> {
  state: CreateOrderState = {
    pitchOn: {},
    product: {},
    count: 1,
    site: null,
    siteis: false,
    distance: NaN,
    distribution: SINGLE_WAITING_TEXT,
    isNewOrder: false,
    orderType: 2,
    desc: '',
  };

  private distanceReplies = new LatestOnly();
  /** The order the server made: it is never submitted again. */
  private accepted: { orderNumber: Id; price: number } | null = null;
  private closed = false;

  override async onLoad(q: Query): Promise<void> {
    this.state.pitchOn = queryRecord(q.pitchOn);
    const product = queryRecord(q.product) as SingleProduct;
    const name = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    // The shop's picture lives in the shop store.
    product.pic_img = this.setMerchant_img(name(product.pic_img));
    product.main_image = pictureUrl(this.commodity_img, name(product.main_image));
    this.state.product = product;
    this.state.count = readCount(q.count);
    await this.getDefaultSite();
  }

  override onShow(): void {
    // The mode is decided again before an order goes out; until then the cell, and a refused
    // submission, ask for a tap instead of naming a delivery time that no longer counts.
    if (this.state.isNewOrder) this.state.distribution = SINGLE_WAITING_TEXT;
    this.state.isNewOrder = false;
    if (this.accepted) {
      void this.toPay(this.accepted);
      return;
    }
    if (!this.state.siteis) return;
    if (this.state.site) void this.getSistance();
    else void this.askForAddress();
  }

  override onUnload(): void {
    this.closed = true;
    this.distanceReplies.drop();
  }

  async getDefaultSite(): Promise<void> {
    const site = await this.address.defaultSite(this, { token: this.freshToken(), failModal: '网络错误' });
    if (!site) return;
    this.site = site;
    await this.getSistance();
  }

  /** The driving distance from the address to the shop, then the mode; only the latest reply for the address still chosen counts. */
  async getSistance(): Promise<void> {
    const site = this.state.site;
    if (!site) return;
    const { distanceUrl, distanceKey } = this.ctx.settings;
    const Url = drivingDistanceUrl(distanceUrl, distanceKey, site, this.state.product);
    await this.distanceReplies.run(
      () => this.request<UrlBody>('member', 'getUrlBody', { Url }, { loading: '请稍等...', failText: '网络错误！' }),
      (r) => {
        if (!r.ok || this.state.site !== site) return;
        this.state.distance = readDrivingDistance(r.data?.body);
        this.setDistribution();
      },
    );
  }

  /** The mode cell: asks again while an address is known. */
  tapMode(): void {
    if (this.state.site) void this.getSistance();
  }

  setDistribution(): void {
    const s = this.state;
    const mode = singleProductMode(s.product, s.distance, (b, e) => this.isDeliveryTime(b, e), {
      distribution: s.distribution,
      isNewOrder: s.isNewOrder,
      orderType: s.orderType,
    });
    s.distribution = mode.distribution;
    s.isNewOrder = mode.isNewOrder;
    s.orderType = mode.orderType;
  }

  /** The specification's price in whole fen, rounded to the nearest fen. */
  unitFen(): number {
    const fen = toFen(this.state.pitchOn.price ?? NaN);
    return Number.isFinite(fen) ? fen : 0;
  }

  freightFen(): number {
    return Math.round(Number(this.state.product.shipping_fee) || 0);
  }

  /** The goods at the specification's price, in fen. */
  subtotalFen(): number {
    return this.unitFen() * this.state.count;
  }

  /** What the payment screen is handed: the goods plus the freight, in fen. */
  payFen(): number {
    return this.subtotalFen() + this.freightFen();
  }

  goodsLine(): CommodityLine {
    const { product, pitchOn, count } = this.state;
    return {
      picture: product.main_image ?? '',
      title: product.title ?? '',
      spec: pitchOn.title ?? '',
      price: this.unitText(),
      count,
      points: pointsText(this.points()),
    };
  }

  unitText(): string {
    return '￥' + yuan(this.unitFen());
  }
  subtotalText(): string {
    return '￥' + yuan(this.subtotalFen());
  }
  payText(): string {
    return '￥' + yuan(this.payFen());
  }
  freightText(): string {
    return this.freightFen() !== 0 ? '￥' + yuan(this.freightFen()) : '免运费';
  }
  distanceText(): string {
    return distanceText(this.state.distance);
  }

  /** The points the goods cost, or 0. */
  points(): number {
    const rate = Number(this.state.product.integral_rate) || 0;
    return rate > 0 ? rate * this.state.count : 0;
  }

  payNote(): string | undefined {
    return this.points() > 0 ? `(${this.points()}积分)` : undefined;
  }

  async submit(): Promise<void> {
    await this.submission.run(async () => {
      if (this.accepted) {
        await this.toPay(this.accepted);
        return;
      }
      const s = this.state;
      if (!s.isNewOrder || !s.site) {
        this.ctx.feedback.showToast({ title: s.distribution, icon: 'none' });
        return;
      }
      const price = this.payFen();
      const r = await this.request<NewOrderReply>(
        'order',
        inShop(s.product) ? 'newBelowOrder' : 'newOrder',
        {
          token: this.freshToken(),
          productID: s.pitchOn.id,
          count: s.count,
          site: JSON.stringify(s.site),
          commodityID: s.product.id,
          leaveWord: limitedRemark(s.desc),
          orderType: s.orderType,
        },
        { loading: '提交中...', failText: '网络错误！' },
      );
      if (!r.ok || !isSet(r.data?.orderNumber)) return;
      this.accepted = { orderNumber: r.data.orderNumber, price };
      if (this.closed) this.ctx.feedback.showToast({ title: ORDER_WAITING_TEXT, icon: 'none' });
      else await this.toPay(this.accepted);
    });
  }

  /** Replaces this screen with the payment of the accepted order, only while it is on top. */
  private toPay(order: { orderNumber: Id; price: number }): Promise<boolean> {
    return whileOnTop(this, (nav) => nav.redirectTo(route('/pages/money/pay', { payOrderNumber: order.orderNumber, price: order.price })));
  }
}

function isSet(v: unknown): v is Id {
  return (typeof v === 'string' && v !== '') || typeof v === 'number';
}
