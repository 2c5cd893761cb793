import type { Located, LocationPort } from '../location';
import type { HttpPort } from '../ports';

const LOCATE_TIMEOUT_MS = 15000;

function position(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(new Error('no geolocation'));
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(new Error('geolocation ' + e.code)), {
      timeout: LOCATE_TIMEOUT_MS,
      maximumAge: 60000,
    });
  });
}

/** The city of a position: GET `geocodeUrl` with `latitude` and `longitude`, answered {code, data: {city}}. */
export async function cityAt(http: HttpPort, geocodeUrl: string, latitude: number, longitude: number): Promise<string> {
  const u = new URL(geocodeUrl);
  u.searchParams.set('latitude', String(latitude));
  u.searchParams.set('longitude', String(longitude));
  const res = await http.request({ method: 'GET', url: u.toString() }).result;
  if (!res.ok) throw new Error('geocoding unreachable');
  let reply: { code?: unknown; data?: { city?: unknown } } | null = null;
  try {
    reply = JSON.parse(res.text);
  } catch {
    reply = null;
  }
  const city = reply && Number(reply.code) === 200 ? reply.data?.city : undefined;
  if (typeof city !== 'string' || city === '') throw new Error('no city there');
  return city;
}

/** The browser's geolocation (WGS-84), and the city from the reverse geocoding the settings name. */
export function createBrowserLocation(http: HttpPort, geocodeUrl: () => string): LocationPort {
  return {
    async getLocation(): Promise<Located> {
      const p = await position();
      const { latitude, longitude } = p.coords;
      return { latitude, longitude, address: { city: await cityAt(http, geocodeUrl(), latitude, longitude) } };
    },
  };
}
