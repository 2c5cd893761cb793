/*
 * Sets up the shared order list screen for delivery orders by giving it tabs, state texts and an
 * order type. The class adds nothing but this configuration; loading, paging and row actions are
 * inherited. The two exported helpers bind the shared functions to the same configuration, so
 * texts and buttons can be had without a screen.
 */
import {
  listRowButtons,
  listStateText,
  OrderListScreen,
  readTabIndex,
  type ListTab,
  type OrderListKind,
  type RowButton,
} from '../../../common/order/orderList';
import { ALL_STATES, ORDER_STATUS, type OrderRecord } from '../../../common/order/records';

export { readTabIndex };

/**
 * A tab's position is the index that the tbIndex query names, so reordering changes what existing
 * routes open: tbIndex=3 is 待送达.
 */
export const TABS: readonly ListTab[] = [
  { title: '全部', status: ALL_STATES },
  { title: '待付款', status: ORDER_STATUS.unpaid },
  { title: '待发货', status: ORDER_STATUS.paid },
  { title: '待送达', status: ORDER_STATUS.sent },
  { title: '待收货', status: ORDER_STATUS.delivered },
  { title: '待评价', status: ORDER_STATUS.received },
];

/** The delivery orders: local delivery and express parcels. */
export const DELIVERY_LIST: OrderListKind = {
  // 0 asks for every delivery kind: fast, within 24 hours and express.
  orderType: 0,
  tabs: TABS,
  stateTexts: {
    [ORDER_STATUS.unpaid]: '待付款',
    [ORDER_STATUS.paid]: '待发货15分钟未发货,可免费取消',
    [ORDER_STATUS.sent]: '待送达,超时可获赔积分',
    [ORDER_STATUS.delivered]: '待收货',
    [ORDER_STATUS.received]: '待评价',
    [ORDER_STATUS.completed]: '交易成功',
    [ORDER_STATUS.closed]: '订单已关闭',
  },
  codeButton: false,
};

export const stateText = (order: Pick<OrderRecord, 'status'>): string => listStateText(DELIVERY_LIST, order);
export const rowButtons = (order: Pick<OrderRecord, 'status' | 'orderType'>): RowButton[] => listRowButtons(DELIVERY_LIST, order);

/** "我的订单": the member's delivery orders by state. */
export default class OrderList extends OrderListScreen {
  readonly kind = DELIVERY_LIST;
}
