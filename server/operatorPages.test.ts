/*
 * Opens the operator pages that the home tab and the points shop link to and checks what each
 * shows. The names are not listed by hand: pageNames reads them out of the app's built-in records
 * and the server's seed, so a new link without a page of its own fails here. The tests then fetch
 * each page and its picture from one shared server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInCarousel, defaultModules } from '../src/common/home/records';
import { makeSettings } from '../src/common/settings';
import type { RunningServer } from './app';
import { homeCarousel, homeHeadlines, homeModules } from './seed/home';
import { pointsCarousel } from './seed/pointsShop';
import { freshServer } from './testkit';

let server: RunningServer;
beforeAll(async () => {
  server = await freshServer();
});
afterAll(() => server.close());

/** The names of every operator page the home tab's built-in and served records, and the points shop's slides, open. */
function pageNames(): string[] {
  // The settings take the address without its closing slash.
  const s = makeSettings({}, server.url.replace(/\/$/, ''));
  const addresses = [
    ...defaultModules(s).map((m) => m.url),
    ...builtInCarousel(s).map((c) => c.link),
    ...[...homeModules, ...homeCarousel, ...homeHeadlines, ...pointsCarousel].flatMap((r) => [r.url, 'link' in r ? r.link : '']),
  ];
  // The name ends at "?" or "&", so "page.html?p=food?token=abc" gives "food". App routes and
  // absent links do not match and add nothing.
  const names = addresses.flatMap((a) => /static\/operator\/page\.html\?p=([^?&]+)/.exec(String(a ?? ''))?.[1] ?? []);
  // Several records may open one page; without the set, the count of titles below could not equal
  // the count of names.
  return [...new Set(names)];
}

const page = async (query: string) => {
  const r = await fetch(server.url + 'static/operator/page.html' + query);
  return { status: r.status, type: r.headers.get('content-type'), html: await r.text() };
};
const title = (html: string) => /<h1>([^<]*)<\/h1>/.exec(html)?.[1];
const lines = (html: string) => [...html.matchAll(/<p>([^<]*)<\/p>/g)].map((m) => m[1]);

describe("the stand-in's operator pages", () => {
  it('give every page of the home tab and the points shop a title of its own, a picture and lines of offer, in Chinese', async () => {
    const names = pageNames();
    expect(names).toEqual(expect.arrayContaining(['food', 'fresh', 'recharge', 'live', 'beauty', 'banner-1', 'exam', 'points-rules']));
    const titles = new Set<string>();
    for (const name of names) {
      const r = await page('?p=' + name);
      // The name is compared along with the values so that a failure shows which page it was.
      expect([name, r.status, r.type]).toEqual([name, 200, 'text/html; charset=utf-8']);
      const t = title(r.html)!;
      // This is the title of the plain page, so seeing it would mean the name has no entry of its
      // own.
      expect(t, name).not.toBe('晴柚驿站');
      titles.add(t);
      expect(lines(r.html).length, name).toBeGreaterThanOrEqual(1);
      // Chinese only: no Latin word in what the page shows.
      expect([t, ...lines(r.html)].join(''), name).not.toMatch(/[A-Za-z]/);
      // The src is a path from the root and needs the server's address before it can be fetched.
      const picture = /<img src="([^"]+)"/.exec(r.html)![1];
      const pic = await fetch(new URL(picture, server.url));
      expect([name, pic.status, pic.headers.get('content-type')]).toEqual([name, 200, 'image/svg+xml']);
      // Ties the picture to its page: the drawing must contain the first two characters of the
      // title.
      expect(await pic.text(), name).toContain(t.slice(0, 2));
    }
    expect(titles.size).toBe(names.length);
  });

  it('read the name up to the token the app adds, and answer any other name with a plain page', async () => {
    expect(title((await page('?p=food?token=abc')).html)).toBe('晴柚美食');
    const other = await page('?p=nothing');
    expect([other.status, title(other.html)]).toEqual([200, '晴柚驿站']);
    // The plain page is built without a picture.
    expect(other.html).not.toContain('<img');
    expect(other.html).not.toContain('开发用');
  });
});
