// What the browser tests need beyond Node: Debian's chromium (or CHROMIUM_PATH) and a CJK
// font, since the screens are in Chinese and screenshots without one show empty boxes.
// Installs what is missing where this machine allows it (apt-get, as root or through sudo),
// else stops with one line saying what to install. Silent when nothing needs doing.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const CHROMIUM_PACKAGE = 'chromium';
export const FONT_PACKAGE = 'fonts-wqy-microhei';

/**
 * @typedef {object} Found
 * @property {string | undefined} setting CHROMIUM_PATH, when set
 * @property {string | null} chromium the Chromium to drive: the setting when it runs, else `chromium` on PATH
 * @property {boolean} font a CJK font is installed
 * @property {boolean} root
 * @property {boolean} sudo
 * @property {boolean} aptGet
 */

/**
 * @typedef {{ action: 'none' } | { action: 'install'; packages: string[]; sudo: boolean } | { action: 'stop'; message: string }} Plan
 */

/**
 * What to do, from what is present.
 * @param {Found} found
 * @returns {Plan}
 */
export function planSetup(found) {
  if (found.setting && !found.chromium) {
    return { action: 'stop', message: `CHROMIUM_PATH=${found.setting} is not an executable file: point it at Chromium or unset it` };
  }
  const packages = [];
  if (!found.chromium) packages.push(CHROMIUM_PACKAGE);
  if (!found.font) packages.push(FONT_PACKAGE);
  if (!packages.length) return { action: 'none' };
  if (found.aptGet && (found.root || found.sudo)) return { action: 'install', packages, sudo: !found.root };
  const what = packages.join(' ');
  const or = found.chromium ? '' : ', or set CHROMIUM_PATH to a Chromium';
  return { action: 'stop', message: `The browser tests need ${what}: install it as root (apt-get install ${what})${or}` };
}

/** @param {string} file */
function runs(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The named program on PATH, or null.
 * @param {string} name
 * @param {NodeJS.ProcessEnv} env
 */
export function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, name);
    if (runs(file)) return file;
  }
  return null;
}

/**
 * CHROMIUM_PATH when it names a program, else `chromium` on PATH. Never a downloaded browser.
 * @param {NodeJS.ProcessEnv} env
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return runs(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  return onPath('chromium', env);
}

const CJK_NAME = /wqy|cjk|droidsansfallback|uming|ukai|sourcehan|pingfang|simsun|msyh|hiragino/i;

/** @param {string} dir */
function holdsCjkFont(dir) {
  try {
    return readdirSync(dir, { recursive: true, encoding: 'utf8' }).some((f) => CJK_NAME.test(f));
  } catch {
    return false;
  }
}

/**
 * Asks fontconfig for a font covering Chinese; without fontconfig, looks through the usual font folders.
 * @param {NodeJS.ProcessEnv} env
 */
export function hasCjkFont(env = process.env) {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { env, encoding: 'utf8' });
  if (!r.error) return r.status === 0 && r.stdout.trim() !== '';
  const home = homedir();
  const dirs = ['/usr/share/fonts', '/usr/local/share/fonts', path.join(home, '.fonts'), path.join(home, '.local/share/fonts')];
  return dirs.concat(['/System/Library/Fonts', '/Library/Fonts']).some(holdsCjkFont);
}

/** @param {NodeJS.ProcessEnv} env @returns {Found} */
export function look(env = process.env) {
  return {
    setting: env.CHROMIUM_PATH || undefined,
    chromium: findChromium(env),
    font: hasCjkFont(env),
    root: process.getuid?.() === 0,
    sudo: onPath('sudo', env) !== null,
    aptGet: onPath('apt-get', env) !== null,
  };
}

/**
 * @param {string[]} packages
 * @param {boolean} sudo
 * @param {NodeJS.ProcessEnv} env
 */
function install(packages, sudo, env) {
  const apt = (/** @type {string[]} */ args) => {
    const cmd = sudo ? ['sudo', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args] : ['apt-get', ...args];
    const r = spawnSync(cmd[0], cmd.slice(1), {
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
      stdio: ['inherit', 'ignore', 'inherit'],
    });
    return !r.error && r.status === 0;
  };
  console.log(`installing ${packages.join(' ')} for the browser tests`);
  return apt(['update', '-qq']) && apt(['install', '-y', '-qq', ...packages]);
}

/**
 * Makes the browser tests runnable here; returns the line to stop with, or null.
 * @param {NodeJS.ProcessEnv} env
 */
export function ensureChromium(env = process.env) {
  const plan = planSetup(look(env));
  if (plan.action === 'none') return null;
  if (plan.action === 'stop') return plan.message;
  const what = plan.packages.join(' ');
  if (!install(plan.packages, plan.sudo, env))
    return `Installing ${what} failed: install it as root (apt-get install ${what}), or set CHROMIUM_PATH`;
  const after = planSetup(look(env));
  return after.action === 'none' ? null : `Installed ${what}, but the browser tests still lack it: install ${what}, or set CHROMIUM_PATH`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const stop = ensureChromium();
  if (stop) {
    console.error(stop);
    process.exit(1);
  }
}
