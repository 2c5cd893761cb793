/*
 * Reads the circle in view from the store once, on load, and holds it in state for display; no
 * request is sent from here.
 */
import { circleInView, CIRCLE_KEY, type Circle } from '../../../common/circle/records';
import { Screen } from '../../../common/screen';

export interface CliquePresentationState {
  cliqueData: Circle | null;
}

/** The circle's icon, name, creation date and introduction. */
export default class CliquePresentation extends Screen<CliquePresentationState> {
  state: CliquePresentationState = { cliqueData: null };

  override onLoad(): void {
    this.state.cliqueData = circleInView(this.ctx.store.get(CIRCLE_KEY));
  }
}
