// Goods of our own invention. Each row is one commodity with its specification rows;
// the shop fields of a product record are copied from its shop when the seed is built.
import type { CommodityEntry, ProductRecord, ProductSpec, ShopRecord } from '../state';
import { SEED_EPOCH } from './shops';

/**
 * Turned into JSON text for the specification. Goods with a single form use {}, and numbers stay
 * unquoted: 10000 becomes {"容量(mAh)":10000}.
 */
type Options = Record<string, string | number>;
/** Options of the row, price in fen, stock in pieces. */
type SpecRow = [Options, number, number];

interface Row {
  /**
   * Also decides the picture names and which form sub_images and detail take, so renumbering a row
   * changes more than its key. Carts, evaluations and history refer to goods by this number.
   */
  id: number;
  /**
   * Must be the id of a shop passed to buildCommodities, which throws otherwise.
   */
  shop: number;
  /**
   * A child category's id from the category tree, not a top category's.
   */
  category: number;
  title: string;
  subtitle: string;
  /**
   * The product's own price, equal to that of one of its specifications but not necessarily the
   * cheapest: 61 shows 2990 while its smallest pack costs 1990. Nothing checks the match, so edit
   * both together.
   */
  price: number;
  /** 1 = consumed in the shop, 0 = delivered. */
  type: 0 | 1;
  /**
   * For delivered goods, 1 or more sets localis and 2 sets nationwideis as well. Goods consumed in
   * the shop get neither, whatever stands here.
   */
  scope: 0 | 1 | 2;
  /**
   * Stored as given beside the shop's free_shipping; a shop that ships free does not reset it.
   */
  fee: number;
  sales: number;
  /** Seconds; 0 for goods consumed in the shop. */
  delivery: number;
  integral: number;
  /**
   * Order matters: specification ids are handed out in this order, and seed carts pick by index,
   * so [61, 1, 2] means two of the 5斤 pack.
   */
  specs: SpecRow[];
  text: string;
}

/**
 * In seconds, for the delivery column. Some rows give plain seconds instead, such as 9000 for two
 * and a half hours.
 */
const H = 3600;
const M = 60;

/**
 * Positional, to keep the table below compact. Fee, sales, delivery and integral are neighbouring
 * numbers, so the compiler does not notice if two of them are swapped.
 */
function c(
  id: number, shop: number, category: number, title: string, subtitle: string, price: number,
  type: 0 | 1, scope: 0 | 1 | 2, fee: number, sales: number, delivery: number, integral: number,
  specs: SpecRow[], text: string,
): Row {
  return { id, shop, category, title, subtitle, price, type, scope, fee, sales, delivery, integral, specs, text };
}

/**
 * Position counts as well as id: it sets the creation time and, through the specifications before
 * it, the specification ids. Append new goods at the end; a row inserted earlier makes the later
 * ones seven hours newer and renumbers their specifications.
 */
const rows: Row[] = [
  // 晴柚鲜果铺
  c(61, 201, 75, '赣南脐橙 5斤装', '现摘现发 果径75mm以上', 2990, 0, 0, 0, 1286, 30 * M, 0,
    [[{ 重量: '3斤' }, 1990, 80], [{ 重量: '5斤' }, 2990, 45], [{ 重量: '10斤' }, 5590, 0]], '皮薄多汁，酸甜适中，坏果包赔。'),
  c(62, 201, 71, '云南蓝莓 125g×4盒', '单果15mm+ 冷链到家', 3990, 0, 0, 300, 532, 45 * M, 0,
    [[{ 规格: '2盒' }, 2190, 30], [{ 规格: '4盒' }, 3990, 18]], '冷链配送，开盒即食。'),
  c(63, 201, 71, '智利车厘子 2斤', '进口鲜果 脆甜多汁', 8990, 0, 1, 0, 211, 1.5 * H, 10,
    [[{ 等级: 'J级' }, 6990, 12], [{ 等级: 'JJ级' }, 8990, 9], [{ 等级: 'JJJ级' }, 11990, 0]], '同城冷链，一个半小时内送达。'),
  c(64, 201, 75, '海南贵妃芒', '香甜软糯 自然成熟', 1990, 0, 0, 0, 864, H, 0,
    [[{ 重量: '2斤' }, 1990, 60], [{ 重量: '5斤' }, 4290, 25]], '树上熟，到手可直接吃。'),
  c(65, 201, 70, '阳光玫瑰葡萄', '一串约1.2斤', 2590, 0, 1, 500, 97, 9000, 0,
    [[{}, 2590, 40]], '玫瑰香味，无籽脆甜。'),
  c(66, 201, 70, '鲜切西瓜盒', '早晚各切一次', 1250, 0, 0, 0, 2410, 20 * M, 0,
    [[{ 份量: '小份' }, 1250, 50], [{ 份量: '大份' }, 2250, 30]], '当天现切，封膜冷藏。'),
  c(67, 201, 75, '水果拼盘 寝室分享装', '5种当季水果', 3900, 0, 0, 0, 0, 45 * M, 5,
    [[{}, 3900, 10]], '适合4到6人分享。'),
  c(68, 201, 75, '阿克苏冰糖心苹果', '脆甜多汁 产地直发', 3590, 0, 2, 0, 356, 48 * H, 0,
    [[{ 重量: '5斤' }, 3590, 100], [{ 重量: '10斤' }, 6290, 70]], '产地直发，全国包邮。'),
  // 书香文具社; the notebook interleaves its options, as real spec tables do.
  c(69, 202, 113, '晴柚定制笔记本 A5', '加厚道林纸 80张', 1205, 0, 0, 0, 1520, 30 * M, 0,
    [[{ 颜色: '奶白', 内页: '横线' }, 1205, 120], [{ 颜色: '雾蓝', 内页: '横线' }, 1205, 80], [{ 颜色: '奶白', 内页: '方格' }, 1305, 0]],
    '晴柚驿站联名款，封面可定制姓名。'),
  c(70, 202, 111, '考研英语词汇 乱序版', '附音频 2026版', 4580, 0, 2, 800, 312, 24 * H, 20,
    [[{ 版本: '2026版' }, 4580, 200]], '全国发货，附赠音频与背词计划。'),
  c(71, 202, 109, '中性笔 0.5mm 12支装', '顺滑速干', 1000, 0, 0, 0, 3380, 30 * M, 0,
    [[{ 颜色: '黑色' }, 1000, 200], [{ 颜色: '蓝色' }, 1000, 150], [{ 颜色: '红色' }, 1000, 0]], '考试用笔，顺滑不断墨。'),
  c(72, 202, 109, '双头荧光笔 6色', '淡色系 不透纸', 1590, 0, 0, 0, 746, 3660, 0,
    [[{}, 1590, 64]], '一头粗一头细，做笔记正好。'),
  c(73, 202, 111, '高等数学 第七版 上册', '二手九成新', 2200, 0, 1, 500, 58, 5000, 0,
    [[{ 成色: '九成新' }, 2200, 3], [{ 成色: '全新' }, 4560, 10]], '同城配送，当天可到。'),
  c(74, 202, 113, '文件收纳袋 A4 10个装', '透明按扣', 890, 0, 0, 0, 233, 30 * M, 0,
    [[{ 颜色: '透明' }, 890, 90], [{ 颜色: '彩色' }, 990, 90]], '试卷讲义分类收纳。'),
  c(75, 202, 110, '自习室座位 2小时', '安静自习 含茶水', 500, 1, 0, 0, 410, 0, 0,
    [[{ 时段: '上午' }, 500, 20], [{ 时段: '下午' }, 500, 20], [{ 时段: '晚上' }, 800, 12]], '到店出示消费码入座。'),
  c(76, 202, 110, '证件照拍摄打印', '到店拍摄 当场取', 1500, 1, 0, 0, 88, 0, 10,
    [[{ 尺寸: '1寸' }, 1500, 99], [{ 尺寸: '2寸' }, 1800, 99]], '含精修，8张一版。'),
  // 柚见茶饮
  c(77, 203, 191, '柚子多多', '鲜西柚果肉 到店现做', 1600, 1, 2, 0, 2210, 0, 0,
    [[{ 杯型: '中杯', 甜度: '少糖' }, 1600, 99], [{ 杯型: '中杯', 甜度: '正常糖' }, 1600, 99],
      [{ 杯型: '大杯', 甜度: '少糖' }, 1900, 99], [{ 杯型: '大杯', 甜度: '正常糖' }, 1900, 0]], '招牌果茶，到店凭码取杯。'),
  c(78, 203, 191, '芝士葡萄', '手剥葡萄 现做现送', 1800, 0, 0, 0, 1654, 30 * M, 0,
    [[{ 杯型: '中杯' }, 1800, 99], [{ 杯型: '大杯' }, 2100, 99]], '芝士奶盖与葡萄果肉。'),
  c(79, 203, 191, '生椰拿铁', '冷萃咖啡 椰奶', 1490, 0, 0, 200, 980, 25 * M, 0,
    [[{ 温度: '冰' }, 1490, 99], [{ 温度: '热' }, 1490, 99]], '早八续命。'),
  c(80, 203, 191, '奶茶双杯券', '任选两杯 到店核销', 2500, 1, 0, 0, 640, 0, 5,
    [[{}, 2500, 500]], '三十天内有效。'),
  c(81, 203, 191, '杨枝甘露', '芒果 西柚 西米', 1700, 0, 0, 0, 1302, 40 * M, 0,
    [[{ 杯型: '中杯', 冰量: '少冰' }, 1700, 80], [{ 杯型: '中杯', 冰量: '去冰' }, 1700, 80], [{ 杯型: '大杯', 冰量: '少冰' }, 2000, 80]],
    '新鲜芒果现打。'),
  c(82, 203, 191, '柠檬茶 1L 分享杯', '手打香水柠檬', 1300, 0, 0, 0, 0, 30 * M, 0,
    [[{}, 1300, 60]], '一杯够一个寝室。'),
  c(83, 203, 191, '桂花乌龙冷泡茶', '无糖 清爽', 1200, 0, 0, 0, 455, 1000, 0,
    [[{ 容量: 500 }, 1200, 50], [{ 容量: 700 }, 1500, 50]], '冷泡八小时。'),
  // 学府数码; the power bank's option values are numbers.
  c(84, 204, 119, '快充数据线 Type-C', '编织线 耐弯折', 1990, 0, 1, 0, 1740, H, 0,
    [[{ 长度: '1m' }, 1990, 300], [{ 长度: '2m' }, 2590, 150]], '支持66W快充。'),
  c(85, 204, 119, '20W 快充头', '兼容多协议', 3900, 0, 1, 0, 822, H, 0,
    [[{}, 3900, 120]], '小巧便携，宿舍必备。'),
  c(86, 204, 119, '充电宝 轻薄款', '自带双线', 8900, 0, 2, 0, 560, 48 * H, 30,
    [[{ '容量(mAh)': 10000 }, 8900, 40], [{ '容量(mAh)': 20000 }, 12900, 25]], '可带上飞机。'),
  c(87, 204, 120, '半入耳蓝牙耳机', '续航24小时', 12900, 0, 2, 1000, 301, 72 * H, 50,
    [[{ 颜色: '白色' }, 12900, 30], [{ 颜色: '黑色' }, 12900, 0]], '通话降噪，全国发货。'),
  c(88, 204, 118, '桌面手机支架', '可折叠 多角度', 1590, 0, 0, 300, 412, 45 * M, 0,
    [[{ 颜色: '银色' }, 1590, 70], [{ 颜色: '黑色' }, 1590, 70]], '上网课不累手。'),
  c(89, 204, 118, '钢化膜 2片装', '按机型下单', 1290, 0, 0, 0, 975, 30 * M, 0,
    [[{ 机型: '6.1英寸' }, 1290, 100], [{ 机型: '6.5英寸' }, 1290, 100], [{ 机型: '6.7英寸' }, 1490, 100]], '高清防指纹。'),
  c(90, 204, 118, '到店贴膜服务', '免费清洁 贴歪重贴', 1000, 1, 0, 0, 206, 0, 0,
    [[{}, 1000, 999]], '到店出示消费码。'),
  c(91, 204, 120, '有线耳机 3.5mm', '带麦 线控', 2990, 0, 1, 500, 150, 24 * H, 0,
    [[{ 颜色: '白色' }, 2990, 60]], '听力考试可用。'),
  // 夜猫烧烤
  c(92, 205, 192, '烤串拼盘 10串', '羊肉 牛肉 鸡翅', 3800, 0, 0, 0, 1876, 45 * M, 0,
    [[{ 辣度: '微辣' }, 3800, 99], [{ 辣度: '中辣' }, 3800, 99], [{ 辣度: '特辣' }, 3800, 99]], '炭火现烤，保温袋配送。'),
  c(93, 205, 192, '锡纸花甲', '蒜香粉丝', 2800, 0, 0, 300, 730, 45 * M, 0,
    [[{ 份量: '单人' }, 2800, 50], [{ 份量: '双人' }, 4800, 50]], '花甲每天现到。'),
  c(94, 205, 192, '四人烧烤套餐', '到店堂食 含饮料', 12800, 1, 0, 0, 205, 0, 20,
    [[{}, 12800, 30]], '周末需提前一小时预约。'),
  c(95, 205, 193, '干炒牛河', '夜宵必备', 1200, 0, 0, 200, 1604, 30 * M, 0,
    [[{ 加料: '不加' }, 1200, 99], [{ 加料: '加蛋' }, 1400, 99]], '大火爆炒。'),
  c(96, 205, 193, '烤冷面', '东北风味', 800, 0, 0, 0, 980, 30 * M, 0,
    [[{}, 800, 99]], '酱香微甜。'),
  c(97, 205, 192, '双人夜宵套餐', '到店 含饮品两杯', 6800, 1, 0, 0, 88, 0, 0,
    [[{}, 6800, 40]], '凌晨两点前可用。'),
  c(98, 205, 38, '冰镇精酿 4罐', '500ml×4', 3200, 0, 0, 0, 402, 30 * M, 0,
    [[{ 口味: '原麦' }, 3200, 48], [{ 口味: '白啤' }, 3400, 24]], '未成年人请勿购买。'),
  // 宝庆特产馆 (邵阳): goods sent nationwide
  c(99, 206, 41, '邵阳猪血丸子', '传统烟熏 500g', 3980, 0, 2, 0, 722, 48 * H, 0,
    [[{ 重量: '500g' }, 3980, 200], [{ 重量: '1000g' }, 7560, 120]], '柴火烟熏四十天。'),
  c(100, 206, 36, '武冈卤豆腐', '香辣 20包', 2590, 0, 2, 0, 1508, 48 * H, 10,
    [[{ 口味: '香辣' }, 2590, 300], [{ 口味: '五香' }, 2590, 300]], '独立小包装，宿舍囤货。'),
  c(101, 206, 75, '新宁脐橙 10斤', '崀山脚下 现摘', 5990, 0, 2, 1000, 96, 72 * H, 0,
    [[{}, 5990, 80]], '产地直发。'),
  c(102, 206, 41, '手工剁辣椒', '隆回风味 500g', 1890, 0, 1, 500, 320, 24 * H, 0,
    [[{ 辣度: '中辣' }, 1890, 100], [{ 辣度: '特辣' }, 1890, 100]], '拌饭下面都香。'),
  c(103, 206, 41, '邵东黄花菜', '干货 250g', 3290, 0, 2, 0, 67, 48 * H, 0,
    [[{}, 3290, 150]], '日晒干制，无硫熏。'),
  c(104, 206, 36, '宝庆特产礼盒', '五样特产 送礼自用', 16800, 0, 2, 0, 12, 72 * H, 100,
    [[{ 包装: '简装' }, 16800, 20], [{ 包装: '礼盒装' }, 19800, 20]], '节日送礼首选。'),
  // 学苑生活超市
  c(105, 207, 22, '抽纸 3层 18包', '整箱 亲肤柔韧', 2990, 0, 0, 0, 2820, 30 * M, 0,
    [[{}, 2990, 400]], '整箱送到寝室。'),
  c(106, 207, 24, '洗衣凝珠 52颗', '持久留香', 3990, 0, 1, 0, 640, 1.5 * H, 0,
    [[{ 香型: '小苍兰' }, 3990, 80], [{ 香型: '青柠' }, 3990, 80]], '一颗洗一桶。'),
  c(107, 207, 26, '宿舍保温杯', '316不锈钢', 4900, 0, 2, 0, 335, 48 * H, 15,
    [[{ 颜色: '燕麦', 容量: '500ml' }, 4900, 40], [{ 颜色: '燕麦', 容量: '750ml' }, 5900, 30],
      [{ 颜色: '墨绿', 容量: '500ml' }, 4900, 40], [{ 颜色: '墨绿', 容量: '750ml' }, 5900, 0]], '保温十二小时。'),
  c(108, 207, 24, '控油洗发水 400ml', '清爽蓬松', 3290, 0, 1, 500, 210, 24 * H, 0,
    [[{}, 3290, 60]], '无硅油配方。'),
  c(109, 207, 36, '薯片组合 6包', '多口味', 2390, 0, 0, 0, 1502, 30 * M, 0,
    [[{ 组合: '经典组合' }, 2390, 100], [{ 组合: '辣味组合' }, 2390, 100]], '追剧搭子。'),
  c(110, 207, 37, '纯牛奶 250ml×12', '整箱', 4590, 0, 0, 300, 876, 45 * M, 0,
    [[{}, 4590, 80]], '早餐必备。'),
  c(111, 207, 38, '矿泉水 550ml×24', '整箱送到寝室', 2800, 0, 0, 0, 3105, 30 * M, 0,
    [[{}, 2800, 300]], '搬水不用下楼。'),
  c(112, 207, 36, '每日坚果 30袋', '混合坚果', 6990, 0, 2, 0, 0, 72 * H, 20,
    [[{ 规格: '30袋' }, 6990, 50], [{ 规格: '60袋' }, 12990, 30]], '一天一袋。'),
  c(113, 207, 41, '红烧牛肉面 5连包', '夜宵囤货', 1450, 0, 0, 0, 905, 30 * M, 0,
    [[{}, 1450, 200]], '经典口味。'),
  c(114, 207, 22, '一次性纸杯 单只', '食品级', 5, 0, 0, 0, 3, 30 * M, 0,
    [[{}, 5, 5000]], '按只购买。'),
  c(115, 207, 22, '晴柚帆布袋', '积分兑换 限量', 0, 0, 1, 0, 48, 24 * H, 200,
    [[{}, 0, 100]], '用积分兑换的周边。'),
];

/**
 * The one place where goods picture names are made. The product fields and goodsLabels both call
 * it, so a change to the pattern reaches the stored names and their labels together.
 */
export function goodsPictures(id: number) {
  return {
    main: `goods-${id}-main`,
    subs: [`goods-${id}-1`, `goods-${id}-2`],
    details: [`goods-${id}-d1`, `goods-${id}-d2`],
  };
}

// The app reads both forms of sub_images and several forms of detail; the seed carries all of them.
function subImages(id: number): string {
  // The main picture leads the list, followed by the two others. Even ids get a JSON array and odd
  // ids a comma list: 61 gives 'goods-61-main,goods-61-1,goods-61-2'. The names must stay free of
  // commas for the second form to split correctly.
  const p = goodsPictures(id);
  const names = [p.main, ...p.subs];
  return id % 2 === 0 ? JSON.stringify(names) : names.join(',');
}

/**
 * The first matching test wins, so the order decides ids with several divisors: 63 (by 9 and 7)
 * has no detail, 65 (by 13 and 5) gets the text 'null', and 70 (by 5 and 7) loses its text but
 * keeps its pictures. An id such as 61, which matches none, gets both.
 */
function detailOf(id: number, text: string): string | null {
  const imgs = goodsPictures(id).details;
  if (id % 9 === 0) return null;
  // The four letters as a string, unlike the real null above: it is truthy and turns into null
  // only once parsed.
  if (id % 13 === 0) return 'null';
  if (id % 5 === 0) return JSON.stringify({ text: null, imgs });
  if (id % 7 === 0) return JSON.stringify({ text, imgs: null });
  return JSON.stringify({ text, imgs });
}

const HOUR = 3600;

/**
 * Joins each row with its shop and numbers the specifications across the whole table. The result
 * depends only on the rows, the shops and SEED_EPOCH, so repeated builds with the same shops give
 * the same ids and times.
 */
export function buildCommodities(shops: ShopRecord[]): CommodityEntry[] {
  const byId = new Map(shops.map((s) => [s.id, s]));
  // Raised before use, so the first specification is 5001: product 61 takes 5001 to 5003 and 62
  // takes 5004 and 5005. Being local, it starts again on each call.
  let specId = 5000;
  return rows.map((r, i) => {
    const shop = byId.get(r.shop);
    // Stops the build with both ids in the message, rather than failing below on a field of a
    // missing shop.
    if (!shop) throw new Error(`commodity ${r.id}: no shop ${r.shop}`);
    // Switches off both area flags below. Delivered 68 with scope 2 gets localis 1 and
    // nationwideis 1, delivered 63 with scope 1 gets 1 and 0, and in-shop 77 gets 0 and 0 despite
    // its scope of 2.
    const inShop = r.type === 1;
    const product: ProductRecord = {
      id: r.id,
      title: r.title,
      subtitle: r.subtitle,
      price: r.price,
      main_image: goodsPictures(r.id).main,
      sub_images: subImages(r.id),
      detail: detailOf(r.id, r.text),
      shipping_fee: r.fee,
      free_shipping: shop.free_shipping,
      sales_volume: r.sales,
      commodity_type: r.type,
      business_scope: r.scope,
      integral_rate: r.integral,
      delivery_time: r.delivery,
      open_begin: shop.open_begin,
      open_end: shop.open_end,
      delivery_begin_time: shop.delivery_begin_time,
      delivery_end_time: shop.delivery_end_time,
      category_id: r.category,
      commercial_tenant_id: shop.id,
      shop_name: shop.shop_name,
      head_portrait: shop.head_portrait,
      latitude: shop.latitude,
      longitude: shop.longitude,
      localis: !inShop && r.scope >= 1 ? 1 : 0,
      nationwideis: !inShop && r.scope === 2 ? 1 : 0,
      // Seven hours apart, so the new-goods view has several days to group by.
      creation_time: SEED_EPOCH + i * 7 * HOUR,
    };
    // Added only when the shop has the key, so that other products lack the field altogether
    // instead of carrying it as undefined.
    if ('presentation' in shop) product.presentation = shop.presentation;
    // product_specs is text, and its key order is the order written in the row: 69 starts with
    // {"颜色":"奶白","内页":"横线"}. Swapping the keys would give a different string for the same choice.
    // A stock of 0 is kept as a specification, not dropped.
    const specs: ProductSpec[] = r.specs.map(([options, price, stock]) => ({
      id: ++specId,
      product_specs: JSON.stringify(options),
      product_price: price,
      product_stock: stock,
    }));
    return { product, specs };
  });
}

/**
 * Takes names from goodsPictures, not from the stored fields, so the detail pictures are labelled
 * even for products whose detail is null or has no imgs.
 */
export function goodsLabels(entries: CommodityEntry[]): [string, string][] {
  return entries.flatMap(({ product: p }) => {
    const pic = goodsPictures(p.id);
    // Five labels for each product. The extra pictures count from 2 because the main one is the
    // first: 96 gives '烤冷面', '烤冷面 2', '烤冷面 3', then '烤冷面 详情1' and '烤冷面 详情2'.
    return [
      [pic.main, p.title],
      ...pic.subs.map((n, i): [string, string] => [n, `${p.title} ${i + 2}`]),
      ...pic.details.map((n, i): [string, string] => [n, `${p.title} 详情${i + 1}`]),
    ];
  });
}
