/*
 * Sets up the shared order list screen for in-shop orders. `IN_SHOP_LIST` bundles the order type,
 * tabs and state texts; the screen class hands it to `OrderListScreen` as `kind`, and the two
 * helpers apply the same bundle to a single order, so list and helpers stay in step.
 */
import {
  listRowButtons,
  listStateText,
  OrderListScreen,
  type ListTab,
  type OrderListKind,
  type RowButton,
} from '../../../common/order/orderList';
import { ALL_STATES, ORDER_STATUS, ORDER_TYPE, type OrderRecord } from '../../../common/order/records';

/**
 * The position is the `tbIndex` of the route: `tbIndex=3` picks the fourth entry and asks for
 * received orders, so reordering changes what existing routes open.
 */
export const TABS: readonly ListTab[] = [
  { title: '全部', status: ALL_STATES },
  { title: '待付款', status: ORDER_STATUS.unpaid },
  { title: '待消费', status: ORDER_STATUS.paid },
  { title: '待评价', status: ORDER_STATUS.received },
  { title: '已完成', status: ORDER_STATUS.completed },
];

/** The in-shop orders: goods consumed in the shop against a consumption code. */
export const IN_SHOP_LIST: OrderListKind = {
  orderType: ORDER_TYPE.inShop,
  tabs: TABS,
  stateTexts: {
    [ORDER_STATUS.unpaid]: '待付款',
    [ORDER_STATUS.paid]: '待消费,请达到店铺消费',
    [ORDER_STATUS.sent]: '待送达,超时可获赔积分',
    [ORDER_STATUS.delivered]: '待收货',
    [ORDER_STATUS.received]: '已消费,待评价',
    [ORDER_STATUS.completed]: '交易成功',
    [ORDER_STATUS.closed]: '订单已关闭',
  },
  codeButton: true,
};

export const stateText = (order: Pick<OrderRecord, 'status'>): string => listStateText(IN_SHOP_LIST, order);
export const rowButtons = (order: Pick<OrderRecord, 'status' | 'orderType'>): RowButton[] => listRowButtons(IN_SHOP_LIST, order);

/** "线下消费订单": the member's in-shop orders by state. */
export default class OrderBelowList extends OrderListScreen {
  readonly kind = IN_SHOP_LIST;
}
