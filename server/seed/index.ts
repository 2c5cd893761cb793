// The seed that a new server state starts from.
import type {
  CategoryRow,
  CircleCommentRow,
  CircleMembershipRow,
  CircleNoticeRow,
  CirclePersonRow,
  CirclePostRow,
  CircleRow,
  CommodityEntry,
  EvaluationRow,
  MemberRow,
  ShopRow,
  SingleOrderRow,
  SiteRow,
  StoredCartRow,
  WxAccountRow,
} from '../rows';
import { categories, categoryLabels } from './categories';
import { buildCarts } from './carts';
import { seedChat, type ChatSeed } from './chat';
import * as circleSeed from './circles';
import { buildCommodities, goodsLabels } from './commodities';
import { buildEvaluations, evaluationLabels } from './evaluations';
import { buildHistory, type HistorySeed } from './history';
import { homeLabels } from './home';
import { memberLabels, members, wxAccounts } from './members';
import { operatorPageLabels } from './operatorPages';
import { pointsShopLabels } from './pointsShop';
import { shopLabels, shops } from './shops';
import { shopPageLabels, shopPages, type ShopPageSeed } from './shopPages';
import { buildSingleOrders } from './singleOrders';
import { buildSites } from './sites';

export interface SeedData {
  shops: ShopRow[];
  categories: CategoryRow[];
  commodities: CommodityEntry[];
  members: MemberRow[];
  /** The stand-in WeChat's accounts: one behind the first member, one without a member yet. */
  wxAccounts: WxAccountRow[];
  /** Picture name → the label its generated picture shows. */
  pictureLabels: [string, string][];
  /** Member id → seeded cart rows. */
  carts: [number, StoredCartRow[]][];
  /** Member id → seeded delivery sites. */
  sites: [number, SiteRow[]][];
  evaluations: EvaluationRow[];
  singleOrders: SingleOrderRow[];
  /** Chat messages waiting for their member. */
  chat: ChatSeed[];
  /** Each shop's slides, own categories and new goods. */
  shopPages: ShopPageSeed[];
  /** The favourites, views, follows and points of the first member. */
  history: HistorySeed;
  circles: {
    circles: CircleRow[];
    members: CircleMembershipRow[];
    people: CirclePersonRow[];
    posts: CirclePostRow[];
    comments: CircleCommentRow[];
    /** "<post id>:<user id>". */
    postLikes: string[];
    /** "<comment id>:<user id>". */
    commentLikes: string[];
    notices: CircleNoticeRow[];
  };
}

const commodities = buildCommodities(shops);

export const seed: SeedData = {
  shops,
  categories,
  commodities,
  members,
  wxAccounts,
  pictureLabels: [
    ...shopLabels(),
    ...categoryLabels(),
    ...goodsLabels(commodities),
    ...memberLabels(),
    ...homeLabels(),
    ...evaluationLabels(),
    ...shopPageLabels(),
    ...pointsShopLabels(),
    ...operatorPageLabels(),
    ...circleSeed.circleLabels(),
  ],
  carts: buildCarts(commodities),
  sites: buildSites(),
  evaluations: buildEvaluations(),
  singleOrders: buildSingleOrders(commodities, shops),
  chat: seedChat(),
  shopPages,
  history: buildHistory(),
  circles: {
    circles: circleSeed.circles,
    members: circleSeed.circleMembers,
    people: circleSeed.circlePeople,
    posts: circleSeed.circlePosts,
    comments: circleSeed.circleComments,
    postLikes: circleSeed.postLikes,
    commentLikes: circleSeed.commentLikes,
    notices: circleSeed.circleNotices,
  },
};
