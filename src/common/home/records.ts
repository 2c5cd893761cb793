// Records of the home tab: the commodity of every list of goods, the category tree,
// the carousel, the operator modules and the headlines, with the built-in values the
// home tab shows until the server (or its own cache) has answered.
import type { Settings } from '../settings';

/** The commodity of every list and card, under the server's field names. */
export interface CommoditySummary {
  id: number;
  title: string;
  subtitle: string;
  /** Stored name in the commodity-picture store; never an address. */
  main_image: string;
  /** Fen. */
  price: number;
  sales_volume: number;
  /** 1 = consumed in the shop; anything else is delivered. */
  commodity_type: number;
  /** Seconds. */
  delivery_time: number;
  integral_rate: number;
  /** 0 = within 6 km, 1 = same city, 2 = nationwide. */
  business_scope: number;
  /** Fen; 0 = free delivery. */
  shipping_fee: number;
  latitude: number | string;
  longitude: number | string;
  shop_name: string;
  creation_time?: number;
}

/** A second-level category. */
export interface CategoryRecord {
  id: number;
  parent_id: number;
  name: string;
  /** Whole address of the picture. */
  type_img: string;
}

export interface CarouselItem {
  id?: number;
  img_url: string;
  type?: number;
  link?: string | null;
  url?: string | null;
  commodity_id?: number | string | null;
}

export interface ModuleRecord {
  id?: number;
  imgUrl1: string | null;
  imgUrl2: string | null;
  index: string | null;
  commodity_id: number | string | null;
  headline: string | null;
  caption: string | null;
  hint?: string | null;
  url: string | null;
  link?: string | null;
}

export interface HeadlineItem {
  title: string;
  commodity_id?: number | string | null;
  url?: string | null;
}

/** The category tree as `getCommodityUserType` sends it: "<2 title chars><sep><id>" → records. */
export type CategoryTree = Record<string, unknown>;

const BUILT_IN: Array<[string, number, number[], string[]]> = [
  ['百货', 1, range(20, 27), ['纸品湿巾', '厨房用品', '日用百货', '收纳整理', '洗护清洁', '家庭清洁', '水杯餐具', '毛巾浴巾']],
  ['美妆', 2, range(28, 35), ['面膜', '面部护理', '口红唇膏', '美妆工具', '美发护理', '身体护理', '彩妆香氛', '护手霜']],
  ['食品', 3, range(36, 43), ['休闲零食', '乳制品', '酒水饮料', '饼干糕点', '坚果蜜饯', '粮油速食', '茶饮冲饮', '干果蜜饯']],
  ['女装', 4, range(44, 51), ['外套', '卫衣', '套装', '女裤', '衬衫', '裙装', '针织衫', '夹克']],
  ['男装', 5, [52, ...range(55, 61)], ['休闲裤', '衬衫', '毛衫', '羽绒服棉服', '夹克', '牛仔裤', '套装', '卫衣']],
  ['饰品', 6, [53, ...range(62, 68)], ['项链、吊坠', '耳饰', '发饰', '手饰', '手饰收纳、配件', '绿植、摆件', '脚链', '胸针']],
  ['水果', 7, [54, ...range(69, 75)], ['海鲜水产', '蛋、蛋制品', '瓜果桃梨', '进口鲜果', '蔬菜及制品', '品质肉禽', '熟食凉菜', '新鲜水果']],
  ['鞋包', 8, range(76, 83), ['靴子', '女鞋', '服饰配件', '男鞋', '皮鞋', '高帮鞋', '箱包皮具', '低帮鞋']],
  ['运动', 9, range(84, 91), ['运动服', '健身器材', '骑行装备', '体育用品', '户外鞋服', '户外装备', '运动鞋', '垂钓装备']],
  ['内衣', 10, range(92, 99), ['保暖内衣', '内衣套装', '袜子', '文胸', '睡衣', '塑身美体、背心', '男士内裤', '内裤']],
  ['电脑', 11, range(100, 107), ['学习机', '平板电脑', '游戏设备', '外设配件', '电脑整机', '电脑包', '网络设备', '办公设备']],
  ['学习', 12, range(108, 115), ['书法用品', '笔类', '学习用品', '书籍、教材', '美术用品', '文具用品', '乐器配件', '乐器']],
  ['手机', 13, range(116, 123), ['手环、手表', '智能设备', '壳膜、支架', '充电器、充电宝', '耳机、耳麦', '相机', '音箱、音响', '手机']],
  ['电器', 14, range(124, 131), ['按摩器材', '洗衣机', '生活电器', '厨房电器', '饭煲电磁炉', '个护健康', '电视厨卫', '冰箱空调']],
  ['家纺', 15, range(132, 139), ['被子被芯', '毛毯床垫', '地毯', '四件套', '床单被套', '窗帘', '家居饰品', '枕芯枕套']],
  ['汽车', 16, range(140, 147), ['摩托车配件', '汽车饰品', '外饰防护', '汽车零配件', '美容养护', '车用电子', '清洗工具', '座套、脚垫']],
  ['家具', 17, range(148, 155), ['户外家具', '办公家具', '柜子、架子', '餐桌', '沙发电视柜', '椅子凳子', '床', '儿童家具']],
  ['母婴', 18, range(156, 163), ['纸尿裤', '童鞋', '童车童床', '儿童用品', '儿童玩具', '孕妈专区', '学习文具', '童装']],
  ['家装', 19, range(164, 171), ['电工电料', '墙地面', '基础建材', '卫浴用品', '灯饰照明', '厨房', '监控安防', '五金工具']],
  ['医学', 172, range(173, 180), ['感冒用药', '清热解毒', '儿科用药', '呼吸道药', '胃肠用药', '性福生活', '妇科用药', '男科用药']],
];

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export const HOT_TITLE = '热门';
/** The hot tab's entry of `secondLevel`. */
export const HOT_LEVEL = ' ';

/** The built-in tree: "热门" and 20 titles, " " and 20 lists of eight records. */
export function builtInTree(settings: Pick<Settings, 'operatorImg'>): {
  tabTitle: string[];
  secondLevel: Array<string | CategoryRecord[]>;
} {
  return {
    tabTitle: [HOT_TITLE, ...BUILT_IN.map(([t]) => t)],
    secondLevel: [
      HOT_LEVEL,
      ...BUILT_IN.map(([, parent, ids, names]) =>
        ids.map((id, i) => ({ id, parent_id: parent, name: names[i], type_img: `${settings.operatorImg}category-${id}` })),
      ),
    ],
  };
}

export function builtInCarousel(settings: Pick<Settings, 'operatorImg' | 'operatorWeb'>): CarouselItem[] {
  return [5, 4, 3, 2, 1].map((id, i) => ({
    id,
    img_url: `${settings.operatorImg}home-banner-${id}`,
    type: 1,
    link: `${settings.operatorWeb}page.html?p=banner-${id}`,
    commodity_id: [69, 69, 0, 69, 0][i],
  }));
}

type Mod = [
  index: string | null,
  headline: string | null,
  caption: string | null,
  pics: 0 | 1 | 2 | 'wide' | 'outside' | null,
  url: string,
  commodity: number | null,
];

/** The 23 module records shown until a kept or served list replaces them. */
export function defaultModules(
  s: Pick<Settings, 'operatorImg' | 'operatorWeb' | 'rechargePage' | 'livePage' | 'outsideImg'>,
): ModuleRecord[] {
  const page = (name: string) => `${s.operatorWeb}page.html?p=${name}`;
  const marked = (name: string) => '1' + page(name);
  const rows: Mod[] = [
    ['index1-1', null, null, 0, page('classify'), null],
    ['index1-2', null, null, 0, marked('food'), null],
    ['index1-3', null, null, 0, marked('fresh'), null],
    ['index1-4', null, null, 0, marked('class'), null],
    ['index1-5', null, null, 0, marked('fun'), null],
    ['index1-6', null, null, 0, marked('photo'), null],
    ['index1-7', null, null, 0, page('points'), null],
    ['index1-8', null, null, 0, page('auction'), null],
    ['index1-9', null, null, 0, marked('travel'), null],
    ['index1-10', null, null, 0, s.rechargePage, null],
    ['index2-1', '周边好店', '优质好店', 2, marked('shops'), null],
    ['index2-2', '免费领好礼', '天天免费领', 2, page('gift'), null],
    ['index2-3', '极速达', '当天发货当天达', 2, marked('fast'), null],
    ['index2-4', '医学美容', '医疗', 2, marked('beauty'), null],
    ['index3-1', '晴柚直播', '直播好货', 2, s.livePage, null],
    ['index3-2', '9.9特卖', '每日特卖', 2, marked('sale'), null],
    ['index3-3', '同城攻略', '同城便民', 1, page('city'), null],
    ['index3-4', '校园服务', '便利学生', 1, page('campus'), null],
    ['index3-5', '热门比赛', '比赛天天有', 1, page('match'), null],
    ['index3-6', '二手车', '优质二手车', 1, page('car'), null],
    ['advertising-1', null, null, 'wide', page('ad'), 69],
    ['Popular-consultation', null, null, 'outside', page('news'), null],
    [null, null, null, null, page('more'), null],
  ];
  return rows.map(([index, headline, caption, pics, url, commodity_id], i) => {
    const pic = (n: number) => `${s.operatorImg}module-${i + 1}-${n}`;
    let imgUrl1: string | null = '';
    let imgUrl2: string | null = '';
    if (pics === 2) [imgUrl1, imgUrl2] = [pic(1), pic(2)];
    else if (pics === 1) imgUrl1 = pic(1);
    else if (pics === 'wide') [imgUrl1, imgUrl2] = [pic(1), `${s.outsideImg}outside-${i + 1}-2`];
    else if (pics === 'outside') [imgUrl1, imgUrl2] = [`${s.outsideImg}outside-${i + 1}-1`, `${s.outsideImg}outside-${i + 1}-2`];
    else if (pics === null) [imgUrl1, imgUrl2] = [null, null];
    return { id: i + 1, imgUrl1, imgUrl2, index, commodity_id, headline, caption, hint: null, url, link: '' };
  });
}

// Reply records of the home tab's operations (the `data` of a reply with code 200).

/** `getCommodityUserType`. */
export interface CategoryTreeReply {
  json?: CategoryTree;
}

/** `getSyCarouselAdvertising`. */
export interface CarouselReply {
  data?: CarouselItem[];
}

/** `getModules1Content`. */
export interface ModulesReply {
  data?: ModuleRecord[];
}

/** `getWtoutiao`. */
export interface HeadlinesReply {
  data?: HeadlineItem[];
}

/** One slice of goods: `getProductBriefDaoList1` (by top category) and `getShopCommodityMessage` (by shop). */
export interface CommodityPage {
  data?: CommoditySummary[];
}

/** `getCommodityRecommend` sends the slice itself. */
export type RecommendPage = CommoditySummary[];
