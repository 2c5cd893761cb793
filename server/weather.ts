// The stand-in for the outside weather service the home header asks for a city's
// temperature: GET /weather/v3/weather/weatherInfo with `key` and `city` (a division
// code). It fetches nothing: the temperature is made from the code and the hour.
import type http from 'node:http';

export const WEATHER_PATH = '/weather/v3/weather/weatherInfo';

const CITIES: Record<string, string> = { '431300': '娄底市', '430500': '邵阳市' };

/** The reply for one request: status "1" and the city's live weather, or status "0" and why not. */
export function weatherReply(q: URLSearchParams, now: number): Record<string, unknown> {
  const key = q.get('key') ?? '';
  const city = q.get('city') ?? '';
  if (!key) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
  if (!/^\d{6}$/.test(city)) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
  const hour = new Date(now + 8 * 3600_000).getUTCHours();
  // Warmest in mid-afternoon, a few degrees apart from city to city.
  const temperature = String(Math.round(16 + (Number(city) % 7) + 5 * Math.cos(((hour - 15) / 24) * 2 * Math.PI)));
  return {
    status: '1',
    count: '1',
    info: 'OK',
    infocode: '10000',
    lives: [{ province: '湖南', city: CITIES[city] ?? '', adcode: city, weather: '晴', temperature, humidity: '60' }],
  };
}

/** Answers GET on the weather path; false when the path is another. */
export function serveWeather(pathname: string, search: string, res: http.ServerResponse, now: number): boolean {
  if (pathname !== WEATHER_PATH) return false;
  const body = JSON.stringify(weatherReply(new URLSearchParams(search), now));
  res.writeHead(200, {
    'Access-Control-Allow-Origin': '*',
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
  return true;
}
