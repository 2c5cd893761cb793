// `npm start`: the built app and the stand-in server on one loopback port, its state in
// data/standin.sqlite (made from the seed on first start, kept across restarts).
// `npm start -- --reset` starts from the seed again. PORT picks the port (0 or unset: a
// free one); QY_DATA_DIR another data folder; QY_LOG_REQUESTS=1 prints one line per
// operation call (service, operation, code; never the query). Each SMS verification code
// is printed here, as the phone would receive it.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from './app';
import { DatabaseInUse, removeDatabase } from './database';
import { CODE_TTL_MS, maskedMobile } from './sms';
import { madeFromCurrentSeed } from './state';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--reset');
if (unknown.length) {
  console.error(`unknown argument ${unknown[0]}: the one argument is --reset (start from the seed again)`);
  process.exit(2);
}
const port = Number(process.env.PORT ?? 0);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('PORT must be a port number');
  process.exit(2);
}

const dataDir = path.resolve(process.env.QY_DATA_DIR || path.join(root, 'data'));
const dataFile = path.join(dataDir, 'standin.sqlite');
const shown = path.relative(process.cwd(), dataFile) || dataFile;

let server: RunningServer;
try {
  mkdirSync(dataDir, { recursive: true });
  if (args.includes('--reset')) removeDatabase(dataFile);
  server = await startServer({
    port,
    dataFile,
    log: process.env.QY_LOG_REQUESTS === '1' ? (line) => console.log(line) : undefined,
    // The stand-in's SMS: the code for the newcomer who registers, the number half hidden.
    onSms: (mobile, code) => console.log(`短信验证码 ${maskedMobile(mobile)}：${code}（${CODE_TTL_MS / 60_000}分钟内有效）`),
  });
} catch (e) {
  if (!(e instanceof DatabaseInUse)) throw e;
  console.error(e.message);
  process.exit(1);
}

console.log(`晴柚驿站 running at ${server.url}`);
// Passwords are never printed, not even the demo ones: they are in server/README.md.
const phones = server.state.members
  .values()
  .map((m) => m.mobile)
  .join(', ');
console.log(`demo accounts: ${phones} (passwords in server/README.md)`);
console.log(`data: ${shown} (npm start -- --reset starts from the seed again)`);
if (!madeFromCurrentSeed(server.state)) {
  console.log('the seed has changed since this database was made: npm start -- --reset to start from it');
}

const running = server;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    running.close().finally(() => process.exit(0));
  });
}
