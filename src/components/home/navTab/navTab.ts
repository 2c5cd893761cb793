import type { AppContext } from '../../../common/context';
import { Part } from '../../../common/screen';

export interface NavTabState {
  tabClick: number;
  isLeft: number;
  isWidth: number;
  isLongWidth: number;
  toView: string;
  tabTitle: string[];
}

/** Up to this many titles share the width in a fixed row; more scroll. */
export const SHORT_MAX = 5;
/** Titles to the screen width in the scrolling row. */
export const LONG_VISIBLE = 7;

/** The strip of category titles with its sliding underline. */
export class NavTab extends Part<NavTabState> {
  state: NavTabState = { tabClick: 0, isLeft: 0, isWidth: 0, isLongWidth: 0, toView: '', tabTitle: [] };
  private windowWidth = 0;

  constructor(
    ctx: AppContext,
    private emitChange: (index: number) => void,
  ) {
    super(ctx);
    this.state.toView = 'id0';
  }

  /** The screen metrics have arrived. */
  measure(): void {
    this.windowWidth = this.ctx.metrics.windowWidth();
    this.state.isLongWidth = this.windowWidth / LONG_VISIBLE;
    this.state.isWidth = this.widthFor(this.state.tabTitle.length);
  }

  /** The host hands a new list; the marks stay until the next selection. */
  setTitles(titles: string[]): void {
    this.state.tabTitle = Array.isArray(titles) ? titles : [];
    this.state.isWidth = this.widthFor(this.state.tabTitle.length);
  }

  get layout(): 'shortTab' | 'longTab' {
    return this.state.tabTitle.length <= SHORT_MAX ? 'shortTab' : 'longTab';
  }

  navClick(index: number): void {
    this.emitChange(index);
    this.state.tabClick = index;
    this.state.isLeft = index * this.state.isWidth;
  }

  longClick(index: number): void {
    this.state.toView = 'id' + Math.max(index - 3, 0);
    this.state.tabClick = index;
    this.state.isLeft = index * this.state.isLongWidth;
    this.emitChange(index);
  }

  tap(index: number): void {
    if (this.layout === 'shortTab') this.navClick(index);
    else this.longClick(index);
  }

  private widthFor(count: number): number {
    return this.windowWidth && count ? this.windowWidth / count : 0;
  }
}
