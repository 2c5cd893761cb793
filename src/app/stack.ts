/*
 * Keeps the open screens as one current tab plus a list of pushed screens and moves between them.
 * Navigation calls queue on one promise chain, so each starts from the stack its predecessor left.
 * A call that opens a screen resolves the url, checks the page table and builds the screen before
 * it hides or closes anything, so a miss returns false and leaves the view as it was. Only then
 * does it change the view, report through onNavigate and run the load, show and ready handlers.
 * ctx must be set before the first navigation.
 */
import type { AppContext, Navigator } from '../common/context';
import { resolvePath, splitRoute, type Query } from '../common/route';
import type { Screen } from '../common/screen';
import { PAGES, WINDOW_BACKGROUND, pageEntry } from './pages';

export type ScreenClass = new (ctx: AppContext) => Screen<any>;
export type ModelLoader = (path: string) => Promise<ScreenClass | null>;

export interface StackEntry {
  /**
   * Tells apart two entries of the same path; the number is never reused within a stack.
   */
  uid: number;
  path: string;
  query: Query;
  title: string;
  bar: boolean;
  barColor: string;
  background: string;
  tab: boolean;
  screen: Screen<any>;
}

export interface StackView {
  /** Tab screens loaded so far, kept for the life of the app. */
  tabs: StackEntry[];
  currentTab: string;
  /** Pushed screens, bottom first. */
  pushed: StackEntry[];
}

const ENTRY = PAGES[0].path;

/**
 * The screen stack: tab screens load once and stay, a switch closes every pushed
 * screen, relative paths resolve against the top screen, unknown paths open nothing.
 */
export class ScreenStack implements Navigator {
  view: StackView;
  ctx!: AppContext;
  private uid = 1;
  private chain: Promise<unknown> = Promise.resolve();
  /** Told after each change of the pushed screens, so that history can follow. */
  onNavigate: (kind: 'push' | 'replace' | 'back' | 'switch', count: number) => void = () => {};

  constructor(
    private load: ModelLoader,
    private wrap: <T extends object>(o: T) => T = (o) => o,
  ) {
    this.view = wrap({ tabs: [], currentTab: '', pushed: [] });
  }

  /** Opens the entry screen as tab 1. */
  start(ctx: AppContext): Promise<boolean> {
    this.ctx = ctx;
    return this.switchTab('/' + ENTRY);
  }

  entries(): StackEntry[] {
    const tab = this.view.tabs.find((t) => t.path === this.view.currentTab);
    return tab ? [tab, ...this.view.pushed] : [...this.view.pushed];
  }

  topEntry(): StackEntry | undefined {
    return this.entries().at(-1);
  }

  top(): Screen<any> | undefined {
    return this.topEntry()?.screen;
  }

  isTop(screen: object): boolean {
    return this.top() === screen;
  }

  below(screen: object): Screen<any> | undefined {
    const list = this.entries();
    const i = list.findIndex((e) => e.screen === screen);
    // Index 0 (the bottom entry) and -1 (not on the stack) both have nothing below.
    return i > 0 ? list[i - 1].screen : undefined;
  }

  setTitle(screen: object, title: string): void {
    const e = [...this.view.tabs, ...this.view.pushed].find((x) => x.screen === screen);
    if (e) e.title = title;
  }

  navigateTo(url: string): Promise<boolean> {
    return this.serial(() => this.open(url, 'push'));
  }

  redirectTo(url: string): Promise<boolean> {
    return this.serial(() => this.open(url, 'replace'));
  }

  navigateBack(delta = 1): void {
    void this.serial(async () => {
      // With 2 screens pushed, 5 becomes 2; 0, NaN and negative numbers become 1; 1.9 becomes 1.
      // With nothing pushed n is 0, so the tab is never closed.
      const n = Math.min(Math.max(1, Math.trunc(delta) || 1), this.view.pushed.length);
      if (n === 0) return false;
      for (let i = 0; i < n; i++) this.close(this.view.pushed[this.view.pushed.length - 1]);
      this.onNavigate('back', n);
      this.top()?.onShow();
      return true;
    });
  }

  switchTab(url: string): Promise<boolean> {
    return this.serial(async () => {
      const { path } = splitRoute(this.resolve(url));
      const page = pageEntry(path);
      if (!page?.tab) return false;
      let tab = this.view.tabs.find((t) => t.path === path);
      if (!tab) {
        const screen = await this.instantiate(path);
        if (!screen) return false;
        tab = this.makeEntry(path, {}, screen);
        // Has to come before the view changes, since it finds the screen to hide through top().
        this.hideTop();
        // Read before closing, which empties the list: onNavigate is told how many screens went.
        const count = this.view.pushed.length;
        this.closeAllPushed();
        this.view.tabs.push(tab);
        this.view.currentTab = path;
        this.onNavigate('switch', count);
        this.runLoad(screen, {});
        screen.onShow();
        screen.onReady();
        return true;
      }
      if (this.view.currentTab === path && this.view.pushed.length === 0) return true;
      this.hideTop();
      const count = this.view.pushed.length;
      this.closeAllPushed();
      this.view.currentTab = path;
      this.onNavigate('switch', count);
      tab.screen.onShow();
      return true;
    });
  }

  /** The app came back to the foreground: the top screen's show handler runs. */
  foreground(): void {
    this.top()?.onShow();
  }

  /** Resolves once every navigation asked for so far has run. */
  settled(): Promise<unknown> {
    return this.chain;
  }

  private resolve(url: string): string {
    const top = this.topEntry();
    if (url.startsWith('/')) return url.replace(/^\/+/, '');
    // The query is cut off first so that slashes or dots in its values are not taken for path
    // steps.
    const { path, query } = { path: url.split('?')[0], query: url.includes('?') ? url.slice(url.indexOf('?')) : '' };
    return resolvePath(path, top?.path ?? ENTRY) + query;
  }

  private async open(url: string, kind: 'push' | 'replace'): Promise<boolean> {
    const { path, query } = splitRoute(this.resolve(url));
    const page = pageEntry(path);
    if (!page || page.tab) return false;
    const screen = await this.instantiate(path);
    if (!screen) return false;
    const entry = this.makeEntry(path, query, screen);
    // A tab is never replaced: over a tab a replace pushes.
    const replaces = kind === 'replace' && this.view.pushed.length > 0;
    // A replaced screen gets onUnload without onHide; a covered one gets onHide only.
    if (replaces) this.close(this.view.pushed[this.view.pushed.length - 1]);
    else this.hideTop();
    this.view.pushed.push(entry);
    this.onNavigate(replaces ? 'replace' : 'push', 1);
    // The entry is already on the stack here, so onLoad can use setTitle or below. onShow does not
    // wait for an asynchronous load to finish.
    this.runLoad(screen, query);
    screen.onShow();
    screen.onReady();
    return true;
  }

  // Not awaited: a load may itself navigate (a router screen replaces itself).
  private runLoad(screen: Screen<any>, query: Query): void {
    // A failed load, thrown or rejected, is only logged: the screen stays open.
    const report = (e: unknown) => this.ctx.log.debug('load failed: ' + (e instanceof Error ? e.message : String(e)));
    try {
      const r = screen.onLoad(query);
      if (r) r.catch(report);
    } catch (e) {
      report(e);
    }
  }

  /**
   * A loader that rejects counts as no screen, so the navigation gives false instead of failing.
   */
  private async instantiate(path: string): Promise<Screen<any> | null> {
    let Cls: ScreenClass | null = null;
    try {
      Cls = await this.load(path);
    } catch {
      Cls = null;
    }
    if (!Cls) return null;
    const screen = this.wrap(new Cls(this.ctx));
    // Set after construction, so constructors and field initializers cannot read this value yet.
    screen.route = path;
    return screen;
  }

  private makeEntry(path: string, query: Query, screen: Screen<any>): StackEntry {
    const page = pageEntry(path)!;
    return {
      uid: this.uid++,
      path,
      query,
      title: page.title ?? this.ctx.settings.appName,
      bar: page.bar,
      barColor: page.barColor ?? WINDOW_BACKGROUND,
      background: page.background ?? WINDOW_BACKGROUND,
      tab: !!page.tab,
      screen,
    };
  }

  private hideTop(): void {
    this.top()?.onHide();
  }

  private close(entry: StackEntry | undefined): void {
    if (!entry) return;
    // Removed before onUnload runs, so the handler sees the stack without its screen. The entry
    // must be in pushed: for any other, indexOf gives -1 and splice would take the last one.
    this.view.pushed.splice(this.view.pushed.indexOf(entry), 1);
    entry.screen.onUnload();
  }

  private closeAllPushed(): void {
    while (this.view.pushed.length) this.close(this.view.pushed[this.view.pushed.length - 1]);
  }

  /**
   * The queue's copy swallows a rejection, so one failed step does not stop later ones, while the
   * caller still gets it through run. A step must not await another navigation: that one would
   * wait for the step to end.
   */
  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(fn, fn);
    this.chain = run.catch(() => undefined);
    return run;
  }
}
