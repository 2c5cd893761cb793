/*
 * Drives the single-product checkout against scripted server replies, from the default address
 * through the driving distance to the delivery mode, the amounts and the order. `checkout`
 * performs the shared opening, and a test varies a product field or a reply to steer the screen
 * into one branch. Replies are registered before the screen opens because loading sends its
 * requests at once, and `settle` lets pending work finish before state, toasts or the page stack
 * are read.
 */
import { describe, expect, it } from 'vitest';
import { loadModel } from '../../../app/models';
import { createTestApp } from '../../../app/testApp';
import type { MemberSite } from '../../../common/address/records';
import { route } from '../../../common/route';
import { Screen } from '../../../common/screen';
import type { RecordedRequest, ScriptedAnswer } from '../../../platform/memory/http';
import type CreateOrder from './createOrder';
import type { SingleProduct } from './createOrder';

/**
 * Stands in for the other screens, so the product page, address list and payment appear on the
 * stack without running their own code.
 */
class Stub extends Screen<object> {
  state = {};
}
const SCREEN = 'pages/order/createOrder/createOrder';
/**
 * Seconds in an hour, for the delivery windows: 9 * H is 32400 and 21 * H is 75600.
 */
const H = 3600;

/**
 * The region is a JSON text here, as the server sends it; the loaded screen holds it as an object.
 */
const HOME: MemberSite = {
  id: 9,
  consignee: '林晴',
  mobile: '13800000000',
  region: JSON.stringify({ name: '学府花园', address: '湖南省娄底市娄星区' }),
  detailed: '3栋201',
  default_site: 1,
  latitude: 27.72455,
  longitude: 111.99421,
};

/**
 * A product that is orderable by default: delivered, inside its window and with 3 yuan of freight.
 * Overrides are spread last, so they win over the defaults.
 */
function product(over: Partial<SingleProduct> = {}): SingleProduct {
  return {
    id: 61,
    title: '赣南脐橙 5斤装',
    shop_name: '晴柚鲜果铺',
    pic_img: 'shop201',
    main_image: 'c61',
    shipping_fee: 300,
    integral_rate: 0,
    commodity_type: 0,
    latitude: 27.72618,
    longitude: 111.99532,
    delivery_begin_time: 9 * H,
    delivery_end_time: 21 * H,
    arrive_time: 1800,
    localis: 0,
    nationwideis: 0,
    ...over,
  };
}

const spec = (price: number | string = 19.9) => ({ id: 5003, title: '{"规格":"5斤"}', price });

/** The service's JSONP: a 13-character head, the JSON, one closing character. */
const body = (distance: number) => 'jsonp_qy_dis(' + JSON.stringify({ status: 0, result: { elements: [{ distance }] } }) + ')';
/**
 * The distance is in metres, so 4000 is shown as "4km".
 */
const distanceReply = (distance: number): ScriptedAnswer => ({ code: 200, msg: '', data: { body: body(distance) } });

interface Opts {
  p?: SingleProduct;
  price?: number | string;
  count?: number | string;
  siteReply?: ScriptedAnswer;
  distance?: ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);
}

async function checkout({ p = product(), price = 19.9, count = 3, siteReply, distance = distanceReply(4000) }: Opts = {}) {
  const app = await createTestApp({ store: { token: 't1' }, load: async (path) => (path === SCREEN ? loadModel(path) : Stub) });
  const http = app.platform.http;
  http.on('member/getDefaultSite', siteReply ?? { code: 200, msg: '', data: { site: HOME } });
  http.on('member/getUrlBody', distance as ScriptedAnswer);
  http.on('order/newOrder', { code: 200, msg: '下单成功', data: { orderNumber: 'QY9' } });
  http.on('order/newBelowOrder', { code: 200, msg: '下单成功', data: { orderNumber: 'QB9' } });
  // Lies beneath the checkout, so that closing or replacing the checkout leaves a visible page on
  // the stack.
  await app.open('/pages/productDetail/productDetail');
  const s = await app.open<CreateOrder>(
    route('/' + SCREEN, { pitchOn: JSON.stringify(spec(price)), product: JSON.stringify(p), count: String(count) }),
  );
  // Lets the address and then the distance arrive, so with the default replies a test starts with
  // the mode already decided.
  await app.settle();
  const paths = () => app.stack.entries().map((e) => e.path);
  return { app, s, http, fb: app.platform.feedback, store: app.platform.store, paths };
}

describe('loading', () => {
  it('reads the query, takes the shop picture from the shop store and asks for the default address with a mask', async () => {
    const { s, http, fb } = await checkout();
    expect(s.state.product.pic_img).toBe(s.shop_img + 'shop201');
    expect(s.state.product.main_image).toBe(s.commodity_img + 'c61');
    expect(s.state.pitchOn).toMatchObject({ id: 5003, price: 19.9 });
    expect(s.state.count).toBe(3);
    expect(http.last('member/getDefaultSite')!.params).toEqual([['token', 't1']]);
    expect(fb.loadings[0]).toEqual({ title: '请稍等...', mask: true });
    // The address arrived with its region as text; the parsed object is what the address line is
    // built from.
    expect(s.state.site?.region).toEqual({ name: '学府花园', address: '湖南省娄底市娄星区' });
    expect(s.addressLine()).toBe('湖南省娄底市娄星区 学府花园 3栋201');
  });

  it('asks the server for the driving distance from the address to the shop', async () => {
    const { s, http } = await checkout();
    const { distanceUrl, distanceKey } = s.ctx.settings;
    // The member's address is the start and the shop the destination, each as latitude,longitude.
    // The full comparison also proves that Url is the request's sole parameter.
    expect(http.last('member/getUrlBody')!.params).toEqual([
      ['Url', `${distanceUrl}ws/distance/v1/?mode=driving&output=jsonp&from=27.72455,111.99421&to=27.72618,111.99532&key=${distanceKey}`],
    ]);
    expect(s.state.distance).toBe(4000);
    expect(s.distanceText()).toBe('4km');
  });

  it('keeps a query that is no JSON from breaking the screen', async () => {
    const app = await createTestApp({ store: { token: 't1' }, load: async (path) => (path === SCREEN ? loadModel(path) : Stub) });
    app.platform.http.on('member/getDefaultSite', { code: 200, msg: '', data: { site: HOME } });
    app.platform.http.on('member/getUrlBody', distanceReply(100));
    // Three different failures: `%7Bbad` decodes to broken JSON, `null` is valid JSON but no
    // record, and `x` is no number. They fall back to an empty record, an empty record and a count
    // of 1, so the amount is 0.
    const s = await app.open<CreateOrder>('/' + SCREEN + '?pitchOn=%7Bbad&product=null&count=x');
    await app.settle();
    expect(s.state.pitchOn).toEqual({});
    expect(s.state.count).toBe(1);
    expect(s.payText()).toBe('￥0');
  });
});

describe('delivery mode', () => {
  // A row holds the product, the metres, the expected text and the orderType. All of them are
  // orderable, even the in-shop product outside its window, which differs from the one inside by
  // its text and by orderType 1 instead of 2.
  it.each<[string, SingleProduct, number, string, number]>([
    ['delivered 4 km away inside its window', product({ arrive_time: 1800 }), 4000, '30分钟达', 0],
    ['same city 20 km away', product({ localis: 1 }), 20000, '24小时达', 1],
    ['nationwide 100 km away', product({ localis: 1, nationwideis: 1 }), 100000, '快递', 2],
    [
      'in the shop outside its window',
      product({ commodity_type: 1, delivery_begin_time: 18 * H, delivery_end_time: 20 * H }),
      500,
      '不在可购买时间内',
      1,
    ],
    ['in the shop inside its window', product({ commodity_type: 1 }), 500, '到店消费', 2],
  ])('%s: %s, orderType %i', async (_n, p, d, text, orderType) => {
    const { s } = await checkout({ p, distance: distanceReply(d) });
    expect([s.state.distribution, s.state.isNewOrder, s.state.orderType]).toEqual([text, true, orderType]);
  });

  it('refuses a same-city product 40 km away with its text, and sends nothing', async () => {
    const { s, http, fb } = await checkout({ p: product({ localis: 1 }), distance: distanceReply(40000) });
    expect(s.state.distribution).toBe('超出配送范围,该商品只配送30公里内');
    await s.submit();
    // Submission shows the mode's own text when the screen is not orderable, so the member reads
    // the reason for the refusal.
    expect(fb.lastToast).toBe('超出配送范围,该商品只配送30公里内');
    expect(http.calls('order/newOrder')).toHaveLength(0);
  });

  it('before the address has arrived keeps its waiting text, and submission shows it', async () => {
    // The address request never answers, so no distance is asked for and the initial text stays.
    const { s, http, fb } = await checkout({ siteReply: { hang: true } });
    expect(s.state.distribution).toBe('请稍等点击重试');
    await s.submit();
    expect(fb.lastToast).toBe('请稍等点击重试');
    expect(http.calls('order/newOrder')).toHaveLength(0);
  });

  // The bodies fail at different depths: empty, shorter than the 13-character head, valid JSON
  // without a result, broken JSON, and a result with no elements.
  it.each([
    '',
    'short',
    'jsonp_qy_dis({"status":347,"message":"error"})',
    'jsonp_qy_dis(not json)',
    'jsonp_qy_dis({"result":{"elements":[]}})',
  ])('reads the unreadable body %j as no distance: nothing throws and nothing is orderable', async (text) => {
    const { s } = await checkout({ distance: { code: 200, msg: '', data: { body: text } } });
    // An unread distance is NaN, which is shown as an empty text rather than as a number.
    expect(s.distanceText()).toBe('');
    expect([s.state.distribution, s.state.isNewOrder]).toEqual(['请稍等点击重试', false]);
  });

  it('still sends a nationwide product by express without a distance', async () => {
    // The same lack of a distance that blocks a delivered product does not matter here, because
    // express does not depend on it.
    const { s } = await checkout({ p: product({ nationwideis: 1 }), distance: { code: 200, msg: '', data: {} } });
    expect([s.state.distribution, s.state.isNewOrder, s.state.orderType]).toEqual(['快递', true, 2]);
  });

  // A refusal shows the server's message, a failed connection the screen's own text. Neither
  // reaches the mode decision, so the waiting text survives.
  it.each<[string, ScriptedAnswer, string]>([
    ['refused', { code: 500, msg: '距离服务不可用' }, '距离服务不可用'],
    ['failed', { fail: 'offline' }, '网络错误！'],
  ])('a %s distance query shows why and leaves the mode; a tap on the mode cell asks again', async (_n, answer, toast) => {
    const { app, s, http, fb } = await checkout({ distance: answer });
    expect(fb.lastToast).toBe(toast);
    expect(s.state.distribution).toBe('请稍等点击重试');
    http.on('member/getUrlBody', distanceReply(4000));
    s.tapMode();
    await app.settle();
    // One request from loading and one from the tap.
    expect(http.calls('member/getUrlBody')).toHaveLength(2);
    expect(s.state.distribution).toBe('30分钟达');
  });

  it('takes only the reply to the latest request for the address still chosen', async () => {
    // Collects the resolvers in the order the requests were sent, so the test can answer them out
    // of order.
    const waiting: Array<(a: ScriptedAnswer) => void> = [];
    const { app, s } = await checkout({ distance: () => new Promise((r) => waiting.push(r)) });
    s.tapMode();
    await app.settle();
    expect(waiting).toHaveLength(2);
    // The newer request is answered first with 40000; the older reply of 4000 then arrives late
    // and must not overwrite it.
    waiting[1](distanceReply(40000));
    await app.settle();
    waiting[0](distanceReply(4000));
    await app.settle();
    expect(s.state.distance).toBe(40000);
    // An address picked while a request is on its way: its reply is for the old address.
    s.tapMode();
    await app.settle();
    // The third request is the latest one, so its order alone would not reject it. Its reply is
    // dropped because the chosen address is no longer the object the request was made for.
    s.site = { ...HOME, id: 10, latitude: 28, longitude: 112 };
    waiting[2](distanceReply(100));
    await app.settle();
    expect(s.state.distance).toBe(40000);
  });

  it('clears the orderability on every show and asks for a tap on the mode; a show without a new address asks nothing', async () => {
    const { app, s, http, fb } = await checkout();
    expect([s.state.distribution, s.state.isNewOrder]).toEqual(['30分钟达', true]);
    await app.open('/pages/productDetail/productDetail');
    // Coming back triggers onShow, which withdraws the orderability. No address was picked from
    // the list, so no new distance is requested and the count below stays at 1.
    app.stack.navigateBack();
    await app.settle();
    expect([s.state.distribution, s.state.isNewOrder]).toEqual(['请稍等点击重试', false]);
    expect(http.calls('member/getUrlBody')).toHaveLength(1);
    await s.submit();
    expect(fb.lastToast).toBe('请稍等点击重试');
    expect(http.calls('order/newOrder')).toHaveLength(0);
    // the tap decides the mode again, and the order goes out
    s.tapMode();
    await app.settle();
    expect([s.state.distribution, s.state.isNewOrder]).toEqual(['30分钟达', true]);
    await s.submit();
    expect(http.calls('order/newOrder')).toHaveLength(1);
  });

  // onShow puts the waiting text back only where the mode was orderable. A refusing mode already
  // is not, so its more useful reason remains.
  it('a mode that refuses keeps its reason through a show', async () => {
    const { app, s, fb } = await checkout({ p: product({ localis: 1 }), distance: distanceReply(40000) });
    await app.open('/pages/productDetail/productDetail');
    app.stack.navigateBack();
    await app.settle();
    await s.submit();
    expect(fb.lastToast).toBe('超出配送范围,该商品只配送30公里内');
  });
});

describe('amounts', () => {
  // A row holds the price in yuan, the count and the freight in fen, then the expected texts and
  // the fen to pay. For 19.9 × 3 with 300 fen: 1990 × 3 = 5970, plus 300 is 6270. The price is
  // rounded to whole fen before multiplying, so 1.005 becomes 101 fen and two pieces cost 202, not
  // 201. The row with 19.99 gives 1999 + 1 = 2000, written without decimals.
  it.each<[number | string, number, number, string, string, string, number]>([
    [19.9, 3, 300, '￥19.9', '￥59.7', '￥62.7', 6270],
    [0.07, 3, 0, '￥0.07', '￥0.21', '￥0.21', 21],
    ['19.99', 1, 1, '￥19.99', '￥19.99', '￥20', 2000],
    [1.005, 2, 0, '￥1.01', '￥2.02', '￥2.02', 202],
  ])('price %s × %i with %i fen of freight', async (price, count, fee, unit, subtotal, pay, fen) => {
    const { s } = await checkout({ price, count, p: product({ shipping_fee: fee }) });
    expect([s.unitText(), s.subtotalText(), s.payText(), s.payFen()]).toEqual([unit, subtotal, pay, fen]);
    // These products carry a rate of 0, so there are no points to mention.
    expect(s.payNote()).toBeUndefined();
  });

  it('says "免运费" without freight, and the points of the pieces bought', async () => {
    const { s } = await checkout({ p: product({ shipping_fee: 0, integral_rate: 2 }), count: 3 });
    expect(s.freightText()).toBe('免运费');
    // The rate applies per piece: 2 × 3 = 6.
    expect(s.points()).toBe(6);
    expect(s.payNote()).toBe('(6积分)');
  });

  it('draws its commodity from the product, the specification chosen and the count', async () => {
    const { s } = await checkout({ price: 19.9, count: 3, p: product({ integral_rate: 2 }) });
    // The price is that of one piece, not the subtotal, and the specification's title is passed on
    // as the raw text it came in.
    expect(s.goodsLine()).toEqual({
      picture: s.state.product.main_image,
      title: '赣南脐橙 5斤装',
      spec: '{"规格":"5斤"}',
      price: '￥19.9',
      count: 3,
      points: '消耗6积分',
    });
    expect(s.state.product.main_image).toContain('c61');
  });
});

describe('submission', () => {
  it('sends the order once and replaces the screen with the payment of its amount in fen', async () => {
    const { app, s, http, store, paths } = await checkout();
    // Changed after loading, so finding `t2` in the order proves that the token is read at
    // submission and not kept from the opening.
    store.set('token', 't2');
    s.state.desc = '放门卫室';
    // A double tap: the second call starts while the first is still under way and must not send a
    // second order.
    await Promise.all([s.submit(), s.submit()]);
    await app.settle();
    expect(http.calls('order/newOrder')).toHaveLength(1);
    const sent = http.last('order/newOrder')!.params;
    // Pins the order of the parameters as well as their names. Note that productID carries the
    // specification's id, 5003, while commodityID carries the product's, 61.
    expect(sent.map(([k]) => k)).toEqual(['token', 'productID', 'count', 'site', 'commodityID', 'leaveWord', 'orderType']);
    expect(Object.fromEntries(sent)).toMatchObject({
      token: 't2',
      productID: '5003',
      count: '3',
      commodityID: '61',
      leaveWord: '放门卫室',
      orderType: '0',
    });
    expect(JSON.parse(Object.fromEntries(sent).site)).toEqual({ ...HOME, region: { name: '学府花园', address: '湖南省娄底市娄星区' } });
    // The checkout is replaced, not covered, so going back from the payment leads to the product
    // page.
    expect(paths()).toEqual(['pages/productDetail/productDetail', 'pages/money/pay']);
    expect(Object.entries(app.stack.topEntry()!.query)).toEqual([
      ['payOrderNumber', 'QY9'],
      ['price', '6270'],
    ]);
  });

  it('orders goods consumed in the shop with newBelowOrder', async () => {
    const { s, http } = await checkout({ p: product({ commodity_type: 1 }) });
    await s.submit();
    // The two order requests exclude each other: commodity_type 1 selects newBelowOrder, other
    // values newOrder.
    expect(http.calls('order/newOrder')).toHaveLength(0);
    expect(http.last('order/newBelowOrder')!.query).toMatchObject({ orderType: '2', commodityID: '61' });
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['refused', { code: 400, msg: '库存不足' }, '库存不足'],
    ['failed', { fail: 'offline' }, '网络错误！'],
  ])('a %s order shows why, stays and may be sent again', async (_n, answer, toast) => {
    const { app, s, http, fb, paths } = await checkout();
    // Applies to the first submission; the second gets the success registered in `checkout`. The
    // screen remembers an order only once it is accepted, which is why it may send again here.
    http.once('order/newOrder', answer);
    await s.submit();
    expect(fb.lastToast).toBe(toast);
    expect(paths().at(-1)).toBe(SCREEN);
    await s.submit();
    await app.settle();
    expect(http.calls('order/newOrder')).toHaveLength(2);
    expect(paths().at(-1)).toBe('pages/money/pay');
  });

  it('an order accepted while another screen is on top goes on to its payment when shown again, never twice', async () => {
    let answer!: (a: ScriptedAnswer) => void;
    const { app, s, http, paths } = await checkout();
    http.on('order/newOrder', () => new Promise((r) => (answer = r)));
    const sending = s.submit();
    // The request has to reach the handler before `answer` is assigned, so settling comes before
    // the reply is given.
    await app.settle();
    await app.open('/pages/productDetail/productDetail');
    // The order is accepted while the product page is on top. Redirecting now would replace the
    // wrong screen, so the checkout keeps the order and waits for its next show.
    answer({ code: 200, msg: '', data: { orderNumber: 'QY5' } });
    await sending;
    expect(paths().at(-1)).toBe('pages/productDetail/productDetail');
    app.stack.navigateBack();
    await app.settle();
    expect(paths().at(-1)).toBe('pages/money/pay');
    // The next show goes to the payment with the remembered order number instead of submitting
    // again.
    expect(http.calls('order/newOrder')).toHaveLength(1);
  });

  it('closed before the reply: the member is told where the order waits', async () => {
    let answer!: (a: ScriptedAnswer) => void;
    const { app, s, http, fb, paths } = await checkout();
    http.on('order/newOrder', () => new Promise((r) => (answer = r)));
    const sending = s.submit();
    await app.settle();
    // Closes the checkout with its order still unanswered. The server may accept it all the same,
    // so the later reply leads to a toast and no payment screen is opened over the product page.
    app.stack.navigateBack();
    await app.settle();
    answer({ code: 200, msg: '', data: { orderNumber: 'QY5' } });
    await sending;
    expect(fb.lastToast).toBe('订单已提交，请在待付款中支付');
    expect(paths()).toEqual(['pages/productDetail/productDetail']);
  });
});

describe('without a default address', () => {
  it('a refusal naming the login closes the screen after its dialog', async () => {
    const { app, fb, paths } = await checkout({ siteReply: { code: 401, msg: '请先登录' } });
    expect(fb.modals.at(-1)).toEqual({ title: '提示！', content: '请先登录', showCancel: false });
    // Confirms the dialog; the screen stays until it is answered.
    fb.answer(true);
    await app.settle();
    expect(paths()).toEqual(['pages/productDetail/productDetail']);
  });

  it('another refusal opens the address list, and asks again when the member comes back without one', async () => {
    const { app, s, fb, http, paths } = await checkout({ siteReply: { code: 404, msg: '暂无默认收货地址' } });
    fb.answer(true);
    await app.settle();
    expect(paths().at(-1)).toBe('pages/personal/address/address');
    expect({ ...app.stack.topEntry()!.query }).toEqual({ entrance: 'creationOrder' });
    // Returns with no address picked. The screen knows it has sent the member to the list, so
    // onShow asks again, now with its own text instead of the server's.
    app.stack.navigateBack();
    await app.settle();
    expect(fb.modals.at(-1)).toEqual({ title: '提示！', content: '请选择收货地址', showCancel: false });
    fb.answer(true);
    await app.settle();
    expect(paths().at(-1)).toBe('pages/personal/address/address');
    // The list writes the pick back on the screen below and goes back.
    s.site = HOME;
    app.stack.navigateBack();
    await app.settle();
    // This is the first distance request of the whole test, since none is sent while there is no
    // address. It comes from the show after the pick.
    expect(http.calls('member/getUrlBody')).toHaveLength(1);
    expect(s.state.distribution).toBe('30分钟达');
  });

  it('opens the address list however the question is closed', async () => {
    const { app, s, fb, paths } = await checkout({ siteReply: { code: 404, msg: '暂无默认收货地址' } });
    // Dismissing the question counts like confirming it, because no order can be made without an
    // address.
    fb.answer(false);
    await app.settle();
    expect(paths().at(-1)).toBe('pages/personal/address/address');
    // This flag makes later shows either request the distance for a picked address or ask for one
    // again.
    expect(s.state.siteis).toBe(true);
  });

  it('a failed query says so and closes the screen', async () => {
    const { app, fb, paths } = await checkout({ siteReply: { fail: 'offline' } });
    // The text is the one handed over for a failed address query; it lacks the exclamation mark of
    // the toasts for failed distance and order requests.
    expect(fb.modals.at(-1)).toEqual({ title: '提示！', content: '网络错误', showCancel: false });
    fb.answer(true);
    await app.settle();
    expect(paths()).toEqual(['pages/productDetail/productDetail']);
  });
});
