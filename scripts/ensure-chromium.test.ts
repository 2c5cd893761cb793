/*
 * Checks the set-up of the browser tests at two levels. The first suite gives planSetup invented
 * findings and compares the whole plan it returns, so nothing is run or installed. The second
 * starts the real script as a child process whose PATH is one temporary directory, filled with
 * small shell scripts that play the system tools. There machine() has to come first in each test,
 * because it sets the shared dir that the assertions read and the clean-up hook deletes.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { planSetup, type Found } from './ensure-chromium.mjs';

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'ensure-chromium.mjs');

/**
 * Both needs are met here, so a row states only what differs. Root and sudo are both false, so a
 * row that expects an install has to grant one of them.
 */
const present: Found = { setting: undefined, chromium: '/usr/bin/chromium', font: true, root: false, sudo: false, aptGet: true };

describe('what the set-up of the browser tests does', () => {
  it.each<[string, Partial<Found>, ReturnType<typeof planSetup>]>([
    ['nothing when both are there', {}, { action: 'none' }],
    [
      'nothing when CHROMIUM_PATH runs, even without chromium on PATH',
      { setting: '/opt/chrome/chrome', chromium: '/opt/chrome/chrome' },
      { action: 'none' },
    ],
    ['installs chromium as root', { chromium: null, root: true }, { action: 'install', packages: ['chromium'], sudo: false }],
    [
      'installs both through sudo',
      { chromium: null, font: false, sudo: true },
      { action: 'install', packages: ['chromium', 'fonts-wqy-microhei'], sudo: true },
    ],
    ['installs the font alone', { font: false, root: true }, { action: 'install', packages: ['fonts-wqy-microhei'], sudo: false }],
  ])('%s', (_, found, plan) => {
    // The row's findings are spread last and win. With font false and root true, chromium keeps
    // its path from the baseline, so the plan lists the font package alone.
    expect(planSetup({ ...present, ...found })).toEqual(plan);
  });

  it.each<[string, Partial<Found>, string]>([
    [
      'neither root nor sudo',
      { chromium: null, font: false },
      'The browser tests need chromium fonts-wqy-microhei: install it as root (apt-get install chromium fonts-wqy-microhei), or set CHROMIUM_PATH to a Chromium',
    ],
    [
      'no apt-get',
      { chromium: null, root: true, aptGet: false },
      'The browser tests need chromium: install it as root (apt-get install chromium), or set CHROMIUM_PATH to a Chromium',
    ],
    [
      'only the font missing',
      { font: false, sudo: true, aptGet: false },
      'The browser tests need fonts-wqy-microhei: install it as root (apt-get install fonts-wqy-microhei)',
    ],
    [
      'a CHROMIUM_PATH that does not run',
      { setting: '/opt/nowhere/chrome', chromium: null, root: true },
      'CHROMIUM_PATH=/opt/nowhere/chrome is not an executable file: point it at Chromium or unset it',
    ],
  ])('stops with one line: %s', (_, found, message) => {
    // The full text is compared. The hint about CHROMIUM_PATH belongs only where chromium is
    // missing, and a setting that does not run stops the set-up even for root with apt-get at
    // hand.
    expect(planSetup({ ...present, ...found })).toEqual({ action: 'stop', message });
  });
});

describe('the set-up run by npm test, on a machine without chromium', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A PATH of stand-ins: apt-get "installs" by writing the package's files, sudo runs its command. */
  function machine(opts: { apt: boolean }) {
    dir = mkdtempSync(path.join(tmpdir(), 'qy-setup-'));
    const tool = (name: string, body: string) => {
      // The interpreter needs its absolute path, as the child's PATH holds nothing but this
      // directory.
      writeFileSync(path.join(dir, name), '#!/bin/sh\n' + body + '\n');
      chmodSync(path.join(dir, name), 0o755);
    };
    const log = path.join(dir, 'apt.log');
    if (opts.apt) {
      // Logs one line per call, then acts on install only. For "install -y -qq chromium" the loop
      // passes over the first three words, which match no case, and writes an empty executable
      // script named chromium. chmod is called by its full path because PATH does not reach /bin.
      tool(
        'apt-get',
        `echo "$@" >> '${log}'
[ "$1" = install ] || exit 0
for p in "$@"; do
  case "$p" in
    chromium) printf '#!/bin/sh\\n' > '${dir}/chromium'; /bin/chmod +x '${dir}/chromium' ;;
    fonts-wqy-microhei) : > '${dir}/font' ;;
  esac
done`,
      );
      // exec hands over to the command itself, so its exit status is what the caller of sudo sees.
      tool('sudo', 'exec "$@"');
      symlinkSync('/usr/bin/env', path.join(dir, 'env'));
    }
    // The closing exit 0 matters when the font is absent: the failed test would otherwise become
    // the status of fc-list, while here a missing font shows only as empty output.
    tool('fc-list', `[ -e '${dir}/font' ] && echo 'WenQuanYi Micro Hei'; exit 0`);
    const run = () => {
      // This replaces the whole environment, so a CHROMIUM_PATH set on the developer's machine
      // cannot reach the script. Node itself is started by its absolute path, since PATH no longer
      // leads to it.
      const env: NodeJS.ProcessEnv = { PATH: dir, HOME: dir };
      return spawnSync(process.execPath, [SCRIPT], { env, encoding: 'utf8' });
    };
    // A log that was never written reads as an empty list, meaning apt-get was not called.
    return { run, log: () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []) };
  }

  it('installs chromium and the font once, then finds both', () => {
    const m = machine({ apt: true });
    const first = m.run();
    expect(first.stderr).toBe('');
    expect(first.status).toBe(0);
    expect(m.log()).toEqual(['update -qq', 'install -y -qq chromium fonts-wqy-microhei']);
    expect(existsSync(path.join(dir, 'chromium'))).toBe(true);

    const again = m.run();
    expect(again.status).toBe(0);
    expect(again.stdout).toBe('');
    // Still the two lines of the first run: the second one found both and did not call apt-get.
    expect(m.log()).toHaveLength(2);
  });

  it('stops with one line naming what to install where it cannot install', () => {
    const m = machine({ apt: false });
    const r = m.run();
    // Without apt-get the outcome is the same for root and for an ordinary user, so the test does
    // not depend on who runs it.
    expect(r.status).toBe(1);
    expect(r.stderr).toBe(
      'The browser tests need chromium fonts-wqy-microhei: install it as root (apt-get install chromium fonts-wqy-microhei), or set CHROMIUM_PATH to a Chromium\n',
    );
  });
});
