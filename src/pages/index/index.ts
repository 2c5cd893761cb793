import { Screen } from '../../common/screen';

export interface IndexState {
  ready: boolean;
}

/** The home tab, the entry screen. */
export default class IndexScreen extends Screen<IndexState> {
  state: IndexState = { ready: false };

  override onLoad(): void {
    this.state.ready = true;
  }
}
