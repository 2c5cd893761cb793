// Places the browser's map place picker offers, per served city: the stand-in for the
// phone's map search. Positions in degrees (GCJ-02, as the phone's map reports them).
import { CITY_TABLE, type CityRecord } from '../src/common/product/cities';
import type { PickedPlace as Place } from '../src/platform/ports';

interface City {
  name: string;
  latitude: number;
  longitude: number;
  places: Place[];
}

const LOUDI = '湖南省娄底市娄星区';
const SHAOYANG = '湖南省邵阳市双清区';

export const CITIES: City[] = [
  {
    name: '娄底市',
    latitude: 27.7262,
    longitude: 111.9962,
    places: [
      { name: '晴柚大学学生公寓5栋', address: LOUDI + '学府路1号', latitude: 27.72455, longitude: 111.99421 },
      { name: '晴柚大学学生公寓9栋', address: LOUDI + '学府路1号', latitude: 27.72391, longitude: 111.99588 },
      { name: '晴柚大学图书馆', address: LOUDI + '学府路1号', latitude: 27.72874, longitude: 111.99102 },
      { name: '晴柚大学第二食堂', address: LOUDI + '青春路3号', latitude: 27.72298, longitude: 111.99263 },
      { name: '东门商业街', address: LOUDI + '学府路18号', latitude: 27.72631, longitude: 111.99517 },
      { name: '青春路美食街', address: LOUDI + '青春路31号', latitude: 27.72788, longitude: 112.00109 },
      { name: '长青数码城', address: LOUDI + '长青中街66号', latitude: 27.71879, longitude: 112.00352 },
      { name: '娄底火车站', address: LOUDI + '站前路', latitude: 27.74236, longitude: 112.00618 },
      { name: '娄星广场', address: LOUDI + '长青中街与乐坪大道交叉口', latitude: 27.73126, longitude: 112.00873 },
      { name: '孙水河公园', address: LOUDI + '孙水河畔', latitude: 27.72012, longitude: 111.98247 },
      { name: '涟源市教师进修学校', address: '湖南省娄底市涟源市人民路', latitude: 27.69233, longitude: 111.66432 },
    ],
  },
  {
    name: '邵阳市',
    latitude: 27.2398,
    longitude: 111.4677,
    places: [
      { name: '宝庆特产一条街', address: SHAOYANG + '宝庆东路120号', latitude: 27.24176, longitude: 111.47311 },
      { name: '邵阳火车站', address: SHAOYANG + '火车站路', latitude: 27.25391, longitude: 111.48702 },
      { name: '双清公园', address: SHAOYANG + '双清路', latitude: 27.23612, longitude: 111.48155 },
      { name: '宝庆古城', address: '湖南省邵阳市大祥区', latitude: 27.23344, longitude: 111.46213 },
    ],
  },
];

function squaredDegrees(a: { latitude: number; longitude: number }, lat: number, lng: number): number {
  return (a.latitude - lat) ** 2 + (a.longitude - lng) ** 2;
}

/** The served city nearest to the position; the first city without a position. */
export function cityNear(latitude?: number, longitude?: number): City {
  if (latitude === undefined || longitude === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return CITIES[0];
  return CITIES.reduce((best, c) => (squaredDegrees(c, latitude, longitude) < squaredDegrees(best, latitude, longitude) ? c : best));
}

/** The city's places whose name or address holds every word of the keyword. */
export function searchPlaces(city: City, keyword: string): Place[] {
  const words = keyword.trim().split(/\s+/).filter(Boolean);
  return city.places.filter((p) => words.every((w) => p.name.includes(w) || p.address.includes(w)));
}

/** A position farther than this from every listed city names no city. */
export const CITY_REACH_KM = 150;

function kilometres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The stand-in for the phone's reverse geocoding: the served or listed city nearest to
 * the position, within reach; undefined farther out.
 */
export function cityAt(latitude: number, longitude: number): CityRecord | undefined {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  let best: { city: CityRecord; km: number } | undefined;
  for (const c of CITY_TABLE) {
    const km = kilometres(latitude, longitude, c.latitude, c.longitude);
    if (!best || km < best.km) best = { city: { cityName: c.cityName, cityCode: c.cityCode }, km };
  }
  return best && best.km <= CITY_REACH_KM ? best.city : undefined;
}
