import type { Query } from '../../../common/route';
import { route } from '../../../common/route';
import { Screen } from '../../../common/screen';
import { isOperatorPage, isWebAddress, WEB_PLAIN, WEB_TITLED } from '../../../common/web/address';

interface State {
  url: string;
}

/** The web-page router: reads the selector in front of the address and replaces itself. */
export default class WebViewRouter extends Screen<State> {
  state: State = { url: '' };

  override onLoad(q: Query): void {
    this.state.url = q.url ?? '';
    const url = this.state.url;
    let plain = false;
    let address = url;
    if (url[0] === '1') {
      plain = true;
      address = url.slice(1);
    } else if (url[0] === '2') {
      address = url.slice(1);
    }
    if (address !== '' && !isWebAddress(address)) {
      // Not a web address: nothing opens, and the router does not stay on the stack.
      this.ctx.nav.navigateBack();
      return;
    }
    // Someone else's page never fills the window: it goes to the screen with the title bar.
    if (plain && !isOperatorPage(address, this.ctx.settings.webOrigins)) plain = false;
    void this.ctx.nav.redirectTo(route(plain ? WEB_PLAIN : WEB_TITLED, { url: address }));
  }
}
