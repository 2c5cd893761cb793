/*
 * Runs the screen of one product, from loading its record to the favourite toggle, the shop links
 * and the share poster. onLoad fetches the record into the store entry commodityData, or relies on
 * the entry already there, and commodityInitialize then copies it into state and starts the
 * requests around it. Methods that depend on the product read it through a getter and return early
 * while it is null. Replies write to state, and the getters shape that state for display. Timers
 * and counters decide when the two later lists are asked for and which opening of the poster
 * overlay a delayed close belongs to.
 */
import { SpecPopup } from '../../components/product/specificationsnew/specificationsnew';
import { add0, parseJson, sistime, yuan } from '../../common/format';
import { openChat } from '../../common/chat/openChat';
import { deliveryHours } from '../../common/order/delivery';
import type { CommodityPage, CommoditySummary } from '../../common/home/records';
import {
  getlist,
  type EvaluationRecord,
  type GoodsInfo,
  type NewestEvaluationReply,
  type ProductInfoLine,
  type ProductRecord,
  type ProductSpec,
  type ProductWithSpecs,
  type SpecTable,
} from '../../common/product/records';
import { OneAtATime, whileOnTop } from '../../common/oneAtATime';
import { posterItems } from '../../common/product/poster';
import { PagedList } from '../../common/pagedList';
import { pictureUrl } from '../../common/pictures';
import { route, type Query } from '../../common/route';
import { Screen, type NoRecord, type PageScroll } from '../../common/screen';
import type { TimerId } from '../../platform/ports';

export interface MenuEntry {
  icon: string;
  text: string;
  size: number;
  count: number;
}

/**
 * Empty values mark what has not arrived: product is '' before loading, and gspecList and
 * goodsInfo are {} until getlist builds them. For evaluate and sy_commodity_data, undefined means
 * no successful reply yet, while null means a reply came without the data.
 */
export interface ProductDetailState {
  product: ProductRecord | '';
  productSpecsS: ProductSpec[];
  gspecList: SpecTable | Record<string, never>;
  goodsInfo: GoodsInfo | Record<string, never>;
  banner: string[];
  bannerIndex: number;
  detailText: string;
  detailImgs: string[];
  collected: boolean;
  evaluate: EvaluationRecord | null | undefined;
  sy_commodity_data: CommoditySummary[] | null | undefined;
  alike_commodity_data: CommoditySummary[];
  topMenu: MenuEntry[];
  menuShow: boolean;
  qrShow: boolean;
  /** The drawing surface of the share poster; empty until drawn. */
  poster: Record<string, unknown>;
  canvasId: string;
  height: number;
  top: number;
  scrollH: number;
  opcity: number;
  iconOpcity: number;
}

/**
 * Milliseconds between showing the product and asking for the shop's picks and the like goods.
 */
export const DEFERRED_MS = 500;
export const SHOP_HOME = '../shop/index/shop_index';
export const PUSHED_CART = '../personal/shoppingTrolley/shoppingTrolley';
export const FEEDBACK = '../personal/feedback/feedback';
/** The overlay closes this long after "保存图片", saved or not. */
export const CLOSE_AFTER_SAVE_MS = 1000;
export const POSTER_FILE = 'poster.png';

/** A drawing error as the notice shows it: its message alone. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  // The optional chaining covers a thrown null or undefined; an object that is not an Error can
  // still carry its text in errMsg.
  const msg = (e as { errMsg?: unknown } | null)?.errMsg;
  if (typeof msg === 'string') return msg;
  // JSON.stringify returns undefined for undefined and for functions, so String(e) steps in and
  // the notice still gets a text.
  return typeof e === 'string' ? e : (JSON.stringify(e) ?? String(e));
}

/**
 * The order is a contract with topFunctionalZone, which acts on the index alone: moving an entry
 * here means moving its case there. Each screen copies the entries, so changing a count on one
 * screen leaves this list as it is.
 */
const TOP_MENU: MenuEntry[] = [
  { icon: 'message', size: 26, text: '消息', count: 0 },
  { icon: 'home', size: 23, text: '首页', count: 0 },
  { icon: 'people', size: 26, text: '我的', count: 0 },
  { icon: 'cart', size: 23, text: '购物车', count: 0 },
  { icon: 'kefu', size: 26, text: '客服小蜜', count: 0 },
  { icon: 'feedback', size: 23, text: '我要反馈', count: 0 },
  { icon: 'share', size: 26, text: '分享', count: 0 },
];

function isEmptyObject(o: object): boolean {
  return Object.keys(o).length === 0;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Business hours as hours:minutes:seconds; midnight reads 00:00:00. */
export function clockText(seconds: unknown): string {
  const n = Number(seconds);
  // Number(null) and Number('') are both 0, which would read as midnight, so missing values are
  // turned away before the number is used.
  if (seconds === null || seconds === undefined || seconds === '' || !Number.isFinite(n)) return '';
  // sistime answers -1 in place of a text for some input; that result is shown as midnight.
  const t = sistime(n);
  return t === -1 ? '00:00:00' : t;
}

/** The delivery-time line, in the words of the commodity cards; none when the time is unknown. */
export function deliveryLine(seconds: unknown): string | null {
  const hours = deliveryHours(seconds);
  return hours ? '6公里内' + hours + '送达' : null;
}

/** The lines of the conditions block, chosen by the kind of goods. */
export function conditionLines(p: ProductRecord): string[] {
  const hours = clockText(p.open_begin) + '~' + clockText(p.open_end);
  // An absent rate becomes NaN, which is not above 0, so no points line appears; a rate of 50
  // gives '需要50积分'.
  const points = Number(p.integral_rate) > 0 ? ['需要' + p.integral_rate + '积分'] : [];
  // Goods of type 1 are used up in the shop, so they return here without the scope, delivery and
  // free-shipping lines.
  if (Number(p.commodity_type) === 1) {
    return ['注意：该商品为线下消费商品，需到达店铺内消费', '营业时间: ' + hours, ...points, '极速审核'];
  }
  const scope: Record<number, string> = { 2: '可配送全国', 1: '可配送同城,30公里内24小时达', 0: '只配送6公里' };
  const lines: string[] = [];
  const s = scope[Number(p.business_scope)];
  // Number(null) is 0 and would pick the 6 km line for a product with no scope set, hence the
  // checks on the raw value. A scope outside 0 to 2 finds no entry and adds no line.
  if (s !== undefined && p.business_scope !== null && p.business_scope !== undefined) lines.push(s);
  const d = deliveryLine(p.delivery_time);
  if (d) lines.push(d);
  lines.push('6公里内配送时间: ' + hours, ...points, '店铺发货&售后', '满' + yuan(p.free_shipping ?? 0) + '元包邮', '极速审核');
  return lines;
}

/** The price in two parts: whole yuan, and the fen always in two digits. */
export function priceParts(fen: unknown): { whole: number; fen: string } {
  // Rounding comes first so that a fractional amount cannot leave a fraction in the fen. 1205
  // splits into whole 12 and fen '05'; input that is not a finite number counts as 0.
  const n = Math.round(Number(fen));
  const f = Number.isFinite(n) ? n : 0;
  // The remainder keeps the sign of the amount, so the subtraction below still leaves a multiple
  // of 100: -1250 gives -50 and a whole part of -12. The sign is dropped from the fen.
  const cents = f % 100;
  return { whole: (f - cents) / 100, fen: String(add0(Math.abs(cents))) };
}

export function freightText(p: ProductRecord): string {
  // Number turns null and the text '0' into 0, so these read as free shipping as well.
  return Number(p.shipping_fee) === 0 ? '快递：免运费' : '快递：' + yuan(p.shipping_fee);
}

/** The product page: banner, price, conditions, evaluation, shop, description, lists and the popup. */
export default class ProductDetail extends Screen<ProductDetailState> {
  state: ProductDetailState = {
    product: '',
    productSpecsS: [],
    gspecList: {},
    goodsInfo: {},
    banner: [],
    bannerIndex: 0,
    detailText: '',
    detailImgs: [],
    collected: false,
    evaluate: undefined,
    sy_commodity_data: undefined,
    alike_commodity_data: [],
    topMenu: TOP_MENU.map((m) => ({ ...m })),
    menuShow: false,
    qrShow: false,
    poster: {},
    canvasId: 'posterCanvas',
    height: 64,
    top: 0,
    scrollH: 0,
    opcity: 0,
    iconOpcity: 0.5,
  };
  /** The specification popup, placed once the table is built. */
  mychild: SpecPopup | null = null;
  /**
   * The toggle, the drawing and the saving have a guard each, so that one kind of work is not tied
   * to another.
   */
  private collecting = new OneAtATime();
  /** The same-category list, paged at the bottom of the screen. */
  private alike = new PagedList();
  /** The lists asked for a moment after the product shows; dropped when the screen closes first. */
  private deferred: TimerId | undefined;
  private drawing = new OneAtATime();
  private saving = new OneAtATime();
  /** Counts the showings of the poster overlay, so that a close after saving closes only its own. */
  private overlayShown = 0;
  /** The showing whose poster was saved: one save per opening. */
  private savedFor = 0;
  /**
   * The pending close of the poster overlay; a further save replaces it and leaving the screen
   * drops it.
   */
  private closeTimer: TimerId | undefined;

  /**
   * Turns the '' placeholder into null, so callers need a single check before using the record.
   */
  get product(): ProductRecord | null {
    return this.state.product === '' ? null : this.state.product;
  }

  override async onLoad(query: Query): Promise<void> {
    this.freshToken();
    const m = this.ctx.metrics;
    // The window width serves as the scroll distance over which onPageScroll takes opcity from 0
    // to 1.
    this.state.scrollH = m.windowWidth();
    // With a status bar of 20, height becomes 64 and top 26.
    this.state.height = m.statusBarHeight() + 44;
    this.state.top = m.statusBarHeight() + 6;

    const id = query.id;
    // Without a usable id nothing is fetched: the product is expected in the store already, put
    // there before this screen opened.
    if (id === undefined || id === '' || id === '0') {
      this.commodityInitialize();
      return;
    }
    const r = await this.request<ProductWithSpecs>(
      'commodity',
      'getProduct',
      { id, token: this.freshToken() },
      { loading: '加载中', mask: true },
    );
    // A failed call leaves before the store is written, so an older commodityData entry is neither
    // replaced nor shown here.
    if (!r.ok) {
      void whileOnTop(this, (nav) => nav.navigateBack());
      return;
    }
    // The store must be filled first, because commodityInitialize takes no argument and reads the
    // record from there.
    this.ctx.store.set('commodityData', r.data);
    this.commodityInitialize();
  }

  /** Puts the stored product in place, then asks for what goes around it. */
  commodityInitialize(): void {
    const stored = this.ctx.store.get('commodityData');
    // The store entry can be missing or of another shape, so both levels are checked. On failure
    // product stays '', and the methods that need it do nothing.
    if (!isRecord(stored) || !isRecord(stored.product)) {
      this.ctx.feedback.showToast({ title: '商品信息有误', icon: 'none' });
      return;
    }
    const product = stored.product as ProductRecord;
    this.state.product = product;
    this.state.productSpecsS = Array.isArray(stored.productSpecsS) ? (stored.productSpecsS as ProductSpec[]) : [];
    this.state.banner = this.bannerOf(product);
    // detail is JSON text; when it does not parse to an object, the description text and pictures
    // keep their earlier values.
    const detail = parseJson<unknown>(product.detail, null);
    if (isRecord(detail)) {
      this.state.detailText = typeof detail.text === 'string' ? detail.text : '';
      this.state.detailImgs = (Array.isArray(detail.imgs) ? detail.imgs : [])
        .filter((k): k is string | number => typeof k === 'string' || typeof k === 'number')
        .map((k) => pictureUrl(this.commodity_img, String(k)));
    }
    // Must follow the assignments of product and productSpecsS above, since getlist reads both
    // from state.
    this.getlist();

    void this.collectFind();
    void this.queryNewEvaluate();
    // A second run within the delay would otherwise leave two timers, and both lists would be
    // asked for twice.
    this.ctx.clock.clearTimeout(this.deferred);
    this.deferred = this.ctx.clock.after(() => {
      this.deferred = undefined;
      void this.getShopCommodityMessage();
      void this.getProductBriefDaoList1();
    }, DEFERRED_MS);
  }

  getlist(): void {
    const p = this.product;
    if (!p) return;
    // The bare name is the imported function, not this method; it builds the specification table
    // and the goods info from the record and its specs.
    const { gspecList, goodsInfo } = getlist(p, this.state.productSpecsS, this.commodity_img);
    this.state.gspecList = gspecList;
    this.state.goodsInfo = goodsInfo;
    // The popup receives the same two objects that state holds, and each run replaces the popup
    // with a new one.
    this.mychild = new SpecPopup(this.ctx, { gspecList, goodsInfo, product: p });
  }

  private bannerOf(p: ProductRecord): string[] {
    const text = p.sub_images;
    if (typeof text !== 'string') return [];
    // sub_images comes in two forms, told apart by a bracket: '["a","b"]' is parsed as JSON, while
    // 'a, b,' is split at the commas. Both give a and b, since keys are trimmed and the blank
    // piece after the last comma is dropped.
    const keys: unknown[] = text.includes('[') ? parseJson<unknown[]>(text, []) : text.split(',');
    return (Array.isArray(keys) ? keys : [])
      .filter((k): k is string | number => (typeof k === 'string' && k.trim() !== '') || typeof k === 'number')
      .map((k) => pictureUrl(this.commodity_img, String(k).trim()));
  }

  // ---- display ----

  get info(): ProductInfoLine {
    // While there is no product the price reads 0 and '00', because priceParts counts undefined as
    // 0, and the freight is empty.
    const p = this.product;
    return {
      price: priceParts(p?.price),
      collected: this.state.collected,
      title: p?.title,
      subtitle: p?.subtitle,
      freight: p ? freightText(p) : '',
      sales: p?.sales_volume,
    };
  }
  get conditions(): string[] {
    return this.product ? conditionLines(this.product) : [];
  }
  get shopPicture(): string {
    return this.product?.head_portrait ? this.setMerchant_img(this.product.head_portrait) : '';
  }
  /** The shop's introduction line; none when the record has none. */
  get shopIntro(): string | null {
    const t = this.product?.presentation;
    return t === null || t === undefined ? null : String(t);
  }
  get shopPicks(): CommoditySummary[] {
    const list = this.state.sy_commodity_data;
    // Entries that are not records go before the cut, so they do not use up one of the six places.
    return Array.isArray(list) ? list.filter(isRecord).slice(0, 6) : [];
  }
  get hasEvaluation(): boolean {
    return isRecord(this.state.evaluate);
  }
  itemPrice(item: CommoditySummary): string {
    return '￥' + yuan(item.price ?? 0);
  }
  /** What a commodity of the picks and of the like goods shows: picture, title and price. */
  tile(item: CommoditySummary): { picture: string; title?: string; price: string } {
    return { picture: this.setCommodity_img(String(item.main_image ?? '')), title: item.title, price: this.itemPrice(item) };
  }

  // ---- server calls around the product ----

  async collectFind(): Promise<void> {
    const p = this.product;
    if (!p) return;
    const out = await this.ctx.server.call<NoRecord>('commodity', 'collectFind', { product_id: p.id, token: this.freshToken() });
    // The reply's code is the answer itself: 200 means collected, another code means not. A call
    // that brings no reply leaves the flag alone.
    if (out.kind === 'reply') this.state.collected = out.reply.code === 200;
  }

  /** The favourite toggle. */
  async collect(): Promise<void> {
    const p = this.product;
    if (!p) return;
    await this.collecting.run(async () => {
      // Read inside the guarded run, so the call to make and the new value both rest on the state
      // at the moment this toggle starts.
      const was = this.state.collected;
      const r = await this.request<NoRecord>(
        'commodity',
        was ? 'collectDelete' : 'collectAdd',
        { product_id: p.id, token: this.freshToken() },
        { loading: '请稍等' },
      );
      // The flag flips only after the server agrees; a failed call leaves the old one showing.
      if (r.ok) this.state.collected = !was;
    });
  }

  async queryNewEvaluate(): Promise<void> {
    const p = this.product;
    if (!p) return;
    const r = await this.request<NewestEvaluationReply>(
      'order',
      'queryNewEvaluate',
      { commodityID: p.id },
      { loading: null, showMsg: false },
    );
    // A reply without an evaluation stores null, which hasEvaluation treats like undefined.
    if (r.ok) this.state.evaluate = r.data?.data ?? null;
  }

  async getShopCommodityMessage(): Promise<void> {
    const p = this.product;
    if (!p) return;
    const r = await this.request<CommodityPage>(
      'commodity',
      'getShopCommodityMessage',
      { ShopId: p.commercial_tenant_id, pager: 0 },
      { loading: null, showMsg: false, failText: '网络错误！' },
    );
    if (r.ok) this.state.sy_commodity_data = Array.isArray(r.data?.data) ? r.data.data : null;
  }

  async getProductBriefDaoList1(): Promise<void> {
    const p = this.product;
    if (!p) return;
    // held tells the pager how many goods are shown, load fetches the page it names, and take
    // appends the reply. The delayed first load and reaching the bottom share this one pager, so
    // the list continues instead of starting over.
    await this.alike.more({
      held: this.state.alike_commodity_data.length,
      load: (page) =>
        this.request<CommodityPage>(
          'commodity',
          'getProductBriefDaoList1',
          { id: p.category_id, page },
          { loading: null, showMsg: false, failText: '网络错误！' },
        ),
      take: (r) => {
        // A list entry that is not a record would stop the whole page from drawing.
        if (r.ok && Array.isArray(r.data?.data)) this.state.alike_commodity_data.push(...r.data.data.filter(isRecord));
      },
    });
  }

  override onReachBottom(): void {
    void this.getProductBriefDaoList1();
  }

  override onUnload(): void {
    // Without these clears, a timer could still send requests or change state after the screen has
    // closed.
    this.ctx.clock.clearTimeout(this.deferred);
    this.deferred = undefined;
    this.ctx.clock.clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  override onPageScroll(e: PageScroll): void {
    const st = this.state;
    // Pulling past the top can report a negative position, which counts as 0.
    const s = Math.max(0, e.scrollTop);
    // A width of 0 would mean dividing by zero, so the fade then counts as complete.
    const r = st.scrollH > 0 ? s / st.scrollH : 1;
    // Once opcity has reached 1, further scrolling below that distance changes nothing visible and
    // is skipped.
    if (st.opcity >= 1 && r >= 1) return;
    st.opcity = r;
    // With a width of 375, a scroll of 150 gives r = 0.4, so opcity is 0.4 and iconOpcity 0.3. r
    // itself can pass 1, hence the floor at 0.
    st.iconOpcity = Math.max(0, 0.5 * (1 - r));
  }

  // ---- taps ----

  back(): void {
    this.ctx.nav.navigateBack();
  }

  bannerChange(index: number): void {
    this.state.bannerIndex = index;
  }

  previewBanner(index: number): void {
    this.ctx.imagePreview.preview(this.state.banner, index);
  }

  previewDetail(index: number): void {
    const url = this.state.detailImgs[index];
    // An index outside the list gives undefined and is ignored. Unlike the banner, a description
    // picture is previewed alone.
    if (url) this.ctx.imagePreview.preview([url], 0);
  }

  /** The evaluation list of this product. */
  common(): void {
    const p = this.product;
    if (p) void this.ctx.nav.navigateTo(route('evaluate_list/evaluate_list', { id: p.id }));
  }

  openItem(item: CommoditySummary): void {
    void this.openCommodity(item.id, 'productDetail');
  }

  override async openShop(shopId?: number | string, url: string = SHOP_HOME): Promise<void> {
    const id = shopId ?? this.product?.commercial_tenant_id;
    if (id === undefined) return;
    const r = await this.requestShop(id);
    if (!r.ok) return;
    // Stored before navigating, so the shop record is in place when the next screen opens.
    this.ctx.store.set('shop_data', r.data?.data);
    await whileOnTop(this, (nav) => nav.navigateTo(url));
  }

  /** Opens the chat with the product's shop. */
  async thisOpenService(): Promise<void> {
    const p = this.product;
    if (!p) return;
    await openChat(this, p.commercial_tenant_id, p.shop_name ?? '', this.setMerchant_img(p.head_portrait ?? ''));
  }

  openShoppingTrolley(): void {
    void this.ctx.nav.navigateTo(PUSHED_CART);
  }

  /** "加入购物车" and "立即购买": open the popup once the table is there. */
  selectSukid(): void {
    // The popup is null until getlist has run, and either table can come out empty; in those cases
    // the tap gets a notice to try again.
    if (this.mychild && !isEmptyObject(this.state.goodsInfo) && !isEmptyObject(this.state.gspecList)) {
      this.mychild.toggleSpec();
      return;
    }
    this.ctx.feedback.showToast({ title: '请稍后再试', duration: 1500, mask: false });
  }

  openMenu(): void {
    this.state.menuShow = true;
  }

  closeMenu(): void {
    this.state.menuShow = false;
  }

  topFunctionalZone(index: number): void {
    const nav = this.ctx.nav;
    // An index without a case does nothing. Case 4 opens no screen; it shows the contact number
    // from the settings for five seconds.
    switch (index) {
      case 0:
        void nav.switchTab('../message/message');
        break;
      case 1:
        void nav.switchTab('../index/index');
        break;
      case 2:
        void nav.switchTab('../personal/personal');
        break;
      case 3:
        void nav.navigateTo(PUSHED_CART);
        break;
      case 4:
        this.ctx.feedback.showToast({ title: '请联系QQ:' + this.ctx.settings.serviceQQ, icon: 'none', duration: 5000 });
        break;
      case 5:
        void nav.navigateTo(FEEDBACK);
        break;
      case 6:
        void this.shareFc();
        break;
    }
  }

  /** "分享": the poster of this product, drawn once at a time, shown over the page. */
  async shareFc(): Promise<void> {
    this.state.menuShow = false;
    const p = this.product;
    if (!p) return;
    const fb = this.ctx.feedback;
    const settings = this.ctx.settings;
    await this.drawing.run(async () => {
      fb.showLoading({ title: '海报生成中', mask: true });
      try {
        const r = await this.ctx.poster.draw({
          kind: 'productShare',
          canvasId: this.state.canvasId,
          delayScale: 20,
          // Handed over as a function, so the items are put together when the drawing asks for
          // them.
          items: () =>
            posterItems(p, {
              transfers: this.transfers,
              background: settings.posterBackground,
              logo: settings.posterLogo,
              picture: this.setCommodity_img(p.main_image ?? ''),
            }),
          onSurface: (surface) => {
            this.state.poster = { ...surface };
          },
        });
        fb.hideLoading();
        // Spread over the current value to keep the surface that onSurface stored during the
        // drawing; saveImage looks for finalPath.
        this.state.poster = { ...this.state.poster, finalPath: r.poster.tempFilePath };
        // A new number for this showing, so a close timer left from an earlier one no longer
        // matches.
        this.overlayShown++;
        this.state.qrShow = true;
      } catch (e) {
        fb.hideLoading();
        fb.showToast({ title: errorText(e), icon: 'none' });
      }
    });
  }

  /** "保存图片": into the photo album; the overlay it was tapped on closes a second later. */
  async saveImage(): Promise<void> {
    const shown = this.overlayShown;
    const path = this.state.poster.finalPath;
    // Both counters start at 0, so a call before the first showing stops here too.
    if (!this.state.qrShow || typeof path !== 'string' || this.savedFor === shown) return;
    // Set before anything is awaited, so a second tap finds the save already claimed. A failed
    // save does not release it; another attempt needs a new showing.
    this.savedFor = shown;
    this.ctx.clock.clearTimeout(this.closeTimer);
    // Started before the save, so the second runs from the tap, however long the album takes.
    this.closeTimer = this.ctx.clock.after(() => {
      this.closeTimer = undefined;
      // If showing 1 is saved, closed by hand and the poster shared again within the second,
      // overlayShown is 2 and this timer leaves the new overlay open.
      if (this.overlayShown === shown) this.state.qrShow = false;
    }, CLOSE_AFTER_SAVE_MS);
    await this.saving.run(async () => {
      // A rejected save becomes false, so it ends in the failure notice.
      const ok = await this.ctx.photoAlbum.saveImage(path, POSTER_FILE).catch(() => false);
      this.ctx.feedback.showToast(ok ? { title: '保存成功', icon: 'success' } : { title: '保存失败', icon: 'none' });
    });
  }

  /** A tap on the overlay. */
  hideQr(): void {
    this.state.qrShow = false;
  }
}
