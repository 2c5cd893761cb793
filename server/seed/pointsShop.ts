// The points shop's carousel. Picture names live in the commodity store and are answered
// as whole addresses; ORIGIN in a web address stands for the server's own address.
import type { CarouselRow } from '../rows';
import { ORIGIN } from './home';

const page = (name: string) => `${ORIGIN}static/operator/page.html?p=${name}`;

/** A web page with a product too (the page wins), a product alone, and a slide that opens nothing. */
export const pointsCarousel: CarouselRow[] = [
  { id: 21, img: 'points-banner-1', type: 1, link: '', url: page('points-rules'), commodity_id: 115 },
  { id: 22, img: 'points-banner-2', type: 1, link: '', url: '', commodity_id: 104 },
  { id: 23, img: 'points-banner-3', type: 1, link: '', url: '', commodity_id: 0 },
];

export function pointsShopLabels(): [string, string][] {
  return [
    ['points-banner-1', '积分规则 一看就懂'],
    ['points-banner-2', '宝庆特产礼盒 积分兑'],
    ['points-banner-3', '签到领积分'],
  ];
}
