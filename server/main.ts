// `npm start`: the built app and the stand-in server on one loopback port.
// PORT picks the port (0 or unset: a free one); QY_LOG_REQUESTS=1 prints one line
// per operation call (service, operation, code; never the query).
import { startServer } from './app';

const port = Number(process.env.PORT ?? 0);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('PORT must be a port number');
  process.exit(2);
}

const server = await startServer({
  port,
  log: process.env.QY_LOG_REQUESTS === '1' ? (line) => console.log(line) : undefined,
});

console.log(`晴柚驿站 running at ${server.url}`);
// Passwords are never printed, not even the demo ones: they are in server/README.md.
const phones = [...server.state.members.values()].map((m) => m.mobile).join(', ');
console.log(`demo accounts: ${phones} (passwords in server/README.md)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
