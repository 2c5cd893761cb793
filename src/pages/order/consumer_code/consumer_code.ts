import { QrCodeScreen } from '../../../components/controls/qrcode/qrCodeScreen';
import type { Query } from '../../../common/route';
import type { Screen } from '../../../common/screen';

export const DRAW_AFTER_MS = 500;

export interface ConsumerCodeState {
  /** The consumption code as the route carried it, unchanged. */
  val: string;
}

/** "券码": an in-shop order's consumption code as a QR code for the merchant to scan. */
export default class ConsumerCode extends QrCodeScreen<ConsumerCodeState> {
  state: ConsumerCodeState = { val: '' };

  constructor(ctx: ConstructorParameters<typeof Screen>[0]) {
    super(ctx, { cid: 'consumer_code', drawAfterMs: DRAW_AFTER_MS });
  }

  protected take(query: Query): void {
    this.state.val = query.code ?? '';
    this.qrcode.settings.val = this.state.val;
  }
}
