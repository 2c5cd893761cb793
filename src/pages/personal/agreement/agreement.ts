import { Screen } from '../../../common/screen';
import type { DocBlock } from '../../../common/side/documents/blocks';
import { userAgreement } from '../../../common/side/documents/userAgreement';

/** The user registration agreement: fixed text, nothing fetched, stored or timed. */
export default class Agreement extends Screen<Record<string, never>> {
  state = {};
  readonly blocks: DocBlock[] = userAgreement(this.ctx.settings);
}
