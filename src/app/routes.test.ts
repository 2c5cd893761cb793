import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { resolvePath } from '../common/route';
import { pageEntry } from './pages';

// Every route the code opens, found in the sources, resolved as the stack resolves it:
// against the screen on top, which is the screen whose code (or whose view part) opens it.

type Sources = Record<string, string>;

type Kind = 'push' | 'tab' | 'any';

interface Target {
  file: string;
  route: string;
  kind: Kind;
}

const PUSHERS = ['navigateTo', 'redirectTo', 'openPage', 'toPage'];
const OPENERS = ['openCommodity', 'openShop'];

/** A literal that can only be a screen path: "/pages/…", "pages/…", "./…" or "../…", no file extension. */
const ROUTE_LIKE = /^(\/?pages\/|\.{1,2}\/)[A-Za-z0-9_/.-]*[A-Za-z0-9_-](\?.*)?$/;

function stripComments(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
    .replace(/<!--[\s\S]*?-->/g, '');
}

function stripImports(text: string): string {
  return text
    .replace(/^\s*(?:import|export)\s+(?:type\s+)?(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*\s+as\s+[\w$]+)?\s*from\s*(['"])[^'"]*\1;?/gm, '')
    .replace(/^\s*import\s*(['"])[^'"]*\1;?/gm, '')
    .replace(/\bimport(\.meta\.glob)?\(\s*[^)]*\)/g, '');
}

function literals(text: string): string[] {
  const out: string[] = [];
  for (const q of ["'", '"', '`']) {
    const re = new RegExp(`${q}((?:\\\\.|[^${q}\\\\\\n])*)${q}`, 'g');
    for (const m of text.matchAll(re)) if (!m[1].includes('${')) out.push(m[1]);
  }
  return out;
}

function pathOnly(r: string): string {
  const i = r.indexOf('?');
  return i < 0 ? r : r.slice(0, i);
}

/** The page-table route of a screen file ("src/pages/a/b.ts" → "pages/a/b"), else undefined. */
function ownRoute(file: string): string | undefined {
  const m = /^src\/(pages\/.+)\.(ts|vue)$/.exec(file);
  return m && pageEntry(m[1]) ? m[1] : undefined;
}

function resolveImport(from: string, spec: string, files: Sources): string | undefined {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec));
  for (const c of [base, base + '.ts', base + '.vue', base + '/index.ts']) if (c in files) return c;
  return undefined;
}

/**
 * The screens each file's navigation runs on: a screen file runs on its own route and on
 * the routes of screens built on it (a default import); any other file on every screen
 * that imports it, directly or through other files. Type imports run nothing.
 */
function hostsOf(files: Sources): Map<string, Set<string>> {
  const importers = new Map<string, Array<{ file: string; isDefault: boolean }>>();
  for (const [file, text] of Object.entries(files)) {
    const re = /^\s*import\s+(?!type\b)([^'";]*?)\s*(?:from\s*)?(['"])(\.[^'"]+)\2/gm;
    for (const m of stripComments(text).matchAll(re)) {
      const target = resolveImport(file, m[3], files);
      if (!target) continue;
      const isDefault = /^[A-Za-z_$][\w$]*\s*(,|$)/.test(m[1]);
      importers.set(target, [...(importers.get(target) ?? []), { file, isDefault }]);
    }
    // A part fetched on first use, or handed on by a file that names it, runs on the same screens.
    const later = /\bimport\(\s*(['"])(\.[^'"]+)\1\s*\)|^\s*export\s+(?!type\b)[^'";]*?\bfrom\s*(['"])(\.[^'"]+)\3/gm;
    for (const m of stripComments(text).matchAll(later)) {
      const target = resolveImport(file, m[2] ?? m[4], files);
      if (target) importers.set(target, [...(importers.get(target) ?? []), { file, isDefault: false }]);
    }
  }
  const memo = new Map<string, Set<string>>();
  const visit = (file: string, seen: Set<string>): Set<string> => {
    const done = memo.get(file);
    if (done) return done;
    const out = new Set<string>();
    const own = ownRoute(file);
    if (own) out.add(own);
    seen.add(file);
    for (const imp of importers.get(file) ?? []) {
      if (seen.has(imp.file)) continue;
      if (own && !(imp.isDefault && ownRoute(imp.file))) continue;
      for (const h of visit(imp.file, seen)) out.add(h);
    }
    seen.delete(file);
    if (seen.size === 0) memo.set(file, out);
    return out;
  };
  return new Map(Object.keys(files).map((f) => [f, visit(f, new Set())]));
}

/** The routes a file opens: route-like literals, literal arguments of the openers, and constants handed to them. */
function targetsOf(file: string, source: string): Target[] {
  const text = stripImports(stripComments(source));
  const out: Target[] = [];
  const callee = (names: string[]) => `\\b(${names.join('|')})\\(\\s*(?:route\\(\\s*)?`;
  // A quoted literal without interpolation; group 3 is its text.
  const lit = `(['"\`])([^'"\`$]*)\\2`;
  const argPatterns = [
    new RegExp(callee([...PUSHERS, 'switchTab']) + lit, 'g'),
    new RegExp(`\\b(${OPENERS.join('|')})\\([^,()]+,\\s*${lit}`, 'g'),
  ];
  const kindOf = (fn: string): Kind => (fn === 'switchTab' ? 'tab' : 'push');
  for (const re of argPatterns) for (const m of text.matchAll(re)) out.push({ file, route: m[3], kind: kindOf(m[1]) });

  // Constants: a literal (or route(literal, …)) under a name, and where that name is opened.
  const consts = new Map<string, string>();
  for (const m of text.matchAll(/\b(?:const|let)\s+([A-Za-z_$][\w$]*)\s*(?::[^=\n]+)?=\s*(?:route\(\s*)?(['"`])([^'"`$]*)\2/g))
    consts.set(m[1], m[3]);
  for (const [name, value] of consts) {
    const uses: Kind[] = [];
    const n = name.replace(/\$/g, '\\$');
    for (const m of text.matchAll(new RegExp(callee([...PUSHERS, 'switchTab']) + n + '\\b', 'g'))) uses.push(kindOf(m[1]));
    if (new RegExp(`\\b(${OPENERS.join('|')})\\([^,()]+,\\s*${n}\\b`).test(text)) uses.push('push');
    if (new RegExp(`\\burl\\s*(?::\\s*string)?\\s*=\\s*${n}\\b`).test(text)) uses.push('push');
    for (const k of uses) out.push({ file, route: value, kind: k });
  }

  // Anything else that can only be a screen path must be one, whatever opens it.
  for (const s of literals(text)) if (ROUTE_LIKE.test(s) && !/\.[a-z0-9]+$/i.test(pathOnly(s))) out.push({ file, route: s, kind: 'any' });
  return out;
}

/** Every opened route that does not resolve to a screen of the page table of the right kind. */
function routeProblems(files: Sources): string[] {
  const hosts = hostsOf(files);
  const problems = new Set<string>();
  for (const [file, text] of Object.entries(files)) {
    for (const t of targetsOf(file, text)) {
      const p = pathOnly(t.route);
      const absolute = p.startsWith('/');
      const bases = absolute ? [''] : [...(hosts.get(file) ?? [])];
      if (!absolute && bases.length === 0) {
        problems.add(`${file}: "${t.route}" is relative but no screen opens this file`);
        continue;
      }
      for (const base of bases) {
        const resolved = absolute ? p.replace(/^\/+/, '') : resolvePath(p, base);
        const page = pageEntry(resolved);
        const where = absolute ? '' : ` from ${base}`;
        if (!page) problems.add(`${file}: "${t.route}"${where} is ${resolved}, not a screen of the app`);
        else if (t.kind === 'tab' && !page.tab) problems.add(`${file}: switchTab to "${t.route}"${where}, which is no tab`);
        else if (t.kind === 'push' && page.tab) problems.add(`${file}: pushes "${t.route}"${where}, a tab (only switchTab opens it)`);
      }
    }
  }
  return [...problems].sort();
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The app's screens, view parts and helpers, and the stand-in server's seed (its records carry app routes). */
function readSources(): Sources {
  const out: Sources = {};
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && !e.name.endsWith('.d.ts')) {
        out[path.relative(ROOT, full).split(path.sep).join('/')] = readFileSync(full, 'utf8');
      }
    }
  };
  for (const d of ['src/pages', 'src/components', 'src/common', 'server/seed']) walk(path.join(ROOT, d));
  return out;
}

describe('routes the code opens', () => {
  it('finds relative, absolute, bare and constant routes, and reports each that misses', () => {
    const files: Sources = {
      'src/pages/money/paySuccess.ts': [
        "import { route } from '../../common/route';",
        "import Helper from '../../components/helper/helper';",
        "const LIST = '../order/order_list/order_list';",
        "const WRONG = '../order_list/order_list';",
        'export default class X {',
        '  a() { return this.ctx.nav.redirectTo(route(LIST, { tbIndex: 0 })); }',
        '  b() { return this.ctx.nav.navigateTo(WRONG); }',
        "  c() { return this.ctx.nav.switchTab('/pages/money/pay'); }",
        "  d() { return this.openCommodity(1, 'paySuccess'); }",
        "  e() { return this.openCommodity(1, 'productDetail'); }",
        "  f() { return this.ctx.nav.navigateTo('/pages/index/index'); }",
        '}',
      ].join('\n'),
      'src/components/helper/helper.ts':
        "const X = '../../productDetail/productDetail';\nexport default class H { go() { return this.ctx.nav.navigateTo(X); } }",
      'src/common/shared.ts': "export const GO = 'pages/personal/login';",
    };
    expect(routeProblems(files)).toEqual([
      'src/common/shared.ts: "pages/personal/login" is relative but no screen opens this file',
      'src/components/helper/helper.ts: "../../productDetail/productDetail" from pages/money/paySuccess is productDetail/productDetail, not a screen of the app',
      'src/pages/money/paySuccess.ts: "../order_list/order_list" from pages/money/paySuccess is pages/order_list/order_list, not a screen of the app',
      'src/pages/money/paySuccess.ts: "productDetail" from pages/money/paySuccess is pages/money/productDetail, not a screen of the app',
      'src/pages/money/paySuccess.ts: pushes "/pages/index/index", a tab (only switchTab opens it)',
      'src/pages/money/paySuccess.ts: switchTab to "/pages/money/pay", which is no tab',
    ]);
  });

  it('leaves out imports, comments and file names', () => {
    const text = [
      "import A from '../../components/a/a.vue';",
      "import 'vant/es/swipe/style/index';",
      'import {',
      '  linesOf,',
      '  type OrderLine,',
      "} from '../../../common/records/order';",
      "// once opened as '../wrong/wrong'",
      "const icon = '../../static/icon.png';",
      "const x = await import('../other/other');",
    ].join('\n');
    expect(targetsOf('src/pages/index/index.ts', text)).toEqual([]);
  });

  it('opens only screens of the page table, each from the screens that open it', () => {
    const files = readSources();
    expect(Object.keys(files).length).toBeGreaterThan(20);
    expect(routeProblems(files)).toEqual([]);
    // The scan sees the openers it must see, so an empty result means something.
    const seen = new Set(Object.entries(files).flatMap(([f, t]) => targetsOf(f, t).map((x) => x.route)));
    for (const r of [
      '../../productDetail/productDetail',
      '../shop/index/shop_index',
      '/pages/message/chat/chat',
      'productDetail',
      '/pages/activity/IntegralShop',
    ]) {
      expect(seen).toContain(r);
    }
  });
});
