// Installs node_modules only when they are missing or older than package-lock.json;
// silent when nothing needs doing.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lock = path.join(root, 'package-lock.json');
// npm writes this copy of the lockfile at the end of every install.
const installed = path.join(root, 'node_modules', '.package-lock.json');

const mtime = (file) => statSync(file).mtimeMs;
const hasLock = existsSync(lock);
const stale = !existsSync(installed) || (hasLock && mtime(lock) > mtime(installed));

if (stale) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const args = hasLock ? ['ci'] : ['install'];
  const r = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (r.error) {
    console.error(`npm ${args[0]} could not start: ${r.error.message}`);
    process.exit(1);
  }
  if (r.status !== 0) process.exit(r.status ?? 1);
}
