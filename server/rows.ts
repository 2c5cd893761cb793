// What the stand-in server keeps: the app's reply records as stored rows, plus the
// few fields that are the server's own, and the tables that hold them. The record
// types come from the app; nothing here is declared twice. Imports no server module.
import type { PointsEntry } from '../src/common/account/history';
import type { MemberSite } from '../src/common/address/records';
import type { CartRow } from '../src/common/cart/records';
import type { IncomingMessage } from '../src/common/chat/conversations';
import type { Circle, CircleComment, CircleMember, CircleNotice, CirclePostWire } from '../src/common/circle/records';
import type { CarouselItem, CategoryRecord, HeadlineItem, ModuleRecord } from '../src/common/home/records';
import type { OrderLine, OrderRecord } from '../src/common/order/records';
import type { RefundRecord, SingleOrderRecord } from '../src/common/order/refunds';
import type { EvaluationRecord, ProductRecord, ProductSpec, ShopRecord } from '../src/common/product/records';
import type { ShopCategoryRow, ShopSlide } from '../src/common/shop/records';
import type { MerchantFields } from '../src/common/side/merchant';

/** The named fields of T, without its index signature. */
type Named<T> = { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** A record as the server keeps it: every field the app names is there, except those in `Maybe`. */
export type Kept<T, Maybe extends keyof Named<T> = never> = Required<Omit<Named<T>, Maybe>> & Partial<Pick<Named<T>, Maybe>>;

/** A shop, with the hours and freight its goods copy. */
export type ShopRow = Kept<ShopRecord, 'presentation'> & {
  city: string;
  /** Business hours and delivery window, seconds after local midnight. */
  open_begin: number;
  open_end: number;
  delivery_begin_time: number;
  delivery_end_time: number;
  /** Order amount in fen from which the shop waives freight. */
  free_shipping: number;
};

/** A category; answered with `type_img`, the whole address of `img`. */
export type CategoryRow = Omit<CategoryRecord, 'type_img'> & {
  /** Commodity-store picture name. */
  img: string;
};

export type ProductRow = Kept<ProductRecord, 'presentation'> & {
  /** The seed always writes a text. */
  sub_images: string;
  /** When the goods were added, seconds since the epoch. */
  creation_time: number;
};

/** A product with its specification rows. */
export interface CommodityEntry {
  product: ProductRow;
  specs: ProductSpec[];
}

export interface MemberRow {
  id: number;
  user_id: number;
  user_name: string | null;
  mobile: string;
  /** User-store picture name. */
  pic_img: string;
  /** The app accepts a number or a text of digits. */
  integral: number | string;
  /** Demo seed: kept as given; a registration or reset keeps a scrypt hash ("scrypt$salt$hash"). Never log it, never answer it. */
  password: string;
}

/** An account of the stand-in WeChat; a member is behind it once a phone was bound. */
export interface WxAccountRow {
  unionid: string;
  nickname: string;
  member_id: number | null;
}

/** The member record MemberInformation answers. */
export type MemberProfile = Omit<MemberRow, 'password'>;

/** A cart row as ShoppingTrolleyFinds answers it, plus the specification it was added with. */
export interface StoredCartRow extends CartRow {
  product_specs_id: number;
}

export interface SiteRow extends MemberSite {
  id: number;
}

/** An evaluation, with the product it is of and the member who wrote it. */
export type EvaluationRow = Kept<EvaluationRecord> & {
  id: number;
  commodity_id: number;
  /** The member who wrote it; 0 for writers who are not members of this server. Never answered. */
  member_id: number;
};

export interface Footprint {
  commodity_id: number;
  /** Seconds since the epoch. */
  time: number;
}

/** A gain or spend of points, as getIntegralRecord answers it. */
export type PointsRow = Kept<PointsEntry>;

export type OrderRow = Kept<OrderRecord> & {
  orderNumber: string;
  shops_id: number;
  /** The member's remark for the shop. Never answered. */
  leave_word: string;
  /** Whose order it is. Never answered. */
  member_id: number;
  /** When the shop sent it. */
  send_time: number | null;
};

export type LineRow = Kept<OrderLine> & {
  id: number;
  orderNumber: string;
  commodity_id: number;
  /** The specification bought, for the stock. Never answered. */
  spec_id: number;
};

/** The refund of one order line, by the line's id. */
export type RefundRow = Kept<RefundRecord> & {
  line_id: number;
  member_id: number;
  shop_id: number;
};

/** An order of the older single-commodity form. */
export type SingleOrderRow = Kept<SingleOrderRecord> & {
  orderNumber: string;
  /** Whose order it is. Never answered. */
  member_id: number;
};

/** What one pay number pays: a merged number of several orders, or one order's own. */
export interface PaymentRow {
  payNumber: string;
  member_id: number;
  orderNumbers: string[];
  paid: boolean;
}

/** A payment handed to the wallet, by the provider's reference. */
export interface PreparedRow {
  ref: string;
  payNumber: string;
  channel: 'alipay' | 'wxpay';
  /** Fen. */
  amount: number;
}

export type ChatStatus = 'waiting' | 'sent' | 'done';

/** A message from a shop, as the app receives it, plus its handing-over state. */
export type ShopMessageRow = Kept<IncomingMessage> & {
  id: number;
  shop_id: number;
  user_id: number;
  memberId: number;
  status: ChatStatus;
};

/** A member's own message, as a ChatSendFrame brought it. */
export interface MemberMessageRow {
  id: number;
  memberId: number;
  mid: unknown;
  name: unknown;
  head_img: unknown;
  data: unknown;
  /** Milliseconds since the epoch. */
  time: number;
  /** The shop side has been shown it (`testShopSend`'s inbox). */
  seen?: boolean;
}

/** A verification code sent by SMS, by purpose and number. Only its hash is kept. */
export interface SmsCodeRow {
  /** sha256 of the code, hex. */
  hash: string;
  /** Milliseconds since the epoch. */
  sentAt: number;
  expiresAt: number;
  /** Wrong codes tried so far. */
  tries: number;
}

/** A merchant's application, as the form sent it. */
export type MerchantApplicationRow = MerchantFields & {
  id: number;
  /** Milliseconds since the epoch. */
  time: number;
};

/** A remark sent through the feedback form; it carries no member. */
export interface FeedbackRow {
  id: number;
  content: string;
  contact_way: string;
  /** Milliseconds since the epoch. */
  time: number;
}

/** An uploaded picture. */
export interface PictureRow {
  type: string;
  /** The bytes, base64. */
  data: string;
}

/** An upload grant, by its upload token: one picture, under one key of one picture store. */
export interface UploadGrantRow {
  key: string;
  /** The picture store the grant's operation stands for ("user", "evaluate", "chat"). */
  store: string;
  memberId: number;
  /** Milliseconds since the epoch after which the grant is refused. */
  expires: number;
  used: boolean;
}

/** Operator content of the home tab; picture names are answered as whole addresses. */
export type CarouselRow = Kept<Omit<CarouselItem, 'img_url'>> & { img: string };
export type ModuleRow = Kept<Omit<ModuleRecord, 'imgUrl1' | 'imgUrl2'>> & { img1: string | null; img2: string | null };
export type HeadlineRow = Kept<HeadlineItem> & { id: number };

/** A circle's own fields; the viewer's (`user_id`, `isCreator`, `isAdmin`, `joinDay`) are worked out per call. */
export type CircleRow = Kept<Omit<Circle, 'user_id' | 'isCreator' | 'isAdmin' | 'joinDay'>>;

/** One user's membership of a circle (the owner's too); `id` is what setAdmin names. */
export type CircleMembershipRow = Kept<Omit<CircleMember, 'user_name' | 'pic_img'>> & { circles_id: number };

/** A circle user who is no demo member: shown by name and avatar only. */
export interface CirclePersonRow {
  user_id: number;
  user_name: string;
  /** User-store picture name. */
  pic_img: string;
}

/**
 * A post as stored. Names, avatars, the circle's name, counts and the viewer's like are
 * worked out when it is answered.
 */
export type CirclePostRow = Kept<
  Omit<
    CirclePostWire,
    'name' | 'user_name' | 'pic_img' | 'questions_name' | 'questions_pic_img' | 'like_count' | 'comment_count' | 'isLike'
  >,
  'answer'
> & {
  /** Shared out of its circle by an administrator. */
  shared: number;
};

export type CircleCommentRow = Kept<Omit<CircleComment, 'user_name' | 'pic_img' | 'like_count' | 'isLike'>> & { posts_id: number };

export type CircleNoticeRow = Kept<Omit<CircleNotice, 'user_name' | 'pic_img'>> & { circles_id: number; user_id: number };

/** The newest app version, as UserUpdateVersion answers it. */
export interface VersionRow {
  versions: number;
  download: string;
}

/**
 * Rows by key, in the order they were first put. Every read hands out a copy: a row
 * changes only by putting it back with `set`, so nothing changes that is not written.
 */
export interface Table<K extends number | string, V> {
  get(key: K): V | undefined;
  has(key: K): boolean;
  /** Puts the row; a row already there keeps its place. */
  set(key: K, value: V): void;
  delete(key: K): boolean;
  keys(): K[];
  values(): V[];
  entries(): Array<[K, V]>;
  readonly size: number;
}

/** Everything the stand-in server knows. Record fields keep the names the app reads. */
export interface ServerState {
  shops: Table<number, ShopRow>;
  categories: Table<number, CategoryRow>;
  commodities: Table<number, CommodityEntry>;
  members: Table<number, MemberRow>;
  /** Login token → member id. */
  tokens: Table<string, number>;
  /** The stand-in WeChat's accounts, by union id. */
  wxAccounts: Table<string, WxAccountRow>;
  /** Login codes the stand-in WeChat handed out and no login has used yet → the union id they stand for. */
  wxCodes: Table<string, string>;
  /** "<purpose>:<mobile>" → the code last sent there. */
  smsCodes: Table<string, SmsCodeRow>;
  /** Member id → the day of the last check-in ("YYYY-MM-DD", China time). */
  signIns: Table<number, string>;
  /** Member id → cart rows. */
  carts: Table<number, StoredCartRow[]>;
  /** Member id → delivery sites. */
  sites: Table<number, SiteRow[]>;
  evaluations: Table<number, EvaluationRow>;
  /** Member id → favourite product ids, oldest first. */
  favourites: Table<number, number[]>;
  /** Member id → followed shop ids. */
  followedShops: Table<number, number[]>;
  /** Shop id → the slides of its page. */
  shopSlides: Table<number, ShopSlide[]>;
  /** Shop id → its own category rows: a head (parent_id 0) and then the categories of its group. */
  shopCategories: Table<number, ShopCategoryRow[]>;
  /** Shop id → the product ids of its new goods, in the order the shop lists them. */
  shopNewGoods: Table<number, number[]>;
  /** Member id → products viewed, oldest first. */
  footprints: Table<number, Footprint[]>;
  /** Member id → points gained and spent, oldest first. */
  points: Table<number, PointsRow[]>;
  /** By order number. */
  orders: Table<string, OrderRow>;
  /** Commodity lines of every order (the orderCommoditys records), by line id. */
  orderLines: Table<number, LineRow>;
  /** Refunds by order-line id: one per line. */
  refunds: Table<number, RefundRow>;
  /** Orders of the older single-commodity form, by order number. */
  singleOrders: Table<string, SingleOrderRow>;
  /** By pay number (a merged number, or an order's own). */
  payments: Table<string, PaymentRow>;
  /** By the payment provider's reference. */
  preparedPayments: Table<string, PreparedRow>;
  /** Messages from shops, by id. */
  shopMessages: Table<number, ShopMessageRow>;
  /** Members' own messages, by id. */
  memberMessages: Table<number, MemberMessageRow>;
  /** Acknowledged message id → the order it came in (a running number). */
  chatAcks: Table<number, number>;
  /** Merchant applications, by id. */
  merchantApplications: Table<number, MerchantApplicationRow>;
  /** Feedback, by id. */
  feedback: Table<number, FeedbackRow>;
  circles: Table<number, CircleRow>;
  /** By membership id. */
  circleMembers: Table<number, CircleMembershipRow>;
  /** By user id: circle users who are no demo member. */
  circlePeople: Table<number, CirclePersonRow>;
  circlePosts: Table<number, CirclePostRow>;
  circleComments: Table<number, CircleCommentRow>;
  /** "<post id>:<user id>" of every like of a post. */
  postLikes: Table<string, true>;
  /** "<comment id>:<user id>" of every like of a comment. */
  commentLikes: Table<string, true>;
  circleNotices: Table<number, CircleNoticeRow>;
  /** "<store>/<name>" → uploaded picture; served before a generated one. */
  pictures: Table<string, PictureRow>;
  /** sha256 of an upload token → the grant it was issued with. */
  uploadGrants: Table<string, UploadGrantRow>;
  /** Picture name → the label its generated picture shows. */
  pictureLabels: Map<string, string>;
  /** The server's own values: the last id handed out, the seed the state was made from. */
  meta: Table<string, number | string>;
  /** A new id for any kind of row: rising, never handed out twice, above every seed id. */
  nextId(): number;
  /** Milliseconds since the epoch; tests replace it. */
  now(): number;
  /** Runs fn as one transaction: all its writes are on disk when it returns, none when it throws. */
  transaction<T>(fn: () => T): T;
  /** Runs `then` once the transaction under way has committed, such as a frame that tells of its writes. */
  afterCommit(then: () => void): void;
  /** Closes the database; the state is not used afterwards. */
  close(): void;
}
