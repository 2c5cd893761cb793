import type { CategoryRecord } from '../../../common/home/records';
import { Part } from '../../../common/screen';

/** A category tab's page: its sub-categories and the goods of its top category. */
export class ClassPage extends Part<Record<string, never>> {
  state = {};

  /** Opens the product list of a sub-category. */
  productList(item: Pick<CategoryRecord, 'id' | 'name'>): Promise<boolean> {
    // Two "&" between the pairs, as the product list has always been opened.
    const q = `classifyName=${encodeURIComponent(String(item.name ?? ''))}&&classifyId=${encodeURIComponent(String(item.id ?? ''))}`;
    return this.ctx.nav.navigateTo('../productList/productList?' + q);
  }
}
