// Seed carts. The second demo member's cart has rows for every rule the cart shows:
// one shop's rows apart, a product taken off the shelf, a specification changed since
// it was added, a shop whose rows are all invalid, one invalid row among valid ones,
// an in-shop product, a nationwide one, and more rows than one page holds.
import { rowFor } from '../cart';
import type { CommodityEntry, StoredCartRow } from '../rows';

type Pick = [commodityId: number, specIndex: number, count: number];

function row(byId: Map<number, CommodityEntry>, id: number, [commodityId, specIndex, count]: Pick): StoredCartRow {
  const entry = byId.get(commodityId);
  const spec = entry?.specs[specIndex];
  if (!entry || !spec) throw new Error(`seed cart: no commodity ${commodityId} spec ${specIndex}`);
  return rowFor(entry, spec.id, spec.product_specs, spec.product_price, count, id);
}

export function buildCarts(commodities: CommodityEntry[]): [number, StoredCartRow[]][] {
  const byId = new Map(commodities.map((c) => [c.product.id, c]));
  const r = (id: number, pick: Pick) => row(byId, id, pick);

  // A product since removed from the catalogue: its row remains, on shop 105's page.
  const gone = r(4, [92, 0, 1]);
  gone.commodity_id = 9901;
  gone.title = '炭烤生蚝 6只';

  // Added before the shop renamed its options: the server no longer has this text.
  const renamed = r(5, [93, 0, 2]);
  renamed.product_specs = '{"辣度":"变态辣"}';

  const oldCup = r(7, [77, 0, 1]);
  oldCup.product_specs = '{"杯型":"超大杯"}';

  // Marked off the shelf by the shop while it still exists.
  const offShelf = r(13, [81, 0, 1]);
  offShelf.status = 0;

  const second: StoredCartRow[] = [
    r(1, [61, 1, 2]),
    r(2, [69, 0, 1]),
    r(3, [62, 0, 1]),
    gone,
    renamed,
    r(6, [77, 1, 1]),
    oldCup,
    r(8, [79, 0, 2]),
    r(9, [105, 0, 1]),
    r(10, [99, 0, 1]),
    r(11, [84, 0, 3]),
    r(12, [111, 0, 1]),
    offShelf,
  ];
  return [[2, second]];
}
