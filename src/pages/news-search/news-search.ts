import { OneAtATime } from '../../common/oneAtATime';
import { route, type Query } from '../../common/route';
import { Screen } from '../../common/screen';

export interface NewsSearchState {
  /** Always trimmed. */
  key: string;
  /** The query's shop id as received; 0 for all shops. */
  shop_id: number | string;
  /** Newest first; the same keyword may stand in it several times. */
  history: string[];
  showActionSheet: boolean;
  tips: string;
}

export const HISTORY_KEY = 'history';
/** A search that brings the history to this many drops its oldest. */
export const HISTORY_LIMIT = 20;
export const PRODUCT_LIST = '../productList/productList';

/** The history after searching `key`: at the front, the oldest dropped at 20, repeats kept. */
export function recordSearch(history: readonly string[], key: string): string[] {
  if (key === '') return [...history];
  const out = [key, ...history];
  if (out.length >= HISTORY_LIMIT) out.pop();
  return out;
}

/** The stored history: a list of texts, anything else none. */
export function readHistory(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.filter((k): k is string => typeof k === 'string');
}

/** "搜索": a keyword, the recent keywords, and the product list of all shops or of one. */
export default class NewsSearch extends Screen<NewsSearchState> {
  state: NewsSearchState = {
    key: '',
    shop_id: 0,
    history: [],
    showActionSheet: false,
    tips: '确认清空搜索历史吗？',
  };

  private opening = new OneAtATime();

  override onLoad(query: Query): void {
    const id = query.shop_id;
    if (id !== undefined && id !== '0' && id !== '') this.state.shop_id = id;
    this.state.history = readHistory(this.ctx.store.get(HISTORY_KEY));
  }

  /** The input's text, taken over without surrounding blanks. */
  input(value: string): void {
    this.state.key = String(value ?? '').trim();
  }

  cleanKey(): void {
    this.state.key = '';
  }

  back(): void {
    this.ctx.nav.navigateBack();
  }

  /** The button "搜索" or the keyboard's search key; an empty keyword lists everything. */
  async search(): Promise<void> {
    const key = this.state.key;
    // Another search screen on the stack may have written since this one loaded.
    this.state.history = recordSearch(readHistory(this.ctx.store.get(HISTORY_KEY)), key);
    // A refused write keeps the list on screen; the next search writes it again.
    this.ctx.store.set(HISTORY_KEY, [...this.state.history]);
    await this.openList(key);
  }

  /** The right-hand button: "取消" while the keyword is empty, "搜索" otherwise. */
  async action(): Promise<void> {
    if (this.state.key === '') this.back();
    else await this.search();
  }

  async historyItemClick(keyword: string): Promise<void> {
    await this.openList(keyword);
  }

  openActionSheet(): void {
    this.state.showActionSheet = true;
  }

  closeActionSheet(): void {
    this.state.showActionSheet = false;
  }

  /** An entry of the clear sheet: the first clears; every entry writes the history. */
  itemClick(index: number): void {
    if (index === 0) {
      this.state.showActionSheet = false;
      this.state.history = [];
    }
    this.ctx.store.set(HISTORY_KEY, [...this.state.history]);
  }

  private async openList(key: string): Promise<void> {
    await this.opening.run(() => this.ctx.nav.navigateTo(route(PRODUCT_LIST, { key, shop_id: this.state.shop_id })));
  }
}
