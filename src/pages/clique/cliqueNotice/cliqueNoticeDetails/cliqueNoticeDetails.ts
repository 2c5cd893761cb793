/*
 * Takes the notice left in the store under NOTICE_KEY when the screen loads and keeps it in state,
 * or null when the stored value is missing, a primitive or an array.
 */
import { NOTICE_KEY, type CircleNotice } from '../../../../common/circle/records';
import { Screen } from '../../../../common/screen';

export interface CliqueNoticeDetailsState {
  cliqueNoticeDetails: CircleNotice | null;
}

/** One notice in full, as the list handed it over. */
export default class CliqueNoticeDetails extends Screen<CliqueNoticeDetailsState> {
  state: CliqueNoticeDetailsState = { cliqueNoticeDetails: null };

  override onLoad(): void {
    const n = this.ctx.store.get(NOTICE_KEY);
    this.state.cliqueNoticeDetails = n && typeof n === 'object' && !Array.isArray(n) ? (n as CircleNotice) : null;
  }
}
