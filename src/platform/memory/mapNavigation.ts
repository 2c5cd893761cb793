import type { MapNavigationPort, MapPlace } from '../mapNavigation';

/** Map navigation for tests: records each opening; `available` false plays a phone without a map. */
export class RecordedMapNavigation implements MapNavigationPort {
  opened: MapPlace[] = [];
  available = true;
  openLocation(place: MapPlace): boolean {
    if (!this.available) return false;
    this.opened.push({ ...place });
    return true;
  }
}
