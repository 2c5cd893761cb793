import type { Query } from '../../../common/route';
import { route } from '../../../common/route';
import { isOperatorPage, isWebAddress, WEB_TITLED } from '../../../common/web/address';
import { WebPageScreen, type WebPageState } from '../../../common/web/page';
import type { TimerId } from '../../../platform/ports';

/** What the screen asks of the embedded web-page view. */
export interface EmbeddedPage {
  /** Whether its content has rendered; rejects when the view cannot tell. */
  rendered(): Promise<boolean>;
}

interface State extends WebPageState {
  /** Distance of the embedded view from the top of the window, in pixels. */
  top: number;
}

/** The operator's page over the whole window, moved into place once its content has rendered. */
export default class WebViewPlain extends WebPageScreen {
  override state: State = { url: '', own: false, top: 0 };
  private page: EmbeddedPage | null = null;
  private timer: TimerId | undefined;
  private closed = false;

  override onLoad(q: Query): void {
    const url = q.url ?? '';
    if (isWebAddress(url) && !isOperatorPage(url, this.ctx.settings.webOrigins)) {
      // Someone else's page is shown only under the title bar, in a sandboxed frame.
      this.closed = true;
      void this.ctx.nav.redirectTo(route(WEB_TITLED, { url }));
      return;
    }
    super.onLoad(q);
  }

  /** The view hands over its embedded page once it is mounted. */
  attach(page: EmbeddedPage | null): void {
    this.page = page;
  }

  override onReady(): void {
    if (this.closed) return;
    this.later(() => {
      this.state.top = 70;
      this.check();
    }, 100);
  }

  override onUnload(): void {
    this.closed = true;
    this.ctx.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** One check at a time: each sets the next until the content has rendered. */
  private check(): void {
    this.later(async () => {
      let rendered = false;
      try {
        rendered = this.page ? await this.page.rendered() : false;
      } catch {
        rendered = false;
      }
      if (this.closed) return;
      if (rendered) {
        this.later(() => {
          this.state.top = 0;
        }, 200);
      } else this.check();
    }, 500);
  }

  private later(fn: () => void | Promise<void>, ms: number): void {
    if (this.closed) return;
    this.timer = this.ctx.clock.after(() => {
      this.timer = undefined;
      if (!this.closed) void fn();
    }, ms);
  }
}
