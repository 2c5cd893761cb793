/*
 * Tests the browser harness itself: the shape of its phone page, pictures served by the test
 * server, and operations called from a page. One browser and two servers are started once and
 * shared, while each test opens a page of its own, so the tests do not lean on each other.
 * `blankPage` gives a document that needs no server answer, and `pageOnServer` one that truly
 * comes from the server.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { launch, screenshot, startTestServer, type Harness } from './harness';

let harness: Harness;
let server: RunningServer;
/**
 * Runs beside `server` at its own address, which gives the last test a second origin to call.
 */
let other: RunningServer;

beforeAll(async () => {
  [harness, server, other] = await Promise.all([launch(), startTestServer(), startTestServer()]);
});

afterAll(async () => {
  // When the setup fails these are still undefined, and the optional calls keep the teardown from
  // throwing a second error.
  await Promise.all([harness?.close(), server?.close(), other?.close()]);
});

/** A blank phone page laid out at the device width, as the app's page is. */
async function blankPage(): Promise<Page> {
  const page = await harness.newPage();
  const blank = server.url + 'harness-blank';
  // Answered by the browser itself, so the page does not depend on the app's build.
  await page.route(blank, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body></body>',
    }),
  );
  await page.goto(blank);
  return page;
}

/**
 * A page whose document the server itself answered (a picture). Chromium lets only a
 * document that really came from a loopback address call another loopback origin.
 */
async function pageOnServer(): Promise<Page> {
  const page = await harness.newPage();
  await page.goto(server.url + 'pic/user/harness');
  return page;
}

describe('browser harness', () => {
  it('opens a phone-shaped touch page', async () => {
    const page = await blankPage();
    // The sizes are CSS pixels: 375 × 812 at ratio 2 makes 750 × 1624 device pixels.
    const metrics = await page.evaluate(() => ({
      width: innerWidth,
      height: innerHeight,
      ratio: devicePixelRatio,
      touch: 'ontouchstart' in window && navigator.maxTouchPoints > 0,
    }));
    expect(metrics).toEqual({ width: 375, height: 812, ratio: 2, touch: true });
  });

  it('loads pictures from the picture stores', async () => {
    const page = await pageOnServer();
    const sizes = await page.evaluate(async (base) => {
      const load = (src: string) =>
        new Promise<number>((resolve, reject) => {
          // The handlers are set before `src`, so neither outcome can be missed, and a failure
          // names the picture.
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => reject(new Error(`picture failed: ${src}`));
          img.src = src;
        });
      return Promise.all(
        ['commodity/goods-69-main-commodityimg', 'shop/shop-201-logo', 'merchant/shop-201-licence-lumoid', 'user/user-1-head'].map((p) =>
          load(base + 'pic/' + p),
        ),
      );
    }, server.url);
    expect(sizes).toEqual([400, 400, 400, 400]);
    const file = await screenshot(page, 'harness-picture');
    // Bytes 1 to 3 of every PNG file are the letters PNG; byte 0 is not text and is skipped.
    expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
  });

  it('calls operations from the page, on its own origin and across origins', async () => {
    const page = await pageOnServer();
    const replies = await page.evaluate(
      async (bases) => {
        const results = [];
        // The bases are called one after another, so the first reply is from the page's own origin
        // and the second from the other one.
        for (const base of bases) {
          const q = `id=${encodeURIComponent('69')}&token=${encodeURIComponent('')}`;
          // Across origins the browser hands over the reply only if the server's headers allow it;
          // otherwise `fetch` rejects and the test fails here.
          const res = await fetch(`${base}app-lumo-commodity/getProduct?${q}`, { method: 'POST' });
          const reply = (await res.json()) as { code: number; data: { product: { title: string }; productSpecsS: unknown[] } };
          results.push({ code: reply.code, title: reply.data.product.title, rows: reply.data.productSpecsS.length });
        }
        return results;
      },
      [server.url, other.url],
    );
    expect(replies).toEqual([
      { code: 200, title: '晴柚定制笔记本 A5', rows: 3 },
      { code: 200, title: '晴柚定制笔记本 A5', rows: 3 },
    ]);
  });
});
