// A server state: its tables in one database, filled from our own seed when the
// database is new. The rules that read and write it live in their own modules.
import { createHash } from 'node:crypto';
import { addShopMessage } from './chat';
import { Database } from './database';
import type { ServerState } from './rows';
import { seed } from './seed/index';

export { issueToken, memberByToken, profileOf } from './members';
export type { ServerState } from './rows';

/**
 * Every id the server hands out comes from one sequence that starts above every seed
 * id, so a new row never shares an id with a seed row or with a row of another kind
 * (a buy-now specification id and a cart row id travel in the same parameter).
 */
export const FIRST_ID = 100001;

/** Tells a database made from another seed than this one. */
export const SEED_MARK = createHash('sha256').update(JSON.stringify(seed)).digest('hex').slice(0, 16);

export interface StateOptions {
  /** The database file; a new file is seeded. Without it the database lives in memory (tests). */
  file?: string;
  /** Milliseconds since the epoch; tests replace it. */
  now?: () => number;
}

export function createState(opts: StateOptions = {}): ServerState {
  const db = new Database(opts.file ?? ':memory:');
  try {
    return openState(db, opts.now ?? Date.now);
  } catch (e) {
    db.close();
    throw e;
  }
}

function openState(db: Database, now: () => number): ServerState {
  const meta = db.table<string, number | string>('meta');
  const state: ServerState = {
    shops: db.table('shops'),
    categories: db.table('categories'),
    commodities: db.table('commodities'),
    members: db.table('members'),
    tokens: db.table('tokens'),
    wxAccounts: db.table('wxAccounts'),
    wxCodes: db.table('wxCodes'),
    smsCodes: db.table('smsCodes'),
    signIns: db.table('signIns'),
    carts: db.table('carts'),
    sites: db.table('sites'),
    evaluations: db.table('evaluations'),
    favourites: db.table('favourites'),
    followedShops: db.table('followedShops'),
    shopSlides: db.table('shopSlides'),
    shopCategories: db.table('shopCategories'),
    shopNewGoods: db.table('shopNewGoods'),
    footprints: db.table('footprints'),
    points: db.table('points'),
    orders: db.table('orders'),
    orderLines: db.table('orderLines'),
    refunds: db.table('refunds'),
    singleOrders: db.table('singleOrders'),
    payments: db.table('payments'),
    preparedPayments: db.table('preparedPayments'),
    shopMessages: db.table('shopMessages'),
    memberMessages: db.table('memberMessages'),
    chatAcks: db.table('chatAcks'),
    merchantApplications: db.table('merchantApplications'),
    feedback: db.table('feedback'),
    circles: db.table('circles'),
    circleMembers: db.table('circleMembers'),
    circlePeople: db.table('circlePeople'),
    circlePosts: db.table('circlePosts'),
    circleComments: db.table('circleComments'),
    postLikes: db.table('postLikes'),
    commentLikes: db.table('commentLikes'),
    circleNotices: db.table('circleNotices'),
    pictures: db.table('pictures'),
    uploadGrants: db.table('uploadGrants'),
    meta,
    pictureLabels: new Map(seed.pictureLabels),
    nextId() {
      const id = Math.max(Number(meta.get('lastId') ?? 0), FIRST_ID - 1) + 1;
      meta.set('lastId', id);
      return id;
    },
    now,
    transaction: (fn) => db.transaction(fn),
    afterCommit: (then) => db.afterCommit(then),
    close: () => db.close(),
  };
  if (!meta.has('seed')) state.transaction(() => fill(state));
  return state;
}

/** A new database takes the seed, waiting chat messages included, once and for all. */
function fill(state: ServerState): void {
  for (const s of seed.shops) state.shops.set(s.id, s);
  for (const c of seed.categories) state.categories.set(c.id, c);
  for (const c of seed.commodities) state.commodities.set(c.product.id, c);
  for (const m of seed.members) state.members.set(m.id, m);
  for (const a of seed.wxAccounts) state.wxAccounts.set(a.unionid, a);
  for (const [member, rows] of seed.carts) state.carts.set(member, rows);
  for (const [member, rows] of seed.sites) state.sites.set(member, rows);
  for (const e of seed.evaluations) state.evaluations.set(e.id, e);
  for (const o of seed.singleOrders) state.singleOrders.set(o.orderNumber, o);
  for (const p of seed.shopPages) {
    state.shopSlides.set(p.shop, p.slides);
    state.shopCategories.set(p.shop, p.categories);
    state.shopNewGoods.set(p.shop, p.newGoods);
  }
  for (const [member, ids] of seed.history.favourites) state.favourites.set(member, ids);
  for (const [member, rows] of seed.history.footprints) state.footprints.set(member, rows);
  for (const [member, ids] of seed.history.followedShops) state.followedShops.set(member, ids);
  for (const [member, rows] of seed.history.points) state.points.set(member, rows);
  for (const c of seed.chat) addShopMessage(state, c, 'waiting');
  const cs = seed.circles;
  for (const c of cs.circles) state.circles.set(c.id, c);
  for (const m of cs.members) state.circleMembers.set(m.id, m);
  for (const p of cs.people) state.circlePeople.set(p.user_id, p);
  for (const p of cs.posts) state.circlePosts.set(p.id, p);
  for (const c of cs.comments) state.circleComments.set(c.id, c);
  for (const k of cs.postLikes) state.postLikes.set(k, true);
  for (const k of cs.commentLikes) state.commentLikes.set(k, true);
  for (const n of cs.notices) state.circleNotices.set(n.id, n);
  state.meta.set('seed', SEED_MARK);
}

/** Whether the state was made from the seed as it is now (a changed seed needs a reset to show). */
export function madeFromCurrentSeed(state: ServerState): boolean {
  return state.meta.get('seed') === SEED_MARK;
}
