// A server state: its tables, filled from our own seed, so that every test can start
// from fresh seed data. The rules that read and write it live in their own modules.
import { addShopMessage } from './chat';
import type { ServerState } from './rows';
import { seed } from './seed/index';
import { MemoryTable } from './tables';

export { issueToken, memberByToken, profileOf } from './members';
export type { ServerState } from './rows';

/**
 * Every id the server hands out comes from one sequence that starts above every seed
 * id, so a new row never shares an id with a seed row or with a row of another kind
 * (a buy-now specification id and a cart row id travel in the same parameter).
 */
export const FIRST_ID = 100001;

export function createState(opts: { now?: () => number } = {}): ServerState {
  let lastId = FIRST_ID - 1;
  const state: ServerState = {
    shops: new MemoryTable(),
    categories: new MemoryTable(),
    commodities: new MemoryTable(),
    members: new MemoryTable(),
    tokens: new MemoryTable(),
    wxCodes: new MemoryTable(),
    carts: new MemoryTable(),
    sites: new MemoryTable(),
    evaluations: new MemoryTable(),
    favourites: new MemoryTable(),
    followedShops: new MemoryTable(),
    footprints: new MemoryTable(),
    orders: new MemoryTable(),
    orderLines: new MemoryTable(),
    payments: new MemoryTable(),
    preparedPayments: new MemoryTable(),
    shopMessages: new MemoryTable(),
    memberMessages: new MemoryTable(),
    chatAcks: new MemoryTable(),
    pictures: new MemoryTable(),
    pictureLabels: new Map(seed.pictureLabels),
    nextId() {
      return ++lastId;
    },
    now: opts.now ?? Date.now,
  };
  for (const s of seed.shops) state.shops.set(s.id, s);
  for (const c of seed.categories) state.categories.set(c.id, c);
  for (const c of seed.commodities) state.commodities.set(c.product.id, c);
  for (const m of seed.members) state.members.set(m.id, m);
  for (const [member, rows] of seed.carts) state.carts.set(member, rows);
  for (const [member, rows] of seed.sites) state.sites.set(member, rows);
  for (const e of seed.evaluations) state.evaluations.set(e.id, e);
  for (const c of seed.chat) addShopMessage(state, c, 'waiting');
  return state;
}
