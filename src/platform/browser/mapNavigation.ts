import type { MapNavigationPort, MapPlace } from '../mapNavigation';

/**
 * A browser has no map app: the place opens on a map web page in a new window. The page
 * address is a template whose {lat}, {lng} and {name} are replaced by the place's
 * values, each percent-encoded; only an http(s) page opens.
 */
export function createBrowserMapNavigation(template: () => string): MapNavigationPort {
  return {
    openLocation(place: MapPlace): boolean {
      const url = mapPageUrl(template(), place);
      if (!url) return false;
      // With noopener the browser hands back no window, so there is nothing more to learn.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

export function mapPageUrl(template: string, place: MapPlace): string | null {
  if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return null;
  const values: Record<string, string> = { lat: String(place.latitude), lng: String(place.longitude), name: place.name };
  const filled = template.replace(/\{(lat|lng|name)\}/g, (_m, k: string) => encodeURIComponent(values[k]));
  try {
    const u = new URL(filled);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.toString() : null;
  } catch {
    return null;
  }
}
