/// <reference types="vite/client" />
// Every address, key, contact and id of the deployment. Values come from VITE_*
// build variables, read here and nowhere else; the defaults point at the stand-in
// server, which serves the app, its operations, the chat socket and the picture
// stores from one origin.

export interface Settings {
  appName: string;
  versionName: string;
  versionCode: number;
  /** Application server base, ending in "/". */
  serviceUrl1: string;
  /** Share landing page, ending in "?". */
  transfers: string;
  user_head_img: string;
  shop_img: string;
  merchant_img: string;
  evaluate_img: string;
  commodity_img: string;
  lumochatimg: string;
  /** Chat socket address without the "/websocket/" path. */
  chatUrl: string;
  iconFontUrl: string;
  weatherUrl: string;
  weatherKey: string;
  /** Origins of the operator's own web pages; only these get the login token. */
  webOrigins: string[];
  wechatAppId: string;
  /** The fixed value the WeChat login sends as APP_access_token and APP_openid. */
  wechatAccessConst: string;
  /** The stand-in WeChat that a browser logs in through, ending in "/"; empty: no WeChat in a browser. */
  wechatAuthUrl: string;
  /** The driving-distance service's base address, ending in "/"; the server fetches from it. */
  distanceUrl: string;
  /** Six groups of five capital letters and digits, joined by hyphens. */
  distanceKey: string;
  serviceQQ: string;
  /** The operator's details that the about page and the agreements show. */
  companyName: string;
  companyPhone: string;
  companyEmail: string;
  /** The operator's web site address. */
  companySite: string;
  /** The operator's registered address. */
  companyAddress: string;
  /** The operator's own web pages (home modules, grid, carousel links), ending in "/". */
  operatorWeb: string;
  /** The operator's pictures of the home tab's built-in records, ending in "/". */
  operatorImg: string;
  /** Outside pages and pictures that the default home modules link to. */
  rechargePage: string;
  livePage: string;
  outsideImg: string;
  /** Where the browser's payment sheet reaches the payment provider, ending in "/". */
  payProviderUrl: string;
  /** The place list behind the browser's map place picker. */
  placeListUrl: string;
  /** The object store's upload endpoint that the browser's picture uploader posts to. */
  uploadUrl: string;
  /** The reverse geocoding behind the browser's device location: a position to its city. */
  geocodeUrl: string;
  /** The banner over every category of the category browser. */
  categoryBanner: string;
  /** The share poster's background and the logo in the middle of its QR code. */
  posterBackground: string;
  posterLogo: string;
  /** The map web page that a browser opens for map navigation: {lat}, {lng} and {name} are filled in. */
  mapPage: string;
  /** The emoji picture host of the demonstration chat, ending in "/". */
  onlineEmojiBase: string;
  /** The operator's web app, to which the standalone redirect page forwards a visitor's code. */
  webApp: string;
}

type Env = Record<string, string | undefined>;

function slash(s: string): string {
  return s.endsWith('/') ? s : s + '/';
}

/** An address ending in "/", or the empty text for none. */
function slashed(s: string): string {
  return s === '' ? '' : slash(s);
}

/** ws(s)://host:8500 from the server base: wss when the server is https. */
export function defaultChatUrl(serviceUrl1: string): string {
  const u = new URL(serviceUrl1);
  return `${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.hostname}:8500`;
}

/** Same origin as the page, for the stand-in server. */
function sameOriginSocket(origin: string): string {
  const u = new URL(origin);
  return `${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.host}`;
}

export function makeSettings(env: Env, origin: string): Settings {
  const v = (name: string, fallback: string) => {
    const x = env[name];
    return x === undefined || x === '' ? fallback : x;
  };
  const base = slash(origin);
  const serviceUrl1 = slash(v('VITE_SERVICE_URL', base));
  const chatFallback = env.VITE_SERVICE_URL ? defaultChatUrl(serviceUrl1) : sameOriginSocket(origin);
  const pic = (name: string, path: string) => slash(v(name, base + path));
  return {
    appName: '晴柚驿站',
    versionName: v('VITE_VERSION_NAME', '1.6'),
    versionCode: Number(v('VITE_VERSION_CODE', '10600')),
    serviceUrl1,
    transfers: v('VITE_SHARE_PAGE', base + 'share/transfer.html?'),
    user_head_img: pic('VITE_USER_IMG', 'pic/user/'),
    shop_img: pic('VITE_SHOP_IMG', 'pic/shop/'),
    merchant_img: pic('VITE_MERCHANT_IMG', 'pic/merchant/'),
    evaluate_img: pic('VITE_EVALUATE_IMG', 'pic/evaluate/'),
    commodity_img: pic('VITE_COMMODITY_IMG', 'pic/commodity/'),
    lumochatimg: pic('VITE_CHAT_IMG', 'pic/chat/'),
    chatUrl: v('VITE_CHAT_URL', chatFallback).replace(/\/+$/, ''),
    iconFontUrl: v('VITE_ICONFONT_URL', ''),
    weatherUrl: v('VITE_WEATHER_URL', base + 'weather'),
    weatherKey: v('VITE_WEATHER_KEY', 'dev-weather-key'),
    webOrigins: v('VITE_WEB_ORIGINS', origin)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    wechatAppId: v('VITE_WECHAT_APPID', 'wx-dev-app'),
    wechatAccessConst: v('VITE_WECHAT_ACCESS_CONST', '123'),
    // Only the stand-in server has a WeChat of its own: none by default for another server.
    wechatAuthUrl: slashed(v('VITE_WECHAT_STANDIN_URL', env.VITE_SERVICE_URL ? '' : serviceUrl1 + 'app-lumo-member/')),
    distanceUrl: slash(v('VITE_DISTANCE_URL', base + 'distance/')),
    distanceKey: v('VITE_DISTANCE_KEY', 'DEVKY-00000-00000-00000-00000-00000'),
    serviceQQ: v('VITE_SERVICE_QQ', '10000'),
    companyName: v('VITE_COMPANY_NAME', '晴柚驿站'),
    companyPhone: v('VITE_COMPANY_PHONE', '0738-8000000'),
    companyEmail: v('VITE_COMPANY_EMAIL', 'service@qingyou.example'),
    companySite: v('VITE_COMPANY_SITE', 'https://www.qingyou.example'),
    companyAddress: v('VITE_COMPANY_ADDRESS', '湖南省娄底市娄星区学府路1号'),
    operatorWeb: slash(v('VITE_OPERATOR_WEB', base + 'static/operator/')),
    operatorImg: slash(v('VITE_OPERATOR_IMG', base + 'pic/commodity/')),
    rechargePage: v('VITE_RECHARGE_PAGE', base + 'static/operator/page.html?p=recharge'),
    livePage: v('VITE_LIVE_PAGE', base + 'static/operator/page.html?p=live'),
    outsideImg: slash(v('VITE_OUTSIDE_IMG', base + 'pic/commodity/')),
    payProviderUrl: slash(v('VITE_PAY_PROVIDER_URL', serviceUrl1 + 'app-lumo-pay/')),
    placeListUrl: v('VITE_PLACE_URL', serviceUrl1 + 'app-lumo-member/getPlaceList'),
    uploadUrl: v('VITE_UPLOAD_URL', serviceUrl1 + 'upload'),
    geocodeUrl: v('VITE_GEOCODE_URL', serviceUrl1 + 'app-lumo-member/getLocationCity'),
    categoryBanner: v('VITE_CATEGORY_BANNER', base + 'pic/commodity/category-banner'),
    posterBackground: v('VITE_POSTER_BG', base + 'h5/static/bj.png'),
    posterLogo: v('VITE_POSTER_LOGO', base + 'h5/static/72x72.png'),
    mapPage: v('VITE_MAP_PAGE', base + 'static/map/navigate.html?lat={lat}&lng={lng}&name={name}'),
    onlineEmojiBase: slash(v('VITE_ONLINE_EMOJI', base + 'emoji/')),
    webApp: v('VITE_WEB_APP', base + 'h5/app/index.html'),
  };
}

/** The settings of this build: its VITE_* variables over the defaults. */
export function appSettings(origin: string): Settings {
  return makeSettings(import.meta.env ?? {}, origin);
}
