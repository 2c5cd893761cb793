/*
 * Exercises the home tab's logic against a scripted server and a real page stack: loading the
 * module list and the headlines, then what a tap on a module, a grid button or a headline opens.
 * hot() builds the app and the part, a test triggers one action, and opened() tells which screens
 * were pushed and in what order. The three kinds of tap follow different rules about products, web
 * addresses and app routes, so each has its own group. Address recognition and the spoken names of
 * pictures are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import type { HeadlineItem, ModuleRecord } from '../../../common/home/records';
import { Screen } from '../../../common/screen';
import { IndexPage, isWebAddress } from './indexPage';

class Probe extends Screen<object> {
  state = {};
}

const product = { product: { id: 69 }, productSpecsS: [] };
const WEB = 'pages/component/web-view/web-view';

/**
 * `store` fills the kept values before the start and `script` sets server answers. With `create:
 * false` the part is built but created() is not called, so a test can start a load by hand and
 * look at the state in between.
 */
async function hot(opts: { store?: Record<string, unknown>; script?: (h: any) => void; create?: boolean } = {}) {
  const app = await createTestApp({
    store: opts.store,
    // Pages load as an empty Probe, so a push can be checked without the real screens and their
    // own requests.
    load: async (p) => (p === 'pages/index/index' ? Probe : p.startsWith('pages/') && !p.includes('personal/personal') ? Probe : null),
  });
  app.platform.http.on('commodity/getProduct', { code: 200, msg: '', data: product });
  // Runs after the default product answer, so a script can replace that answer with a refusal.
  opts.script?.(app.platform.http);
  await app.stack.start(app.ctx);
  const part = new IndexPage(app.ctx);
  if (opts.create !== false) part.created();
  await app.settle();
  // Pushed screens in order, each as its path with the decoded query values joined on.
  const opened = () =>
    app.stack.view.pushed.map((e) => {
      const q = Object.entries(e.query)
        .map(([k, v]) => `${k}=${v}`)
        .join('&');
      return q ? `${e.path}?${q}` : e.path;
    });
  return { app, part, http: app.platform.http, opened };
}

/**
 * A module that opens nothing and has no words; a test passes just the fields it is about, and
 * these win because they are spread last.
 */
const mod = (m: Partial<ModuleRecord>): ModuleRecord => ({
  imgUrl1: '',
  imgUrl2: '',
  index: null,
  commodity_id: null,
  headline: null,
  caption: null,
  url: '',
  ...m,
});

describe('modules', () => {
  // The defaults fill positions 0 to 22, so 23 and 24 have no record. The failed loads raise no
  // toast.
  it('first start with nothing kept and no server: the 23 defaults, 23 and 24 empty, the wide picture opens product 69', async () => {
    const { part, opened, app } = await hot();
    expect(part.state.modules).toHaveLength(23);
    expect(part.at(23)).toBeUndefined();
    expect(part.at(24)).toBeUndefined();
    expect(part.state.wtoutiao).toEqual([]);
    expect(app.platform.feedback.toasts).toEqual([]);
    await part.modulesClick(part.at(20));
    expect(app.platform.http.last('commodity/getProduct')?.query.id).toBe('69');
    expect(opened()).toEqual(['pages/productDetail/productDetail']);
  });

  it('a kept list shows at once; the served list replaces it and is kept', async () => {
    const kept = [mod({ headline: '旧' })];
    const served = Array.from({ length: 25 }, (_, i) => mod({ headline: `新${i}` }));
    const { part, app } = await hot({
      store: { modules: kept },
      create: false,
      script: (h) => h.on('commodity/getModules1Content', { code: 200, msg: '', data: { data: served } }),
    });
    const loading = part.getModules1Content();
    // Read before the await: the kept list must already be in the state while the request is still
    // open.
    const during = part.state.modules;
    await loading;
    expect(during).toEqual(kept);
    expect(part.state.modules).toEqual(served);
    expect(app.platform.store.get('modules')).toEqual(served);
    // 25 served records also fill the last position, 24, which the defaults leave empty.
    expect(part.at(24)?.headline).toBe('新24');
  });

  // An empty list is a valid answer while the app runs, but a kept empty list does not displace
  // the defaults at the next start.
  it('an empty served list is shown and kept; at the next start the defaults show until the server answers', async () => {
    const { part, app } = await hot({ script: (h) => h.on('commodity/getModules1Content', { code: 200, msg: '', data: { data: [] } }) });
    expect(part.state.modules).toEqual([]);
    expect(app.platform.store.get('modules')).toEqual([]);
    const again = new IndexPage(app.ctx);
    expect(again.state.modules).toHaveLength(23);
    app.platform.http.on('commodity/getModules1Content', { hang: true });
    // The scripted request hangs, so this promise must not be awaited; the check looks at the
    // state after the kept list has been considered.
    void again.getModules1Content();
    expect(again.state.modules).toHaveLength(23);
  });

  it('a refused module load keeps what is shown and says nothing', async () => {
    const { part, app } = await hot({ script: (h) => h.on('commodity/getModules1Content', { code: 500, msg: '坏了' }) });
    expect(part.state.modules).toHaveLength(23);
    expect(app.platform.feedback.toasts).toEqual([]);
  });
});

// Unlike the modules, the ticker goes by the presence of data.data and not by the code: a 500 with
// a list still fills it. The loading indicator must be gone in the failing cases too.
describe('headlines', () => {
  it.each([
    ['code 200', { code: 200, msg: '', data: { data: [{ title: 'a' }] } }, ['a']],
    ['another code still fills the ticker', { code: 500, msg: '', data: { data: [{ title: 'b' }] } }, ['b']],
    ['a reply without data.data leaves it', { code: 200, msg: '', data: null }, []],
    ['a failure leaves it empty', { fail: 'offline' }, []],
  ] as const)('%s', async (_n, answer, titles) => {
    const { part, app } = await hot({ script: (h) => h.on('commodity/getWtoutiao', answer) });
    expect(part.state.wtoutiao.map((h: HeadlineItem) => h.title)).toEqual(titles);
    expect(app.platform.feedback.loadingShown).toBe(false);
  });
});

// A product wins over the url, and commodity_id 0 counts as no product. A link is followed only
// beside a url. "../activity/IntegralShop" seen from pages/index/index gives
// pages/activity/IntegralShop. The javascript: cases contain "http" on purpose, so merely finding
// that text in an address is not enough to open it.
describe('tap rule', () => {
  const page = 'https://op.example/page?p=1&q=2';
  it.each<[string, Partial<ModuleRecord> | null, string[]]>([
    ['a product opens the product page only', { commodity_id: 69, url: page }, ['pages/productDetail/productDetail']],
    ['commodity_id 0 and a web url opens the web page', { commodity_id: 0, url: page }, [`${WEB}?url=${page}`]],
    ['a marked url is pushed whole, marker included', { url: '1' + page }, [`${WEB}?url=1${page}`]],
    [
      'url and link push two web pages, the link on top',
      { url: page, link: 'https://op.example/b' },
      [`${WEB}?url=${page}`, `${WEB}?url=https://op.example/b`],
    ],
    ['an app route is pushed unchanged', { url: '/pages/activity/IntegralShop' }, ['pages/activity/IntegralShop']],
    ['a relative app route resolves against the home tab', { url: '../activity/IntegralShop' }, ['pages/activity/IntegralShop']],
    ['no product and no url opens nothing', { url: '', link: 'https://op.example/x' }, []],
    ['a javascript: address opens nothing', { url: 'javascript:location="http://evil.example"' }, []],
    ['a web url with a javascript: link opens only the web page', { url: page, link: 'javascript:alert("http")' }, [`${WEB}?url=${page}`]],
    ['a marked javascript: address opens nothing', { url: '1javascript:alert("http")' }, []],
    ['a route missing from the page table opens nothing', { url: 'pages/nowhere/nowhere' }, []],
    ['no record at the position opens nothing', null, []],
  ])('%s', async (_n, record, expected) => {
    const { part, opened } = await hot();
    await part.modulesClick(record ? mod(record) : undefined);
    expect(opened()).toEqual(expected);
  });

  it('a carousel default with commodity_id 0 and only a link opens nothing', async () => {
    const { part, opened } = await hot();
    await part.modulesClick({ id: 3, img_url: '', type: 1, link: 'https://op.example/x', commodity_id: 0 });
    expect(opened()).toEqual([]);
  });

  // The refusal comes as a code in the reply body, and its msg is what the member sees.
  it('a product the server refuses shows its msg and opens nothing', async () => {
    const { part, opened, app } = await hot({ script: (h) => h.on('commodity/getProduct', { code: 404, msg: '商品不存在或已下架' }) });
    await part.modulesClick(mod({ commodity_id: 5 }));
    expect(app.platform.feedback.lastToast).toBe('商品不存在或已下架');
    expect(opened()).toEqual([]);
  });
});

describe('grid', () => {
  it('button 0 opens the category browser from the home', async () => {
    const { part, opened } = await hot();
    await part.button10Click(0);
    expect(opened()).toEqual(['pages/navbar-2/navbar-2?isHome=true']);
  });

  it("a button opens its record's url without testing for a product", async () => {
    const { part, opened, app } = await hot();
    // Ten records with the same product but numbered urls: the result shows that button 6 reads
    // position 6 and that its product is ignored.
    part.state.modules = Array.from({ length: 10 }, (_, i) => mod({ url: `https://op.example/${i}`, commodity_id: 69 }));
    await part.button10Click(6);
    expect(opened()).toEqual([`${WEB}?url=https://op.example/6`]);
    expect(app.platform.http.calls('commodity/getProduct')).toHaveLength(0);
  });

  // Grid buttons are stricter than modulesClick: an app route, which a module tap would push,
  // opens nothing here.
  it.each([
    ['an app route', 'pages/activity/IntegralShop'],
    ['a javascript: address', 'javascript:alert(1)'],
  ])('a button whose url is %s opens nothing', async (_n, url) => {
    const { part, opened } = await hot();
    part.state.modules = Array.from({ length: 10 }, () => mod({ url }));
    await part.button10Click(6);
    expect(opened()).toEqual([]);
  });

  it('without a record at the position nothing opens', async () => {
    const { part, opened } = await hot();
    part.state.modules = [];
    await part.button10Click(3);
    expect(opened()).toEqual([]);
  });

  it('the default grid pages carry their marker', async () => {
    const { part, app } = await hot();
    await part.button10Click(1);
    const url = app.stack.view.pushed[0].query.url;
    // The leading "1" stays on the address when it is handed to the web page screen.
    expect(url.startsWith('1' + app.ctx.settings.operatorWeb)).toBe(true);
  });
});

// A headline with both a product and a url opens both, whereas a module with both opens just the
// product. The web page is pushed first, so the product page ends on top. The text "0" counts as
// no product, like the number.
describe('headline tap', () => {
  it.each<[string, HeadlineItem, string[]]>([
    ['"0" and an empty url open nothing', { title: 'a', commodity_id: '0', url: '' }, []],
    ['a url opens the web page', { title: 'a', url: 'https://op.example/n' }, [`${WEB}?url=https://op.example/n`]],
    ['a product opens the product page', { title: 'a', commodity_id: 69 }, ['pages/productDetail/productDetail']],
    [
      'both push the web page at once, then the product over it',
      { title: 'a', commodity_id: 69, url: 'https://op.example/n' },
      [`${WEB}?url=https://op.example/n`, 'pages/productDetail/productDetail'],
    ],
  ])('%s', async (_n, h, expected) => {
    const { part, opened } = await hot();
    await part.tapWtoutiao(h);
    expect(opened()).toEqual(expected);
  });
});

// The scheme has to stand at the start, after at most a marker such as "1" or "2"; "http" further
// along, as in "pages/x/y?u=http", does not count.
describe('web addresses', () => {
  it.each([
    ['https://a.example/x', true],
    ['http://127.0.0.1:5000/p', true],
    ['1https://a.example/x', true],
    ['2http://a.example', true],
    ['javascript:alert("http")', false],
    ['data:text/html,http', false],
    ['pages/x/y?u=http', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });

  it('the url reaches the web page screen whole, "&" and "#" included', async () => {
    const { part, app } = await hot();
    await part.modulesClick(mod({ url: 'https://a.example/p?x=1&y=2#top' }));
    // Looks at the query entry itself, since the joined string from opened() would read the same
    // if the address had been split at "&".
    expect(app.stack.view.pushed[0].query.url).toBe('https://a.example/p?x=1&y=2#top');
  });
});

// Words come first, in the order headline, caption, hint, trimmed and with blank ones skipped: "
// " as a caption gives way to the hint. Without words the name says what a tap opens, product
// before web page before app screen, and 图片 is the last resort. A number or an object in a text
// field is passed over, not turned into text.
describe('picture names', () => {
  // A tapped picture is read out by the record's words; a server record may carry none, or junk.
  it.each([
    ['the headline first', mod({ headline: ' 周边好店 ', caption: '优质好店' }), '周边好店'],
    ['the caption when there is no headline', mod({ headline: '', caption: '天天免费领' }), '天天免费领'],
    ['the hint after them', mod({ headline: null, caption: '  ', hint: '新学期' }), '新学期'],
    ['a carousel record without words, by the product it opens', { img_url: 'x', commodity_id: 69 }, '打开商品'],
    ['a record opening a web page', { img_url: 'x', commodity_id: '0', url: '1https://a.example/p' }, '打开网页'],
    ['a record opening a screen of the app', mod({ url: '/pages/activity/IntegralShop' }), '打开页面'],
    ['the product before the web page a record also carries', mod({ commodity_id: 66, url: 'https://a.example/p' }), '打开商品'],
    ['texts that are no texts, and nothing to open', { headline: 12, caption: { a: 1 } } as unknown as ModuleRecord, '图片'],
    ['a missing record', undefined, '图片'],
  ])('%s', async (_, record, name) => {
    // The name depends on the record passed in, so no lists need loading.
    const { part } = await hot({ create: false });
    expect(part.pictureName(record)).toBe(name);
  });
});
