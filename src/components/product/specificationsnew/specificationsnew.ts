/*
 * Keeps the choice of one value per option and works out which stock row it designates. Rows are
 * indexed once by a key of value ids joined with "_"; a tap changes the selection, after which the
 * availability of the values and the designated row are both worked out afresh. Price, stock and
 * submission read that row, so they follow the selection without further bookkeeping. Submission
 * either sends the row to the cart or stores it for checkout, one at a time.
 */
import type { AppContext } from '../../../common/context';
import { toFen, yuan } from '../../../common/format';
import type { GoodsInfo, ProductRecord, SpecRow, SpecTable } from '../../../common/product/records';
import { OneAtATime } from '../../../common/oneAtATime';
import { Part, type NoRecord } from '../../../common/screen';
import type { CountUpdate } from '../../controls/number-box/number-box';

export interface SpecPopupProps {
  gspecList: SpecTable;
  goodsInfo: GoodsInfo;
  product: ProductRecord;
}

/** No choice at an option position; distinct from every id, 0 included. */
export type Choice = number | '';

export interface SpecPopupState {
  specClass: 'none' | 'show' | 'hide';
  shopItemInfo: Map<string, SpecRow>;
  /**
   * Indexed by option position, and may be shorter than the option list: positions past its end
   * count as open.
   */
  selectArr: Choice[];
  subIndex: number[];
  /**
   * Names of the options still open, by position; a chosen option's entry is blanked and is
   * skipped in the prompt.
   */
  skutitlenamelist: string[];
  isShows: boolean[][];
  goodsInfoNew: SpecRow | Record<string, never>;
  skuId: number | '';
  skutitlename: string;
  count: number;
}

/** The row handed to checkout when buying at once: the product with the chosen row's fields. */
export type BuyNowRow = ProductRecord & {
  merchant_id: 0;
  product_price: number;
  product_specs: string;
  count: number;
  subtotal: number;
  arrive_time: unknown;
};

export const CLOSING_MS = 250;
export const CHECKOUT = '../order/createOrder/createOrders';

/**
 * Open positions become empty parts so that the others keep their place: [0, 1] gives "0_1" and
 * ['', 3] gives "_3". Id 0 is kept as a real choice.
 */
function keyOf(selection: readonly Choice[]): string {
  return Array.from(selection, (c) => (c === '' || c === undefined ? '' : String(c))).join('_');
}

/**
 * The state holds an empty object while no row is designated, so the presence of `id` tells the
 * two apart.
 */
function hasRow(row: SpecPopupState['goodsInfoNew']): row is SpecRow {
  return 'id' in row;
}

/** The specification popup: one value per option, the row it designates, a quantity, cart or buy. */
export class SpecPopup extends Part<SpecPopupState> {
  state: SpecPopupState = {
    specClass: 'none',
    shopItemInfo: new Map(),
    selectArr: [],
    subIndex: [],
    skutitlenamelist: [],
    isShows: [],
    goodsInfoNew: {},
    skuId: '',
    skutitlename: '',
    count: 1,
  };
  /** One submission at a time, of either button. */
  private sending = new OneAtATime();

  constructor(
    ctx: AppContext,
    public props: SpecPopupProps,
  ) {
    super(ctx);
    // Of rows with equal `specs`, the last one stays in the index.
    for (const row of this.rows) this.state.shopItemInfo.set(row.specs, row);
    // Must be filled before `checkItem`, which builds the opening prompt from these names.
    this.state.skutitlenamelist = this.options.map((o) => o.spec_name);
    this.checkItem();
  }

  get rows(): SpecRow[] {
    return this.props.gspecList.goods_spec ?? [];
  }
  get options() {
    return this.props.gspecList.spec_info_list ?? [];
  }

  get chosenRow(): SpecRow | null {
    return hasRow(this.state.goodsInfoNew) ? this.state.goodsInfoNew : null;
  }

  get thumb(): string {
    return (this.state.goodsInfoNew as { thumb?: string }).thumb ?? this.props.goodsInfo.thumb;
  }

  /** "¥" and yuan as a plain decimal; the product's price while no row (or a row at 0) is chosen. */
  get priceText(): string {
    const row = this.chosenRow;
    const price = row && Number(row.price) !== 0 ? row.price : this.props.goodsInfo.price;
    return '¥' + yuan(toFen(price));
  }

  get stockText(): string {
    const row = this.chosenRow;
    const stock = row && Number(row.stock) !== 0 ? row.stock : this.props.goodsInfo.stock;
    return '库存：' + stock + '件';
  }

  toggleSpec(): void {
    const st = this.state;
    if (st.specClass === 'none') st.specClass = 'show';
    else if (st.specClass === 'show') {
      st.specClass = 'hide';
      this.ctx.clock.after(() => {
        // Checked again because an add that succeeds during the delay sets "none", after which the
        // popup may have been reopened; the old timer must not hide it then.
        if (this.state.specClass === 'hide') this.state.specClass = 'none';
      }, CLOSING_MS);
    }
  }

  stopPrevent(): void {}

  /** A full selection can be completed: some position still open, or its row exists with stock. */
  isMay(selection: readonly Choice[]): boolean {
    // An open position answers yes without a look at the stock, so values are ruled out only once
    // the other options are chosen.
    for (let i = 0; i < selection.length; i++) if (selection[i] === '' || selection[i] === undefined) return true;
    const row = this.state.shopItemInfo.get(keyOf(selection));
    return !!row && Number(row.stock) !== 0;
  }

  /**
   * Tries each value in its option's place with the other choices fixed. With id 1 chosen second,
   * trying id 2 first looks up "2_1" and asks whether that row has stock.
   */
  checkItem(): void {
    const full: Choice[] = this.options.map((_, i) => this.choiceAt(i));
    const isShows: boolean[][] = [];
    this.options.forEach((option, i) => {
      const kept = full[i];
      isShows[i] = option.value.map((value) => {
        full[i] = Number(value.spec_value_id);
        const ok = this.isMay(full);
        // Also written to the option table received in the props, so whoever holds that table sees
        // the flag change.
        value.isShow = ok;
        return ok;
      });
      // Puts the real choice back; otherwise the next option would be tried against the last value
      // tested here.
      full[i] = kept;
    });
    this.state.isShows = isShows;
    this.getinfo(this.state.selectArr);
  }

  /**
   * Row, id and title change together, so `skuId` is empty exactly when no row is designated.
   */
  getinfo(selection: readonly Choice[]): void {
    const st = this.state;
    const row = st.shopItemInfo.get(keyOf(selection));
    if (row) {
      st.goodsInfoNew = row;
      st.skutitlename = '已选择：' + row.title;
      st.skuId = row.id;
    } else {
      st.goodsInfoNew = {};
      st.skuId = '';
      st.skutitlename = '请选择 ' + st.skutitlenamelist.filter((t) => t !== '' && t !== undefined).join(',');
    }
  }

  /**
   * Choosing another value replaces the option's choice, and choosing the same one clears it.
   */
  specificationBtn(id: number, n: number, index: number, isShow: boolean, name: string): void {
    if (!isShow) return;
    const st = this.state;
    const current = this.choiceAt(n);
    if (current === '' || current !== Number(id)) {
      // Fills the skipped positions, so choosing id 3 at position 1 first gives ['', 3] and not an
      // array with a hole.
      while (st.selectArr.length < n) st.selectArr.push('');
      st.selectArr[n] = Number(id);
      st.subIndex[n] = index;
      st.skutitlenamelist[n] = '';
    } else {
      st.selectArr[n] = '';
      st.subIndex[n] = -1;
      st.skutitlenamelist[n] = name;
    }
    this.checkItem();
  }

  countUpdate(e: CountUpdate): void {
    this.state.count = e.value;
  }

  /**
   * Both checks come before the loading indicator, so their early returns have nothing to hide. A
   * call made while another is running sends nothing.
   */
  async submitnew(kind: 'join' | 'buy'): Promise<void> {
    await this.sending.run(async () => {
      const fb = this.ctx.feedback;
      const token = this.freshToken();
      const st = this.state;
      const row = this.chosenRow;
      if (st.skuId === '' || !row) {
        fb.showToast({ title: '请选择规格', duration: 1500, mask: false });
        return;
      }
      if (Number(st.count) > Number(row.stock)) {
        fb.showToast({ title: '库存不足！', icon: 'none' });
        return;
      }
      fb.showLoading({ title: '请稍等...', mask: true });
      if (kind === 'buy') {
        // Hidden before the push: checkout shows its own indicator as it loads.
        fb.hideLoading();
        this.ctx.store.set('shops', { '0shop_id': [this.buyNowRow(row)] });
        // Awaited inside the run, so further submissions stay blocked until the push has settled.
        await this.ctx.nav.navigateTo(CHECKOUT);
        return;
      }
      try {
        const r = await this.request<NoRecord>(
          'commodity',
          'ShoppingTrolleyAdd',
          { product_id: this.props.product.id, product_specs_id: st.skuId, count: st.count, token },
          { loading: null },
        );
        if (r.ok) {
          if (r.reply.msg) fb.showToast({ title: r.reply.msg, icon: 'none' });
          st.specClass = 'none';
        }
      } finally {
        // Runs after a refusal or an exception as well, so the indicator cannot stay up.
        fb.hideLoading();
      }
    });
  }

  /**
   * The product is spread first so that the row's fields win: `id` becomes the row's, and the
   * product object itself is not changed. Amounts are in fen, for example 2 × 250 = 500.
   */
  buyNowRow(row: SpecRow): BuyNowRow {
    const product = this.props.product;
    const product_price = toFen(row.price);
    const count = Number(this.state.count);
    return {
      ...product,
      id: row.id,
      merchant_id: 0,
      product_price,
      product_specs: row.title,
      count,
      subtotal: count * product_price,
      arrive_time: product.delivery_time,
    };
  }

  /**
   * Treats a position past the end like a cleared one, while 0 passes through as an id.
   */
  private choiceAt(n: number): Choice {
    const c = this.state.selectArr[n];
    return c === undefined || c === '' ? '' : Number(c);
  }
}
