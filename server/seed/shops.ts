// Shops of our own: six around the campus in 娄底 and one in 邵阳, so that the
// 6 km, same-city and nationwide rules all have goods to act on.
import type { ShopRow } from '../rows';

/**
 * An hour in seconds. Times of day are counted in seconds from midnight, so 7.5 * H is 27000, half
 * past seven.
 */
const H = 3600;

/** 2025-09-01 10:00 Beijing time, the day the first shops opened on the platform. */
export const SEED_EPOCH = Date.UTC(2025, 8, 1, 2) / 1000;
/**
 * In seconds, like SEED_EPOCH, which divides the milliseconds of Date.UTC by 1000.
 */
const DAY = 86400;

/**
 * The short form a shop is written in; the map below turns it into the stored row.
 */
interface ShopSeed {
  id: number;
  name: string;
  /**
   * Text, null and a missing key are three different cases, and all three reach the record.
   */
  presentation?: string | null;
  mobile: string;
  city: string;
  details: string;
  house: string;
  lat: number;
  lng: number;
  /**
   * Whole days before SEED_EPOCH: 420 puts creation_time 36288000 seconds earlier.
   */
  openedDaysBefore: number;
  followers: number;
  /**
   * Begin and end in seconds from midnight. An end below the begin runs past midnight: shop 205
   * has 61200 to 7200. Two equal values mean the whole day, so a plain begin <= t < end test fails
   * for both cases.
   */
  open: [number, number];
  /**
   * Same form as `open`. In the rows below it lies within the opening hours, but nothing here
   * enforces that.
   */
  delivery: [number, number];
  freeShipping: number;
}

/**
 * Other seeds refer to these ids: shopPages by `shop`, and the single orders through the product's
 * commercial_tenant_id.
 */
const shopSeeds: ShopSeed[] = [
  {
    id: 201,
    name: '晴柚鲜果铺',
    presentation: '每天清晨从批发市场进货，当天鲜果当天送到寝室楼下。',
    mobile: '0738-8801101',
    city: '娄底市',
    details: '湖南省娄底市娄星区学府路18号',
    house: '东门商业街3号门面',
    lat: 27.72618,
    lng: 111.99532,
    openedDaysBefore: 420,
    followers: 1268,
    open: [8 * H, 22 * H],
    delivery: [9 * H, 21.5 * H],
    freeShipping: 3900,
  },
  {
    id: 202,
    name: '书香文具社',
    presentation: '教材、文具、打印复印，自习室按小时预约。',
    mobile: '0738-8801102',
    city: '娄底市',
    details: '湖南省娄底市娄星区学府路26号',
    house: '图书馆对面1楼',
    lat: 27.73012,
    lng: 111.98894,
    openedDaysBefore: 980,
    followers: 842,
    open: [7.5 * H, 21 * H],
    delivery: [8 * H, 21 * H],
    freeShipping: 2900,
  },
  {
    id: 203,
    name: '柚见茶饮',
    presentation: null,
    mobile: '0738-8801103',
    city: '娄底市',
    details: '湖南省娄底市娄星区青春路5号',
    house: '二食堂旁B12',
    lat: 27.72351,
    lng: 111.99207,
    openedDaysBefore: 210,
    followers: 3120,
    open: [10 * H, 23.5 * H],
    delivery: [10.5 * H, 23 * H],
    freeShipping: 3000,
  },
  {
    // No introduction at all: the record carries no `presentation` key.
    id: 204,
    name: '学府数码',
    mobile: '13807380104',
    city: '娄底市',
    details: '湖南省娄底市娄星区长青中街66号',
    house: '数码城2楼208',
    lat: 27.71884,
    lng: 112.00361,
    openedDaysBefore: 1500,
    followers: 456,
    open: [9 * H, 21 * H],
    delivery: [9 * H, 21 * H],
    freeShipping: 9900,
  },
  {
    // Opens in the evening and closes after midnight.
    id: 205,
    name: '夜猫烧烤',
    presentation: '炭火现烤，营业到凌晨两点，夜宵送到宿舍区。',
    mobile: '13807380105',
    city: '娄底市',
    details: '湖南省娄底市娄星区青春路31号',
    house: '美食街17号',
    lat: 27.72793,
    lng: 112.00124,
    openedDaysBefore: 650,
    followers: 2075,
    open: [17 * H, 2 * H],
    delivery: [18 * H, 1.5 * H],
    freeShipping: 5000,
  },
  {
    // Open around the clock: begin and end both midnight.
    id: 206,
    name: '宝庆特产馆',
    presentation: '邵阳本地特产，全国包邮直发。',
    mobile: '0739-5201106',
    city: '邵阳市',
    details: '湖南省邵阳市双清区宝庆东路120号',
    house: '特产一条街8号',
    lat: 27.24183,
    lng: 111.47322,
    openedDaysBefore: 2100,
    followers: 587,
    open: [0, 0],
    delivery: [0, 0],
    freeShipping: 9900,
  },
  {
    id: 207,
    name: '学苑生活超市',
    presentation: '日用百货、零食饮料，整箱商品免费送上楼。',
    mobile: '0738-8801107',
    city: '娄底市',
    details: '湖南省娄底市娄星区学府路2号',
    house: '学生公寓3栋1楼',
    lat: 27.72502,
    lng: 111.99705,
    openedDaysBefore: 1200,
    followers: 1934,
    open: [7 * H, 23 * H],
    delivery: [7.5 * H, 22.5 * H],
    freeShipping: 4900,
  },
];

/**
 * Both the shop rows and shopLabels take their names from here, so a picture and its label cannot
 * drift apart. Banner names are built in shopPages.ts instead.
 */
export function shopPictures(id: number) {
  return {
    logo: `shop-${id}-logo`,
    photos: [1, 2, 3].map((n) => `shop-${id}-photo-${n}`),
    licence: `shop-${id}-licence`,
    food: `shop-${id}-food`,
  };
}

export const shops: ShopRow[] = shopSeeds.map((s) => {
  const pic = shopPictures(s.id);
  // The address and the photo list are stored as JSON text, so a reader has to parse them.
  const record: ShopRow = {
    id: s.id,
    shop_name: s.name,
    head_portrait: pic.logo,
    mobile: s.mobile,
    shop_site: JSON.stringify({ details: s.details, house_number: s.house }),
    latitude: s.lat,
    longitude: s.lng,
    creation_time: SEED_EPOCH - s.openedDaysBefore * DAY,
    shop_imgs: JSON.stringify(pic.photos),
    business_license_img: pic.licence,
    foodCertificate: pic.food,
    collectNumber: s.followers,
    city: s.city,
    open_begin: s.open[0],
    open_end: s.open[1],
    delivery_begin_time: s.delivery[0],
    delivery_end_time: s.delivery[1],
    free_shipping: s.freeShipping,
  };
  // Tests for the key, not the value: shop 203 keeps its null, while shop 204 gets no key at all.
  // Setting the field in the literal above would give 204 a key holding undefined.
  if ('presentation' in s) record.presentation = s.presentation;
  return record;
});

/**
 * Gives six pairs for each shop: logo, three photos, licence and food certificate.
 */
export function shopLabels(): [string, string][] {
  return shops.flatMap((s) => {
    const pic = shopPictures(s.id);
    return [
      [pic.logo, s.shop_name],
      ...pic.photos.map((p, i): [string, string] => [p, `${s.shop_name} 店景${i + 1}`]),
      [pic.licence, `${s.shop_name} 营业执照`],
      [pic.food, `${s.shop_name} 食品许可`],
    ];
  });
}
