// What each shop's page shows besides its goods: the slides, the shop's own categories
// (heads of our own over categories of the tree, so that a category opens the shop's
// goods in it) and the new goods. Between them the shops show every layout the page
// has: slides with and without a product, no slides; new goods of 1, 2, 3, 5 and more
// records, a date split by another, none at all; a repeated head, an empty group, a
// category before any head.
import type { ShopCategoryRow, ShopSlide } from '../../src/common/shop/records';
import { shops } from './shops';

export interface ShopPageSeed {
  shop: number;
  slides: ShopSlide[];
  categories: ShopCategoryRow[];
  /** Product ids, in the order the shop lists its new goods. */
  newGoods: number[];
}

/** A slide of a product shows the product's own picture; one without shows the shop's banner. */
const slide = (commodity_id: number, shop: number, n = 1): ShopSlide => ({
  img_url: commodity_id ? `goods-${commodity_id}-1` : `shop-${shop}-banner${n}`,
  commodity_id,
});
const head = (id: number, name: string): ShopCategoryRow => ({ id, name, parent_id: 0 });
const row = (id: number, name: string, parent_id: number): ShopCategoryRow => ({ id, name, parent_id });

export const shopPages: ShopPageSeed[] = [
  {
    shop: 201,
    slides: [slide(61, 201), slide(66, 201), slide(0, 201)],
    categories: [
      head(9011, '当季鲜果'),
      row(75, '新鲜水果', 9011),
      row(70, '瓜果桃梨', 9011),
      head(9012, '进口水果'),
      row(71, '进口鲜果', 9012),
    ],
    // 61 and 62 share a day that 65 comes between.
    newGoods: [68, 67, 66, 61, 65, 62, 63],
  },
  {
    shop: 202,
    slides: [slide(69, 202)],
    categories: [
      head(9021, '文具'),
      row(109, '笔类', 9021),
      row(113, '文具用品', 9021),
      head(9022, '书籍'),
      row(111, '书籍、教材', 9022),
      // The same head again: its group keeps its place and holds what follows.
      head(9023, '文具'),
      row(110, '学习用品', 9023),
      head(9024, '打印复印'),
    ],
    newGoods: [76],
  },
  { shop: 203, slides: [], categories: [head(9031, '饮品'), row(191, '奶茶果饮', 9031)], newGoods: [83, 82] },
  {
    shop: 204,
    slides: [slide(86, 204), slide(0, 204)],
    categories: [head(9041, '手机配件'), row(118, '壳膜、支架', 9041), row(119, '充电器、充电宝', 9041), row(120, '耳机、耳麦', 9041)],
    newGoods: [91, 90, 89],
  },
  {
    shop: 205,
    slides: [slide(92, 205), slide(95, 205)],
    // A category before any head has no group to go to.
    categories: [row(38, '酒水饮料', 9050), head(9051, '夜宵'), row(192, '烧烤夜宵', 9051), row(193, '简餐快餐', 9051)],
    newGoods: [98, 97, 96, 95, 94],
  },
  { shop: 206, slides: [slide(100, 206)], categories: [], newGoods: [] },
  {
    shop: 207,
    slides: [slide(0, 207, 1), slide(109, 207), slide(0, 207, 2)],
    categories: [
      head(9071, '日用'),
      row(22, '日用百货', 9071),
      row(24, '洗护清洁', 9071),
      row(26, '水杯餐具', 9071),
      head(9072, '零食饮料'),
      row(36, '休闲零食', 9072),
      row(37, '乳制品', 9072),
      row(38, '酒水饮料', 9072),
      row(41, '粮油速食', 9072),
    ],
    newGoods: [115, 114, 113, 112, 111, 110, 109, 108, 107, 106, 105],
  },
];

/** The banners of slides without a product. */
export function shopPageLabels(): [string, string][] {
  const name = new Map(shops.map((s) => [s.id, s.shop_name]));
  return shopPages.flatMap((p) =>
    p.slides.filter((s) => !s.commodity_id).map((s): [string, string] => [s.img_url, `${name.get(p.shop)} 推荐`]),
  );
}
