import type { HttpMethod } from '../platform/ports';
import type { AppContext } from './context';
import { findOrCreate, type Conversation } from './chat/conversations';
import * as fmt from './format';
import { pictureUrl } from './pictures';
import type { ProductWithSpecs } from './product/records';
import type { ShopMessageReply } from './shop/records';
import { absoluteRoute, type Query } from './route';
import type { CallOutcome, Params, Reply } from './server';

export type ApiResult<T> = { ok: true; data: T; reply: Reply<T> } | { ok: false; reply?: Reply<T> };

/** The record of a reply that carries none: only its `code` and `msg` count. */
export type NoRecord = null;

export interface CallOptions {
  method?: HttpMethod;
  /** Loading indicator text; null shows none. */
  loading?: string | null;
  mask?: boolean;
  /** Notice on failure: "网络错误" unless given; null shows none. */
  failText?: string | null;
  /** Show the reply's `msg` when `code` is not 200 (the default). */
  showMsg?: boolean;
}

/**
 * The global helpers, on every screen and view part. A subclass that defines a
 * method of the same name replaces the helper for itself.
 */
export class Helpers {
  /** The login token as this screen last read it; starts as the start-up copy. */
  token: string;

  constructor(public ctx: AppContext) {
    this.token = ctx.startToken;
  }

  get serviceUrl1() {
    return this.ctx.settings.serviceUrl1;
  }
  get transfers() {
    return this.ctx.settings.transfers;
  }
  get user_head_img() {
    return this.ctx.settings.user_head_img;
  }
  get shop_img() {
    return this.ctx.settings.shop_img;
  }
  get merchant_img() {
    return this.ctx.settings.merchant_img;
  }
  get evaluate_img() {
    return this.ctx.settings.evaluate_img;
  }
  get commodity_img() {
    return this.ctx.settings.commodity_img;
  }
  get lumochatimg() {
    return this.ctx.settings.lumochatimg;
  }

  setCommodity_img(name: string) {
    return pictureUrl(this.commodity_img, name, '-commodityimg');
  }
  setUser_head_img(name: string) {
    return pictureUrl(this.user_head_img, name);
  }
  setMerchant_img(name: string) {
    return pictureUrl(this.shop_img, name);
  }
  setMerchantID_img(name: string) {
    return pictureUrl(this.merchant_img, name, '-lumoid');
  }
  setEvaluate_img(name: string) {
    return pictureUrl(this.evaluate_img, name);
  }

  add0(n: number) {
    return fmt.add0(n);
  }
  getDate(t: number | string) {
    return fmt.getDate(t);
  }
  getStringDate(t: number | string) {
    return fmt.getStringDate(t);
  }
  getDateymd(t: number | string) {
    return fmt.getDateymd(t);
  }
  getDatehmms(t: number | string) {
    return fmt.getDatehmms(t);
  }
  getChatMgsDate(ms: number | string) {
    return fmt.getChatMgsDate(ms);
  }
  getMgsDate(list: Array<{ send_time?: number | string }> | null | undefined) {
    return fmt.getMgsDate(list);
  }
  sistime(seconds: number) {
    return fmt.sistime(seconds);
  }
  isDeliveryTime(begin: number, end: number) {
    return fmt.isDeliveryTime(begin, end, this.ctx.clock.now());
  }
  getQueryVariable(key: string, query: string) {
    return fmt.getQueryVariable(key, query);
  }
  getRad(deg: number) {
    return fmt.getRad(deg);
  }

  /**
   * Distance from the position the home tab stored to a shop, as a card shows it:
   * "860m" below a kilometre, else kilometres with one decimal ("3.2km"); "" when
   * either position is unknown.
   */
  getFlatternDistance(latitude: number | string, longitude: number | string): string {
    const here = [this.ctx.store.get('latitude'), this.ctx.store.get('longitude')];
    const all = [...here, latitude, longitude];
    if (all.some((x) => x === '' || x === null || x === undefined)) return '';
    const [lat1, lng1, lat2, lng2] = all.map(Number);
    if (![lat1, lng1, lat2, lng2].every(Number.isFinite)) return '';
    const m = greatCircleMetres(lat1, lng1, lat2, lng2);
    if (m < 1000) return `${Math.round(m)}m`;
    return `${(Math.round(m / 100) / 10).toFixed(1)}km`;
  }

  openPage(url: string) {
    return this.ctx.nav.navigateTo(url);
  }

  /** Reads the token again from the store and keeps it as this screen's own. */
  freshToken(): string {
    const t = this.ctx.store.get('token');
    this.token = typeof t === 'string' ? t : '';
    return this.token;
  }

  /**
   * One server call with the app's convention: loading indicator, the reply's
   * `msg` when `code` is not 200, a notice on failure, indicator hidden in every case.
   * `T` is the record type of the reply's `data`, always named at the call
   * (`this.request<CartPage>(…)`, `NoRecord` for none): it has no default.
   */
  async request<T>(service: string, operation: string, params: Params, opts: CallOptions = {}): Promise<ApiResult<T>> {
    const fb = this.ctx.feedback;
    const loading = opts.loading === undefined ? '请稍等' : opts.loading;
    if (loading !== null) fb.showLoading({ title: loading, mask: opts.mask ?? false });
    let out: CallOutcome<T>;
    try {
      out = await this.ctx.server.call<T>(service, operation, params, opts.method ?? 'GET');
    } catch {
      // A send that throws is a failed call: the indicator and its mask never stay.
      out = { kind: 'fail', error: 'thrown' };
    } finally {
      if (loading !== null) fb.hideLoading();
    }
    if (out.kind === 'fail') {
      const text = opts.failText === undefined ? '网络错误' : opts.failText;
      if (text !== null) fb.showToast({ title: text, icon: 'none' });
      return { ok: false };
    }
    if (out.reply.code !== 200) {
      if (opts.showMsg !== false && out.reply.msg) fb.showToast({ title: out.reply.msg, icon: 'none' });
      return { ok: false, reply: out.reply };
    }
    return { ok: true, data: out.reply.data, reply: out.reply };
  }

  /** A relative route resolved now, against the screen the tap came from, not whichever is on top when the reply lands. */
  protected routeFromHere(url: string): string {
    const top = this.ctx.nav.top() as { route?: unknown } | undefined;
    return absoluteRoute(url, typeof top?.route === 'string' ? top.route : undefined);
  }

  /** The shop of an id, asked with the token of this moment. */
  requestShop(shopId: number | string): Promise<ApiResult<ShopMessageReply>> {
    const token = this.freshToken();
    return this.request<ShopMessageReply>('commodity', 'getShopMessage', { ShopId: shopId, token }, { loading: '请稍等...', mask: true });
  }

  async openShop(shopId: number | string, url: string): Promise<void> {
    url = this.routeFromHere(url);
    const r = await this.requestShop(shopId);
    if (!r.ok) return;
    this.ctx.store.set('shop_data', r.data?.data);
    await this.ctx.nav.navigateTo(url);
  }

  async openCommodity(id: number | string, url: string): Promise<void> {
    url = this.routeFromHere(url);
    const token = this.freshToken();
    const r = await this.request<ProductWithSpecs>('commodity', 'getProduct', { id, token }, { loading: '加载中', mask: true });
    if (!r.ok) return;
    this.ctx.store.set('commodityData', r.data);
    await this.ctx.nav.navigateTo(url);
  }

  openService(shopId: number | string, name: string, head_img: string, userId: number | string): Conversation {
    return findOrCreate(this.ctx.store, shopId, name, head_img, userId);
  }
}

export function greatCircleMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const R = 6378137;
  const dLat = fmt.getRad(lat2 - lat1);
  const dLng = fmt.getRad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(fmt.getRad(lat1)) * Math.cos(fmt.getRad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface PageScroll {
  scrollTop: number;
}

/** A screen: a state object the view renders, and the handlers of its events. */
export abstract class Screen<S extends object = Record<string, unknown>> extends Helpers {
  abstract state: S;
  /** The page-table path this screen was opened at. */
  route = '';

  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void {}
  onReady(): void {}
  onHide(): void {}
  onUnload(): void {}
  onPullDownRefresh(): void {}
  onReachBottom(): void {}
  onPageScroll(_e: PageScroll): void {}

  setTitle(title: string) {
    this.ctx.nav.setTitle(this, title);
  }
}

/** A view part with behaviour: helpers plus its properties from the host. */
export abstract class Part<S extends object = Record<string, unknown>> extends Helpers {
  abstract state: S;
}
