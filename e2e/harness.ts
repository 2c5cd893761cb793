// What every browser test needs: Debian's Chromium driven by playwright-core, a phone-
// shaped touch page, and the stand-in server on a free port with fresh seed data.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { createOrders } from '../server/orders';
import { issueToken } from '../server/state';
import { findChromium } from '../scripts/ensure-chromium.mjs';

// The app's hook (`window.__qy`), present in builds for these tests only.
export type { TestHook } from '../src/app/testHook';

declare global {
  interface Window {
    /** What a test records in the page: notifications raised, sounds played, routes opened. */
    __notes?: Array<{ title: string; body?: string; data?: unknown }>;
    __plays?: string[];
    __opened?: string[];
  }
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const SCREENSHOT_DIR = path.join(here, 'screenshots');
/** The build for these tests and the benchmarks (`vite build --mode e2e`), apart from the `dist/` that `npm start` serves. */
export const E2E_DIST = process.env.DIST_DIR || path.resolve(here, '..', 'dist-e2e');

/** CHROMIUM_PATH, else `chromium` on PATH (`npm test` installs it first where it can). Never a downloaded browser. */
export function chromiumPath(): string {
  const found = findChromium(process.env);
  if (found) return found;
  throw new Error("chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
}

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Harness {
  browser: Browser;
  /** A page in its own context (own storage), 375×812 at 2x, with touch, as a phone. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

export async function launch(): Promise<Harness> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  const contexts: BrowserContext[] = [];
  return {
    browser,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        // Vant listens to touch events; without touch its controls ignore taps.
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      contexts.push(context);
      return context.newPage();
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})));
      await browser.close();
    },
  };
}

export interface TestServerOptions {
  distDir?: string;
  /** A data folder another test server left: this one starts on its database. */
  dataDir?: string;
  port?: number;
  /** Where the stand-in's SMS codes go: the console a newcomer reads. */
  onSms?: (mobile: string, code: string) => void;
}

/**
 * The stand-in server serving the app built for the tests (dist-e2e/) on a fresh seeded database of its own,
 * in a temporary folder that closing removes. With `dataDir` (and `port`, so that the page
 * finds it again) a server starts again on the database another one left.
 */
export async function startTestServer(opts: TestServerOptions = {}): Promise<RunningServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(tmpdir(), 'qy-e2e-'));
  const server = await startServer({
    port: opts.port ?? 0,
    dataFile: path.join(dataDir, 'standin.sqlite'),
    distDir: opts.distDir ?? E2E_DIST,
    onSms: opts.onSms,
  });
  if (opts.dataDir) return server;
  return {
    ...server,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Writes e2e/screenshots/<name>.png, to be looked at by eye; returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`screenshot name ${JSON.stringify(name)}: letters, digits, ".", "-", "_" only`);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The screen on top of the stack (the others stay mounted, hidden). */
export const topScreen = (page: Page) => page.locator('section.qy-screen:not(.hidden)');

/** The page-table paths of the stack, bottom first. */
export const stackPaths = (page: Page): Promise<string[]> =>
  page.evaluate(() => window.__qy!.stack.entries().map((e: { path: string }) => e.path));

/** What the app stored under key, read as the record the caller names. */
export const storeValue = <T>(page: Page, key: string): Promise<T> =>
  page.evaluate((k) => window.__qy!.ctx.store.get(k), key) as Promise<T>;

/** A fresh phone with the app started and a member logged in (the token written as login would). */
export async function openAs(h: Harness, server: RunningServer, memberId: number): Promise<{ page: Page; token: string }> {
  const page = await h.newPage();
  await page.goto(server.url);
  await page.waitForSelector('.qy-tabbar');
  const token = issueToken(server.state, memberId);
  await page.evaluate((t) => window.__qy!.ctx.store.setAsync('token', t), token);
  return { page, token };
}

/**
 * A delivery order of the member, made as the checkout makes it, with one line per given
 * commodity (its first specification in stock), then moved to `status` as the shop would.
 */
export function orderIn(server: RunningServer, memberId: number, commodityIds: number[], status: number): string {
  const state = server.state;
  return state.transaction(() => {
    const ids = commodityIds.map((c) => state.commodities.get(c)!.specs.find((x) => x.product_stock > 0)!.id);
    const made = createOrders(state, {
      memberId,
      ids,
      counts: ids.map(() => 1),
      words: [''],
      consignee: '林晴',
      phone: '13800000000',
      latitude: 27.72455,
      longitude: 111.99421,
      detailed: '5栋302',
      inShopAllowed: false,
    });
    const orderNumber = state.payments.get(made.mergePayNumber)!.orderNumbers[0]!;
    const at = Math.floor(state.now() / 1000);
    state.orders.set(orderNumber, {
      ...state.orders.get(orderNumber)!,
      status,
      pay_time: at,
      send_time: at,
      ddeliverGoods_time: at,
      receive_time: at,
    });
    return orderNumber;
  });
}

export interface RoadOptions {
  /** The member logged in on the page, as `openAs` does; without it the page opens logged out. */
  as?: number;
  /** What the page needs before the app loads (listeners, init scripts, permissions); not with `as`. */
  before?: (page: Page, server: RunningServer) => Promise<void> | void;
  /** false: only the server and the browser; each test opens its own pages. */
  page?: boolean;
  /** The SMS codes the stand-in sends, as the test server takes them. */
  onSms?: TestServerOptions['onSms'];
}

export interface Road {
  readonly server: RunningServer;
  readonly h: Harness;
  readonly page: Page;
  /** The token `as` logged in with. */
  readonly token: string;
  top(): Locator;
  /** The page-table paths of the stack, bottom first. */
  paths(): Promise<string[]>;
  nav(url: string): Promise<unknown>;
  back(): Promise<unknown>;
}

/**
 * One file's road: a test server, a browser and, unless told otherwise, a phone on the app,
 * started in `beforeAll` and closed in `afterAll`. Hooks a file adds after it run once the
 * page is open, and their `afterAll` before everything closes.
 */
export function road(opts: RoadOptions = {}): Road {
  let server: RunningServer | undefined;
  let h: Harness | undefined;
  let page: Page | undefined;
  let token = '';
  beforeAll(async () => {
    server = await startTestServer({ onSms: opts.onSms });
    h = await launch();
    if (opts.page === false) return;
    if (opts.as !== undefined) {
      ({ page, token } = await openAs(h, server, opts.as));
      return;
    }
    page = await h.newPage();
    await opts.before?.(page, server);
    await page.goto(server.url);
    await page.waitForSelector('.qy-tabbar');
  });
  afterAll(async () => {
    await h?.close();
    await server?.close();
  });
  const started = <T>(what: string, v: T | undefined): T => {
    if (v === undefined) throw new Error(`${what} is not started: use it inside a test or a hook`);
    return v;
  };
  const r: Road = {
    get server() {
      return started('server', server);
    },
    get h() {
      return started('browser', h);
    },
    get page() {
      return started('page', page);
    },
    get token() {
      return token;
    },
    top: () => topScreen(r.page),
    paths: () => stackPaths(r.page),
    nav: (url) => r.page.evaluate((u) => window.__qy!.stack.navigateTo(u), url),
    back: () => r.page.evaluate(() => window.__qy!.stack.navigateBack()),
  };
  return r;
}
