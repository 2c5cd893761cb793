/*
 * Runs HomeHeader against an in-memory app whose location, HTTP, scanner, clock and dialogs are
 * scripted. A test gets its header from setup, scripts the answers, calls one header method and
 * then reads home.state, the recorded requests, the store or the page stack. The header writes
 * into the Home screen through the getter it was given, so state and requests must be read from
 * the same setup. onShow and the retry timer start work that nobody awaits, so settle or
 * clock.advance has to run before the expectations.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import { Screen } from '../screen';
import type { RecordedRequest, ScriptedAnswer } from '../../platform/memory/http';
import { HomeHeader, initialHeader, RETRY_MS, type HeaderState } from './header';
import { wgs84ToGcj02 } from './gcj02';

const WEATHER = '/weather/v3/weather/weatherInfo';
const PRODUCT = { product: { id: 12, title: '晴柚帆布袋' }, productSpecsS: [] };

class Home extends Screen<HeaderState> {
  state = initialHeader();
}
class Shown extends Screen<object> {
  state = {};
}

/**
 * Answers by the city code in the request. A code missing from temps gives undefined, which
 * JSON.stringify leaves out, so weather() would keep the old temperature.
 */
const weatherBy = (temps: Record<string, unknown>) => (r: RecordedRequest) => ({
  text: JSON.stringify({ status: 1, lives: [{ temperature: temps[r.query.city] }] }),
});

async function setup(opts: { versionCode?: number } = {}) {
  const app = await createTestApp({
    store: { token: 't1' },
    settings: { versionCode: opts.versionCode ?? 10600 },
    // Whatever path is opened gets the same empty screen, so navigation can finish without the
    // real pages.
    load: async () => Shown,
  });
  // Built directly instead of being opened through the stack, so the stack holds only what the
  // header itself opens.
  const home = new Home(app.ctx);
  const header = new HomeHeader(home, () => home.state);
  app.platform.http.on(WEATHER, weatherBy({ 431300: '21', 430500: '25' }));
  return { app, home, header, loc: app.platform.location, http: app.platform.http };
}
const weatherCities = (http: { calls(op: string): RecordedRequest[] }) => http.calls(WEATHER).map((r) => r.query.city);

describe('the location step', () => {
  it('a served city sets its code and title, stores the position in GCJ-02 and asks the weather of the new code', async () => {
    const { app, home, header, loc, http } = await setup();
    loc.at('邵阳市', 27.2389, 111.4677);
    await header.getlocation();
    await app.settle();
    // The title is found in SERVED_CITIES, which gives 430500, and the scripted weather for that
    // code is 25.
    expect(home.state).toEqual({ activeCity: { id: 430500, title: '邵阳市' }, temperature: '25' });
    const gcj = wgs84ToGcj02(27.2389, 111.4677);
    expect([app.platform.store.get('latitude'), app.platform.store.get('longitude')]).toEqual([gcj.latitude, gcj.longitude]);
    // The published offset is a few hundred metres around here.
    expect(Math.abs(gcj.latitude - 27.2389)).toBeGreaterThan(0.0005);
    // The code is a number in the state but text here, because it is read back from the request's
    // query.
    expect(http.last(WEATHER)?.query).toEqual({ key: 'dev-weather-key', city: '430500' });
  });

  it('a city that is not served shows its name and keeps the code of the last served city', async () => {
    const { app, home, header, loc } = await setup();
    // The first call gets the once answer and sets 430500. The second gets 长沙市, which has no code
    // in SERVED_CITIES, so only the title changes and the weather is asked for 430500 again.
    loc.once({ latitude: 27.24, longitude: 111.47, address: { city: '邵阳市' } }).at('长沙市', 28.2, 112.9);
    await header.getlocation();
    await header.getlocation();
    await app.settle();
    expect(home.state.activeCity).toEqual({ id: 430500, title: '长沙市' });
    expect(home.state.temperature).toBe('25');
  });

  it('refused: "定位中" stays and at most one retry waits; a new start while it waits reuses it', async () => {
    const { app, home, header, loc } = await setup();
    loc.failing();
    await header.getlocation();
    await header.getlocation();
    header.onShow();
    await app.settle();
    // Two direct calls and one from onShow. Each start asks the device at once; it is the retry
    // timer they share, not the request.
    expect(loc.requests).toBe(3);
    await app.platform.clock.advance(RETRY_MS);
    // One shared timer makes 3 + 1 = 4; a timer for each failure would make 6. The retry clears
    // its handle before it asks, so this new failure can set the next timer.
    expect(loc.requests).toBe(4);
    expect(home.state.activeCity.title).toBe('定位中');
    loc.at('娄底市');
    await app.platform.clock.advance(RETRY_MS);
    expect(loc.requests).toBe(5);
    expect(home.state.activeCity).toEqual({ id: 431300, title: '娄底市' });
    // A successful location sets no timer, so the count stays at 5 over three more periods.
    await app.platform.clock.advance(RETRY_MS * 3);
    expect(loc.requests).toBe(5);
  });

  it('a closed home tab runs no retry', async () => {
    const { app, header, loc } = await setup();
    await header.getlocation();
    header.close();
    // A retry still waiting after close would fire within these two periods and raise the count.
    await app.platform.clock.advance(RETRY_MS * 2);
    expect(loc.requests).toBe(1);
  });

  it('a result without a city changes nothing', async () => {
    const { app, home, header, loc } = await setup();
    // getlocation returns on an empty city before it touches the state, the store or the weather.
    loc.at('');
    await header.getlocation();
    await app.settle();
    expect(home.state).toEqual(initialHeader());
    expect(app.platform.store.get('latitude')).toBe('');
  });
});

describe('the weather request', () => {
  // The status is compared as text, so 1 and "1" both pass. In the other rows weather() returns
  // before its write and the initial '0' stays; the status 0 row carries a 30 to show that the
  // temperature is not used.
  it.each<[string, ScriptedAnswer, string]>([
    ['status 1', { text: JSON.stringify({ status: 1, lives: [{ temperature: '18' }] }) }, '18'],
    ['status "1"', { text: JSON.stringify({ status: '1', lives: [{ temperature: '19' }] }) }, '19'],
    ['status 0', { text: JSON.stringify({ status: 0, lives: [{ temperature: '30' }] }) }, '0'],
    ['no lives', { text: JSON.stringify({ status: '1', lives: [] }) }, '0'],
    ['no temperature', { text: JSON.stringify({ status: '1', lives: [{}] }) }, '0'],
    ['not JSON', { text: '<html>' }, '0'],
    ['no reply', { fail: 'offline' }, '0'],
  ])('%s', async (_name, answer, shown) => {
    const { home, header, http } = await setup();
    http.on(WEATHER, answer);
    await header.weather();
    expect(home.state.temperature).toBe(shown);
  });

  it('a reply for a code no longer current is dropped', async () => {
    const { home, header, http } = await setup();
    let release: (a: ScriptedAnswer) => void = () => {};
    // Holds the reply back until release is called. No await stands between weather() and release,
    // so this handler has to run within the weather() call itself.
    http.once(WEATHER, () => new Promise<ScriptedAnswer>((r) => (release = r)));
    const late = header.weather();
    // weather() took 431300 before it began to wait. Changing the code now makes the two differ
    // when the reply lands, so 99 is not written.
    home.state.activeCity = { id: 430500, title: '邵阳市' };
    release({ text: JSON.stringify({ status: 1, lives: [{ temperature: '99' }] }) });
    await late;
    expect(home.state.temperature).toBe('0');
  });

  it('the show step asks the weather of the code in place before the location arrives', async () => {
    const { app, header, http, loc } = await setup();
    loc.at('邵阳市');
    header.onShow();
    await app.settle();
    // onShow asks the weather for the initial code first; the located city then causes a second
    // request with its own code.
    expect(weatherCities(http)).toEqual(['431300', '430500']);
  });
});

describe('the scanner', () => {
  // Product and shop are both scripted, so the recorded requests show which one the text led to. A
  // null text stands for a cancelled scan.
  async function scanning(text: string | null) {
    const s = await setup();
    s.http.on('commodity/getProduct', { code: 200, msg: '', data: PRODUCT });
    s.http.on('commodity/getShopMessage', { code: 200, msg: '', data: { data: { id: 7, shop_name: '学苑生活超市' } } });
    s.app.platform.scanner.next(text);
    await s.header.scan();
    await s.app.settle();
    return { ...s, paths: s.app.stack.entries().map((e) => e.path) };
  }

  // Only the part after the first "?" is searched, or the whole text when there is none. In the
  // second row '0' reads as the number 0 and does not count as a name, so the search goes on to
  // shop_id and finds 7.
  it.each([
    [
      'a web address with commodity_id 12 and another pair',
      'https://share.test/t.html?commodity_id=12&from=x',
      'commodity/getProduct',
      '12',
    ],
    ['commodity_id 0, then shop_id 7', 'https://share.test/t.html?commodity_id=0&shop_id=7', 'commodity/getShopMessage', '7'],
    ['no "?": the pair alone', 'commodity_id=5', 'commodity/getProduct', '5'],
  ])('%s opens what it names', async (_name, text, op, id) => {
    const { http, paths } = await scanning(text);
    // Looks among the values only, so the test does not depend on the parameter's name.
    expect(Object.values(http.last(op)!.query)).toContain(id);
    expect(paths).toHaveLength(1);
  });

  it('a text naming neither opens the web page router with the whole text', async () => {
    // The text holds "&" and "#" so that it must survive as one url parameter; unescaped, it would
    // be cut at either of them.
    const text = 'https://outside.test/a?b=1&c=2#d';
    const { app } = await scanning(text);
    expect(app.stack.entries().map((e) => [e.path, e.query.url])).toEqual([['pages/component/web-view/web-view', text]]);
  });

  // Either the id is absent, has no value or is 0, and the text is not an http(s) address, so
  // scan() runs out of choices and returns.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'commodity_id',
    'shop_id=0',
    '晴柚',
    'file:///etc/passwd',
  ])('%s opens nothing', async (text) => {
    const { paths, http } = await scanning(text);
    expect(paths).toEqual([]);
    expect(http.requests.filter((r) => !r.url.includes(WEATHER))).toEqual([]);
  });

  it('a cancelled scan does nothing', async () => {
    const { paths } = await scanning(null);
    expect(paths).toEqual([]);
  });
});

describe('the version check', () => {
  // Our version is 12. The dialog is confirmed by default, so a shown dialog with a good download
  // also opens the browser.
  async function check(versions: unknown, opts: { download?: string; confirm?: boolean; code?: number } = {}) {
    const s = await setup({ versionCode: 12 });
    s.http.on('commodity/UserUpdateVersion', {
      code: opts.code ?? 200,
      msg: '',
      data: { data: { versions, download: opts.download ?? 'https://dl.test/app.apk' } },
    });
    s.app.platform.feedback.autoAnswer = opts.confirm ?? true;
    await s.header.version();
    return { ...s, modals: s.app.platform.feedback.modals, opened: s.app.platform.systemBrowser.opened };
  }

  // Both sides are compared as numbers: '13' is greater than 12, an equal number is not enough,
  // and 'new' becomes NaN and is refused.
  it.each([
    ['12 against our 12', '12', 0],
    ['the same number', 12, 0],
    ['smaller', 11, 0],
    ['not a number', 'new', 0],
    ['greater', 13, 1],
    ['greater, as text', '13', 1],
  ])('%s: %i dialogs', async (_name, versions, dialogs) => {
    const { modals, opened } = await check(versions);
    expect(modals.length).toBe(dialogs);
    if (dialogs) {
      expect(modals[0]).toMatchObject({ title: '提示', content: '检测到新版本，去更新？' });
      expect(opened).toEqual(['https://dl.test/app.apk']);
    } else expect(opened).toEqual([]);
  });

  it('cancel opens nothing; a download that is not http(s) never opens; another code shows nothing', async () => {
    expect((await check(13, { confirm: false })).opened).toEqual([]);
    const js = await check(13, { download: 'javascript:alert(1)' });
    // The dialog still appears, since the address is checked only after the user has confirmed.
    expect([js.modals.length, js.opened]).toEqual([1, []]);
    const refused = await check(13, { code: 500 });
    // No toast either: version() makes its request with failText null and showMsg false, so a
    // failed check stays silent.
    expect([refused.modals.length, refused.app.platform.feedback.toasts]).toEqual([0, []]);
  });
});
