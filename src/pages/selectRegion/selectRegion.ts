import { CITY_TABLE, type CityRecord, type ListedCity } from '../../common/product/cities';
import { sameId } from '../../common/format';
import { OneAtATime, whileOnTop } from '../../common/oneAtATime';
import { Screen } from '../../common/screen';

export interface SelectRegionState {
  /** Codes of the cities the service is open in. */
  cityCodes: number[];
  formatName: string;
  /** The location entry. */
  activeCity: CityRecord;
  hotCity: CityRecord[];
  obtainCitys: Array<Pick<ListedCity, 'cityName' | 'cityCode' | 'pinyin'>>;
  isSearch: boolean;
}

export const REGION_KEY = 'presentSelectRegion';
export const NOT_OPEN = '很抱歉当前城市未开通';
const LOCATING_FAILED: CityRecord = { cityName: '定位失败', cityCode: -1 };
const OPEN_CITIES: CityRecord[] = [
  { cityName: '娄底市', cityCode: 431300 },
  { cityName: '邵阳市', cityCode: 430500 },
];

/** The code of a located city: an open city's, else -1. */
export function locatedCode(name: string): number {
  return OPEN_CITIES.find((c) => c.cityName === name)?.cityCode ?? -1;
}

/** "选择城市": one of the cities the service is open in, stored for later. */
export default class SelectRegion extends Screen<SelectRegionState> {
  state: SelectRegionState = {
    cityCodes: OPEN_CITIES.map((c) => c.cityCode),
    formatName: 'cityName',
    activeCity: { ...LOCATING_FAILED },
    hotCity: OPEN_CITIES.map((c) => ({ ...c })),
    obtainCitys: CITY_TABLE.map(({ cityName, cityCode, pinyin }) => ({ cityName, cityCode, pinyin })),
    isSearch: true,
  };

  /** A chosen city closes the screen: one tap only. */
  private choosing = new OneAtATime();

  override onLoad(): void {
    void this.getLocation();
  }

  /** Locates the device; a failure leaves the entry as it was. */
  async getLocation(): Promise<void> {
    let name: string;
    try {
      name = (await this.ctx.location.getLocation()).address.city;
    } catch {
      return;
    }
    this.state.activeCity = { cityName: name, cityCode: locatedCode(name) };
  }

  async cityClick(city: object): Promise<void> {
    const code = (city as { cityCode?: unknown } | null)?.cityCode;
    if (sameId(code, -1)) {
      void this.getLocation();
      return;
    }
    if (!this.state.cityCodes.some((c) => sameId(code, c))) {
      this.ctx.feedback.showToast({ title: NOT_OPEN, icon: 'none', mask: true });
      return;
    }
    await this.choosing.run(async () => {
      const left = await whileOnTop(this, (nav) => {
        this.ctx.store.set(REGION_KEY, { ...city });
        nav.navigateBack();
      });
      if (left) this.choosing.end();
    });
  }
}
