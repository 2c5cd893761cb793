// What the benchmarks share: the marks a page records about its own start, the
// network as CDP sees it, and how figures are summed up.
import type { Browser, CDPSession, Page } from 'playwright-core';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const fmt = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '-');

/** "median [min-max]; each value" in ms. */
export function summary(xs: number[], digits = 0): string {
  const ok = xs.filter(Number.isFinite);
  const lo = Math.min(...ok);
  const hi = Math.max(...ok);
  return `${fmt(median(ok), digits)} ms [${fmt(lo, digits)}-${fmt(hi, digits)}]; ${xs.map((x) => fmt(x, digits)).join(', ')}`;
}

export interface Marks {
  /** The first frame with the grid, the carousel and no splash. */
  shell?: number;
  /** The first frame with a recommendation card. */
  card?: number;
  /** The last largest-contentful-paint candidate. */
  lcp?: number;
  longTasks: Array<{ start: number; duration: number }>;
}

/**
 * Runs in the page before its own scripts: watches the document for the shell and
 * the first card, each marked at the frame that draws it, and keeps the long tasks
 * and the largest paint. It watches changes, not frames: asking for every frame
 * would make the page draw frames it would not draw, and slow it down.
 */
export const MARKS_SCRIPT = `(() => {
  const m = { longTasks: [] };
  window.__marks = m;
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) m.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  try {
    new PerformanceObserver((l) => {
      const es = l.getEntries();
      if (es.length) m.lcp = es[es.length - 1].startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch (e) {}
  let shell = false, card = false;
  const drawn = (k) => requestAnimationFrame(() => { m[k] = performance.now(); });
  const check = () => {
    if (!shell && !document.getElementById('splash') &&
        document.querySelectorAll('[data-page="0"] [data-grid]').length >= 10 &&
        document.querySelector('[data-page="0"] [data-carousel]')) { shell = true; drawn('shell'); }
    if (!card && document.querySelector('[data-page="0"] [data-card]')) { card = true; drawn('card'); }
    if (shell && card) watch.disconnect();
  };
  const watch = new MutationObserver(check);
  watch.observe(document, { childList: true, subtree: true });
})();`;

/** Requests as CDP reports them: bytes on the wire by resource type, and when the network is quiet. */
export function quietNetwork(cdp: CDPSession) {
  const inflight = new Set<string>();
  const types = new Map<string, string>();
  const sizes = new Map<string, number>();
  const urls = new Map<string, string>();
  let last = Date.now();
  let on = true;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!on) return;
    inflight.add(e.requestId);
    urls.set(e.requestId, e.request.url);
    if (e.type) types.set(e.requestId, e.type);
    last = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    if (on) types.set(e.requestId, e.type);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (!on) return;
    inflight.delete(e.requestId);
    sizes.set(e.requestId, e.encodedDataLength);
    last = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    if (!on) return;
    inflight.delete(e.requestId);
    last = Date.now();
  });
  return {
    /** Resolves once nothing has been in flight for `ms`, or after `max` ms. */
    async quiet(ms: number, max: number): Promise<void> {
      const end = Date.now() + max;
      while (Date.now() < end) {
        if (inflight.size === 0 && Date.now() - last >= ms) return;
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    bytes: () => [...sizes.values()].reduce((a, b) => a + b, 0),
    byType(): Record<string, number> {
      const out: Record<string, number> = {};
      for (const [id, n] of sizes) {
        const t = (types.get(id) ?? 'Other').toLowerCase();
        const k = t === 'script' || t === 'stylesheet' ? 'js+css' : t === 'image' ? 'pictures' : t === 'fetch' || t === 'xhr' ? 'data' : t;
        out[k] = (out[k] ?? 0) + n;
      }
      return out;
    },
    urls: () => [...sizes.keys()].map((id) => urls.get(id) ?? '').filter(Boolean),
    stop() {
      on = false;
    },
  };
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: any;
}

const FRAME_WORK = new Set(['WebFrameWidgetImpl::BeginMainFrame', 'WebFrameWidgetImpl::UpdateLifecycle']);

/**
 * Runs `fn` while Chromium traces, and sums the tasks of the page's main thread in
 * that time: what the page's event thread spent, whatever the task was. With
 * `frames` false the tasks that draw a frame are left out (the page's own
 * animations, which run whatever else happens).
 */
export async function mainThreadMs<T>(
  browser: Browser,
  page: Page,
  fn: () => Promise<T>,
  opts: { frames?: boolean } = {},
): Promise<{ ms: number; value: T }> {
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'] });
  let value: T;
  let buf: Buffer;
  try {
    value = await fn();
  } finally {
    buf = await browser.stopTracing();
  }
  const events: TraceEvent[] = JSON.parse(buf.toString()).traceEvents ?? [];
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const pid = started?.args?.data?.frames?.[0]?.processId;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (pid === undefined || e.pid === pid),
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const frames = mine.filter((e) => FRAME_WORK.has(e.name));
  let us = 0;
  for (const e of mine) {
    if (e.name !== 'RunTask' || !e.dur) continue;
    const end = e.ts + e.dur;
    if (opts.frames === false && frames.some((f) => f.ts >= e.ts && f.ts < end)) continue;
    us += e.dur;
  }
  return { ms: us / 1000, value };
}
