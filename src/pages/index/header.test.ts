/*
 * Checks the header of the home tab: weather, city from the phone's location, version dialog, city
 * choice and scanner. The helper scripts weather and version replies, makes location succeed or
 * fail, and then starts the app on the home tab. Temperatures differ by city code, so the number
 * shown tells which city was asked last.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import { RETRY_MS } from '../../common/home/header';
import { Screen } from '../../common/screen';
import type { RecordedRequest } from '../../platform/memory/http';
import IndexScreen, { LOAD_MORE_THROTTLE_MS } from './index';

class Probe extends Screen<object> {
  state = {};
}
const WEATHER = '/weather/v3/weather/weatherInfo';

async function home(city: string | null) {
  const app = await createTestApp({ load: async (p) => (p === 'pages/index/index' ? IndexScreen : Probe) });
  const http = app.platform.http;
  // City 430500 answers 25 and others 21, so a 25 on screen can only come from the located city.
  http.on(WEATHER, (r: RecordedRequest) => ({
    text: JSON.stringify({ status: '1', lives: [{ temperature: r.query.city === '430500' ? '25' : '21' }] }),
  }));
  http.on('commodity/UserUpdateVersion', { code: 200, msg: '', data: { data: { versions: 10601, download: 'https://dl.test/a.apk' } } });
  // Location is set before the start, because loading the screen already asks for it.
  if (city) app.platform.location.at(city);
  else app.platform.location.failing();
  await app.stack.start(app.ctx);
  await app.settle();
  return { app, s: app.stack.top() as IndexScreen, http, loc: app.platform.location };
}

describe("the home tab's header", () => {
  it('load and the first show: the weather of 431300, two location steps, the city and its temperature, one version dialog', async () => {
    const { s, http, loc, app } = await home('邵阳市');
    expect(s.state.activeCity).toEqual({ id: 430500, title: '邵阳市' });
    expect(s.state.temperature).toBe('25');
    expect(loc.requests).toBe(2);
    // The first weather request goes out for 431300; the located city replaces it later.
    expect(http.calls(WEATHER)[0].query.city).toBe('431300');
    expect(app.platform.feedback.modals.map((m) => m.content)).toEqual(['检测到新版本，去更新？']);
  });

  it('refused location: "定位中" and one retry waiting, whichever start failed', async () => {
    const { s, loc, app } = await home(null);
    expect(s.state.activeCity.title).toBe('定位中');
    s.isRefresh();
    await app.platform.clock.advance(LOAD_MORE_THROTTLE_MS);
    s.lower1();
    await app.settle();
    // Load, refresh and load-more have made four location requests by now, and each of them
    // failed.
    const before = loc.requests;
    expect(before).toBe(4);
    await app.platform.clock.advance(RETRY_MS);
    // Just one more request follows after the retry time: the failed starts share a single waiting
    // retry instead of leaving one each.
    expect(loc.requests).toBe(before + 1);
  });

  it('the city block opens the city choice; the scan button scans', async () => {
    const { s, app } = await home('娄底市');
    await s.selectRegion();
    expect(app.stack.topEntry()?.path).toBe('pages/selectRegion/selectRegion');
    app.stack.navigateBack();
    await app.settle();
    app.platform.scanner.next('https://share.test/t.html?x=1');
    await s.scan();
    await app.settle();
    expect(app.stack.topEntry()?.path).toBe('pages/component/web-view/web-view');
  });
});
