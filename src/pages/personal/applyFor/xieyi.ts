import { Screen } from '../../../common/screen';
import type { DocBlock } from '../../../common/side/documents/blocks';
import { entryAgreement } from '../../../common/side/documents/entryAgreement';

/** The agreement a merchant reads before applying: fixed text. */
export default class Xieyi extends Screen<Record<string, never>> {
  state = {};
  readonly blocks: DocBlock[] = entryAgreement(this.ctx.settings);
}
