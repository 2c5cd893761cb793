// Everything the stand-in server knows, in one object per server, so that every
// test can start from fresh seed data. Record fields keep the names the app reads.
import { randomBytes } from 'node:crypto';
import { seed } from './seed/index';

/** A shop as getShopMessage answers it. `shop_site` and `shop_imgs` are JSON texts. */
export interface ShopRecord {
  id: number;
  shop_name: string;
  /** Shop-store picture name. */
  head_portrait: string;
  presentation?: string | null;
  mobile: string;
  /** JSON text of { details, house_number }. */
  shop_site: string;
  latitude: number;
  longitude: number;
  /** Seconds since the epoch. */
  creation_time: number;
  /** JSON text of an array of shop-store picture names. */
  shop_imgs: string;
  /** Merchant-document store names (the app adds "-lumoid"). */
  business_license_img: string;
  foodCertificate: string;
  /** Followers who are not seed members; getShopMessage adds the members who follow. */
  collectNumber: number;
  city: string;
  /** Business hours and delivery window, seconds after local midnight. */
  open_begin: number;
  open_end: number;
  delivery_begin_time: number;
  delivery_end_time: number;
  /** Order amount in fen from which the shop waives freight. */
  free_shipping: number;
}

/** A category row; top categories have parent_id 0 and a two-character name. */
export interface CategoryRecord {
  id: number;
  parent_id: number;
  name: string;
  /** Commodity-store picture name; operations answer `type_img` as a whole address. */
  img: string;
}

/** The product of getProduct. Money in fen, durations in seconds, times of day in seconds after midnight. */
export interface ProductRecord {
  id: number;
  title: string;
  subtitle: string;
  price: number;
  main_image: string;
  /** JSON text of an array of names, or names joined by ",". */
  sub_images: string;
  /** JSON text of { text, imgs }, the JSON text "null", or null. */
  detail: string | null;
  shipping_fee: number;
  free_shipping: number;
  sales_volume: number;
  /** 1 = consumed in the shop. */
  commodity_type: number;
  /** 0 = within 6 km, 1 = same city, 2 = nationwide. */
  business_scope: number;
  integral_rate: number;
  delivery_time: number;
  open_begin: number;
  open_end: number;
  delivery_begin_time: number;
  delivery_end_time: number;
  category_id: number;
  commercial_tenant_id: number;
  shop_name: string;
  head_portrait: string;
  presentation?: string | null;
  latitude: number;
  longitude: number;
  localis: number;
  nationwideis: number;
  creation_time: number;
}

export interface ProductSpec {
  id: number;
  /** JSON text of { option name: value name }. */
  product_specs: string;
  product_price: number;
  product_stock: number;
}

export interface ProductWithSpecs {
  product: ProductRecord;
  productSpecsS: ProductSpec[];
}

/** The commodity of every list of goods. */
export interface CommoditySummary {
  id: number;
  title: string;
  subtitle: string;
  main_image: string;
  price: number;
  sales_volume: number;
  commodity_type: number;
  delivery_time: number;
  integral_rate: number;
  business_scope: number;
  shipping_fee: number;
  latitude: number;
  longitude: number;
  shop_name: string;
  creation_time: number;
}

export interface CommodityEntry {
  product: ProductRecord;
  specs: ProductSpec[];
}

export interface MemberRecord {
  id: number;
  user_id: number;
  user_name: string | null;
  mobile: string;
  /** User-store picture name. */
  pic_img: string;
  /** The app accepts a number or a text of digits. */
  integral: number | string;
  /** Demo seed: kept as given. Never log it, never answer it. */
  password: string;
}

export type MemberProfile = Omit<MemberRecord, 'password'>;

export interface Footprint {
  commodity_id: number;
  /** Seconds since the epoch. */
  time: number;
}

export interface StoredPicture {
  type: string;
  body: Buffer;
}

/** Records whose shape the operations that own them define. */
export type JsonRecord = Record<string, unknown>;

export interface SeedData {
  shops: ShopRecord[];
  categories: CategoryRecord[];
  commodities: CommodityEntry[];
  members: MemberRecord[];
  /** Picture name → the label its generated picture shows. */
  pictureLabels: [string, string][];
  /** Member id → seeded cart rows. */
  carts?: [number, JsonRecord[]][];
  /** Member id → seeded delivery sites. */
  sites?: [number, JsonRecord[]][];
  /** Evaluations of goods (EvaluationRecord plus `commodity_id`). */
  evaluations?: JsonRecord[];
}

export interface ServerState {
  shops: Map<number, ShopRecord>;
  categories: CategoryRecord[];
  commodities: Map<number, CommodityEntry>;
  members: Map<number, MemberRecord>;
  /** Login token → member id. */
  tokens: Map<string, number>;
  /** Member id → cart rows. */
  carts: Map<number, JsonRecord[]>;
  /** Member id → delivery sites. */
  sites: Map<number, JsonRecord[]>;
  /** Evaluations of goods, each with its `commodity_id`. */
  evaluations: JsonRecord[];
  /** Member id → favourite product ids, oldest first. */
  favourites: Map<number, number[]>;
  /** Member id → followed shop ids. */
  followedShops: Map<number, number[]>;
  /** Member id → products viewed, oldest first. */
  footprints: Map<number, Footprint[]>;
  orders: JsonRecord[];
  /** Commodity lines of every order (the orderCommoditys records). */
  orderLines: JsonRecord[];
  /** Pay number (a merged number, or an order's own) → what it pays; see orders.ts. */
  payments: Map<string, JsonRecord>;
  /** The payment provider's reference of a prepared payment → its pay number and amount. */
  preparedPayments: Map<string, JsonRecord>;
  /** "<store>/<name>" → uploaded picture; served before a generated one. */
  pictures: Map<string, StoredPicture>;
  pictureLabels: Map<string, string>;
  /** Last id handed out per kind, see nextId. */
  counters: Record<string, number>;
  /** Milliseconds since the epoch; tests replace it. */
  now(): number;
}

export function createState(opts: { now?: () => number } = {}): ServerState {
  const s = structuredClone(seed);
  return {
    shops: new Map(s.shops.map((x) => [x.id, x])),
    categories: s.categories,
    commodities: new Map(s.commodities.map((x) => [x.product.id, x])),
    members: new Map(s.members.map((x) => [x.id, x])),
    tokens: new Map(),
    carts: new Map(s.carts ?? []),
    sites: new Map(s.sites ?? []),
    evaluations: s.evaluations ?? [],
    favourites: new Map(),
    followedShops: new Map(),
    footprints: new Map(),
    orders: [],
    orderLines: [],
    payments: new Map(),
    preparedPayments: new Map(),
    pictures: new Map(),
    pictureLabels: new Map(s.pictureLabels),
    counters: {},
    now: opts.now ?? Date.now,
  };
}

/** A fresh, unguessable login token for the member. */
export function issueToken(state: ServerState, memberId: number): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, memberId);
  return token;
}

export function memberByToken(state: ServerState, token: string | undefined): MemberRecord | undefined {
  if (!token) return undefined;
  const id = state.tokens.get(token);
  return id === undefined ? undefined : state.members.get(id);
}

export function profileOf(m: MemberRecord): MemberProfile {
  const { password: _password, ...profile } = m;
  return profile;
}

export function commoditySummary(p: ProductRecord): CommoditySummary {
  return {
    id: p.id,
    title: p.title,
    subtitle: p.subtitle,
    main_image: p.main_image,
    price: p.price,
    sales_volume: p.sales_volume,
    commodity_type: p.commodity_type,
    delivery_time: p.delivery_time,
    integral_rate: p.integral_rate,
    business_scope: p.business_scope,
    shipping_fee: p.shipping_fee,
    latitude: p.latitude,
    longitude: p.longitude,
    shop_name: p.shop_name,
    creation_time: p.creation_time,
  };
}

export function shopFollowerCount(state: ServerState, shopId: number): number {
  const shop = state.shops.get(shopId);
  if (!shop) return 0;
  let members = 0;
  for (const ids of state.followedShops.values()) if (ids.includes(shopId)) members++;
  return shop.collectNumber + members;
}

/** Ids per kind ("order", "site", ...) rising from 1000, never reused within a state. */
export function nextId(state: ServerState, kind: string): number {
  const n = (state.counters[kind] ?? 1000) + 1;
  state.counters[kind] = n;
  return n;
}

/** The list under `key`, created empty on first use. */
export function bucket<K, V>(map: Map<K, V[]>, key: K): V[] {
  let list = map.get(key);
  if (!list) map.set(key, (list = []));
  return list;
}
