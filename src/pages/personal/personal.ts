import {
  DEFAULT_AVATAR,
  textOf,
  wholePoints,
  type MemberInformation,
  type MemberProfile,
  type OrderCounts,
} from '../../common/account/records';
import { OneAtATime } from '../../common/oneAtATime';
import { route } from '../../common/route';
import { Screen, type NoRecord } from '../../common/screen';

export interface OrderEntry {
  /** What `myOrderClick` takes for this entry. */
  value: number;
  label: string;
  icon: string;
  count: number;
}

export interface Tool {
  label: string;
  icon: string;
}

/** The member reply as the tab holds it: the profile always there, empty while logged out. */
export type ShownMember = Omit<MemberInformation, 'data'> & { data: Partial<MemberProfile> };

export interface PersonalState {
  /** Logged in: the last member reply had code 200. */
  status: boolean;
  user_data: ShownMember;
  orderData: OrderEntry[];
  /** The in-shop order counter. */
  forConsumption: number;
  /** The pull-to-refresh control shows its indicator. */
  refreshing: boolean;
}

export const REFRESH_END_MS = 1000;
export const QQ_NOTICE_MS = 5000;
const CLOSED = '暂未开放';

const ORDER_ENTRIES: ReadonlyArray<Omit<OrderEntry, 'count'> & { from: keyof OrderCounts }> = [
  { value: 1, label: '待付款', icon: 'static/personal/wddd/1.png', from: 'status0' },
  { value: 2, label: '待发货', icon: 'static/personal/wddd/2.png', from: 'status1' },
  { value: 3, label: '待送达', icon: 'static/personal/wddd/3.png', from: 'status2' },
  { value: 4, label: '待收货', icon: 'static/personal/wddd/4.png', from: 'status3' },
  { value: 5, label: '待评价', icon: 'static/personal/wddd/5.png', from: 'status4' },
  { value: 6, label: '退款中', icon: 'static/personal/wddd/6.png', from: 'refund' },
];

/** The twelve tools; `instrumentClick` takes the index. */
export const TOOLS: readonly Tool[] = [
  { label: '打卡签到', icon: 'static/personal/bbgj/1.png' },
  { label: '消费码', icon: 'static/personal/bbgj/consumer_code.png' },
  { label: '购物车', icon: 'static/personal/bbgj/2.png' },
  { label: '信息发布', icon: 'static/personal/bbgj/3.png' },
  { label: '关注', icon: 'static/personal/bbgj/4.png' },
  { label: '商家入驻', icon: 'static/personal/bbgj/5.png' },
  { label: '互动评论', icon: 'static/personal/bbgj/6.png' },
  { label: '客服小蜜', icon: 'static/personal/bbgj/7.png' },
  { label: '记忆录', icon: 'static/personal/bbgj/8.png' },
  { label: '我的作品', icon: 'static/personal/bbgj/9.png' },
  { label: '收货地址', icon: 'static/personal/bbgj/10.png' },
  { label: '助眠', icon: 'static/personal/bbgj/12.png' },
];

/** The wallet's closed entries, each answering with code 105. */
export const WALLET: readonly Tool[] = [
  { label: '晴柚币', icon: 'static/personal/wdqb/1.png' },
  { label: '奖品中心', icon: 'static/personal/wdqb/2.png' },
  { label: '邀请有奖', icon: 'static/personal/wdqb/3.png' },
];

const ORDER_LIST = '/pages/order/order_list/order_list';
const REFUNDS = '/pages/order/orderRefund/myOrderRefund/myOrderRefund';
const LOGIN = '/pages/personal/login';
const SETTING = '/pages/personal/setting/setting';
const BINDING = '/pages/personal/bindingMobile/bindingMobile';

/** Where a tool or counter code leads; the check-in and the notices are handled apart. */
const PUSHES: Record<number, string> = {
  1: route('/pages/order/orderBelow_list/orderBelow_list', { tbIndex: 0 }),
  2: '/pages/personal/shoppingTrolley/shoppingTrolley',
  4: '/pages/personal/threepge/attention/attention',
  5: '/pages/personal/applyFor/index',
  6: route('/pages/productDetail/evaluate_list/evaluate_list', { id: 0 }),
  10: '/pages/personal/address/address',
  11: '/pages/berceuse/sikao/sikao',
  101: '/pages/personal/threepge/favorite/favorite',
  102: '/pages/personal/threepge/attention/attention',
  103: '/pages/personal/threepge/footprint/footprint',
  104: '/pages/personal/integral/integral',
};

export function loggedOutData(): ShownMember {
  return { attentionShopCount: 0, collectCount: 0, footmarkCount: 0, data: { integral: 0 } };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function count(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The personal-centre tab: who is logged in, counters, order entries, wallet and tools. */
export default class Personal extends Screen<PersonalState> {
  state: PersonalState = {
    status: false,
    user_data: loggedOutData(),
    orderData: ORDER_ENTRIES.map(({ value, label, icon }) => ({ value, label, icon, count: 0 })),
    forConsumption: 0,
    refreshing: false,
  };
  /** Only the reply to the latest query of each kind is applied. */
  private memberSeq = 0;
  private countSeq = 0;
  private bindAsked = false;
  private signing = new OneAtATime();

  /** The header's name: the nickname, or the phone while no nickname is set. */
  get userName(): string {
    const p = this.state.user_data.data;
    return p.user_name === null || p.user_name === undefined ? textOf(p.mobile) : textOf(p.user_name);
  }

  /** A figure as shown: 0 where the reply left it out. */
  figure(v: unknown): unknown {
    return v === null || v === undefined ? 0 : v;
  }

  get avatar(): string {
    const key = textOf(this.state.user_data.data.pic_img);
    return this.state.status && key ? this.setUser_head_img(key) : DEFAULT_AVATAR;
  }

  override onShow(): void {
    this.freshToken();
    this.queryAll();
  }

  /** The pull-to-refresh signal: both queries again with the token read at the last show. */
  onRefresh(): void {
    this.state.refreshing = true;
    this.queryAll();
    this.ctx.clock.after(() => (this.state.refreshing = false), REFRESH_END_MS);
  }

  private queryAll(): void {
    void this.getMember();
    void this.getCounts();
  }

  async getMember(): Promise<void> {
    const seq = ++this.memberSeq;
    const r = await this.request<MemberInformation>(
      'member',
      'MemberInformation',
      { token: this.token },
      { method: 'POST', loading: null, showMsg: false, failText: '网络错误！' },
    );
    this.ctx.feedback.hideLoading();
    if (seq !== this.memberSeq) return;
    if (r.ok) {
      const d: Record<string, unknown> = isRecord(r.data) ? r.data : {};
      const profile = isRecord(d.data) ? d.data : {};
      this.state.user_data = { ...loggedOutData(), ...d, data: profile };
      this.state.status = true;
      this.ctx.store.set('myInformation', profile);
      return;
    }
    if (!r.reply) return;
    this.state.status = false;
    this.datainitialize();
    const unionid = this.ctx.store.get('unionid');
    if (typeof unionid === 'string' && unionid.length > 3) void this.askBinding();
  }

  async getCounts(): Promise<void> {
    const seq = ++this.countSeq;
    const r = await this.request<OrderCounts>(
      'order',
      'getStatusOrderCount',
      { token: this.token },
      { loading: null, showMsg: false, failText: '网络错误！' },
    );
    this.ctx.feedback.hideLoading();
    if (seq !== this.countSeq) return;
    if (r.ok) {
      const c: Partial<OrderCounts> = isRecord(r.data) ? r.data : {};
      ORDER_ENTRIES.forEach((e, i) => (this.state.orderData[i].count = count(c[e.from])));
      this.state.forConsumption = count(c.below);
    } else if (r.reply) {
      // A refused counter query says nothing about the member: only the counters go.
      this.resetCounters();
    }
  }

  /** Logged-out figures: every counter 0 and the member's figures back to the defaults. */
  datainitialize(): void {
    this.resetCounters();
    this.state.user_data = loggedOutData();
  }

  private resetCounters(): void {
    for (const e of this.state.orderData) e.count = 0;
    this.state.forConsumption = 0;
  }

  private async askBinding(): Promise<void> {
    if (this.bindAsked) return;
    this.bindAsked = true;
    try {
      const { confirm } = await this.ctx.feedback.showModal({ title: '提示', content: '微信用户请先绑定手机号' });
      if (confirm) await this.ctx.nav.navigateTo(BINDING);
    } finally {
      this.bindAsked = false;
    }
  }

  async signIn(): Promise<void> {
    await this.signing.run(async () => {
      const token = this.freshToken();
      const r = await this.request<NoRecord>(
        'member',
        'signIn',
        { token },
        { method: 'POST', loading: '请稍等...', failText: '网络错误！' },
      );
      if (!r.ok) return;
      // The screen alone shows the points; the next member query brings the server's balance.
      const profile = this.state.user_data.data;
      profile.integral = wholePoints(profile.integral) + 10;
      const msg = textOf(r.reply.msg);
      if (msg) this.ctx.feedback.showToast({ title: msg, icon: 'none' });
    });
  }

  instrumentClick(index: number): void {
    if (index === 0) {
      void this.signIn();
      return;
    }
    if (index === 7) {
      this.ctx.feedback.showToast({ title: '请联系QQ:' + this.ctx.settings.serviceQQ, icon: 'none', duration: QQ_NOTICE_MS });
      return;
    }
    if (index === 3 || index === 8 || index === 9 || index === 105) {
      this.ctx.feedback.showToast({ title: CLOSED, icon: 'none' });
      return;
    }
    const url = PUSHES[index];
    if (url) void this.ctx.nav.navigateTo(url);
  }

  myOrderClick(value: number): void {
    if (value === 6) {
      this.openMyOrderRefund();
      return;
    }
    if (value >= 0 && value <= 5) void this.ctx.nav.navigateTo(route(ORDER_LIST, { tbIndex: value }));
  }

  openMyOrderRefund(): void {
    void this.ctx.nav.navigateTo(REFUNDS);
  }

  loginPage(): void {
    void this.ctx.nav.navigateTo(LOGIN);
  }

  setting(): void {
    void this.ctx.nav.navigateTo(SETTING);
  }

  /** The header's avatar and name: login while logged out, the settings once logged in. */
  headerTap(): void {
    if (this.state.status) this.setting();
    else this.loginPage();
  }
}
