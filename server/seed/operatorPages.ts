// The operator's web pages of the home tab's buttons, modules and slides (built-in and
// served), and of the points shop's slides: a title and a few lines of offer each, by the
// name the address gives as `p`. Each has a picture in the commodity store.

export interface OperatorPage {
  /**
   * Serves as the label of the page's generated picture too, through operatorPageLabels.
   */
  title: string;
  /**
   * The entries below hold between one and three lines, so a layout cannot count on a fixed
   * number.
   */
  lines: string[];
}

/**
 * The keys are the names that `page` in home.ts and pointsShop.ts writes into addresses. Renaming
 * a key here without changing those rows leaves their links pointing at a name the table does not
 * have. A key also becomes part of a picture name, so it should stay short and plain, as
 * 'points-rules' is. The object's order is the order in which operatorPageLabels lists the
 * pictures.
 */
export const OPERATOR_PAGES: Record<string, OperatorPage> = {
  classify: { title: '全部分类', lines: ['吃喝玩乐、学习用品、寝室好物，一站找齐。', '按分类逛，附近好店当天送到宿舍楼下。'] },
  food: {
    title: '晴柚美食',
    lines: ['校园周边人气小馆，午餐晚餐准时送达。', '新用户首单立减5元，满30元免配送费。', '每天11:00前下单，优先出餐。'],
  },
  fresh: {
    title: '超市生鲜',
    lines: ['当季水果、牛奶面包、零食饮料，超市价到寝。', '满39元免配送费，30分钟内送达。', '每晚8点后水果九折。'],
  },
  class: { title: '晴柚课堂', lines: ['四六级、考研、计算机等级考试，名师直播课。', '试听课免费，报名即送电子讲义。'] },
  fun: { title: '休闲娱乐', lines: ['电影票、桌游馆、密室、练歌房，学生价预订。', '周末场次提前一天订，享八五折。'] },
  photo: { title: '摄影礼仪', lines: ['毕业照、证件照、社团活动跟拍，校内预约。', '三人同行一人免单，底片全送。'] },
  points: { title: '积分商城', lines: ['签到、下单、评价都能攒积分。', '积分可兑换饮品券、文具和寝室好物。'] },
  'points-rules': { title: '积分规则', lines: ['每日签到得10积分，每消费1元得1积分。', '积分长期有效，兑换后不退不换。'] },
  auction: { title: '二手拍卖', lines: ['教材、电子产品、自行车，毕业季好物低价拍。', '同校面交，当面验货更放心。'] },
  travel: { title: '住宿旅游', lines: ['周边民宿、景区门票、假期短途游，学生专享价。', '出行前24小时可免费取消。'] },
  recharge: { title: '充值中心', lines: ['话费、流量、校园卡一键充值，秒到账。', '话费满100元立减2元。'] },
  shops: { title: '周边好店', lines: ['离你最近的口碑好店，评分4.8以上。', '关注店铺，上新和优惠第一时间知道。'] },
  gift: { title: '免费领好礼', lines: ['每天10点开抢，数量有限，先到先得。', '邀请一位同学注册，再得一次领取机会。'] },
  fast: { title: '极速达', lines: ['当天下单当天送达，最快30分钟。', '急用文具、药品、数据线，找极速达。'] },
  beauty: { title: '医学美容', lines: ['正规机构皮肤护理、口腔检查，学生体验价。', '到店前请先预约，支持随时退款。'] },
  exam: { title: '考研专区', lines: ['历年真题、核心词汇、名师笔记，同城当天送。', '资料满99元包邮，再送一本错题本。'] },
  live: { title: '晴柚直播', lines: ['每晚7点，店主直播带你看新品。', '直播间专享券，下单立减。'] },
  sale: { title: '9.9特卖', lines: ['每日精选好物，9.9元起。', '每天上新20款，卖完即止。'] },
  city: { title: '同城攻略', lines: ['美食地图、周末去哪儿、租房指南，学长学姐亲测。', '投稿被采用可得50积分。'] },
  campus: { title: '校园服务', lines: ['打印复印、快递代取、失物招领，一处办好。', '打印满20页八折。'] },
  match: { title: '热门比赛', lines: ['篮球、电竞、辩论，校际比赛天天有。', '报名参赛送队服，观赛可领应援礼包。'] },
  car: { title: '二手车', lines: ['电动车、自行车、代步车，车况透明。', '平台验车，七天无忧退。'] },
  night: { title: '夜宵', lines: ['烧烤、炸鸡、奶茶，配送到凌晨两点。', '夜宵满50元免配送费。'] },
  ad: { title: '开学季 好物节', lines: ['寝室收纳、床品、台灯，开学必备一次买齐。', '满99减20，全场可叠加店铺券。'] },
  news: { title: '晴柚头条', lines: ['校园新鲜事、优惠活动、新店开业，天天更新。', '关注晴柚头条，不错过每一个福利。'] },
  more: { title: '更多服务', lines: ['更多校园生活服务正在接入。', '想要的服务，可在意见反馈里告诉我们。'] },
  tea: { title: '柚见茶饮', lines: ['招牌柚子茶，鲜果现做。', '第二杯半价，到店自取再减2元。'] },
  fruit: { title: '晴柚鲜果', lines: ['产地直采当季鲜果，坏果包赔。', '整箱购买享批发价。'] },
  welcome: { title: '新生指南', lines: ['报到流程、宿舍生活、周边吃喝，两页看懂。', '新生注册即送20元新人礼包。'] },
  'welcome-more': { title: '新生指南（续）', lines: ['校园卡充值、选课提醒、社团招新，一页找齐。', '有问题随时找客服小蜜。'] },
  newterm: { title: '开学季 寝室焕新', lines: ['寝室好物满99减20。', '宿舍拼单满三人，再享九折。'] },
  download: { title: '下载晴柚驿站', lines: ['最新版本已发布，体验更流畅。', '更新后首次登录送10积分。'] },
  'banner-1': { title: '晴柚驿站 欢迎你', lines: ['学生身边的购物与配送服务。', '附近好店，当天送达。'] },
  'banner-2': { title: '新店入驻', lines: ['本周新开好店，关注即领5元券。'] },
  'banner-3': { title: '积分兑好礼', lines: ['积分可兑换饮品券、文具和寝室好物。'] },
  'banner-4': { title: '寝室焕新季', lines: ['寝室好物满99减20。'] },
  'banner-5': { title: '晴柚定制笔记本', lines: ['晴柚定制笔记本新品上架，限量发售。'] },
};

/** Any other name. */
export const OTHER_PAGE: OperatorPage = { title: '晴柚驿站', lines: ['活动正在准备中，敬请期待。'] };

/** The commodity-store picture of a page. */
export function operatorPicture(name: string): string {
  // Labels take their picture names from here, and code that asks for a page's picture must build
  // the same name: 'food' gives 'operator-food'. The prefix keeps a page such as 'banner-1' apart
  // from the shop and home pictures. The name is not checked against the table, so an unknown one
  // gives a picture name without a label.
  return 'operator-' + name;
}

/** The pages' pictures and what each shows. */
export function operatorPageLabels(): [string, string][] {
  // A page added to the table gets its label with no further step; 'classify' gives
  // ['operator-classify', '全部分类']. OTHER_PAGE stands outside the table and so has no pair here.
  // The seed spreads the result into `pictureLabels`.
  return Object.entries(OPERATOR_PAGES).map(([name, p]) => [operatorPicture(name), p.title]);
}
