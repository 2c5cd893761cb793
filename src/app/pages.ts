// Every screen of the app, in table order. The first is the entry screen.

export interface PageEntry {
  /**
   * The screen's key throughout the app, written without a leading slash, file extension or query.
   * The model loader builds the module name from it, as in ../pages/personal/login.ts, and history
   * links put a slash before it, so a path must be spelled exactly as the screen's file is.
   */
  path: string;
  /** Title bar text; the app's name when absent. */
  title?: string;
  /** Whether the window draws a title bar. */
  bar: boolean;
  /** Tab item number (1 to 5) for the five tab screens. */
  tab?: number;
  /** Title bar background where it is not the window default. */
  barColor?: string;
  /** Window background (shown past the ends of the view) where it is not the default. */
  background?: string;
}

/**
 * The first place matters: the entry code reads PAGES[0].path and provides the home screen's model
 * and view under it, so another screen put first would be given home's. Tab screens are known by
 * their number and not by their position, since the personal screen (tab 5) stands before the cart
 * (tab 4). Of the two shoppingTrolley screens only the one under shoppingTrolley1 is a tab; the
 * other has no number and is opened over the current screen. A path listed here without a built
 * model loads null instead of failing.
 */
export const PAGES: readonly PageEntry[] = [
  { path: 'pages/index/index', bar: false, tab: 1 },
  { path: 'pages/clique/clique', bar: false, tab: 2 },
  { path: 'pages/message/message', title: '消息', bar: true, tab: 3 },
  { path: 'pages/myGoods/myGoods', title: '待送达(0)', bar: true },
  { path: 'pages/personal/personal', bar: false, tab: 5 },
  { path: 'pages/productDetail/productDetail', bar: false },
  { path: 'pages/order/createOrder/createOrder', title: '确认订单', bar: true },
  { path: 'pages/order/createOrder/createOrders', title: '确认订单', bar: true },
  { path: 'pages/money/money', bar: true },
  { path: 'pages/money/pay', title: '请选择支付', bar: true },
  { path: 'pages/money/paySuccess', title: '支付成功', bar: true },
  { path: 'pages/personal/login', bar: false },
  { path: 'pages/personal/register', bar: false },
  { path: 'pages/personal/resetpasswd', bar: false },
  { path: 'pages/personal/address/address', title: '地址管理', bar: true },
  { path: 'pages/personal/address/edit/edit', title: '编辑收件人地址', bar: true },
  { path: 'pages/order/order_list/order_list', title: '我的订单', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/news-search/news-search', title: '搜索', bar: true },
  { path: 'pages/productList/productList', bar: false },
  { path: 'pages/msg/chat/chat', title: '聊天', bar: true, barColor: '#F2F2F2', background: '#F2F2F2' },
  { path: 'pages/personal/setting/setting', title: '设置', bar: true },
  { path: 'pages/navbar-2/navbar-2', title: '商品分类', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/component/web-view/web-view', title: '请稍等', bar: true, barColor: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/component/web-view1/web-view1', bar: false },
  { path: 'pages/component/web-view2/web-view2', title: '请稍等', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/personal/aboutUs/aboutUs', bar: true },
  { path: 'pages/personal/shoppingTrolley/shoppingTrolley', bar: false },
  { path: 'pages/personal/shoppingTrolley1/shoppingTrolley', bar: false, tab: 4 },
  { path: 'pages/activity/IntegralShop', title: '积分商城', bar: true },
  { path: 'pages/personal/threepge/favorite/favorite', title: '收藏夹', bar: true },
  { path: 'pages/personal/threepge/attention/attention', title: '关注店铺', bar: true },
  { path: 'pages/personal/threepge/footprint/footprint', title: '足迹', bar: true },
  { path: 'pages/personal/feedback/feedback', title: '意见反馈', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/order/orderDetails/orderDetails', title: '订单详情', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/shop/index/shop_index', bar: false },
  { path: 'pages/order/orderEvaluate/orderEvaluate', title: '订单评价', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/productDetail/evaluate_list/evaluate_list', title: '评价列表', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/order/orderRefund/orderRefund', title: '申请退款', bar: true },
  { path: 'pages/order/orderRefund/orderRefundDetails/orderRefundDetails', title: '退款详情', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/personal/integral/integral', title: '积分记录', bar: true },
  { path: 'pages/personal/applyFor/index', title: '商家入驻申请表', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/personal/applyFor/xieyi', title: '入驻协议', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/message/chat/chat', title: '店铺名字', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/selectRegion/selectRegion', title: '选择城市', bar: true },
  { path: 'pages/personal/agreement/agreement', bar: true },
  { path: 'pages/personal/agreement/privacyAgreement', bar: true },
  { path: 'pages/shop/storeInformation/storeInformation', title: '店铺信息', bar: true },
  { path: 'pages/order/orderBelowDetails/orderBelowDetails', title: '我的订单', bar: true },
  { path: 'pages/order/orderBelow_list/orderBelow_list', title: '线下消费订单', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/order/consumer_code/consumer_code', title: '券码', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/shop/shop_code/shop_code', title: '店铺二维码', bar: true },
  { path: 'pages/component/openMap/openMap', bar: true },
  { path: 'pages/clique/newClique/newClique', title: '创建圈子', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/clique/cliqueIndex/cliqueIndex', bar: false },
  { path: 'pages/clique/search/search', bar: false },
  { path: 'pages/clique/cliqueDetails/cliqueDetails', title: '圈子详情', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/clique/cliqueNotice/cliqueNotice', title: '圈子公告', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/clique/cliqueNotice/cliqueNoticeDetails/cliqueNoticeDetails', title: '圈子公告', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/clique/cliqueNotice/publishNotice/publishNotice', title: '发布公告', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/clique/cliquePresentation/cliquePresentation', title: '圈子介绍', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/clique/myHomePage/myHomePage', title: '主页', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/clique/cliqueMember/cliqueMember', title: '圈子成员', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/clique/cliqueIndex/publishDynamic/publishDynamic', title: '发布动态', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/clique/cliauePosts/cliauePosts', title: '动态详情', bar: true, barColor: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/clique/cliqueSearch/cliqueSearch', bar: false },
  { path: 'pages/clique/cliqueJoin/cliqueJoin', title: '圈子信息', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/clique/cliqueQuestions/cliqueQuestions', title: '提问', bar: true, barColor: '#FFFFFF' },
  { path: 'pages/order/orderRefund/myOrderRefund/myOrderRefund', title: '退款订单', bar: true },
  { path: 'pages/berceuse/sikao/sikao', bar: false },
  { path: 'pages/personal/modificationMobile/modificationMobile', bar: false },
  { path: 'pages/personal/bindingMobile/bindingMobile', bar: false },
];

/**
 * One item of the tab bar. The tab's number is not stored here; it follows from the item's place
 * in TAB_BAR.
 */
export interface TabItem {
  text: string;
  /**
   * Must equal the path of a PAGES entry that has a tab number, or pageEntry finds no screen for
   * the item.
   */
  path: string;
  /**
   * A path to the picture with no leading slash, so whatever draws the icon has to resolve it
   * against a base.
   */
  icon: string;
}

/**
 * The order is part of the data: the item at index i belongs to the screen whose tab is i + 1. The
 * cart, for example, is at index 3 and its PAGES entry has tab 4. To move, add or remove an item,
 * change the tab numbers in PAGES along with it, since nothing here derives one from the other.
 */
export const TAB_BAR: readonly TabItem[] = [
  { text: '首页', path: 'pages/index/index', icon: 'static/tabBarIcon/iconBelow1.svg' },
  { text: '小圈子', path: 'pages/clique/clique', icon: 'static/tabBarIcon/iconBelow2.svg' },
  { text: '消息', path: 'pages/message/message', icon: 'static/tabBarIcon/iconBelow3.svg' },
  { text: '购物车', path: 'pages/personal/shoppingTrolley1/shoppingTrolley', icon: 'static/tabBarIcon/iconBelow4.svg' },
  { text: '个人中心', path: 'pages/personal/personal', icon: 'static/tabBarIcon/iconBelow5.svg' },
];

export const TAB_COLOR = '#808080';
export const TAB_SELECTED_COLOR = '#007AFF';
/**
 * The default that a page's own background replaces. Three screens set one, each in the same
 * colour as its title bar; the chat screen, for example, has #F2F2F2 for both.
 */
export const WINDOW_BACKGROUND = '#F8F8F8';

/**
 * Built once, when the module is first evaluated, so an entry added to PAGES afterwards would not
 * be found. If two entries had the same path, the later one would win without an error, which is
 * why paths have to be unique.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]));

/**
 * Finds a screen by its exact path, and gives undefined for anything else. A link must first lose
 * its leading slash and its query: 'pages/personal/login' is found, '/pages/personal/login' is
 * not.
 */
export function pageEntry(path: string): PageEntry | undefined {
  // This is the table's own object and not a copy, so a change made to it would show wherever the
  // table is read.
  return byPath.get(path);
}
