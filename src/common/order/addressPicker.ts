// How both checkouts reach the member's address: the default one asked for at load, the address
// row, and the question asked while no address is chosen.

import { isRecord } from './records';
import type { DefaultSiteReply, MemberSite } from '../address/records';
import { OneAtATime, whileOnTop } from '../oneAtATime';
import { route } from '../route';
import type { Helpers } from '../screen';

/** The address list, from the checkouts' own folder; it hands the chosen address back to them. */
export const ADDRESS_PICKER = route('../../personal/address/address', { entrance: 'creationOrder' });

/** A checkout as the address list writes back on it. */
type Checkout = Helpers & { siteis: boolean };

/** How a checkout asks for its default address; the two checkouts differ in these. */
export interface DefaultSiteCall {
  /** The token sent. */
  token: string;
  /** A failed call: this text in a modal whose OK goes back. Without it: the client's notice, and back at once. */
  failModal?: string;
  /** Only the OK of "请选择收货地址" goes on; without it, the question closed in any way does. */
  onlyOnOk?: boolean;
}

/** Its guards; each call is handed the checkout as the app holds it (the stack knows that one, not the bare object). */
export class AddressPicker {
  private opening = new OneAtATime();
  /** One "请选择收货地址" at a time: a show while it is up (the app back in the foreground) asks nothing more. */
  private asking = new OneAtATime();

  /**
   * The member's default address; null when there is none, after the checkout has asked for one
   * (a refusal's `msg` in its place, going back where it speaks of logging in) or gone back.
   */
  async defaultSite(screen: Checkout, call: DefaultSiteCall): Promise<MemberSite | null> {
    const r = await screen.request<DefaultSiteReply>(
      'member',
      'getDefaultSite',
      { token: call.token },
      { loading: '请稍等...', mask: true, showMsg: false, failText: call.failModal === undefined ? undefined : null },
    );
    // A success without an address is no default address.
    const site = r.ok ? r.data?.site : undefined;
    if (isRecord(site)) return site;
    // Left meanwhile (the browser's back): going back again would close the screen below.
    if (!screen.ctx.nav.isTop(screen)) return null;
    const feedback = screen.ctx.feedback;
    if (!r.ok && !r.reply) {
      if (call.failModal === undefined) {
        screen.ctx.nav.navigateBack();
      } else {
        await feedback.showModal({ title: '提示！', content: call.failModal, showCancel: false });
        await whileOnTop(screen, (nav) => nav.navigateBack());
      }
      return null;
    }
    // A success's msg ("操作成功") is no reason: a success without an address just asks for one.
    const msg = r.ok ? '' : (r.reply?.msg ?? '');
    const res = await feedback.showModal({ title: '提示！', content: msg || '请选择收货地址', showCancel: false });
    if ((call.onlyOnOk && !res.confirm) || !screen.ctx.nav.isTop(screen)) return null;
    if (msg.includes('登录')) {
      screen.ctx.nav.navigateBack();
      return null;
    }
    screen.siteis = true;
    await screen.ctx.nav.navigateTo(ADDRESS_PICKER);
    return null;
  }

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
