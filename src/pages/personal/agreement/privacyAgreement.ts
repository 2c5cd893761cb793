import { Screen } from '../../../common/screen';
import type { DocBlock } from '../../../common/side/documents/blocks';
import { privacyPolicy } from '../../../common/side/documents/privacyPolicy';

/** The privacy policy: fixed text, nothing fetched, stored or timed. */
export default class PrivacyAgreement extends Screen<Record<string, never>> {
  state = {};
  readonly blocks: DocBlock[] = privacyPolicy(this.ctx.settings);
}
