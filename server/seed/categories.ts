// The category tree. Ids of the first five top categories and their children match
// the app's built-in tree, so its tabs find goods before the served tree arrives;
// 美食 is ours alone.
import type { CategoryRow } from '../rows';

const tree: [number, string, [number, string][]][] = [
  [
    1,
    '百货',
    [
      [22, '日用百货'],
      [24, '洗护清洁'],
      [26, '水杯餐具'],
    ],
  ],
  [
    3,
    '食品',
    [
      [36, '休闲零食'],
      [37, '乳制品'],
      [38, '酒水饮料'],
      [41, '粮油速食'],
    ],
  ],
  [
    7,
    '水果',
    [
      [70, '瓜果桃梨'],
      [71, '进口鲜果'],
      [75, '新鲜水果'],
    ],
  ],
  [
    12,
    '学习',
    [
      [109, '笔类'],
      [110, '学习用品'],
      [111, '书籍、教材'],
      [113, '文具用品'],
    ],
  ],
  [
    13,
    '手机',
    [
      [118, '壳膜、支架'],
      [119, '充电器、充电宝'],
      [120, '耳机、耳麦'],
    ],
  ],
  [
    190,
    '美食',
    [
      [191, '奶茶果饮'],
      [192, '烧烤夜宵'],
      [193, '简餐快餐'],
    ],
  ],
];

/** Each top category followed by its children. */
export const categories: CategoryRow[] = tree.flatMap(([id, name, children]) => [
  { id, parent_id: 0, name, img: `category-${id}` },
  ...children.map(([cid, cname]) => ({ id: cid, parent_id: id, name: cname, img: `category-${cid}` })),
]);

export function categoryLabels(): [string, string][] {
  // The category browser's banner, the same over every category.
  return [...categories.map((c): [string, string] => [c.img, c.name]), ['category-banner', '精选好物 分类直达']];
}
