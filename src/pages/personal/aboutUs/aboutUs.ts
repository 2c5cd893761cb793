import { Screen } from '../../../common/screen';
import { aboutPage, type AboutPage } from '../../../common/side/documents/about';

/** The page about the mall and its operator: fixed text and the operator's settings. */
export default class AboutUs extends Screen<Record<string, never>> {
  state = {};
  readonly page: AboutPage = aboutPage(this.ctx.settings);
}
