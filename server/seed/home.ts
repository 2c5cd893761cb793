// The home tab's operator records: carousel, modules and headlines. Picture names
// live in the commodity store; operations answer them as whole addresses, and put the
// server's own address in place of ORIGIN in web addresses.
import type { CarouselRow, HeadlineRow, ModuleRow, VersionRow } from '../rows';

/** Stands for the server's own address ("http://host:port/") in seeded web addresses. */
export const ORIGIN = '{origin}';

/**
 * The name goes into `p` as it stands, without escaping, so it has to be made of characters a
 * query can hold. No slash follows the placeholder, because the address that replaces it ends in
 * one: page('food') gives '{origin}static/operator/page.html?p=food'.
 */
const page = (name: string) => `${ORIGIN}static/operator/page.html?p=${name}`;

/**
 * A slide's target is a product (11 and 14), a web page (15 and 13) or a path inside the app (12).
 * In these rows 0 means no product, where the module rows use null. Slide 13 has a '1' in front of
 * the placeholder, so ORIGIN is not always at the start of the text.
 */
export const homeCarousel: CarouselRow[] = [
  { id: 11, img: 'home-banner-11', type: 1, link: '', url: '', commodity_id: 69 },
  { id: 15, img: 'home-banner-15', type: 1, link: page('welcome-more'), url: page('welcome'), commodity_id: 0 },
  { id: 12, img: 'home-banner-12', type: 1, link: '', url: '/pages/activity/IntegralShop', commodity_id: 0 },
  { id: 13, img: 'home-banner-13', type: 1, link: '', url: '1' + page('newterm'), commodity_id: 0 },
  { id: 14, img: 'home-banner-14', type: 1, link: '', url: '', commodity_id: 77 },
];

/**
 * The order here is the order in which homeModules takes a row apart. `pictures` is a count, from
 * which the picture names are made.
 */
type M = [
  index: string | null,
  headline: string | null,
  caption: string | null,
  pictures: 0 | 1 | 2,
  url: string,
  commodity: number | null,
];

/**
 * A row's place gives its id and picture names and also picks its entry in moduleLabels. A row put
 * in the middle renumbers those after it, so both lists must change at the same place.
 */
const moduleRows: M[] = [
  ['index1-1', null, null, 0, page('classify'), null],
  ['index1-2', null, null, 0, '1' + page('food'), null],
  ['index1-3', null, null, 0, '1' + page('fresh'), null],
  ['index1-4', null, null, 0, '1' + page('class'), null],
  ['index1-5', null, null, 0, '1' + page('fun'), null],
  ['index1-6', null, null, 0, '1' + page('photo'), null],
  ['index1-7', null, null, 0, page('points'), null],
  ['index1-8', null, null, 0, page('auction'), null],
  ['index1-9', null, null, 0, '1' + page('travel'), null],
  ['index1-10', null, null, 0, page('recharge'), null],
  ['index2-1', '周边好店', '优质好店', 2, '1' + page('shops'), null],
  ['index2-2', '免费领好礼', '天天免费领', 2, page('gift'), null],
  ['index2-3', '极速达', '当天发货当天达', 2, '1' + page('fast'), 66],
  ['index2-4', '考研专区', '真题词汇', 2, '1' + page('exam'), 70],
  ['index3-1', '晴柚直播', '直播好货', 2, page('live'), null],
  ['index3-2', '9.9特卖', '每日特卖', 2, '1' + page('sale'), null],
  ['index3-3', '同城攻略', '同城便民', 1, page('city'), null],
  ['index3-4', '校园服务', '便利学生', 1, page('campus'), null],
  ['index3-5', '积分商城', '好礼兑换', 1, '/pages/activity/IntegralShop', null],
  ['index3-6', '夜宵', '烧烤到寝', 1, page('night'), 92],
  ['advertising-1', null, null, 1, page('ad'), 69],
  ['Popular-consultation', null, null, 2, page('news'), null],
  [null, null, null, 0, page('more'), null],
  ['index4-1', null, null, 1, page('tea'), 77],
  ['index4-2', null, null, 1, page('fruit'), 61],
];

/**
 * The eleventh row, 'index2-1' with two pictures, becomes id 11 with home-module-11-1 and
 * home-module-11-2. The seventeenth has one picture, so its img2 is null; a count of 0 leaves both
 * null.
 */
export const homeModules: ModuleRow[] = moduleRows.map(([index, headline, caption, pictures, url, commodity_id], i) => ({
  id: i + 1,
  img1: pictures >= 1 ? `home-module-${i + 1}-1` : null,
  img2: pictures === 2 ? `home-module-${i + 1}-2` : null,
  index,
  commodity_id,
  headline,
  caption,
  hint: null,
  url,
  link: '',
}));

/**
 * A missing target takes several forms here: 0 or the text '0' for the product, null or '' for the
 * address. A reader that tests for only one of them misreads the other rows.
 */
export const homeHeadlines: HeadlineRow[] = [
  { id: 1, title: '开学季：寝室好物满99减20', commodity_id: 105, url: null },
  { id: 2, title: '晴柚驿站夜宵配送延长到凌晨两点', commodity_id: '0', url: page('night') },
  { id: 3, title: '新店入驻：柚见茶饮第二杯半价', commodity_id: 78, url: '' },
  { id: 4, title: '考研资料同城当天送达', commodity_id: 0, url: '1' + page('exam') },
];

/** The newest version the stand-in server reports: the app's own, so no update is offered. */
export const newestVersion: VersionRow = { versions: 10600, download: page('download') };

/**
 * Matched to homeModules by position. Rows without pictures need their entry too, although it is
 * not shown: without it the later labels would move up by one.
 */
const moduleLabels = [
  '分类',
  '美食',
  '生鲜',
  '课堂',
  '娱乐',
  '摄影',
  '积分',
  '拍卖',
  '旅游',
  '充值',
  '好店',
  '好礼',
  '极速达',
  '考研',
  '直播',
  '特卖',
  '攻略',
  '校园',
  '积分商城',
  '夜宵',
  '开学季 好物节',
  '资讯',
  '更多',
  '柚见茶饮',
  '晴柚鲜果',
];

/**
 * The banner names are written out by hand and must match `img` in homeCarousel. Module names come
 * from the rows themselves, so a null picture gets no label; module 11 gives '好店' and '好店 2'.
 */
export function homeLabels(): [string, string][] {
  return [
    ['home-banner-11', '晴柚定制笔记本 新品'],
    ['home-banner-12', '积分商城 好礼兑换'],
    ['home-banner-13', '开学季 寝室焕新'],
    ['home-banner-14', '柚子多多 到店喝'],
    ['home-banner-15', '新生指南 两页看懂'],
    ...homeModules.flatMap((m, i): [string, string][] => [
      ...(m.img1 ? [[m.img1, moduleLabels[i]] as [string, string]] : []),
      ...(m.img2 ? [[m.img2, moduleLabels[i] + ' 2'] as [string, string]] : []),
    ]),
  ];
}
