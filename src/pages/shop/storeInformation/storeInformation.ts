import { route } from '../../../common/route';
import { Screen } from '../../../common/screen';
import { isShopRecord, parseShopImgs, parseShopSite, shopAddress, type ShopRecord, type ShopSite } from '../../../common/shop/records';

export const SHOP_CODE = '/pages/shop/shop_code/shop_code';

/** The screen's copy of the shop: the address and photos parsed from their JSON texts. */
export interface ShopInformation {
  id: ShopRecord['id'];
  shop_name: string;
  head_portrait: string;
  presentation?: string | null;
  latitude?: number;
  longitude?: number;
  creation_time?: number;
  business_license_img?: string;
  foodCertificate?: string;
  collectNumber?: number;
  shop_site: ShopSite;
  shop_imgs: string[];
}

export interface StoreInformationState {
  shop_data: ShopInformation | null;
}

/** The public details of a shop, read once from `shop_data`. */
export default class StoreInformation extends Screen<StoreInformationState> {
  state: StoreInformationState = { shop_data: null };

  override onLoad(): void {
    const stored = this.ctx.store.get('shop_data');
    if (!isShopRecord(stored)) return;
    // A copy: the stored record keeps its JSON texts for the shop home and later visits.
    // The telephone number is for the order screens' dialler, not shown here.
    const { mobile: _mobile, ...shown } = stored;
    this.state.shop_data = { ...shown, shop_site: parseShopSite(stored.shop_site), shop_imgs: parseShopImgs(stored.shop_imgs) };
  }

  get shopPicture(): string {
    return this.setMerchant_img(String(this.state.shop_data?.head_portrait ?? ''));
  }
  get address(): string {
    const site = this.state.shop_data?.shop_site;
    return site ? shopAddress(site) : '';
  }
  get openedOn(): string {
    return this.getDateymd(this.state.shop_data?.creation_time as number);
  }
  /** The follower count; a record handed over before the shop home counted shows none. */
  get followers(): string {
    const n = this.state.shop_data?.collectNumber;
    return n === undefined || n === null ? '' : String(n);
  }
  get licences(): Array<{ name: string; url: string }> {
    const d = this.state.shop_data;
    if (!d) return [];
    return [
      { name: '营业执照', url: this.setMerchantID_img(String(d.business_license_img ?? '')) },
      { name: '食品经营许可证', url: this.setMerchantID_img(String(d.foodCertificate ?? '')) },
    ];
  }
  get photos(): string[] {
    return (this.state.shop_data?.shop_imgs ?? []).map((k) => this.setMerchant_img(k));
  }

  openCode(): void {
    const d = this.state.shop_data;
    if (!d) return;
    void this.ctx.nav.navigateTo(route(SHOP_CODE, { shop_id: d.id, shop_img: this.shopPicture }));
  }

  openMap(): void {
    const d = this.state.shop_data;
    if (!d) return;
    const latitude = Number(d.latitude);
    const longitude = Number(d.longitude);
    const known = d.latitude !== null && d.latitude !== undefined && Number.isFinite(latitude) && Number.isFinite(longitude);
    if (!known || !this.ctx.mapNavigation.openLocation({ latitude, longitude, name: String(d.shop_name ?? '') })) {
      this.ctx.feedback.showToast({ title: '暂时无法打开地图', icon: 'none' });
    }
  }

  previewImage1(url: string): void {
    this.ctx.imagePreview.preview([url], 0);
  }
}
