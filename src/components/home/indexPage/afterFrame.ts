// What the hot tab draws after its first frame: the carousel's and the headline row's swipe
// and the recommendation cards. Fetched once that frame is drawn, so that neither the first
// load's bytes nor its mount carry them.
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';

export { Swipe } from 'vant/es/swipe';
export { SwipeItem } from 'vant/es/swipe-item';
export { default as CommodityBrief } from '../../commodity/commodityBrief/commodityBrief.vue';
