import type { AppContext } from '../common/context';
import { route } from '../common/route';
import type { FeedbackSlot } from '../platform/feedback';
import type { HistoryPort } from '../platform/ports';
import type { ScreenStack } from './stack';

/** A fragment that names a screen of the app, as the app writes it. */
const isLink = (link: string) => link.startsWith('/pages/');

/**
 * Keeps the browser's history in step with the screen stack. Each pushed screen is one
 * entry that carries the number of pushed screens and a link to the top screen, so that a
 * reload or a shared link opens it again. The browser's back closes an open dialog (as its
 * cancel button would) or sheet first, else goes back one screen; forward has no screen to
 * bring back, so the app stays; going back in the app moves history along; a link typed
 * into the running app opens over the screen on top.
 */
export class HistorySync {
  /** Moves of our own still to land; they are not the member's. */
  private ignoreMoves = 0;
  /** The stack is going back because the browser already did. */
  private fromBrowser = false;

  constructor(
    private stack: ScreenStack,
    private history: HistoryPort,
    private dialogs: Pick<FeedbackSlot, 'modals' | 'answer'>,
  ) {
    stack.onNavigate = (kind, n) => this.followStack(kind, n);
    history.onMove(() => this.onMove());
  }

  /** Opens the entry screen, then the screen the address names (a reload, a shared link) over it. */
  async start(ctx: AppContext): Promise<void> {
    const { link } = this.history.current();
    const named = isLink(link) ? link : '';
    if (named) this.history.replace(null, '');
    await this.stack.start(ctx);
    if (named) await this.open(named);
    this.history.onLinkEntered(() => this.onLinkEntered());
  }

  private get depth(): number {
    return this.stack.view.pushed.length;
  }

  /** The link of the address: the pushed screen on top, or none on a tab. */
  private here(): string {
    const top = this.stack.topEntry();
    return !top || top.tab ? '' : route('/' + top.path, top.query);
  }

  // A tab opens by switching; any other screen is pushed.
  private async open(link: string): Promise<void> {
    if (!(await this.stack.switchTab(link))) await this.stack.navigateTo(link);
  }

  private followStack(kind: 'push' | 'replace' | 'back' | 'switch', n: number): void {
    if (kind === 'push') this.history.push(this.depth, this.here());
    else if (kind === 'replace') this.history.replace(this.history.current().depth, this.here());
    else if (n > 0) {
      if (this.fromBrowser) {
        this.fromBrowser = false;
        return;
      }
      this.ignoreMoves++;
      this.history.go(-n);
    }
  }

  private onMove(): void {
    const at = this.history.current();
    // A typed link comes here first; onLinkEntered opens it.
    if (at.depth === null && isLink(at.link)) return;
    if (this.ignoreMoves > 0) {
      this.ignoreMoves--;
      return;
    }
    if ((at.depth ?? 0) > this.depth) {
      this.ignoreMoves++;
      this.history.go(-1);
      return;
    }
    // An open dialog or sheet takes the press, and the screen under it stays with its entry put back.
    if (this.dialogs.modals.length) {
      this.history.push(this.depth, this.here());
      this.dialogs.answer(false);
      return;
    }
    const sheet = this.history.takeHeldBack();
    if (sheet) {
      this.history.push(this.depth, this.here());
      sheet();
      return;
    }
    if (this.depth) {
      this.fromBrowser = true;
      this.stack.navigateBack(1);
    }
  }

  // Entries of our own carry a depth; the one the browser adds for a typed link has none.
  private onLinkEntered(): void {
    const at = this.history.current();
    if (at.depth !== null || !isLink(at.link)) return;
    this.history.replace(null, '');
    void this.open(at.link);
  }
}
