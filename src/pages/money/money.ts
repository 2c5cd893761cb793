import { Screen } from '../../common/screen';

/** An empty page that no screen opens. */
export default class Money extends Screen<object> {
  state = {};
}
