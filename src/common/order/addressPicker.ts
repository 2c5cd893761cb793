// How both checkouts reach the member's address list: the address row, and the question asked
// while no address is chosen.

import { OneAtATime, whileOnTop } from '../oneAtATime';
import { route } from '../route';
import type { Helpers } from '../screen';

/** The address list, from the checkouts' own folder; it hands the chosen address back to them. */
export const ADDRESS_PICKER = route('../../personal/address/address', { entrance: 'creationOrder' });

/** Its guards; each call is handed the checkout as the app holds it (the stack knows that one, not the bare object). */
export class AddressPicker {
  private opening = new OneAtATime();
  /** One "请选择收货地址" at a time: a show while it is up (the app back in the foreground) asks nothing more. */
  private asking = new OneAtATime();

  /** The address row; a second tap while the list is opening opens nothing. */
  async open(screen: Helpers): Promise<boolean> {
    return (await this.opening.run(() => screen.ctx.nav.navigateTo(ADDRESS_PICKER))) ?? false;
  }

  /** "请选择收货地址"; its OK opens the list while the checkout is still on top. */
  async ask(screen: Helpers): Promise<void> {
    await this.asking.run(async () => {
      const res = await screen.ctx.feedback.showModal({ title: '提示！', content: '请选择收货地址', showCancel: false });
      if (res.confirm) await whileOnTop(screen, (nav) => nav.navigateTo(ADDRESS_PICKER));
    });
  }
}
