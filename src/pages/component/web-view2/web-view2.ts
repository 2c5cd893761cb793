import { WebPageScreen } from '../../../common/web/page';

/** A web page under the standard title bar; someone else's page sits in a sandboxed frame. */
export default class WebViewTitled extends WebPageScreen {}
