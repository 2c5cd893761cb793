import { route } from '../../common/route';
import { Screen } from '../../common/screen';

/** The payment went through: on to the delivery orders or the home tab. */
export default class PaySuccess extends Screen<object> {
  state = {};

  viewOrders(): Promise<boolean> {
    return this.ctx.nav.redirectTo(route('../order/order_list/order_list', { tbIndex: 0 }));
  }

  goHome(): Promise<boolean> {
    return this.ctx.nav.switchTab('/pages/index/index');
  }
}
