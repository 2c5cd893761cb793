/*
 * Opens the shop information screen on a record stored under `shop_data`, then checks what its
 * getters show and what its actions ask of the platform. The screen reads the record once, while
 * loading, so `open` seeds the store first and each variation is passed in as a whole record.
 * Navigation is replaced by a recorder, while map, preview and notices are read from the test
 * platform.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import type { ShopRecord } from '../../../common/shop/records';
import StoreInformation, { SHOP_CODE } from './storeInformation';

const PATH = '/pages/shop/storeInformation/storeInformation';
/**
 * Months count from 0, so 2 is March. The time is local and 30 seconds before midnight, so
 * formatting it in a zone further east would give the 6th. Dividing by 1000 turns milliseconds
 * into the seconds the record holds.
 */
const opened = new Date(2024, 2, 5, 23, 59, 30).getTime() / 1000;

const SHOP: ShopRecord = {
  id: 15,
  shop_name: '柚见咖啡',
  head_portrait: 'shop-15.png',
  presentation: '手冲咖啡',
  mobile: '0738-8801103',
  shop_site: JSON.stringify({ details: '湖南省娄底市学府路1号', house_number: '2栋101' }),
  latitude: 27.72,
  longitude: 111.99,
  creation_time: opened,
  shop_imgs: '["p1.png","p2.png"]',
  business_license_img: 'lic',
  foodCertificate: 'food',
  collectNumber: 88,
};

async function open(shop: unknown = SHOP) {
  const app = await createTestApp({ store: { shop_data: shop } });
  const s = await app.open<StoreInformation>(PATH);
  const pushed: string[] = [];
  // Records the address and reports success without opening a page. It is put in place after the
  // screen has opened, so `pushed` holds what the test's own calls ask for.
  app.ctx.nav.navigateTo = async (url: string) => (pushed.push(url), true);
  return { app, s, pushed, settings: app.ctx.settings, p: app.platform };
}

describe('shop information', () => {
  it('shows the record: the address joined, the date of opening, the followers, the pictures', async () => {
    const { s, settings } = await open();
    expect(s.address).toBe('湖南省娄底市学府路1号2栋101');
    expect(s.openedOn).toBe('2024-03-05');
    expect(s.followers).toBe('88');
    expect(s.shopPicture).toBe(settings.shop_img + 'shop-15.png');
    // Licences take another base address than the shop's pictures, and a suffix: `lic` becomes
    // `merchant_img` + `lic-lumoid`.
    expect(s.licences.map((l) => l.url)).toEqual([settings.merchant_img + 'lic-lumoid', settings.merchant_img + 'food-lumoid']);
    expect(s.photos).toEqual([settings.shop_img + 'p1.png', settings.shop_img + 'p2.png']);
  });

  it('leaves the stored record with its JSON texts for the shop home', async () => {
    const { app } = await open();
    // Would fail if the parsed address or photo list were written back over the JSON texts.
    expect(app.platform.store.get('shop_data')).toEqual(SHOP);
  });

  it.each([
    ['no introduction, no photos', { presentation: null, shop_imgs: '[]' }, { photos: 0, address: '湖南省娄底市学府路1号2栋101' }],
    ['unreadable address and photos', { shop_site: '{oops', shop_imgs: 'nope' }, { photos: 0, address: '' }],
    ['an address without a house number', { shop_site: '{"details":"学府路"}' }, { photos: 2, address: '学府路' }],
  ])('%s: the screen stays usable', async (_n, over, want) => {
    const { s } = await open({ ...SHOP, ...over });
    expect(s.photos).toHaveLength(want.photos);
    expect(s.address).toBe(want.address);
  });

  it('a record without a follower count shows none', async () => {
    // Removes the key altogether, as in a record stored before its followers were counted.
    const { collectNumber: _c, ...rest } = SHOP;
    expect((await open(rest)).s.followers).toBe('');
  });

  it("keeps everything but the shop's telephone number, which the order screens dial", async () => {
    const { s } = await open();
    expect(s.state.shop_data).not.toHaveProperty('mobile');
    expect(s.state.shop_data).toMatchObject({ id: 15, shop_name: '柚见咖啡', presentation: '手冲咖啡', collectNumber: 88 });
  });

  it('the header opens the QR code with the id and the picture address, whole', async () => {
    const { s, pushed, settings } = await open();
    s.openCode();
    // The pushed address has no scheme, so `app:` is prefixed to let `URL` parse it.
    // `searchParams` decodes the values, which shows that the picture address survived being
    // nested in a query.
    const url = new URL('app:' + pushed[0]);
    expect(url.pathname).toBe(SHOP_CODE);
    expect(url.searchParams.get('shop_id')).toBe('15');
    expect(url.searchParams.get('shop_img')).toBe(settings.shop_img + 'shop-15.png');
  });

  it('the address opens the map at the shop with its name', async () => {
    const { s, p } = await open();
    s.openMap();
    expect(p.mapNavigation.opened).toEqual([{ latitude: 27.72, longitude: 111.99, name: '柚见咖啡' }]);
  });

  it.each([
    ['no position', { latitude: undefined }, true],
    ['no map on the phone', {}, false],
  ])('%s: a notice, no map', async (_n, over, available) => {
    // The two cases reach the same notice by different ways: without a latitude the map is not
    // asked at all, while with a full position it is asked and declines.
    const { s, p } = await open({ ...SHOP, ...over });
    p.mapNavigation.available = available;
    s.openMap();
    expect(p.mapNavigation.opened).toEqual([]);
    expect(p.feedback.lastToast).toBe('暂时无法打开地图');
  });

  it('a picture opens the preview with that one picture', async () => {
    const { s, p } = await open();
    s.previewImage1(s.photos[1]);
    // The index is 0 although the second photo was chosen, because the preview gets a list of just
    // that photo.
    expect(p.imagePreview.shown).toEqual([{ urls: [s.photos[1]], current: 0 }]);
  });

  it('nothing stored: shows nothing, opens nothing', async () => {
    // The value has to be passed explicitly, since leaving it out would bring in the default
    // `SHOP`. It is no shop record, so loading stops early and both actions return on the null
    // state.
    const { s, pushed, p } = await open('');
    expect(s.state.shop_data).toBeNull();
    s.openCode();
    s.openMap();
    expect(pushed).toEqual([]);
    expect(p.mapNavigation.opened).toEqual([]);
  });
});
