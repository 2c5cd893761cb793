/*
 * Checks over HTTP what the picture stores answer: a drawn SVG for a name nobody uploaded, the
 * uploaded bytes otherwise. The cases share one server, started before the first and closed after
 * the last, so the picture one case puts into its state stays there for those after it. Drawn
 * pictures are compared by their first gradient colour, which comes from a hash of the name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { PICTURE_STORES } from './pictures';
import { freshServer } from './testkit';

let server: RunningServer;
beforeAll(async () => {
  server = await freshServer();
});
afterAll(() => server.close());

/**
 * The leading slash is cut because server.url already ends in one. The body is read as text, which
 * suits SVG but not image bytes.
 */
async function picture(p: string, method = 'GET') {
  const res = await fetch(server.url + p.replace(/^\//, ''), { method });
  return { status: res.status, type: res.headers.get('content-type'), cache: res.headers.get('cache-control'), body: await res.text() };
}

/** The first stop colour: what tells two generated pictures apart. */
function colour(svg: string): string | undefined {
  return /stop-color="([^"]+)"/.exec(svg)?.[1];
}

/** Every "&" starts a character reference and no tag is a script: the text was escaped. */
function wellEscaped(svg: string): boolean {
  return !/&(?!#\d+;|amp;|lt;|gt;|quot;|apos;)/.test(svg) && !/<script/i.test(svg);
}

describe('picture stores', () => {
  it.each(Object.keys(PICTURE_STORES))('/pic/%s/ answers a cacheable SVG for any name', async (store) => {
    // encodeURIComponent turns the percent sign of the last name into %25, so the server's single
    // decoding gives back a%2Fb as it stands here, not a path with a further slash.
    for (const name of ['goods-69-main', 'no-such-picture', '晴柚 图片.png', 'a%2Fb']) {
      const r = await picture(`/pic/${store}/${encodeURIComponent(name)}`);
      expect(r.status, name).toBe(200);
      expect(r.type).toBe('image/svg+xml');
      expect(r.cache).toMatch(/max-age=\d+/);
      expect(r.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
      expect(r.body.endsWith('</svg>')).toBe(true);
      expect(wellEscaped(r.body), name).toBe(true);
    }
  });

  it('draws the list size and the merchant document like the stored name', async () => {
    const plain = colour((await picture('/pic/commodity/goods-61-main')).body);
    // baseName cuts the suffix before the name is hashed, so both requests get the same hue.
    expect(colour((await picture('/pic/commodity/goods-61-main-commodityimg')).body)).toBe(plain);
    const licence = colour((await picture('/pic/merchant/shop-201-licence')).body);
    expect(colour((await picture('/pic/merchant/shop-201-licence-lumoid')).body)).toBe(licence);
    expect(colour((await picture('/pic/commodity/goods-62-main')).body)).not.toBe(plain);
  });

  it('labels seed pictures with what they show', async () => {
    expect((await picture('/pic/commodity/goods-77-main-commodityimg')).body).toContain('柚子多多');
    expect((await picture('/pic/shop/shop-203-logo')).body).toContain('柚见茶饮');
    expect((await picture('/pic/user/user-1-head')).body).toContain('晴柚同学');
  });

  it('escapes a name that looks like markup', async () => {
    // No label is stored for this name, so the name itself is drawn. Its first 14 narrow
    // characters fill line one, which keeps the escaped start of the tag in one piece.
    const r = await picture(`/pic/chat/${encodeURIComponent('<script>alert("x")</script>&amp')}`);
    expect(r.status).toBe(200);
    expect(wellEscaped(r.body)).toBe(true);
    expect(r.body).toContain('&#60;script');
  });

  it('answers an uploaded picture with its own bytes and type', async () => {
    // The byte 0x89 is not valid UTF-8 by itself and would be lost in text(), hence the direct
    // fetch and arrayBuffer below.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    server.state.pictures.set('evaluate/upload-1', { type: 'image/png', data: png.toString('base64') });
    const res = await fetch(server.url + 'pic/evaluate/upload-1');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png);
    // Uploads are kept under store and name together, so the same name in another store is still
    // drawn.
    expect((await picture('/pic/user/upload-1')).type).toBe('image/svg+xml');
  });

  it('answers HEAD without a body and an empty name with 404', async () => {
    const head = await picture('/pic/shop/shop-201-logo', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    expect((await picture('/pic/shop/')).status).toBe(404);
  });

  it('knows only its six stores', async () => {
    expect((await picture('/pic/other/goods-69-main')).type).not.toBe('image/svg+xml');
  });
});
