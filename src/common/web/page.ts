import type { Query } from '../route';
import { Screen } from '../screen';
import { isOperatorPage, pageAddress } from './address';

export interface WebPageState {
  /** The address shown, with the token part where it applies. */
  url: string;
  /** Whether the page is the operator's own (a trusted frame) or someone else's (sandboxed). */
  own: boolean;
}

/** What both web-page screens do on load: the token read now, added only for the operator's own pages. */
export abstract class WebPageScreen extends Screen<WebPageState> {
  state: WebPageState = { url: '', own: false };

  override onLoad(q: Query): void {
    const url = q.url ?? '';
    const token = this.freshToken();
    this.state.url = pageAddress(url, token, this.ctx.settings.webOrigins);
    this.state.own = this.state.url !== '' && isOperatorPage(url, this.ctx.settings.webOrigins);
  }
}
