import type { Query } from '../../../common/route';
import { Screen } from '../../../common/screen';
import type { TimerId } from '../../../platform/ports';

/** Hands one place to the phone's map navigation, then closes itself. */
export default class OpenMap extends Screen<object> {
  state = {};
  private timer: TimerId | undefined;

  override onLoad(q: Query): void {
    this.openMap(q.latitude, q.longitude, q.name);
    this.timer = this.ctx.clock.after(() => {
      this.timer = undefined;
      // Leaves only this screen, and only while it is on top.
      if (this.ctx.nav.isTop(this)) this.ctx.nav.navigateBack();
    }, 2000);
  }

  override onUnload(): void {
    this.ctx.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** A missing value goes on as missing: the map navigation decides what it shows. */
  openMap(latitude: string | undefined, longitude: string | undefined, name: string | undefined): void {
    this.ctx.mapNavigation.openLocation({
      latitude: latitude === undefined || latitude === '' ? NaN : Number(latitude),
      longitude: longitude === undefined || longitude === '' ? NaN : Number(longitude),
      name: name ?? '',
    });
  }
}
