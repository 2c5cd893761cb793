// Order rules: orders, their lines and their payments. An order moves as a shop's
// would: created unpaid, paid through the payment provider, sent by the shop,
// delivered, received by the member. The shop's steps follow from the time passed
// (see advanceOrders), so a demo runs without a merchant app.
import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { isDeliveryTime } from '../src/common/format';
import type { CartRow } from '../src/common/cart/records';
import { deliveryMode, getFlatternDistancecr, LOCAL_RANGE, singleProductMode, SINGLE_WAITING_TEXT } from '../src/common/order/delivery';
import {
  LINE_STATUS,
  ORDER_STATUS as STATUS,
  ORDER_TYPE as TYPE,
  type OrderLine,
  type OrderPage,
  type OrderRecord,
} from '../src/common/order/records';
import {
  FREE_TEXT_LIMIT,
  REFUND_LIST_STATUS,
  REFUND_REASONS,
  REFUND_STATUS,
  RETURN_MANNERS,
  SINGLE_STATUS,
  type RefundInformation,
  type RefundListItem,
  type RefundPage,
  type SingleOrderRecord,
} from '../src/common/order/refunds';
import type { ProductSpec } from '../src/common/product/records';
import { Refusal } from './api';
import { currentRow } from './cart';
import { specById } from './catalogue';
import { drivingMetres } from './distance';
import type { CommodityEntry, LineRow, OrderRow, PaymentRow, PreparedRow, RefundRow, ServerState, SingleOrderRow } from './rows';
import { uploadedBy } from './uploads';

export { STATUS, TYPE };

export const ORDER_PAGE_SIZE = 10;

/** The shop sends a paid delivery order after this long. */
export const SEND_AFTER_S = 20 * 60;
/** An unpaid order closes after this long. */
export const CLOSE_UNPAID_AFTER_S = 30 * 60;
/** A paid order not sent within this long may be cancelled free of charge. */
export const FREE_CANCEL_AFTER_S = 15 * 60;

const nowS = (s: ServerState) => Math.floor(s.now() / 1000);

/** Signs what the stand-in hands the wallet; the key lives only as long as the process. */
const SIGN_KEY = randomBytes(32);
const sign = (text: string) => createHmac('sha256', SIGN_KEY).update(text).digest('hex');

export function publicOrder(o: OrderRow): OrderRecord {
  const { member_id: _m, send_time: _s, leave_word: _w, ...rest } = o;
  return rest;
}

export function publicLine(l: LineRow): OrderLine {
  const { spec_id: _s, ...rest } = l;
  return rest;
}

export function findOrder(state: ServerState, memberId: number, orderNumber: string | undefined): OrderRow | undefined {
  const o = orderNumber === undefined ? undefined : state.orders.get(orderNumber);
  return o && o.member_id === memberId ? o : undefined;
}

function linesOf(state: ServerState, orderNumber: string): LineRow[] {
  return state.orderLines.values().filter((l) => l.orderNumber === orderNumber);
}

/** Moves orders along by the time passed: unpaid ones close, paid ones are sent, sent ones arrive. */
export function advanceOrders(state: ServerState): void {
  const now = nowS(state);
  for (const o of state.orders.values()) {
    const before = o.status;
    if (o.status === STATUS.unpaid && now - o.creation_time >= CLOSE_UNPAID_AFTER_S) {
      closeOrder(state, o, now);
      continue;
    }
    if (o.status === STATUS.paid && o.orderType !== TYPE.inShop && o.pay_time !== null && now - o.pay_time >= SEND_AFTER_S) {
      dispatch(o, o.pay_time + SEND_AFTER_S);
    }
    if (o.status === STATUS.sent && o.send_time !== null && now - o.send_time >= Math.max(o.outperiod_time, 60)) {
      o.status = STATUS.delivered;
      o.ddeliverGoods_time = o.send_time + Math.max(o.outperiod_time, 60);
    }
    if (o.status !== before) state.orders.set(o.orderNumber, o);
  }
}

/** The shop sends the order. */
function dispatch(o: OrderRow, at: number): void {
  o.status = STATUS.sent;
  o.send_time = at;
  if (o.orderType === TYPE.express) o.delivery_information = `晴柚快递 QY${o.orderNumber}`;
}

/** The order closes and the goods not bought go back on the shelf. */
function closeOrder(state: ServerState, o: OrderRow, at: number): void {
  o.status = STATUS.closed;
  o.cancel_time = at;
  state.orders.set(o.orderNumber, o);
  for (const l of linesOf(state, o.orderNumber)) {
    const found = specById(state, l.spec_id);
    if (!found) continue;
    found.spec.product_stock += l.count;
    state.commodities.set(found.entry.product.id, found.entry);
  }
}

/** The readable text of a specification: its option values joined by a blank. */
function specText(productSpecs: string): string {
  try {
    const v = JSON.parse(productSpecs) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v))
      return Object.values(v as Record<string, unknown>)
        .map(String)
        .join(' ');
  } catch {
    // kept as stored
  }
  return productSpecs;
}

export interface NewOrderInput {
  memberId: number;
  ids: number[];
  counts: number[];
  words: string[];
  consignee: string;
  phone: string;
  latitude: number;
  longitude: number;
  detailed: string;
  /** newBelowOrder also takes goods consumed in the shop. */
  inShopAllowed: boolean;
}

/** The fields of a group's first row that decide the group's kind, mode and freight. */
type GroupHead = Pick<
  CartRow,
  | 'commodity_type'
  | 'shipping_fee'
  | 'free_shipping'
  | 'latitude'
  | 'longitude'
  | 'delivery_begin_time'
  | 'delivery_end_time'
  | 'arrive_time'
  | 'business_scope'
  | 'localis'
  | 'nationwideis'
  | 'shop_name'
>;

interface Item {
  entry: CommodityEntry;
  spec: ProductSpec;
  count: number;
  word: string;
  /** The row as the checkout had it: the cart row as answered, or the product bought at once. */
  head: GroupHead;
  cartRowId?: number;
}

const inShop = (head: GroupHead) => Number(head.commodity_type) === 1;

/**
 * The order type of a shop group, decided by its first row as the checkout decides it:
 * goods consumed in the shop make the whole group an in-shop order; otherwise the
 * delivery mode of the first row, which must be orderable.
 */
function groupType(state: ServerState, head: GroupHead, input: NewOrderInput): number {
  if (inShop(head)) return TYPE.inShop;
  const open = (b: number, e: number) => isDeliveryTime(b, e, state.now());
  const distance = getFlatternDistancecr(input.latitude, input.longitude, head.latitude, head.longitude);
  const mode = deliveryMode(head, distance, open);
  if (!mode.isNewOrder) throw new Refusal(400, `${head.shop_name}:${mode.distribution}`);
  if (mode.distribution === '快递') return TYPE.express;
  return distance <= LOCAL_RANGE && open(head.delivery_begin_time, head.delivery_end_time) ? TYPE.fast : TYPE.day;
}

interface OrderFields {
  memberId: number;
  shopId: number;
  orderType: number;
  /** Fen. */
  fee: number;
  arriveTime: number;
  word: string;
  consignee: string;
  phone: string;
  detailed: string;
  items: Array<Pick<Item, 'entry' | 'spec' | 'count'>>;
  now: number;
}

/** Writes one unpaid order and its lines; returns its number. */
function putOrder(state: ServerState, f: OrderFields): string {
  const orderNumber = `QY${f.now}${state.nextId()}`;
  state.orders.set(orderNumber, {
    orderNumber,
    status: STATUS.unpaid,
    orderType: f.orderType,
    orderMoney: f.items.reduce((sum, p) => sum + p.spec.product_price * p.count, 0),
    shipping_fee: f.fee,
    commodity_count: f.items.reduce((n, p) => n + p.count, 0),
    consumer_code: f.orderType === TYPE.inShop ? newConsumerCode(state) : '',
    shops_id: f.shopId,
    consignee: f.consignee,
    phone: f.phone,
    detailed: f.detailed,
    outperiod_time: f.arriveTime,
    delivery_information: '',
    leave_word: f.word,
    creation_time: f.now,
    cancel_time: null,
    pay_time: null,
    ddeliverGoods_time: null,
    receive_time: null,
    finish_time: null,
    member_id: f.memberId,
    send_time: null,
  });
  for (const p of f.items) {
    const id = state.nextId();
    state.orderLines.set(id, {
      id,
      orderNumber,
      commodity_id: p.entry.product.id,
      commodity_main: p.entry.product.main_image,
      commodity_title: p.entry.product.title,
      specification: specText(p.spec.product_specs),
      commodity_price: p.spec.product_price,
      count: p.count,
      integral_count: p.entry.product.integral_rate * p.count,
      total_prices: p.spec.product_price * p.count,
      status: 0,
      spec_id: p.spec.id,
    });
  }
  return orderNumber;
}

/** Twelve digits, not held by another order: the merchant finds the order by it. */
function newConsumerCode(state: ServerState): string {
  const held = new Set(state.orders.values().map((o) => o.consumer_code));
  for (;;) {
    const code = String(randomInt(100000000000, 999999999999));
    if (!held.has(code)) return code;
  }
}

/**
 * Creates one order per shop from cart rows (or, for buying at once, specifications),
 * takes the ordered rows out of the cart and returns one pay number for them all.
 * The rows of a shop form one group, in the order of its first row, and that first row
 * decides the group's kind and freight for every row of it, as the checkout shows them.
 */
export function createOrders(state: ServerState, input: NewOrderInput): { mergePayNumber: string; money: number } {
  if (!input.consignee.trim() || !input.phone.trim() || !Number.isFinite(input.latitude) || !Number.isFinite(input.longitude)) {
    throw new Refusal(400, '请选择收货地址');
  }
  const cart = state.carts.get(input.memberId) ?? [];
  const items: Item[] = input.ids.map((id, i) => {
    const count = input.counts[i];
    if (!Number.isInteger(count) || count < 1 || count > 99) throw new Refusal(400, '购买数量有误');
    const word = input.words[i] ?? '';
    const row = cart.find((r) => r.id === id);
    if (row) {
      const head = currentRow(state, row);
      const found = specById(state, row.product_specs_id);
      if (head.status !== 1 || head.product_specs === null || !found) throw new Refusal(400, `${row.title}已下架或规格已修改`);
      return { ...found, count, word, head, cartRowId: id };
    }
    const found = specById(state, id);
    if (!found) throw new Refusal(404, '商品不存在');
    return { ...found, count, word, head: { ...found.entry.product, arrive_time: found.entry.product.delivery_time } };
  });
  // Stock is checked over the whole request before anything changes.
  const wanted = new Map<number, number>();
  for (const p of items) wanted.set(p.spec.id, (wanted.get(p.spec.id) ?? 0) + p.count);
  for (const [specId, n] of wanted) {
    const p = items.find((x) => x.spec.id === specId)!;
    if (p.spec.product_stock < n) throw new Refusal(400, `${p.entry.product.title}库存不足`);
  }
  const groups = new Map<number, Item[]>();
  for (const p of items) {
    const shop = p.entry.product.commercial_tenant_id;
    groups.set(shop, [...(groups.get(shop) ?? []), p]);
  }
  const kinds = new Map<number, number>();
  for (const [shopId, group] of groups) {
    if (inShop(group[0].head) && !input.inShopAllowed) throw new Refusal(400, '到店消费商品请单独下单');
    kinds.set(shopId, groupType(state, group[0].head, input));
  }

  const now = nowS(state);
  const made: string[] = [];
  let money = 0;
  for (const [shopId, group] of groups) {
    const head = group[0].head;
    const orderType = kinds.get(shopId)!;
    const goods = group.reduce((sum, p) => sum + p.spec.product_price * p.count, 0);
    const fee = orderType === TYPE.inShop || goods >= head.free_shipping ? 0 : head.shipping_fee;
    const orderNumber = putOrder(state, {
      memberId: input.memberId,
      shopId,
      orderType,
      fee,
      arriveTime: head.arrive_time,
      word: group[0].word.trim(),
      consignee: input.consignee,
      phone: input.phone,
      detailed: input.detailed,
      items: group,
      now,
    });
    made.push(orderNumber);
    money += goods + fee;
  }
  // The goods ordered leave the shelf, read afresh so that two rows of one product both count.
  for (const [specId, n] of wanted) {
    const found = specById(state, specId)!;
    found.spec.product_stock -= n;
    state.commodities.set(found.entry.product.id, found.entry);
  }
  const ordered = new Set(items.map((p) => p.cartRowId).filter((x): x is number => x !== undefined));
  if (ordered.size)
    state.carts.set(
      input.memberId,
      cart.filter((r) => !ordered.has(r.id)),
    );
  const mergePayNumber = `PAY${now}${state.nextId()}`;
  state.payments.set(mergePayNumber, { payNumber: mergePayNumber, member_id: input.memberId, orderNumbers: made, paid: false });
  return { mergePayNumber, money };
}

export interface SingleOrderInput {
  memberId: number;
  specId: number | undefined;
  commodityId: number | undefined;
  count: number;
  /** The whole delivery address as JSON text, its region a record. */
  site: string;
  word: string;
  /** newBelowOrder also takes goods consumed in the shop. */
  inShopAllowed: boolean;
}

/** The address fields an order keeps, from the address record the single-product checkout sends. */
function readOrderSite(text: string): { consignee: string; phone: string; detailed: string; latitude: number; longitude: number } {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    v = null;
  }
  const site = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  const str = (x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');
  const coord = (x: unknown) => (typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN);
  const region = site.region && typeof site.region === 'object' ? (site.region as Record<string, unknown>) : {};
  const out = {
    consignee: str(site.consignee).trim(),
    phone: str(site.mobile).trim(),
    detailed: str(region.address) + str(region.name) + str(site.detailed),
    latitude: coord(site.latitude),
    longitude: coord(site.longitude),
  };
  if (!out.consignee || !out.phone || !Number.isFinite(out.latitude) || !Number.isFinite(out.longitude))
    throw new Refusal(400, '请选择收货地址');
  return out;
}

/**
 * One product in one specification, bought without the cart. The server decides the
 * kind by the checkout's own rules over the distance its driving-distance service gives,
 * whatever kind the app sends; freight is always charged, as the checkout shows it.
 */
export function createSingleOrder(state: ServerState, input: SingleOrderInput): { orderNumber: string } {
  if (!Number.isInteger(input.count) || input.count < 1 || input.count > 99) throw new Refusal(400, '购买数量有误');
  const found = input.specId === undefined ? undefined : specById(state, input.specId);
  if (!found || found.entry.product.id !== input.commodityId) throw new Refusal(404, '商品不存在');
  const site = readOrderSite(input.site);
  const product = found.entry.product;
  const consumed = Number(product.commodity_type) === 1;
  if (consumed && !input.inShopAllowed) throw new Refusal(400, '到店消费商品请单独下单');
  let orderType: number = TYPE.inShop;
  if (!consumed) {
    const open = (b: number, e: number) => isDeliveryTime(b, e, state.now());
    const distance = drivingMetres(site, { latitude: product.latitude, longitude: product.longitude });
    const was = { distribution: SINGLE_WAITING_TEXT, isNewOrder: false, orderType: TYPE.express };
    const mode = singleProductMode({ ...product, arrive_time: product.delivery_time }, distance, open, was);
    if (!mode.isNewOrder) throw new Refusal(400, mode.distribution);
    orderType = mode.orderType;
  }
  if (found.spec.product_stock < input.count) throw new Refusal(400, `${product.title}库存不足`);
  const orderNumber = putOrder(state, {
    memberId: input.memberId,
    shopId: product.commercial_tenant_id,
    orderType,
    fee: Math.max(0, Math.round(product.shipping_fee) || 0),
    arriveTime: product.delivery_time,
    word: input.word.trim(),
    consignee: site.consignee,
    phone: site.phone,
    detailed: site.detailed,
    items: [{ ...found, count: input.count }],
    now: nowS(state),
  });
  found.spec.product_stock -= input.count;
  state.commodities.set(product.id, found.entry);
  return { orderNumber };
}

/** The payment behind a number: a merged pay number, or one order's own number. */
function paymentFor(state: ServerState, memberId: number, number: string): PaymentRow | undefined {
  const p = state.payments.get(number);
  if (p) return p.member_id === memberId ? p : undefined;
  const o = findOrder(state, memberId, number);
  if (!o) return undefined;
  const own: PaymentRow = { payNumber: number, member_id: memberId, orderNumbers: [number], paid: o.pay_time !== null };
  state.payments.set(number, own);
  return own;
}

function unpaidOrders(state: ServerState, p: PaymentRow): OrderRow[] {
  return p.orderNumbers.map((n) => findOrder(state, p.member_id, n)).filter((o): o is OrderRow => !!o && o.status === STATUS.unpaid);
}

export function yuanText(fen: number): string {
  const whole = Math.floor(fen / 100);
  const cents = fen % 100;
  return cents === 0 ? String(whole) : `${whole}.${String(cents).padStart(2, '0')}`;
}

/** Payment data for the wallet: an Alipay order string or a WeChat Pay order object as JSON text. */
export function preparePayment(state: ServerState, memberId: number, number: string, channelId: string): string {
  const channel = channelId === 'aliPay' ? 'alipay' : channelId === 'weixinpay' ? 'wxpay' : undefined;
  if (!channel) throw new Refusal(400, '不支持的支付方式');
  advanceOrders(state);
  const p = paymentFor(state, memberId, number);
  if (!p) throw new Refusal(404, '订单不存在');
  const due = unpaidOrders(state, p);
  if (p.paid || due.length === 0) throw new Refusal(400, p.paid ? '订单已支付' : '订单已关闭');
  const amount = due.reduce((sum, o) => sum + o.orderMoney + o.shipping_fee, 0);
  const ref = randomBytes(16).toString('hex');
  const prepared: PreparedRow = { ref, payNumber: p.payNumber, channel, amount };
  state.preparedPayments.set(ref, prepared);
  if (channel === 'alipay') {
    const content = [
      'app_id=qy-standin',
      'method=alipay.trade.app.pay',
      'charset=utf-8',
      `out_trade_no=${ref}`,
      `total_amount=${yuanText(amount)}`,
      `subject=${encodeURIComponent('晴柚驿站订单')}`,
    ].join('&');
    return `${content}&sign=${sign(content)}`;
  }
  const order = {
    appid: 'qy-standin',
    partnerid: 'qy-standin-shop',
    prepayid: ref,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(nowS(state)),
  };
  return JSON.stringify({ ...order, sign: sign(JSON.stringify(order)) });
}

export function preparedPayment(state: ServerState, ref: string | undefined): PreparedRow | undefined {
  return ref ? state.preparedPayments.get(ref) : undefined;
}

/** The provider reports a payment made: its orders become paid once, however often it is told. */
export function markPaid(state: ServerState, ref: string): boolean {
  const prepared = preparedPayment(state, ref);
  if (!prepared) return false;
  const p = state.payments.get(prepared.payNumber);
  if (!p) return false;
  if (p.paid) return true;
  const now = nowS(state);
  for (const o of unpaidOrders(state, p)) {
    o.status = STATUS.paid;
    o.pay_time = now;
    state.orders.set(o.orderNumber, o);
  }
  p.paid = true;
  state.payments.set(p.payNumber, p);
  // An order paid on its own also settles the merged payment that holds it, and the reverse.
  for (const q of state.payments.values()) {
    if (!q.paid && q.orderNumbers.every((n) => findOrder(state, q.member_id, n)?.pay_time != null)) {
      q.paid = true;
      state.payments.set(q.payNumber, q);
    }
  }
  return true;
}

export function isPaid(state: ServerState, memberId: number, number: string): boolean {
  const p = state.payments.get(number);
  if (p) return p.member_id === memberId && p.paid;
  const o = findOrder(state, memberId, number);
  return !!o && o.pay_time !== null;
}

export function statusPage(state: ServerState, memberId: number, status: number, kind: number, offset: number): OrderPage {
  advanceOrders(state);
  const wantedType = (t: number) => (kind === TYPE.inShop ? t === TYPE.inShop : t !== TYPE.inShop);
  const mine = state.orders
    .values()
    .filter((o) => o.member_id === memberId && wantedType(o.orderType) && (status === -1 || o.status === status))
    .sort((a, b) => b.creation_time - a.creation_time || (a.orderNumber < b.orderNumber ? 1 : -1));
  const page = mine.slice(offset, offset + ORDER_PAGE_SIZE);
  const numbers = new Set(page.map((o) => o.orderNumber));
  return {
    orderEntitys: page.map(publicOrder),
    orderCommoditys: state.orderLines
      .values()
      .filter((l) => numbers.has(l.orderNumber))
      .map(publicLine),
  };
}

export function orderCounts(state: ServerState, memberId: number) {
  advanceOrders(state);
  const mine = state.orders.values().filter((o) => o.member_id === memberId);
  const numbers = new Set(mine.map((o) => o.orderNumber));
  const delivery = mine.filter((o) => o.orderType !== TYPE.inShop);
  const n = (st: number) => delivery.filter((o) => o.status === st).length;
  return {
    status0: n(STATUS.unpaid),
    status1: n(STATUS.paid),
    status2: n(STATUS.sent),
    status3: n(STATUS.delivered),
    status4: n(STATUS.received),
    refund: state.orderLines.values().filter((l) => l.status === 1 && numbers.has(l.orderNumber)).length,
    below: mine.filter((o) => o.orderType === TYPE.inShop && o.status === STATUS.paid).length,
    waitSend: n(STATUS.sent),
  };
}

export function cancelUnpaid(state: ServerState, memberId: number, number: string | undefined): string {
  advanceOrders(state);
  const o = findOrder(state, memberId, number);
  if (!o) throw new Refusal(404, '订单不存在');
  if (o.status !== STATUS.unpaid) throw new Refusal(400, '该订单不能取消');
  closeOrder(state, o, nowS(state));
  return '订单已取消';
}

/**
 * Free cancellation: a paid order not sent within 15 minutes, or one delivered late.
 * An in-shop order is never sent: its code may be given back until it is consumed.
 */
export function cancelFree(state: ServerState, memberId: number, number: string | undefined): string {
  advanceOrders(state);
  const o = findOrder(state, memberId, number);
  if (!o) throw new Refusal(404, '订单不存在');
  const now = nowS(state);
  if (o.orderType === TYPE.inShop && o.status === STATUS.paid) {
    closeOrder(state, o, now);
    return '已免费取消,款项将原路退回';
  }
  const late =
    (o.status === STATUS.paid && o.pay_time !== null && now - o.pay_time >= FREE_CANCEL_AFTER_S) ||
    (o.status === STATUS.sent && o.send_time !== null && now - o.send_time > o.outperiod_time);
  if (o.status !== STATUS.paid && o.status !== STATUS.sent) throw new Refusal(400, '该订单不能免费取消');
  if (!late) throw new Refusal(400, o.status === STATUS.paid ? '下单15分钟内未发货方可免费取消' : '订单未超时,不能免费取消');
  closeOrder(state, o, now);
  return '已免费取消,款项将原路退回';
}

export function confirmReceipt(state: ServerState, memberId: number, number: string | undefined): string {
  advanceOrders(state);
  const o = findOrder(state, memberId, number);
  if (!o) throw new Refusal(404, '订单不存在');
  if (o.status !== STATUS.delivered) throw new Refusal(400, '订单尚未送达');
  o.status = STATUS.received;
  o.receive_time = nowS(state);
  state.orders.set(o.orderNumber, o);
  return '确认收货成功';
}

/**
 * The shop scans a consumption code: its paid, unconsumed in-shop order is consumed and
 * waits for the evaluation. A code of another shop's order is refused.
 */
export function consumeCode(state: ServerState, shopId: number, code: string): OrderRow {
  advanceOrders(state);
  const o = code === '' ? undefined : state.orders.values().find((x) => x.orderType === TYPE.inShop && x.consumer_code === code);
  if (!o || o.shops_id !== shopId) throw new Refusal(404, '券码无效');
  if (o.status !== STATUS.paid) throw new Refusal(400, o.status === STATUS.unpaid ? '订单未支付' : '券码已使用或已失效');
  o.status = STATUS.received;
  o.receive_time = nowS(state);
  state.orders.set(o.orderNumber, o);
  return o;
}

// ---- Evaluations ----

const GRADES = ['describe_grade', 'delivery_grade', 'service_grade'] as const;
export const EVALUATION_TEXT_LIMIT = FREE_TEXT_LIMIT;

/** One entry of `evaluateEntities` as sent, read with a guard. */
interface SentEvaluation {
  id: number | string;
  text: string;
  imgs: string[];
  grades: number[];
}

function readEvaluations(text: string): SentEvaluation[] {
  return readEvaluationsOf(text, (id) => Number.isInteger(id));
}

function readEvaluationsOf(text: string, idOk: (id: unknown) => boolean): SentEvaluation[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new Refusal(400, '评价内容无法读取');
  }
  if (!Array.isArray(raw)) throw new Refusal(400, '评价内容无法读取');
  return raw.map((e: unknown) => {
    const x = (e ?? {}) as Record<string, unknown>;
    const id = x.id as number | string;
    const grades = GRADES.map((g) => Number(x[g]));
    if (!idOk(id) || grades.some((g) => !Number.isInteger(g) || g < 1 || g > 5)) throw new Refusal(400, '评价内容无法读取');
    const text = typeof x.text === 'string' ? x.text : '';
    if ([...text].length > EVALUATION_TEXT_LIMIT) throw new Refusal(400, `评价最多${EVALUATION_TEXT_LIMIT}字`);
    const imgs = Array.isArray(x.imgs) ? x.imgs : [];
    if (imgs.length > 6 || imgs.some((k) => typeof k !== 'string')) throw new Refusal(400, '每件商品最多6张图片');
    return { id, text, imgs: imgs as string[], grades };
  });
}

/**
 * The member's evaluation of a received order: one evaluation per line of the order, with
 * pictures the member uploaded to the evaluation store. The order is then completed.
 */
export function evaluateOrder(state: ServerState, memberId: number, number: string | undefined, entitiesText: string): string {
  advanceOrders(state);
  const single = findSingleOrder(state, memberId, number);
  if (single) return evaluateSingle(state, memberId, single, entitiesText);
  const o = findOrder(state, memberId, number);
  if (!o) throw new Refusal(404, '订单不存在');
  if (o.status !== STATUS.received) throw new Refusal(400, '该订单不能评价');
  const sent = readEvaluations(entitiesText);
  const lines = linesOf(state, o.orderNumber);
  if (sent.length !== lines.length || lines.some((l) => sent.filter((e) => e.id === l.id).length !== 1))
    throw new Refusal(400, '请评价订单的每件商品');
  // Everything is checked before anything is kept: the operation runs as one transaction.
  for (const e of sent) keepEvaluation(state, memberId, lines.find((l) => l.id === e.id)!.commodity_id, e);
  o.status = STATUS.completed;
  o.finish_time = nowS(state);
  state.orders.set(o.orderNumber, o);
  return '评价成功';
}

function keepEvaluation(state: ServerState, memberId: number, commodityId: number, e: SentEvaluation): void {
  if (e.imgs.some((k) => !uploadedBy(state, 'evaluate', k, memberId))) throw new Refusal(400, '图片未上传成功,请重新选择');
  const member = state.members.get(memberId);
  const id = state.nextId();
  state.evaluations.set(id, {
    id,
    commodity_id: commodityId,
    member_id: memberId,
    headPortrait: member?.pic_img ?? '',
    name: member?.user_name || '用户' + (member?.mobile ?? ''),
    text: e.text,
    describe_grade: e.grades[0]!,
    creation_time: nowS(state),
    imgs: JSON.stringify(e.imgs),
  });
}

/** An older order has one commodity: its one entry is known by the order number. */
function evaluateSingle(state: ServerState, memberId: number, o: SingleOrderRow, entitiesText: string): string {
  if (Number(o.status) !== SINGLE_STATUS.received) throw new Refusal(400, '该订单不能评价');
  const sent = readEvaluationsOf(entitiesText, (id) => id === o.orderNumber);
  if (sent.length !== 1) throw new Refusal(400, '请评价订单的每件商品');
  keepEvaluation(state, memberId, Number(o.commodityID), sent[0]!);
  o.status = SINGLE_STATUS.completed;
  state.singleOrders.set(o.orderNumber, o);
  return '评价成功';
}

// ---- Refunds ----

/** The shop answers a waiting step after this long, as its merchant would. */
export const REFUND_ANSWER_AFTER_S = 10 * 60;
/** The member may force the refund once the shop has not confirmed the returned goods for this long. */
export const FORCED_REFUND_AFTER_S = 3 * 24 * 3600;

const R = REFUND_STATUS;
/** Orders whose lines may be refunded: delivered, received or completed. */
const REFUNDABLE = new Set<number>([STATUS.delivered, STATUS.received, STATUS.completed]);

function refundOf(state: ServerState, memberId: number, idText: string | undefined): RefundRow {
  const id = parseLineId(idText);
  const r = id === undefined ? undefined : state.refunds.get(id);
  if (!r || r.member_id !== memberId) throw new Refusal(404, '退款不存在');
  return r;
}

function parseLineId(text: string | undefined): number | undefined {
  const n = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isInteger(n) ? n : undefined;
}

/** The line's own refund state follows its refund: refunding, refunded, refused, or withdrawn by the member. */
function setLineStatus(state: ServerState, r: RefundRow): void {
  const line = state.orderLines.get(r.line_id);
  if (!line) return;
  line.status =
    r.status === R.done
      ? LINE_STATUS.refunded
      : r.status === R.serviceRefused
        ? LINE_STATUS.refused
        : r.status === R.cancelled
          ? LINE_STATUS.cancelled
          : LINE_STATUS.refunding;
  state.orderLines.set(line.id, line);
}

function putRefund(state: ServerState, r: RefundRow): void {
  state.refunds.set(r.line_id, r);
  setLineStatus(state, r);
}

/** The shop's and the service's steps, by the time passed since the step they answer. */
export function advanceRefunds(state: ServerState): void {
  const now = nowS(state);
  for (const r of state.refunds.values()) {
    const since = (t: unknown) => typeof t === 'number' && now - t >= REFUND_ANSWER_AFTER_S;
    if (r.status === R.asked && since(r.creation_time)) {
      r.status = R.merchantAgreed;
      r.time2 = now;
    } else if (r.status === R.serviceCalled && since(r.time3)) {
      r.status = R.serviceAgreed;
      r.time4 = now;
      r.service_explain = '商品与描述不符,同意退款';
    } else if (r.status === R.returned && since(r.time7)) {
      r.status = R.done;
      r.time10 = now;
    } else continue;
    putRefund(state, r);
  }
}

export interface RefundAsk {
  lineId: string | undefined;
  orderNumber: string | undefined;
  goodsState: string;
  refundReason: string;
  refundExplain: string;
}

export function askRefund(state: ServerState, memberId: number, ask: RefundAsk): string {
  advanceOrders(state);
  const o = findOrder(state, memberId, ask.orderNumber);
  const id = parseLineId(ask.lineId);
  const line = id === undefined ? undefined : state.orderLines.get(id);
  if (!o || !line || line.orderNumber !== o.orderNumber) throw new Refusal(404, '订单商品不存在');
  if (!REFUNDABLE.has(o.status)) throw new Refusal(400, '该订单暂不能申请退款');
  if (state.refunds.has(line.id)) throw new Refusal(400, '该商品已申请过退款');
  if (!(RETURN_MANNERS as readonly string[]).includes(ask.goodsState)) throw new Refusal(400, '请选择退货方式');
  if (!(REFUND_REASONS as readonly string[]).includes(ask.refundReason)) throw new Refusal(400, '请选择退货原因');
  if ([...ask.refundExplain].length > FREE_TEXT_LIMIT) throw new Refusal(400, `退款说明最多${FREE_TEXT_LIMIT}字`);
  putRefund(state, {
    line_id: line.id,
    member_id: memberId,
    shop_id: o.shops_id,
    status: R.asked,
    refundReason: ask.refundReason,
    goodsState: ask.goodsState,
    refund_money: line.total_prices,
    refundExplain: ask.refundExplain,
    merchant_explain: '',
    service_explain: '',
    orderNumber: o.orderNumber,
    creation_time: nowS(state),
    time1: null,
    time2: null,
    time3: null,
    time4: null,
    time5: null,
    time6: null,
    time7: null,
    time10: null,
  });
  return '申请成功,请等待商家处理';
}

export function refundInformation(state: ServerState, memberId: number, idText: string | undefined): RefundInformation {
  advanceRefunds(state);
  const r = refundOf(state, memberId, idText);
  const line = state.orderLines.get(r.line_id);
  const { line_id: _l, member_id: _m, ...record } = r;
  return { orderCommodityEntity: line ? publicLine(line) : null, orderRefundEntity: record };
}

export type RefundAction = 'RefundCancel' | 'customerService' | 'ConfirmDelivery' | 'forcedRefund' | 'forcedReturn';

/** The member's steps of a refund; any other status refuses the step. */
export function refundStep(state: ServerState, memberId: number, idText: string | undefined, action: RefundAction): string {
  advanceRefunds(state);
  const r = refundOf(state, memberId, idText);
  const now = nowS(state);
  const refuse = () => new Refusal(400, '当前退款状态不能进行此操作');
  switch (action) {
    case 'RefundCancel':
      if (r.status !== R.asked) throw refuse();
      r.status = R.cancelled;
      putRefund(state, r);
      return '退款已取消';
    case 'forcedReturn':
      if (r.status !== R.asked) throw refuse();
      r.status = R.serviceCalled;
      r.time3 = now;
      putRefund(state, r);
      return '已申请强制退货,客服介入处理中';
    case 'customerService':
      if (r.status !== R.merchantRefused && r.status !== R.notReceived) throw refuse();
      r.status = R.serviceCalled;
      r.time3 = now;
      putRefund(state, r);
      return '已申请客服介入';
    case 'ConfirmDelivery':
      if (r.status !== R.merchantAgreed && r.status !== R.serviceAgreed) throw refuse();
      r.status = R.returned;
      r.time7 = now;
      putRefund(state, r);
      return '已确认送达,请等待商家确认';
    case 'forcedRefund':
      if (r.status !== R.returned) throw refuse();
      if (typeof r.time7 !== 'number' || now - r.time7 < FORCED_REFUND_AFTER_S) throw new Refusal(400, '商家确认期限未到,暂不能强制退款');
      r.status = R.done;
      r.time10 = now;
      putRefund(state, r);
      return '退款已完成';
  }
}

/** Stand-in only: the shop or the service answers as their apps would. */
export type ShopRefundAnswer = 'refuse' | 'notReceived' | 'serviceRefuse';

export function shopAnswersRefund(state: ServerState, idText: string | undefined, answer: string, explain: string): RefundRow {
  const id = parseLineId(idText);
  const r = id === undefined ? undefined : state.refunds.get(id);
  if (!r) throw new Refusal(404, '退款不存在');
  const now = nowS(state);
  if (answer === 'refuse' && r.status === R.asked) {
    r.status = R.merchantRefused;
    r.time1 = now;
    r.merchant_explain = explain;
  } else if (answer === 'notReceived' && r.status === R.returned) {
    r.status = R.notReceived;
    r.time6 = now;
  } else if (answer === 'serviceRefuse' && r.status === R.serviceCalled) {
    r.status = R.serviceRefused;
    r.time5 = now;
    r.service_explain = explain;
  } else throw new Refusal(400, '当前退款状态不能进行此操作');
  putRefund(state, r);
  return r;
}

/** The list's own codes: waiting, agreed, refused, cancelled. */
function listStatus(status: number): number {
  switch (status) {
    case R.merchantAgreed:
    case R.serviceAgreed:
    case R.returned:
    case R.done:
      return REFUND_LIST_STATUS.agreed;
    case R.merchantRefused:
    case R.serviceRefused:
      return REFUND_LIST_STATUS.refused;
    case R.cancelled:
      return REFUND_LIST_STATUS.cancelled;
    default:
      return REFUND_LIST_STATUS.waiting;
  }
}

export const REFUND_PAGE_SIZE = 10;

/** The member's refunds, newest first, from the offset. */
export function refundPage(state: ServerState, memberId: number, offset: number): RefundPage {
  advanceRefunds(state);
  const mine = state.refunds
    .values()
    .filter((r) => r.member_id === memberId)
    .sort((a, b) => Number(b.creation_time) - Number(a.creation_time) || b.line_id - a.line_id);
  const orderRefunds: RefundListItem[] = [];
  for (const r of mine.slice(offset, offset + REFUND_PAGE_SIZE)) {
    const line = state.orderLines.get(r.line_id);
    if (!line) continue;
    orderRefunds.push({
      id: line.id,
      status: listStatus(r.status),
      commodity_main: line.commodity_main,
      commodity_title: line.commodity_title,
      specification: line.specification,
      total_prices: r.refund_money,
    });
  }
  return { orderRefunds };
}

// ---- Orders of the older single-commodity form ----

export function publicSingleOrder(o: SingleOrderRow): SingleOrderRecord {
  const { member_id: _m, ...rest } = o;
  return rest;
}

function findSingleOrder(state: ServerState, memberId: number, number: string | undefined): SingleOrderRow | undefined {
  const o = number === undefined ? undefined : state.singleOrders.get(number);
  return o && o.member_id === memberId ? o : undefined;
}

export function singleStatusPage(state: ServerState, memberId: number, status: number, offset: number): SingleOrderRecord[] {
  return state.singleOrders
    .values()
    .filter((o) => o.member_id === memberId && Number(o.status) === status)
    .sort((a, b) => b.created_time - a.created_time)
    .slice(offset, offset + ORDER_PAGE_SIZE)
    .map(publicSingleOrder);
}

export function singleOrder(state: ServerState, memberId: number, number: string | undefined): SingleOrderRecord {
  const o = findSingleOrder(state, memberId, number);
  if (!o) throw new Refusal(404, '订单不存在');
  return publicSingleOrder(o);
}

/** Cancelling an older order: an unpaid one freely, a paid one with a time limit by force. */
export function cancelSingle(state: ServerState, memberId: number, number: string | undefined, force: boolean): string | undefined {
  const o = findSingleOrder(state, memberId, number);
  if (!o) return undefined;
  const status = Number(o.status);
  if (force ? status !== SINGLE_STATUS.paid || o.time_out_period === -1 : status !== SINGLE_STATUS.unpaid)
    throw new Refusal(400, '该订单不能取消');
  o.status = force ? SINGLE_STATUS.forcedCancel : SINGLE_STATUS.cancelled;
  o.cancelTime = nowS(state);
  state.singleOrders.set(o.orderNumber, o);
  return force ? '强制取消成功' : '订单已取消';
}
