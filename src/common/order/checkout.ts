// What both checkouts are to the address list and to their frame (`checkoutPage`): the address
// the list writes back, the address row and its question, and the sum to pay with its submission.

import { parseRegion, type MemberSite, type PickedSite } from '../address/records';
import { OneAtATime } from '../oneAtATime';
import { Screen } from '../screen';
import { AddressPicker } from './addressPicker';

export interface CheckoutState {
  site: PickedSite | null;
  siteis: boolean;
}

export abstract class Checkout<S extends CheckoutState> extends Screen<S> {
  /** One submission at a time; the view disables "提交订单" while it runs. */
  readonly submission = new OneAtATime();
  protected readonly address = new AddressPicker();

  // The address list writes these back on the screen below it.
  get site(): PickedSite | null {
    return this.state.site;
  }
  set site(v: PickedSite | MemberSite | null) {
    this.state.site = v ? { ...v, region: parseRegion(v.region) } : null;
  }
  get siteis(): boolean {
    return this.state.siteis;
  }
  set siteis(v: boolean) {
    this.state.siteis = v;
  }

  /** The address row; a second tap while the list is opening opens nothing. */
  openAddress(): Promise<boolean> {
    return this.address.open(this);
  }

  protected askForAddress(): Promise<void> {
    return this.address.ask(this);
  }

  addressLine(): string {
    const site = this.state.site;
    return site ? `${site.region.address} ${site.region.name} ${site.detailed}` : '';
  }

  /** The footer's sum to pay, and what stands after it. */
  abstract payText(): string;
  abstract payNote(): string | undefined;
  abstract submit(): Promise<void>;
}
