import { SHOP_PRICE_FALLING, SHOP_PRICE_RISING } from '../../../common/product/records';
import { Part } from '../../../common/screen';
import type { ShopSortOrder } from '../../../common/shop/records';

export const SORT_TABS = ['综合', '销量', '新品', '价格'] as const;
export const PRICE_UP = '￥从低到高';
export const PRICE_DOWN = '￥从高到低';

export interface SortState {
  current: number;
  /** The price label is shown. */
  priceUpDown0: boolean;
  /** The price direction: true shows "从低到高" and sends the rising order. */
  priceUpDown1: boolean;
  synthesize: number;
  sales_volume_rank: number;
  price_rank: number;
}

/**
 * The sort bar of the all-goods view. It is made anew each time the view shows, and
 * then shows the tab and price label of the order the shop home holds.
 */
export class SortTabs extends Part<SortState> {
  state: SortState;

  constructor(ctx: ConstructorParameters<typeof Part>[0], held: ShopSortOrder) {
    super(ctx);
    const s = Number(held.synthesize);
    const v = Number(held.sales_volume_rank);
    const p = Number(held.price_rank);
    const current = p ? 3 : v ? 1 : s ? 0 : 2;
    this.state = {
      current,
      priceUpDown0: current === 3,
      priceUpDown1: current === 3 && p === SHOP_PRICE_RISING,
      synthesize: s,
      sales_volume_rank: v,
      price_rank: p,
    };
  }

  get priceLabel(): string | null {
    return this.state.priceUpDown0 ? (this.state.priceUpDown1 ? PRICE_UP : PRICE_DOWN) : null;
  }

  /** A tab (0 to 3): the order it stands for, which the host loads. */
  tap(index: number): ShopSortOrder {
    const st = this.state;
    st.current = index;
    st.synthesize = 0;
    st.sales_volume_rank = 0;
    st.price_rank = 0;
    st.priceUpDown0 = false;
    if (index === 0) st.synthesize = 1;
    else if (index === 1) st.sales_volume_rank = 1;
    else if (index === 3) {
      st.priceUpDown0 = true;
      st.priceUpDown1 = !st.priceUpDown1;
      // The order sent is the one the label names, in the server's values.
      st.price_rank = st.priceUpDown1 ? SHOP_PRICE_RISING : SHOP_PRICE_FALLING;
    }
    return { synthesize: st.synthesize, sales_volume_rank: st.sales_volume_rank, price_rank: st.price_rank };
  }
}
