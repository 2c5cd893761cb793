// Accessibility checks of a screen in the browser: axe-core's rules, the screen's title,
// heading and landmark, and its layout at twice the text size. Every screen a browser test
// builds goes through `expectScreen`, and every popup, sheet or dialog through `expectModal`.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenshot } from './harness';

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
const TOKENS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app', 'tokens.css');

/** The colours the app is given and keeps whatever their contrast: the `--fixed-*` tokens, as rgb() texts. */
export function fixedColours(css = readFileSync(TOKENS, 'utf8')): string[] {
  const out: string[] = [];
  for (const m of css.matchAll(/--fixed-[\w-]+:\s*#([0-9a-f]{6}|[0-9a-f]{3})\b/gi)) {
    const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
    out.push(`rgb(${r}, ${g}, ${b})`);
  }
  return out;
}

export interface AxeNode {
  target: string;
  html: string;
  summary: string;
  fg?: string;
  bg?: string;
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Every axe rule that applies to a phone app: all rules axe runs by default (WCAG 2.x A and
 * AA, best practices) and the 24-pixel target size, which it leaves off unless asked.
 */
export async function axe(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async () => {
    const w = window as any;
    const r = await w.axe.run(document, { rules: { 'target-size': { enabled: true } }, resultTypes: ['violations'] });
    const hex = (c: unknown) => {
      if (typeof c !== 'string' || !/^#[0-9a-f]{6}$/i.test(c)) return undefined;
      const [x, y, z] = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
      return `rgb(${x}, ${y}, ${z})`;
    };
    return r.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n: any) => {
        const data = n.any?.[0]?.data ?? {};
        return {
          target: n.target.join(' '),
          html: String(n.html).slice(0, 160),
          summary: n.failureSummary,
          fg: hex(data.fgColor),
          bg: hex(data.bgColor),
        };
      }),
    }));
  });
}

/** Violations left once the contrast of the fixed colours is set aside. */
export function unexplained(violations: AxeViolation[], fixed = fixedColours()): AxeViolation[] {
  return violations
    .map((v) =>
      v.id === 'color-contrast'
        ? { ...v, nodes: v.nodes.filter((n) => !(n.fg && fixed.includes(n.fg)) && !(n.bg && fixed.includes(n.bg))) }
        : v,
    )
    .filter((v) => v.nodes.length > 0);
}

export interface ScreenFacts {
  title: string;
  headings: string[];
  mains: number;
  /** Whether the element that has focus sits inside the screen on top (or is the screen). */
  focusInside: boolean;
}

/** What a member with a screen reader learns of the screen on top. */
export function screenFacts(page: Page): Promise<ScreenFacts> {
  return page.evaluate(() => {
    const top = document.querySelector('section.qy-screen:not(.hidden)');
    const visible = (el: Element) => !el.closest('[aria-hidden="true"], .hidden');
    return {
      title: document.title,
      headings: [...document.querySelectorAll('h1')].filter(visible).map((h) => (h.textContent ?? '').trim()),
      mains: [...document.querySelectorAll('main, [role="main"]')].filter(visible).length,
      focusInside: !!top && !!document.activeElement && top.contains(document.activeElement),
    };
  });
}

/**
 * Text set twice as large, as a member's text-size setting does: returns what no longer
 * fits: anything wider than the screen, or text cut inside a box that neither wraps nor
 * ends in an ellipsis.
 */
export async function overflowAtDoubleText(page: Page, name: string): Promise<string[]> {
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
  await page.waitForTimeout(150);
  await screenshot(page, `${name}-text200`);
  const found = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    const roots = [
      document.querySelector('section.qy-screen:not(.hidden)'),
      ...document.querySelectorAll('.qy-tabbar, [role="dialog"], [role="alertdialog"]'),
    ];
    for (const root of roots) {
      if (!root) continue;
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const s = getComputedStyle(el);
        if (s.visibility === 'hidden' || s.display === 'none') continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Rows that scroll sideways on purpose hold their items; their own box must fit.
        if (el.closest('.van-swipe, .long-row') && el !== el.closest('.van-swipe, .long-row')) continue;
        if (el.closest('.qy-sr-only')) continue;
        if (r.right > width + 1 && !el.closest('[data-scrolls-x]')) out.push('wider than the screen: ' + describe(el));
        const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
        if (!ownText) continue;
        const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
        const ends = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
        if (clips && !ends && (el.scrollHeight > el.clientHeight + 2 || el.scrollWidth > el.clientWidth + 2)) {
          out.push('text cut: ' + describe(el));
        }
      }
    }
    return out;
  });
  await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
  await page.waitForTimeout(100);
  return found;
}

/**
 * Controls under 24 by 24 pixels on the screen on top, its tab bar and open popups: axe
 * lets a small target pass when it has room around it, a finger and a shaking hand need
 * the target itself. A link inside a line of text is left out.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MIN = 24;
    const out: string[] = [];
    const controls =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [tabindex="0"]';
    const roots = [
      document.querySelector('section.qy-screen:not(.hidden)'),
      ...document.querySelectorAll('.qy-tabbar, [role="dialog"], [role="alertdialog"], [aria-modal="true"]'),
    ];
    const seen = new Set<Element>();
    for (const root of roots) {
      if (!root) continue;
      for (const el of root.querySelectorAll(controls)) {
        if (seen.has(el)) continue;
        seen.add(el);
        if (el.closest('.qy-sr-only, [inert], [aria-hidden="true"]')) continue;
        const s = getComputedStyle(el);
        if (s.visibility === 'hidden' || s.display === 'none' || s.display === 'inline') continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.width < MIN - 0.5 || r.height < MIN - 0.5) {
          const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? (el.textContent ?? '').trim().slice(0, 20);
          out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
        }
      }
    }
    return out;
  });
}

export interface Accessibility {
  violations: AxeViolation[];
  facts: ScreenFacts;
  overflow: string[];
  small: string[];
}

/** Runs every check on the screen now shown and takes its screenshot; the caller asserts. */
export async function checkScreen(page: Page, name: string, opts: { textSize?: boolean } = {}): Promise<Accessibility> {
  // Let transitions end: colours mid-fade read wrong.
  await page.waitForTimeout(400);
  await screenshot(page, name);
  const violations = unexplained(await axe(page));
  const facts = await screenFacts(page);
  const small = await smallTargets(page);
  const overflow = opts.textSize === false ? [] : await overflowAtDoubleText(page, name);
  return { violations, facts, overflow, small };
}

/** One line per failing node, for a readable assertion message. */
export function report(violations: AxeViolation[]): string[] {
  return violations.flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target} ${n.fg ?? ''}/${n.bg ?? ''} ${n.html}`));
}

/** The screen on top passes axe, is titled and headed by `title`, has its main landmark, holds focus and takes twice the text. */
export async function expectScreen(page: Page, name: string, title: string): Promise<void> {
  const r = await checkScreen(page, name);
  expect(report(r.violations), name).toEqual([]);
  expect(r.facts.title, name).toBe(title);
  expect(r.facts.headings, name).toEqual([title]);
  expect(r.facts.mains, name).toBe(1);
  expect(r.facts.focusInside, name).toBe(true);
  expect(r.small, `${name}: targets under 24px`).toEqual([]);
  expect(r.overflow, name).toEqual([]);
}

/**
 * What a screen reader still finds outside an open popup: controls and texts that are
 * neither inert nor hidden (notices that are read out wherever focus is excepted).
 */
export function exposedOutside(box: Locator): Promise<string[]> {
  return box.evaluate((root) => {
    const out: string[] = [];
    const focusable = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';
    for (const el of document.body.querySelectorAll('*')) {
      if (root.contains(el) || el.contains(root)) continue;
      if (el.closest('[inert], [aria-hidden="true"], [role="status"], [role="alert"], [aria-live], script, style')) continue;
      const s = getComputedStyle(el);
      if (s.display === 'none' || s.visibility === 'hidden' || el.getClientRects().length === 0) continue;
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
      if (ownText || el.matches(focusable)) out.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
    }
    return out;
  });
}

/**
 * A popup, sheet or dialog holds focus, Tab never leaves it and the page under it is inert;
 * with the screen under it, it passes axe and takes twice the text; Escape closes it and
 * focus goes back to `opener`. With `reopen`, Enter on the opener opens it again for the
 * steps that follow.
 */
export async function expectModal(page: Page, name: string, box: Locator, opener: Locator, opts: { reopen?: boolean } = {}): Promise<void> {
  const holds = () => box.evaluate((el) => el.contains(document.activeElement));
  await expect.poll(holds).toBe(true);
  expect(await box.getAttribute('aria-modal')).toBe('true');
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
    expect(await box.evaluate((el) => el.contains(document.activeElement)), `${name}: Tab ${i + 1}`).toBe(true);
  }
  expect(await exposedOutside(box), `${name}: outside the popup`).toEqual([]);
  const r = await checkScreen(page, name);
  expect(report(r.violations), name).toEqual([]);
  expect(r.small, `${name}: targets under 24px`).toEqual([]);
  expect(r.overflow, name).toEqual([]);

  await page.keyboard.press('Escape');
  await box.waitFor({ state: 'hidden' });
  await expect
    .poll(() => opener.evaluate((el) => el === document.activeElement), { message: `${name}: focus back on its opener` })
    .toBe(true);
  expect(await opener.evaluate((el) => !el.closest('[inert]')), `${name}: the page usable again`).toBe(true);
  if (opts.reopen) {
    await page.keyboard.press('Enter');
    await box.waitFor();
    await expect.poll(holds).toBe(true);
  }
}
