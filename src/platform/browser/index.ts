import { createEventBus } from '../events';
import type { PosterError } from '../poster';
import type { FeedbackSlot } from '../feedback';
import type { Platform } from '../ports';
import { PersistentStore } from '../store';
import { browserClock } from './clock';
import { createBrowserFeedback } from './feedback';
import { onFirstUse } from './firstUse';
import { createBrowserHistory } from './history';
import { browserHttp } from './http';
import { createBrowserLocation } from './location';
import { createBrowserAudio } from './audio';
import { createBrowserNotifications } from './notifications';
import { createBrowserMapNavigation } from './mapNavigation';
import { windowMetrics } from './metrics';
import { browserPhotoAlbum } from './photoAlbum';
import { browserScanner, browserSystemBrowser } from './scanner';
import { browserSocket } from './socket';
import { IndexedDbBackend, LocalStorageBackend } from './store';
import { createBrowserUpload } from './upload';
import { browserVibration } from './vibration';

const POSTER_UNREACHABLE: PosterError = { errMsg: '网络错误' };

async function openStore(): Promise<PersistentStore> {
  try {
    if (typeof indexedDB !== 'undefined') return await PersistentStore.open(await IndexedDbBackend.open());
  } catch {
    // private mode or blocked: fall back below
  }
  return PersistentStore.open(new LocalStorageBackend());
}

export interface BrowserPlatform extends Platform {
  feedbackSlot: FeedbackSlot;
}

/** Addresses of the browser's own stand-ins, from the app's settings. */
export interface BrowserPlatformOptions {
  /** The payment provider's base address, ending in "/". */
  payProviderUrl: string;
  placeListUrl: string;
  uploadUrl: string;
  /** The reverse geocoding behind the device location. */
  geocodeUrl: string;
  /** The map web page that stands in for the phone's map navigation (a template, see mapNavigation.ts). */
  mapPage: string;
  /** The stand-in WeChat behind the phone's WeChat authorisation ("" for none), and the app's WeChat id. */
  wechatAuthUrl: string;
  wechatAppId: string;
}

export async function createBrowserPlatform(opts: BrowserPlatformOptions): Promise<BrowserPlatform> {
  const store = await openStore();
  const history = createBrowserHistory();
  const { port, slot } = createBrowserFeedback();
  const fg = new Set<() => void>();
  const bg = new Set<() => void>();
  const listen = (set: Set<() => void>, cb: () => void) => {
    set.add(cb);
    return () => void set.delete(cb);
  };
  // Sheets and drawers only some screens use come on first use; a failed fetch is the part failing.
  const places = onFirstUse(() =>
    import('./places').then((m) => m.createBrowserPlacePicker(browserHttp, store, history, opts.placeListUrl)),
  );
  const payment = onFirstUse(() =>
    import('./payment').then((m) =>
      m.createBrowserPayment({
        providerUrl: opts.payProviderUrl,
        history,
        leave: () => bg.forEach((cb) => cb()),
        back: () => fg.forEach((cb) => cb()),
      }),
    ),
  );
  const poster = onFirstUse(() => import('./poster').then((m) => m.createBrowserPoster()));
  const oauth = onFirstUse(() => import('./oauth'));
  const wechat = onFirstUse(() =>
    oauth().then((m) => m.createBrowserOAuth({ http: browserHttp, history, authUrl: opts.wechatAuthUrl, appid: opts.wechatAppId })),
  );
  const preview = onFirstUse(() => oauth().then((m) => m.createBrowserImagePreview(history)));
  document.addEventListener('visibilitychange', () => {
    (document.visibilityState === 'visible' ? fg : bg).forEach((cb) => cb());
  });
  return {
    origin: location.origin,
    http: browserHttp,
    store,
    socket: browserSocket,
    feedback: port,
    feedbackSlot: slot,
    clock: browserClock,
    events: createEventBus(),
    lifecycle: { onForeground: (cb) => listen(fg, cb), onBackground: (cb) => listen(bg, cb) },
    metrics: windowMetrics(window),
    log: { debug: (line) => console.debug(line) },
    notifications: createBrowserNotifications(),
    audio: createBrowserAudio(),
    oauth: {
      getProviders: () =>
        wechat().then(
          (o) => o.getProviders(),
          () => [],
        ),
      authorize: (service) => wechat().then((o) => o.authorize(service)),
    },
    imagePreview: {
      preview: (urls, current, options) =>
        void preview().then(
          (p) => p.preview(urls, current, options),
          () => undefined,
        ),
    },
    placePicker: {
      choosePlace: () =>
        places().then(
          (p) => p.choosePlace(),
          () => null,
        ),
    },
    payment: {
      requestPayment: (req) =>
        payment().then(
          (p) => p.requestPayment(req),
          () => ({ ok: false }),
        ),
    },
    upload: createBrowserUpload(() => opts.uploadUrl),
    vibration: browserVibration,
    history,
    location: createBrowserLocation(browserHttp, () => opts.geocodeUrl),
    poster: {
      draw: (req) =>
        poster().then(
          (p) => p.draw(req),
          () => Promise.reject<never>(POSTER_UNREACHABLE),
        ),
    },
    mapNavigation: createBrowserMapNavigation(() => opts.mapPage),
    photoAlbum: browserPhotoAlbum,
    scanner: browserScanner,
    systemBrowser: browserSystemBrowser,
  };
}
