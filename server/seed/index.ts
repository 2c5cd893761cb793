// The seed that createState copies for every server.
import type { JsonRecord, SeedData } from '../state';
import { categories, categoryLabels } from './categories';
import { buildCarts } from './carts';
import { buildCommodities, goodsLabels } from './commodities';
import { buildEvaluations } from './evaluations';
import { homeLabels } from './home';
import { memberLabels, members } from './members';
import { shopLabels, shops } from './shops';
import { buildSites } from './sites';

const commodities = buildCommodities(shops);

export const seed: SeedData = {
  shops,
  categories,
  commodities,
  members,
  pictureLabels: [...shopLabels(), ...categoryLabels(), ...goodsLabels(commodities), ...memberLabels(), ...homeLabels()],
  carts: buildCarts(commodities) as unknown as [number, JsonRecord[]][],
  sites: buildSites(),
  evaluations: buildEvaluations(),
};
