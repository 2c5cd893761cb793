// The home tab's header services: the device's city, the city's temperature, the code
// scanner and the version check. The home tab owns the state; this runs the rules.
import type { Helpers } from '../screen';
import { route } from '../route';
import { isWebAddress, WEB_ROUTER } from '../web/address';
import { wgs84ToGcj02 } from './gcj02';

export interface ActiveCity {
  /** The six-digit division code sent to the weather service. */
  id: number;
  title: string;
}

export interface HeaderState {
  activeCity: ActiveCity;
  temperature: string;
}

/** The newest version, as UserUpdateVersion answers in `data.data`. */
export interface VersionRecord {
  data?: { versions?: number | string; download?: string };
}

export const initialHeader = (): HeaderState => ({ activeCity: { id: 431300, title: '定位中' }, temperature: '0' });

/** The cities served: only these names change the code. */
export const SERVED_CITIES: Readonly<Record<string, number>> = { 娄底市: 431300, 邵阳市: 430500 };

export const RETRY_MS = 10000;
const PRODUCT_PAGE = '/pages/productDetail/productDetail';
const SHOP_PAGE = '/pages/shop/index/shop_index';

/** A value that names something: found, and not read as the number 0. */
function named(v: string | false | undefined): v is string {
  return typeof v === 'string' && v !== '' && Number(v) !== 0;
}

export class HomeHeader {
  private retry: number | undefined;
  private closed = false;

  /** `state` is read at every use, so writes go through the host's (reactive) screen. */
  constructor(
    private host: Helpers,
    private state: () => HeaderState,
  ) {}

  private get ctx() {
    return this.host.ctx;
  }

  /** Locates the device; on failure one retry waits 10000 ms, and a new start while it waits reuses it. */
  async getlocation(): Promise<void> {
    if (this.closed) return;
    let found: Awaited<ReturnType<typeof this.ctx.location.getLocation>> | null = null;
    try {
      found = await this.ctx.location.getLocation();
    } catch {
      found = null;
    }
    if (this.closed) return;
    if (!found) {
      if (this.retry === undefined) {
        this.retry = this.ctx.clock.after(() => {
          this.retry = undefined;
          void this.getlocation();
        }, RETRY_MS);
      }
      return;
    }
    const city = found.address?.city;
    if (typeof city !== 'string' || city === '') return;
    const s = this.state();
    const code = SERVED_CITIES[city];
    s.activeCity = { id: code ?? s.activeCity.id, title: city };
    const gcj = wgs84ToGcj02(found.latitude, found.longitude);
    this.ctx.store.set('longitude', gcj.longitude);
    this.ctx.store.set('latitude', gcj.latitude);
    await this.weather();
  }

  /** The temperature of the city code in place; a reply for a code no longer current is dropped. */
  async weather(): Promise<void> {
    const { weatherUrl, weatherKey } = this.ctx.settings;
    const city = this.state().activeCity.id;
    const url =
      weatherUrl.replace(/\/+$/, '') +
      '/v3/weather/weatherInfo?key=' +
      encodeURIComponent(weatherKey) +
      '&city=' +
      encodeURIComponent(city);
    const res = await this.ctx.http.request({ method: 'GET', url }).result;
    if (!res.ok || this.closed) return;
    let reply: { status?: unknown; lives?: Array<{ temperature?: unknown }> } | null;
    try {
      reply = JSON.parse(res.text);
    } catch {
      reply = null;
    }
    if (!reply || String(reply.status) !== '1') return;
    const t = Array.isArray(reply.lives) ? reply.lives[0]?.temperature : undefined;
    if (t === undefined || t === null || t === '') return;
    const s = this.state();
    if (s.activeCity.id !== city) return;
    s.temperature = String(t);
  }

  /** The show step: the weather of the code in place, then the location. */
  onShow(): void {
    void this.weather();
    void this.getlocation();
  }

  /** Scans a code and opens its product, its shop, or the web page it names (http and https only). */
  async scan(): Promise<void> {
    let text: string | null;
    try {
      text = await this.ctx.scanner.scan();
    } catch {
      text = null;
    }
    if (text === null || this.closed) return;
    const q = text.includes('?') ? text.slice(text.indexOf('?') + 1) : text;
    const commodity = this.host.getQueryVariable('commodity_id', q);
    if (named(commodity)) return this.host.openCommodity(commodity, PRODUCT_PAGE);
    const shop = this.host.getQueryVariable('shop_id', q);
    if (named(shop)) return this.host.openShop(shop, SHOP_PAGE);
    if (!isWebAddress(text)) return;
    await this.ctx.nav.navigateTo(route(WEB_ROUTER, { url: text }));
  }

  /** Offers the update only when the server's code is greater than ours; the download opens only when it is http(s). */
  async version(): Promise<void> {
    const r = await this.host.request<VersionRecord>(
      'commodity',
      'UserUpdateVersion',
      {},
      { loading: null, failText: null, showMsg: false },
    );
    if (!r.ok || this.closed) return;
    const newest = Number(r.data?.data?.versions);
    const ours = Number(this.ctx.settings.versionCode);
    if (!Number.isFinite(newest) || !Number.isFinite(ours) || !(newest > ours)) return;
    const download = r.data?.data?.download;
    const answer = await this.ctx.feedback.showModal({ title: '提示', content: '检测到新版本，去更新？', showCancel: true });
    if (answer.confirm && isWebAddress(download)) this.ctx.systemBrowser.open(download);
  }

  /** The home tab is gone: no retry runs and no reply lands. */
  close(): void {
    this.closed = true;
    this.ctx.clock.clearTimeout(this.retry);
    this.retry = undefined;
  }
}
