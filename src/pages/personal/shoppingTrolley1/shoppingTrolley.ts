import Cart from '../shoppingTrolley/shoppingTrolley';

/** The cart tab: the pushed cart's logic, texts and layout, without the back icon. */
export default class CartTab extends Cart {
  override readonly pushed: boolean = false;
}
